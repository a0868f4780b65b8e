/*
 * Covers the time between ending a fast and having it on the server: the report must survive a
 * reload, a closed page and a lost network, and saving it must give exactly one record. The
 * helpers carry a fast through its stages in a fixed order: startFastWith needs a signed-in page
 * whose clock is still before START, endFast needs a running fast, and fastsOnServer waits for the
 * upload. The last test lets two accounts take turns in one browser, so that data kept on the
 * device is shown to its owner only.
 */
import { randomUUID } from 'node:crypto';

import type { Page } from '@playwright/test';

import {
  expect,
  openFastingTab,
  signUpWithEmail,
  tab,
  test,
  textField,
  uniqueEmail,
  type Api,
  type SignedIn,
} from '../fixtures.js';
import { openJournalTab } from './journalFasts.js';

test.use({ timezoneId: 'Europe/Berlin' });

// Near the real time: the server's sessions expire by the real clock.
const START = new Date(Math.ceil(Date.now() / 60_000) * 60_000 + 10 * 60_000);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Finds a value as the element right after its caption in the report.
 */
const reportValue = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
const reportHeading = (page: Page) => page.getByRole('heading', { name: 'Summary report' });

/**
 * Kept as a pair because the same credentials serve the sign-up, the API session and a later
 * sign-in on the page.
 */
type Person = { email: string; password: string };

/**
 * The address and password are new for each call, so a repeated run does not meet an account left
 * by an earlier one.
 */
function newPerson(label: string): Person {
  return { email: uniqueEmail(label), password: `ended-${randomUUID().slice(0, 8)}` };
}

/**
 * Returns an API session beside the page's own; it still works for reading the server when the
 * page is offline, closed or signed in as someone else.
 */
async function signUp(page: Page, api: Api, person: Person): Promise<SignedIn> {
  await signUpWithEmail(page, person.email, person.password);
  return api.signIn(person.email, person.password);
}

/**
 * Expects the sign-in form to be showing, as logOut leaves it, and returns once the tabs are
 * there.
 */
async function signIn(page: Page, person: Person): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Please sign in to continue' })).toBeVisible();
  await textField(page, 'Email').fill(person.email);
  await textField(page, 'Password').fill(person.password);
  await page.getByText('Submit', { exact: true }).click();
  await expect(tab(page, 'Fasting')).toBeVisible();
}

async function logOut(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await button(page, 'Logout').click();
  await expect(page.getByRole('heading', { name: 'Please sign in to continue' })).toBeVisible();
}

/** Starts a fast at START, drinks what is asked in the journal, and leaves the clock running. */
async function startFastWith(page: Page, drinks: { coffee: number; water: number }) {
  await openFastingTab(page);
  // Moves the clock forward to START and stops it, so the fast begins at a known moment.
  await page.clock.pauseAt(START);
  await button(page, 'START').click();
  await expect(button(page, 'End')).toBeVisible();
  await page.clock.resume();
  // The journal comes after START because its add buttons are missing while no fast runs, as the
  // test with two accounts shows.
  await openJournalTab(page);
  // One click for each cup; with 0 the loop does nothing and the count awaited below is "Cups of
  // coffee: 0".
  for (let cup = 0; cup < drinks.coffee; cup += 1)
    await button(page, 'Add a cup of coffee').click();
  for (let glass = 0; glass < drinks.water; glass += 1) {
    await button(page, 'Add a glass of water').click();
  }
  await expect(page.getByText(`Cups of coffee: ${drinks.coffee}`, { exact: true })).toBeVisible();
}

/**
 * Stops at the report, with Save Fast still to be pressed, because the tests differ in what
 * happens between the two.
 */
async function endFast(page: Page): Promise<void> {
  await openFastingTab(page);
  await button(page, 'End').click();
  await button(page, 'Yes').click();
  await expect(reportHeading(page)).toBeVisible();
}

/** The account's fasts on the server once `count` of them are there. */
async function fastsOnServer(api: Api, account: SignedIn, count: number) {
  await expect
    .poll(async () => (await api.fasts(account.session, account.user.uid)).length, {
      timeout: 20_000,
    })
    .toBe(count);
  // Read once more after the poll, which yields no value. Reaching the count does not rule out a
  // later extra record; a test that cares must check again.
  return api.fasts(account.session, account.user.uid);
}

