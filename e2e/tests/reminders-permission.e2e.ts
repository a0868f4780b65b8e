import { expect, signUpWithEmail, test, uniqueEmail } from '../fixtures.js';

test.use({ permissions: [] });

test('a refused notification permission brings the "Warning" alert on sign-in', async ({
  page,
}, testInfo) => {
  await signUpWithEmail(page, uniqueEmail('no-notices'), 'no-notices-1');

  const warning = page.getByRole('heading', { name: 'Warning', exact: true });
  await expect(warning).toBeVisible();
  await expect(
    page.getByText(
      'You will not receive reminders if you do not enable push notifications. If you would like to receive reminders, please enable push notifications for Halvex in your settings.',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enable Notifications' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('warning.png') });

  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(warning).toBeHidden();

  // Every launch reports the signed-in user again, and the warning comes again.
  await page.reload();
  await expect(warning).toBeVisible();

  // A browser has no settings page that the app could open: it says where to look instead.
  await page.getByRole('button', { name: 'Enable Notifications' }).click();
  await expect(page.getByText(/allow them in your browser's site settings/)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(warning).toBeHidden();
});
