import { randomUUID } from 'node:crypto';

import type { Page } from '@playwright/test';

import { expect, signUpWithEmail, tab, uniqueEmail, type Api, type SignedIn } from '../fixtures.js';

import { seriousAxeFindings } from './axe.js';

/** A saved fast as the report writes it; the fields of `fields` replace the defaults. */
export type SavedFast = {
  fastType: number;
  start: string;
  end: string;
  endTime: string;
  fastingTimeHours: number;
  fastingTimeMinutes: number;
  fastingTimeSeconds: number;
  coffee: number | null;
  caffeine: number;
  water: number | null;
  litres: number;
  notesText: string[] | null;
  supps: { supp: string; switch: boolean }[];
};

export function savedFast(fields: Partial<SavedFast> = {}): SavedFast {
  return {
    fastType: 0,
    start: '4th March 2026, 8:00:00 PM',
    end: '5th March 2026, 12:00:00 PM',
    endTime: '5th March 2026, 12:40:30 PM',
    fastingTimeHours: 16,
    fastingTimeMinutes: 40,
    fastingTimeSeconds: 30,
    coffee: 1,
    caffeine: 100,
    water: 2,
    litres: 0.5,
    notesText: null,
    supps: [],
    ...fields,
  };
}

/** Signs a fresh person up in the page, and signs the same account in for the API. */
export async function signUpForFasts(page: Page, api: Api, label: string): Promise<SignedIn> {
  const email = uniqueEmail(label);
  const password = `journal-${randomUUID().slice(0, 8)}`;
  await signUpWithEmail(page, email, password);
  return api.signIn(email, password);
}

/** Saves fasts for the signed-in account straight through the API, as a phone would have. */
export async function saveFasts(api: Api, account: SignedIn, fasts: SavedFast[]): Promise<void> {
  for (const fast of fasts) {
    const answer = await api.request(
      'PUT',
      `/documents/users/${encodeURIComponent(account.user.uid)}/fasts/${randomUUID()}`,
      { token: account.session.token, body: fast },
    );
    expect(answer.status, JSON.stringify(answer.body)).toBe(201);
  }
}

/** Opens the Stats tab and waits for its figures. */
export async function openStatsTab(page: Page): Promise<void> {
  await tab(page, 'Stats').click();
  await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
}

/** Opens the Journal tab on its first screen. */
export async function openJournalTab(page: Page): Promise<void> {
  await tab(page, 'Journal').click();
  await expect(page.getByRole('heading', { name: 'Fasting essentials' })).toBeVisible();
}

/**
 * Reads a CSV text by RFC 4180: records end with CRLF, a quoted cell may hold commas, doubled
 * quotes and line breaks. Written here from the rule, so the app's writer is checked against it.
 */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let at = 0;
  let isQuoted = false;
  while (at < text.length) {
    const char = text[at];
    if (isQuoted) {
      if (char === '"' && text[at + 1] === '"') {
        cell += '"';
        at += 2;
        continue;
      }
      if (char === '"') isQuoted = false;
      else cell += char;
      at += 1;
      continue;
    }
    if (char === '"' && cell === '') {
      isQuoted = true;
    } else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\r' && text[at + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      at += 1;
    } else {
      cell += char;
    }
    at += 1;
  }
  if (cell !== '' || row.length > 0) throw new Error('The CSV text does not end with CRLF.');
  return rows;
}

/** Fails on any serious or critical axe finding (WCAG 2.0/2.1, A and AA) on the page as it is. */
export async function expectNoSeriousAxeFindings(page: Page, what: string): Promise<void> {
  // The tab navigator keeps the tabs visited before alive, hidden from assistive technology;
  // what they hold is checked when they are in front, not while they wait behind this one.
  const findings = await seriousAxeFindings(page, { exclude: ['[aria-hidden="true"]'] });
  expect(findings, `axe findings on ${what}`).toEqual([]);
}
