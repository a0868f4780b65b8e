import type { Page } from '@playwright/test';

import { expect } from '../fixtures.js';

/** One entry of the web scheduler's stored schedule. */
export type ScheduledEntry = {
  identifier: string;
  content: { title: string; body: string };
  timing: { kind: string };
  due: number;
};

export const SCHEDULE_KEY = 'halvex.scheduledNotifications';

/** What the web scheduler has yet to show, earliest first. */
export async function scheduled(page: Page): Promise<ScheduledEntry[]> {
  const text = await page.evaluate((key) => localStorage.getItem(key), SCHEDULE_KEY);
  return text === null ? [] : (JSON.parse(text) as ScheduledEntry[]);
}

export async function scheduledTitles(page: Page): Promise<string[]> {
  return (await scheduled(page)).map((entry) => entry.content.title).sort();
}

type ShowWatch = { settled(): Promise<void> };

/**
 * Makes the page keep count of the notifications it is still showing. Chromium tidies its list of
 * shown notifications whenever a page reads it, and drops from it one that is written but not yet
 * on screen: a read in that instant would lose the very notice under test. Call before the first
 * visit.
 */
export async function watchNotificationShows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let pending = 0;
    let waiting: Array<() => void> = [];
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      pending += 1;
      return show.call(this, title, options).finally(() => {
        pending -= 1;
        if (pending > 0) return;
        for (const resolve of waiting) resolve();
        waiting = [];
      });
    };
    const watch: ShowWatch = {
      settled: () =>
        pending === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve)),
    };
    Object.defineProperty(window, '__halvexShowWatch', { value: watch });
  });
}

/**
 * The titles of the notifications the browser shows now, through the app's service worker; read
 * once no notification is half shown (see `watchNotificationShows`).
 */
export async function shownTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const watch = (window as { __halvexShowWatch?: ShowWatch }).__halvexShowWatch;
    if (watch === undefined) throw new Error('watchNotificationShows was not called for this page');
    await watch.settled();
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration === undefined) return [];
    return (await registration.getNotifications()).map((notification) => notification.title);
  });
}

export async function record(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(name), key);
  return text === null ? null : JSON.parse(text);
}

export function reminderSwitch(page: Page, label: string) {
  return page.getByRole('switch', { name: label, exact: true });
}

export async function openRemainders(page: Page): Promise<void> {
  await page.getByText('Remainders', { exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Set time' })).toBeVisible();
}

export async function openMilestones(page: Page): Promise<void> {
  await page.getByText('Milestones', { exact: true }).click();
  await expect(reminderSwitch(page, 'Halfway through')).toBeVisible();
}

export async function goBack(page: Page): Promise<void> {
  await page.getByRole('link', { name: /back/i }).first().click();
}

/** Picks a time on the picker by typing it, as a keyboard user would. */
export async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
  await page.getByRole('button', { name: 'Set time' }).click();
  await page.getByRole('button', { name: 'toggle keyboard' }).click();
  const inputs = page.getByRole('dialog').locator('input');
  for (const [position, value] of [hour, minute].entries()) {
    await inputs.nth(position).click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(value);
  }
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}
