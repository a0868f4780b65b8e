/*
 * Runs the life of an e-mail account in the browser: sign-up, reload, logout, sign-in, deletion,
 * and the alerts that stop a faulty form. Each step is judged by the screen in front and, where
 * the device's memory matters, by the raw localStorage strings. What the server keeps is read
 * through the API while the account exists and from its database file once it is gone. Accounts
 * get unique addresses, so tests that share the server do not collide.
 */
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { type Page } from '@playwright/test';

import { readHarnessState } from '../harness/state.js';
import { expect, signUpWithEmail, tab, test, uniqueEmail, waitUntilOpaque } from '../fixtures.js';

/**
 * The localStorage keys that must be gone after the account is deleted. The key "supps" is left
 * out on purpose: supplements outlive the account. Keys are case-sensitive, so "FastChoice" has to
 * keep its capitals.
 */
const ACCOUNT_RECORDS = [
  'fastInfo',
  'FastChoice',
  'notes',
  'journal',
  'UserProfile',
  'hasSignedUp',
];

/** A field of the screen in front: the screens beneath it in the stack stay in the page, hidden. */
const textField = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/** A text of the screen in front (or of a dialog over it). */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
/** The system alert of the web build: one text and a button "OK" that closes it. */
const alertText = (page: Page, text: string) => visibleText(page, text);

/**
 * Waits until the text is gone as well, so that the next step does not act while the alert still
 * lies over the screen.
 */
async function closeAlert(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alertText(page, text)).toBeHidden();
}

async function openSettings(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await expect(heading(page, 'Your account')).toBeVisible();
}

/**
 * Expects the sign-in screen to be in front and waits for no outcome. The caller states what
 * should follow, the tabs on success or an alert on failure.
 */
async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await textField(page, 'Email').fill(email);
  await textField(page, 'Password').fill(password);
  await visibleText(page, 'Submit').click();
}

/** The server's user documents, read from its database: a deleted account can no longer read its own. */
function storedUserDocument(uid: string): unknown {
  // The server's own dependency reads the server's own file; the browser tests add none.
  const requireFromServer = createRequire(new URL('../../server/package.json', import.meta.url));
  // The module is loaded by name at run time and brings no types along, so this describes just the
  // calls made below.
  type Database = {
    prepare(sql: string): { get(...values: unknown[]): { data: string } | undefined };
    close(): void;
  };
  const open = requireFromServer('better-sqlite3') as new (
    file: string,
    options: { readonly: boolean },
  ) => Database;
  // Opened read-only, so the test cannot change the database of the server under test. The folder
  // comes from the state that the harness has recorded.
  const database = new open(join(readHarnessState().workDir, 'halvex.sqlite'), { readonly: true });
  try {
    // The uid is bound as a parameter. No row gives null, which differs from a stored document;
    // the finally block closes the file even when the stored text does not parse.
    const row = database.prepare('SELECT data FROM user_documents WHERE uid = ?').get(uid);
    return row === undefined ? null : (JSON.parse(row.data) as unknown);
  } finally {
    database.close();
  }
}

test('a first start shows SignUp', async ({ page }, testInfo) => {
  await page.goto('/');

  await expect(heading(page, 'Please sign up to start')).toBeVisible();
  await expect(page.getByText('Sign Up with Google', { exact: true })).toBeVisible();
  await expect(page.getByText('Sign Up with e-mail', { exact: true })).toBeVisible();
  // The confirmation field is absent while the form is empty. That is why the sign-up tests below
  // fill the e-mail and the password before it.
  await expect(textField(page, 'Confirm password')).toHaveCount(0);
  // Playwright counts an element with zero opacity as visible, so the check above could pass
  // during a fade-in and the screenshot would come out pale.
  await waitUntilOpaque(heading(page, 'Please sign up to start'));
  await page.screenshot({ path: testInfo.outputPath('sign-up.png'), fullPage: true });
});

