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

/** The titles of the notifications the browser shows now, through the app's service worker. */
export async function shownTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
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
