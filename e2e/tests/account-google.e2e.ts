/*
 * Takes the web app through Google sign-up, a later sign-in and an abandoned consent popup. A
 * button press opens the popup, the provider's pages are completed there, and the app's own page
 * then exchanges the code for tokens. The tests compare that answer with what localStorage holds
 * and, through the oidc fixture, with what the provider has revoked. Waits for a popup are
 * registered before the press that opens it and awaited afterwards, so a fast event is not missed.
 */
import { type Page } from '@playwright/test';

import { expect, tab, test } from '../fixtures.js';

type TokenAnswer = { access_token: string; id_token: string };

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Presses a Google button and goes through the provider's real login and consent pages in the
 * popup that the press opens; yields the tokens that the app received from the code exchange.
 */
async function consentInPopup(
  page: Page,
  issuer: string,
  button: string,
  login: string,
): Promise<TokenAnswer> {
  // Listens on the app's page, not on the popup, because the page makes the code exchange itself.
  // The promise stays pending until the popup has closed; begun only then, it could miss an answer
  // that had already arrived.
  const tokenAnswer = page.waitForResponse(
    (response) => response.url().startsWith(issuer) && response.url().includes('/token'),
  );
  const popupOpened = page.waitForEvent('popup');
  await page.getByText(button, { exact: true }).filter({ visible: true }).click();
  const popup = await popupOpened;

  await popup.locator('input[name="login"]').fill(login);
  await popup.locator('input[name="password"]').fill('any-password');
  await popup.locator('button[type="submit"]').click();
  await popup.getByRole('button', { name: /continue/i }).click();
  await popup.waitForEvent('close');

  return (await (await tokenAnswer).json()) as TokenAnswer;
}

test('"Sign Up with Google" signs in through the provider, seals the tokens, and logout revokes them', async ({
  page,
  oidc,
}) => {
  // The time in the login gives each run a new provider account. The same string comes back as the
  // displayed name and as the part of the e-mail address before the at sign.
  const login = `google-${Date.now()}`;
  await page.goto('/');

  const tokens = await consentInPopup(page, oidc.issuer, 'Sign Up with Google', login);

  await expect(tab(page, 'Learn More')).toHaveAttribute('aria-selected', 'true');
  expect(await stored(page, 'hasSignedUp')).toBe('{"hasSignedUp":true}');
  const sealed = await stored(page, 'Authorization');
  expect(sealed).not.toBeNull();
  expect(sealed).not.toContain(tokens.access_token);
  expect(sealed).not.toContain(tokens.id_token);
  expect(sealed).not.toContain('accessToken');

  await tab(page, 'Settings').click();
  await expect(page.getByText(login, { exact: true })).toBeVisible();
  await expect(page.getByText(`${login}@example.com`, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(heading(page, 'Please sign in to continue')).toBeVisible();
  // The heading says nothing about whether the revocation and the removal of the record have
  // finished, so both are polled instead of being read once.
  await expect.poll(() => oidc.wasRevoked(tokens.access_token)).toBe(true);
  await expect.poll(() => stored(page, 'Authorization')).toBeNull();
});

test('"Sign In with Google" opens the same account again', async ({ page, oidc }) => {
  const login = `returning-${Date.now()}`;
  await page.goto('/');
  await consentInPopup(page, oidc.issuer, 'Sign Up with Google', login);
  await expect(tab(page, 'Learn More')).toBeVisible();
  const firstUid = (JSON.parse((await stored(page, 'UserProfile')) ?? '{}') as { uid: string }).uid;
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(heading(page, 'Please sign in to continue')).toBeVisible();

  // The provider remembers the login and the consent: the popup completes and closes by itself.
  const popupOpened = page.waitForEvent('popup');
  await page.getByText('Sign In with Google', { exact: true }).filter({ visible: true }).click();
  await (await popupOpened).waitForEvent('close');

  await expect(tab(page, 'Learn More')).toHaveAttribute('aria-selected', 'true');
  // A missing record is read as an empty object, so it fails in the comparison of displayName
  // below and not while a property of null is read.
  const again = JSON.parse((await stored(page, 'UserProfile')) ?? '{}') as {
    uid: string;
    displayName: string;
  };
  expect(again).toMatchObject({ uid: firstUid, displayName: login });
});

test('closing the consent popup signs nobody in, shows nothing, and the button works again', async ({
  page,
}) => {
  // Has to come before the page loads, so that the app's timers are created on the controlled
  // clock. Otherwise runFor below could not move them.
  await page.clock.install();
  await page.goto('/');
  const popupOpened = page.waitForEvent('popup');
  await page.getByText('Sign Up with Google', { exact: true }).click();
  const popup = await popupOpened;
  await popup.locator('input[name="login"]').waitFor();

  await popup.close();
  // The app looks for a closed popup once a second.
  await page.clock.runFor(2000);

  await expect(heading(page, 'Please sign up to start')).toBeVisible();
  await expect(page.getByRole('button', { name: 'OK', exact: true })).toHaveCount(0);
  // The record hasSignedUp is already written at this point although nobody is signed in, so the
  // missing Authorization record is what shows that no tokens were kept.
  expect(await stored(page, 'hasSignedUp')).toBe('{"hasSignedUp":true}');
  expect(await stored(page, 'Authorization')).toBeNull();
  const nextPopup = page.waitForEvent('popup');
  await page.getByText('Sign Up with Google', { exact: true }).click();
  await expect((await nextPopup).locator('input[name="login"]')).toBeVisible();
});