test('an e-mail account from sign-up to logout and back', async ({ page, api }, testInfo) => {
  const email = uniqueEmail('journey');

  await signUpWithEmail(page, email, 'journey-pass-1');
  await expect(tab(page, 'Learn More')).toHaveAttribute('aria-selected', 'true');
  await waitUntilOpaque(page.getByRole('heading', { name: 'Fasting Knowledge', exact: true }));
  await page.screenshot({ path: testInfo.outputPath('tabs.png'), fullPage: true });

  // A reload drops whatever the app holds in memory, so the tabs can come back only from what was
  // stored.
  await page.reload();
  await expect(tab(page, 'Learn More')).toHaveAttribute('aria-selected', 'true');
  await expect(heading(page, 'Please sign up to start')).toHaveCount(0);

  await openSettings(page);
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  await waitUntilOpaque(heading(page, 'Your account'));
  await page.screenshot({ path: testInfo.outputPath('settings.png'), fullPage: true });
  const { user } = await api.signIn(email, 'journey-pass-1');
  const session = (await api.signIn(email, 'journey-pass-1')).session;
  // Signing up with an e-mail address collects no name, so the server's document holds null for
  // it.
  expect(await api.userDocument(session, user.uid)).toEqual({ name: null, email });

  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(heading(page, 'Please sign in to continue')).toBeVisible();
  expect(await stored(page, 'UserProfile')).toBeNull();
  // Logout removes the profile but keeps this record. A device that has it starts on the sign-in
  // screen, as the reload below shows, while a device without it starts on the sign-up screen.
  expect(await stored(page, 'hasSignedUp')).toBe('{"hasSignedUp":true}');

  await page.reload();
  await expect(heading(page, 'Please sign in to continue')).toBeVisible();
  await signInWithEmail(page, email, 'journey-pass-1');
  await expect(tab(page, 'Learn More')).toHaveAttribute('aria-selected', 'true');
});

