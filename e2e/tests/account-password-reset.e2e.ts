/*
 * Follows a password reset from the app's form through the mailed link to a sign-in with the new
 * password, and examines the server's reset pages for looks, focus and accessibility. The first
 * two tests start in the app and use its form; the themed tests get their link straight from the
 * API, so a fault in the app's form does not stop them. A link works for one change, so a test
 * that needs a fresh one creates its own account and mail.
 */
import { type Page, type TestInfo } from '@playwright/test';

import {
  type Api,
  expect,
  type Mailbox,
  tab,
  test,
  uniqueEmail,
  waitUntilOpaque,
} from '../fixtures.js';

import { seriousAxeFindings } from './axe.js';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const textField = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Needs a signed-out browser: the start page must offer the way to the sign-in screen, from which
 * the reset screen is reached. Returns once the send button is shown, though the screen may still
 * be fading in.
 */
async function openResetPassword(page: Page): Promise<void> {
  await page.goto('/');
  await visibleText(page, 'Login here').click();
  await visibleText(page, 'Reset password').click();
  await expect(visibleText(page, 'Send a password reset email')).toBeVisible();
}

test('a reset mail carries a link that sets a new password, which then signs in', async ({
  page,
  api,
  mailbox,
}, testInfo) => {
  const email = uniqueEmail('reset');
  await api.createAccount(email, 'old-pass-1');
  await openResetPassword(page);
  await waitUntilOpaque(visibleText(page, 'Send a password reset email'));
  await page.screenshot({ path: testInfo.outputPath('reset-password.png') });

  await textField(page, 'Email').fill(email);
  await visibleText(page, 'Send a password reset email').click();

  // The emptied field and the notice show that the app has taken the request as successful; the
  // mail itself may come later and is waited for separately.
  await expect(textField(page, 'Email')).toHaveValue('');
  await expect(visibleText(page, 'Email sent')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const mail = await mailbox.waitForMail(email);
  // Takes the first web address in the plain text up to the next white space, so punctuation
  // directly after the link would become part of it.
  const link = /https?:\/\/\S+/.exec(mail.text)?.[0];
  expect(link).toBeDefined();

  // Opened beside the app in the same browser context, which leaves the app on its reset screen
  // for the step back further down.
  const resetPage = await page.context().newPage();
  await resetPage.goto(link ?? '');
  await resetPage.getByLabel('New password', { exact: true }).fill('new-pass-2');
  await resetPage.getByLabel('Repeat the new password').fill('new-pass-2');
  await resetPage.getByRole('button', { name: 'Save the new password' }).click();
  await expect(
    resetPage.getByRole('heading', { name: 'Your password has been changed' }),
  ).toBeVisible();
  await resetPage.close();

  // Matches a label that ends in "back" in upper or lower case, so the name of the previous screen
  // may stand before it.
  await page.getByLabel(/back$/i).filter({ visible: true }).click();
  await expect(heading(page, 'Please sign in to continue')).toBeVisible();
  await textField(page, 'Email').fill(email);
  await textField(page, 'Password').fill('new-pass-2');
  await visibleText(page, 'Submit').click();
  await expect(tab(page, 'Learn More')).toHaveAttribute('aria-selected', 'true');
});

test('an empty field is still sent and ends in "Something went wrong"', async ({ page }) => {
  await openResetPassword(page);
  const request = page.waitForRequest((sent) =>
    sent.url().endsWith('/api/v1/auth/password-resets'),
  );

  await visibleText(page, 'Send a password reset email').click();

  // The form does not check the address itself: an empty field travels as an empty string, and the
  // failure shown comes after the request.
  expect((await request).postDataJSON()).toEqual({ email: '' });
  await expect(visibleText(page, 'Something went wrong')).toBeVisible();
  await expect(visibleText(page, 'Send a password reset email')).toBeVisible();
});

/** The reset link mailed to a new account at `email`. */
async function mailedResetLink(api: Api, mailbox: Mailbox, email: string): Promise<string> {
  await api.createAccount(email, 'old-pass-1');
  // Checked here so that a refused request fails at once with its status and not later as a mail
  // that never arrives.
  expect((await api.request('POST', '/auth/password-resets', { body: { email } })).status).toBe(
    202,
  );
  const link = /https?:\/\/\S+/.exec((await mailbox.waitForMail(email)).text)?.[0];
  if (link === undefined) throw new Error(`No link in the reset mail to ${email}`);
  return link;
}

/**
 * Draws the page at a phone's and a desktop's width, each kept as a screenshot of the test's
 * output, and has axe look at each: the page is in the app's face once its fonts are in.
 */
async function lookAtBothWidths(page: Page, name: string, testInfo: TestInfo): Promise<void> {
  // Runs 360 first and 1280 last, so the window is left at 1280 by 800 for the steps that follow a
  // call. With the name "reset-form-dark" the screenshots are reset-form-dark-360.png and
  // reset-form-dark-1280.png.
  for (const width of [360, 1280]) {
    await page.setViewportSize({ width, height: 800 });
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => `${face.family} ${face.weight}`);
    });
    // Family and weight are joined by a space, so this asks for the family "Nunito" at weight 900.
    // It also keeps the screenshot from being taken in a fallback face.
    expect(faces).toContain('Nunito 900');
    await page.screenshot({ path: testInfo.outputPath(`${name}-${width}.png`), fullPage: true });
    // A soft expectation marks the test as failed but lets it go on, so findings at 360 do not
    // hide those at 1280 or on later pages.
    expect
      .soft(await seriousAxeFindings(page), `axe findings on ${name} at ${width} px`)
      .toEqual([]);
  }
}

