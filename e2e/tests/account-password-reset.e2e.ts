import { type Page } from '@playwright/test';

import { expect, tab, test, uniqueEmail, waitUntilOpaque } from '../fixtures.js';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const textField = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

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

  await expect(textField(page, 'Email')).toHaveValue('');
  await expect(visibleText(page, 'Email sent')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const mail = await mailbox.waitForMail(email);
  const link = /https?:\/\/\S+/.exec(mail.text)?.[0];
  expect(link).toBeDefined();

  const resetPage = await page.context().newPage();
  await resetPage.goto(link ?? '');
  await resetPage.getByLabel('New password', { exact: true }).fill('new-pass-2');
  await resetPage.getByLabel('Repeat the new password').fill('new-pass-2');
  await resetPage.getByRole('button', { name: 'Save the new password' }).click();
  await expect(
    resetPage.getByRole('heading', { name: 'Your password has been changed' }),
  ).toBeVisible();
  await resetPage.close();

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

  expect((await request).postDataJSON()).toEqual({ email: '' });
  await expect(visibleText(page, 'Something went wrong')).toBeVisible();
  await expect(visibleText(page, 'Send a password reset email')).toBeVisible();
});