test.describe('an ended fast', () => {
  test('reload on the report, Back, no network, Save Fast: the idle timer, and once online one fast with its journal', async ({
    page,
    context,
    api,
  }, testInfo) => {
    await page.clock.install({ time: new Date(START.getTime() - 10 * 60_000) });
    const account = await signUp(page, api, newPerson('one-report'));
    await startFastWith(page, { coffee: 2, water: 1 });
    await page.clock.fastForward('02:00:00');
    await endFast(page);
    await expect(reportValue(page, 'Cups of coffee')).toHaveText('2');

    // The reload drops all state held in memory, so the report and its counts have to come from
    // what was stored.
    await page.reload();
    await page.clock.resume();
    await expect(reportHeading(page)).toBeVisible();
    await expect(reportValue(page, 'Cups of coffee')).toHaveText('2');
    await expect(reportValue(page, 'Glasses of water')).toHaveText('1');
    // Back must not lead away from a report whose fast is not saved yet.
    await page.goBack();
    await expect(reportHeading(page)).toBeVisible();
    await expect(reportValue(page, 'Cups of coffee')).toHaveText('2');

    await context.setOffline(true);
    await button(page, 'Save Fast').click();
    // Still offline: START comes back without an answer from the server, so the fast has to wait
    // on the device.
    await expect(button(page, 'START')).toBeEnabled();
    await expect(reportHeading(page)).toHaveCount(0);
    for (const width of [360, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await page.screenshot({ path: testInfo.outputPath(`after-save-${width}.png`) });
    }
    await page.setViewportSize({ width: 412, height: 915 });

    // The report's address, once its fast is saved, leads back to the idle timer: no second save.
    await page.goto('/fasting/report?fast=0');
    // The address was opened offline as well, so the app itself has to load without the network.
    await page.clock.resume();
    await expect(button(page, 'START')).toBeVisible();
    await expect(button(page, 'Save Fast')).toHaveCount(0);

    await context.setOffline(false);
    // Going online is enough; nobody presses Save Fast a second time.
    const [saved] = await fastsOnServer(api, account, 1);
    expect(saved?.data).toMatchObject({ fastType: 0, coffee: 2, water: 1, caffeine: 200 });
    // Nothing more arrives later.
    await page.reload();
    await page.clock.resume();
    await openFastingTab(page);
    // The reload gave anything still waiting a chance to be sent, so a second copy would raise
    // this count.
    expect(await api.fasts(account.session, account.user.uid)).toHaveLength(1);
  });

  test('a closed page: at the app again the report is shown, not START; the next fast starts empty', async ({
    page,
    context,
    api,
  }) => {
    await page.clock.install({ time: new Date(START.getTime() - 10 * 60_000) });
    const account = await signUp(page, api, newPerson('closed-page'));
    await startFastWith(page, { coffee: 1, water: 2 });
    await textField(page, 'Add note').fill('Light lunch after');
    await button(page, 'Write it down').click();
    await page.getByLabel('Supplement name').fill('Zinc');
    await button(page, 'Add supplement Zinc').click();
    await page.clock.fastForward('01:00:00');
    await endFast(page);
    await page.close();

    // A new page of the same context shares its storage, which is where the unsaved fast has to be
    // found.
    const again = await context.newPage();
    // Set before the app loads. The fast ended about one hour after START, so two hours after it
    // is later than its end.
    await again.clock.install({ time: new Date(START.getTime() + 2 * 3_600_000) });
    await again.goto('/fasting');
    await expect(reportHeading(again)).toBeVisible();
    await expect(button(again, 'START')).toBeHidden();
    await expect(reportValue(again, 'Cups of coffee')).toHaveText('1');
    await expect(reportValue(again, 'Glasses of water')).toHaveText('2');
    await button(again, 'Save Fast').click();
    await expect(button(again, 'START')).toBeEnabled();
    const [saved] = await fastsOnServer(api, account, 1);
    // The note and supplement were entered before the page closed and must arrive with the drinks.
    // The supplement was added but never marked, hence switch: false.
    expect(saved?.data).toMatchObject({
      coffee: 1,
      water: 2,
      notesText: ['Light lunch after'],
      supps: [{ supp: 'Zinc', switch: false }],
    });

    await button(again, 'START').click();
    await expect(button(again, 'End')).toBeVisible();
    // The journal's zero counts are awaited first; only then do the missing notes and supplements
    // mean an empty journal and not one still loading.
    await openJournalTab(again);
    await expect(again.getByText('Cups of coffee: 0', { exact: true })).toBeVisible();
    await expect(again.getByText('Glasses of water: 0', { exact: true })).toBeVisible();
    await expect(again.getByTestId(/^note-\d+$/)).toHaveCount(0);
    await expect(again.getByRole('switch', { name: /^Mark supplement/ })).toHaveCount(0);
  });

  test("two accounts on one device: B never sees A's fast, and A finds it running again", async ({
    page,
    api,
  }) => {
    await page.clock.install({ time: new Date(START.getTime() - 10 * 60_000) });
    const a = newPerson('owner-a');
    const b = newPerson('owner-b');
    // B is created through the API, so the page's first sign-up is A's and B enters by the
    // ordinary sign-in form.
    await api.createAccount(b.email, b.password);
    const accountA = await signUp(page, api, a);
    await startFastWith(page, { coffee: 1, water: 0 });
    // A logs out with the fast still running; it is neither ended nor saved.
    await logOut(page);

    await signIn(page, b);
    await openFastingTab(page);
    await expect(button(page, 'START')).toBeEnabled();
    await openJournalTab(page);
    await expect(page.getByText('Cups of coffee: 0', { exact: true })).toBeVisible();
    // Without a running fast B has nothing to add drinks to, so B cannot change A's journal
    // either.
    await expect(button(page, 'Add a cup of coffee')).toHaveCount(0);
    await logOut(page);

    await signIn(page, a);
    await openFastingTab(page);
    // A's fast and its one coffee outlasted B's visit, so logging out or in as B must not clear
    // them.
    await expect(button(page, 'End')).toBeVisible();
    await openJournalTab(page);
    await expect(page.getByText('Cups of coffee: 1', { exact: true })).toBeVisible();
    await page.clock.fastForward('01:00:00');
    await endFast(page);
    await button(page, 'Save Fast').click();
    await expect(button(page, 'START')).toBeEnabled();
    const [saved] = await fastsOnServer(api, accountA, 1);
    expect(saved?.data).toMatchObject({ coffee: 1 });
    const accountB = await api.signIn(b.email, b.password);
    // Read after A's record has arrived, so the upload from this device is already done.
    expect(await api.fasts(accountB.session, accountB.user.uid)).toEqual([]);
  });
});