/** The width, style and colour of the outline around the element that holds the focus. */
const focusOutline = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null) return null;
    const { outlineStyle, outlineWidth } = getComputedStyle(focused);
    // An element without an id is named by its tag, which HTML gives in capitals: the password
    // field yields "password", the send button "BUTTON".
    return { element: focused.id || focused.tagName, outlineStyle, outlineWidth };
  });

// The colour scheme is set with test.use, which works for a group and not inside a running test,
// hence one group for each theme. The const assertion keeps the two values as the literal types
// that the option accepts.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the reset pages in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('are the app’s, work from the keyboard, and lead back to its sign-in', async ({
      page,
      api,
      mailbox,
    }, testInfo) => {
      const link = await mailedResetLink(api, mailbox, uniqueEmail(`reset-${colorScheme}`));
      await page.goto(link);
      await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
      await lookAtBothWidths(page, `reset-form-${colorScheme}`, testInfo);

      // The new-password field holds the focus when the page opens; Enter sends the form.
      await expect(page.getByLabel('New password', { exact: true })).toBeFocused();
      expect(await focusOutline(page)).toEqual({
        element: 'password',
        outlineStyle: 'solid',
        outlineWidth: '2px',
      });
      await page.keyboard.type('new-pass-2');
      await page.keyboard.press('Tab');
      await expect(page.getByLabel('Repeat the new password')).toBeFocused();
      await page.keyboard.type('new-pass-2');
      await page.keyboard.press('Tab');
      // Read once, without retrying. The element name in the answer also proves that Tab moved the
      // focus from the repeat field to the button.
      expect(await focusOutline(page)).toEqual({
        element: 'BUTTON',
        outlineStyle: 'solid',
        outlineWidth: '3px',
      });
      // Goes back from the button to the repeat field, so that Enter is pressed in a text field
      // and tests sending the form from there, not pressing the button.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Enter');

      await expect(
        page.getByRole('heading', { name: 'Your password has been changed' }),
      ).toBeVisible();
      await lookAtBothWidths(page, `reset-done-${colorScheme}`, testInfo);
      await page.getByRole('link', { name: 'Sign in to Halvex' }).click();
      await expect(heading(page, 'Please sign in to continue')).toBeVisible();

      // The same link a second time: the change above has used it up, so the page must refuse it
      // and say how to get another.
      await page.goto(link);
      await expect(page.getByRole('heading', { name: 'This link cannot be used' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveText(
        'This password reset link has already been used. Please ask for a new one in the app.',
      );
      await expect(
        page.getByText(
          'Open Halvex and choose “Reset password” on the sign-in screen to get a new link.',
        ),
      ).toBeVisible();
      await lookAtBothWidths(page, `reset-used-${colorScheme}`, testInfo);
      await page.getByRole('link', { name: 'Open Halvex' }).click();
      await expect(heading(page, 'Please sign in to continue')).toBeVisible();
      await expect(visibleText(page, 'Reset password')).toBeVisible();
    });
  });
}