test('deleting the account clears its device records, keeps supplements and its documents', async ({
  page,
}, testInfo) => {
  const email = uniqueEmail('delete');
  await signUpWithEmail(page, email, 'delete-pass-1');
  // Written straight into localStorage, without the screens that normally fill these keys. Two of
  // them belong to the account and must vanish; "supps" must come through unchanged, character for
  // character.
  await page.evaluate(() => {
    localStorage.setItem('supps', '{"suppsArray":[{"supp":"Magnesium","switch":true}]}');
    localStorage.setItem('FastChoice', '"1"');
    localStorage.setItem('notes', '{"notesText":["felt fine"]}');
  });
  // Has to be read before the deletion, which removes the UserProfile record; the database lookup
  // at the end needs the uid.
  const uid = (JSON.parse((await stored(page, 'UserProfile')) ?? '{}') as { uid: string }).uid;
  await openSettings(page);
  await expect(page.getByText(email, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Delete account', exact: true }).click();
  // A locator is resolved anew at each use, so this one serves both the cancelled dialog and the
  // second one.
  const question = page.getByText('Are you sure you want to delete your account?', { exact: true });
  await expect(question).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(question).toBeHidden();
  await expect(heading(page, 'Your account')).toBeVisible();

  await page.getByRole('button', { name: 'Delete account', exact: true }).click();
  await waitUntilOpaque(question);
  await page.screenshot({ path: testInfo.outputPath('delete-dialog.png') });
  await page.getByRole('button', { name: 'Delete', exact: true }).click();

  await expect(alertText(page, 'Account deleted')).toBeVisible();
  await closeAlert(page, 'Account deleted');
  await expect(heading(page, 'Please sign up to start')).toBeVisible();
  // The key is passed as the message, so a failure names the record that was left behind.
  for (const key of ACCOUNT_RECORDS) expect(await stored(page, key), key).toBeNull();
  expect(await stored(page, 'supps')).toBe('{"suppsArray":[{"supp":"Magnesium","switch":true}]}');
  // Deletion ends the account but leaves its user document on the server, unchanged.
  expect(storedUserDocument(uid)).toEqual({ name: null, email });

  await page.reload();
  await expect(heading(page, 'Please sign up to start')).toBeVisible();
});

test.describe('the alerts of the e-mail forms', () => {
  // Each case breaks one rule and keeps the others, so its alert can have just one cause. The
  // short password, for example, has 5 characters where 6 are needed, but its address is valid and
  // its confirmation agrees.
  const signUpCases = [
    {
      name: 'an address without an at sign',
      email: 'nobody.example.com',
      password: 'secret1',
      confirmation: 'secret1',
      alert: 'E-mail address is invalid.',
    },
    {
      name: 'a short password',
      email: 'ada@halvex.test',
      password: '12345',
      confirmation: '12345',
      alert: 'Password has to be at least 6 character long.',
    },
    {
      name: 'a confirmation that differs',
      email: 'ada@halvex.test',
      password: 'secret1',
      confirmation: 'secret2',
      alert: 'The passwords that you provided do not match up.',
    },
  ];
  for (const { name, email, password, confirmation, alert } of signUpCases) {
    test(`SignUp, ${name}: "${alert}"`, async ({ page }) => {
      await page.goto('/');
      await textField(page, 'Email').fill(email);
      await textField(page, 'Password').fill(password);
      await textField(page, 'Confirm password').fill(confirmation);
      await visibleText(page, 'Submit').click();

      await expect(alertText(page, alert)).toBeVisible();
      await closeAlert(page, alert);
      // A form stopped by these checks leaves no trace on the device and keeps the typed address
      // for correction.
      expect(await stored(page, 'hasSignedUp')).toBeNull();
      await expect(textField(page, 'Email')).toHaveValue(email);
    });
  }

  test("SignUp, an address already in use: the service's message, and the fields are emptied", async ({
    page,
    api,
  }) => {
    const email = uniqueEmail('taken');
    // Created through the API, so this browser has no record of a sign-up and still starts on the
    // sign-up screen.
    await api.createAccount(email, 'taken-pass-1');
    await page.goto('/');
    await textField(page, 'Email').fill(email);
    await textField(page, 'Password').fill('another-pass-1');
    await textField(page, 'Confirm password').fill('another-pass-1');
    await visibleText(page, 'Submit').click();

    await expect(
      alertText(page, 'An account with this e-mail address already exists.'),
    ).toBeVisible();
    await expect(textField(page, 'Email')).toHaveValue('');
    await expect(textField(page, 'Password')).toHaveValue('');
    // With the form emptied, the confirmation field disappears again, as on a first start.
    await expect(textField(page, 'Confirm password')).toHaveCount(0);
  });

  const signInCases = [
    {
      name: 'an address without an at sign',
      email: 'nobody',
      password: 'secret1',
      alert: 'E-mail address is invalid.',
    },
    {
      name: 'a short password',
      email: 'ada@halvex.test',
      password: '12345',
      alert: 'Password has to be at least 6 character long.',
    },
  ];
  for (const { name, email, password, alert } of signInCases) {
    test(`SignIn, ${name}: "${alert}"`, async ({ page }) => {
      await page.goto('/');
      // A browser without records opens on the sign-up screen, so the sign-in form has to be
      // reached through this link.
      await page.getByText('Login here', { exact: true }).click();
      await expect(heading(page, 'Please sign in to continue')).toBeVisible();
      await signInWithEmail(page, email, password);

      await expect(alertText(page, alert)).toBeVisible();
    });
  }

  test('SignIn, a wrong password: the whole failure, and both fields keep their texts', async ({
    page,
    api,
  }) => {
    const email = uniqueEmail('wrong');
    await api.createAccount(email, 'right-pass-1');
    await page.goto('/');
    await page.getByText('Login here', { exact: true }).click();
    await signInWithEmail(page, email, 'wrong-pass-1');

    // The match is exact, so the error's name and code are part of the expected text. Sign-up, by
    // contrast, shows the bare message of a refused address.
    await expect(
      alertText(
        page,
        'AuthError (auth/invalid-credential): The e-mail address or the password is not correct.',
      ),
    ).toBeVisible();
    await expect(textField(page, 'Email')).toHaveValue(email);
    // Unlike a refused sign-up, which empties its form, a refused sign-in lets the user correct
    // what was typed.
    await expect(textField(page, 'Password')).toHaveValue('wrong-pass-1');
  });
});
