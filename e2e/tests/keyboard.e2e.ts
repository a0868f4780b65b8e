/*
 * Works the app mostly through key presses and checks where the focus goes: into a dialog when it
 * opens, around inside it, and back to the control that opened it. The tests reach a control by
 * pressing Tab until it has the focus, so one missing from the tab order fails them. Two further
 * tests, one for each theme, measure the ring drawn around the focused control and compare its
 * colour with the ground behind it. Focus carries over from step to step, so the steps depend on
 * their order.
 */
import { type Locator, type Page } from '@playwright/test';

import {
  expect,
  openFastingTab,
  signUpWithEmail,
  tab,
  test,
  uniqueEmail,
  waitUntilOpaque,
} from '../fixtures.js';

/** The input of a field of the screen in front (the screens beneath it stay in the page). */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Presses Tab until `target` holds the focus, as a person looking for it would; fails when it is
 * not reached within `limit` presses.
 */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  // The press comes before the check, so a target that already has the focus is found once the
  // focus has gone round and returned. With the default limit the 30th press is the last that can
  // succeed.
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`${target.toString()} was not reached with ${limit} presses of Tab`);
}

/**
 * `contains` is also true for the element itself, so a dialog that holds the focus on its own
 * frame counts as inside.
 */
const focusIsInside = (container: Locator) =>
  container.evaluate((element) => element.contains(document.activeElement));

/** Presses `key` `times` times and after each press checks that the focus stayed in `dialog`. */
async function expectFocusKeptIn(page: Page, dialog: Locator, key: string, times: number) {
  for (let presses = 0; presses < times; presses += 1) {
    await page.keyboard.press(key);
    // This is read once with no retry, so the focus must settle in the dialog before the first
    // press. Checking after each press catches a focus that slips out and comes back, which a
    // check at the end would miss.
    expect(await focusIsInside(dialog), `after ${presses + 1} × ${key}`).toBe(true);
  }
}

test.describe('with the keyboard alone', () => {
  test('a person signs up with Tab and Enter', async ({ page }) => {
    const password = 'keyboard-only-1';
    await page.goto('/');

    await tabTo(page, field(page, 'Email'));
    await page.keyboard.type(uniqueEmail('keyboard'));
    // One plain press in place of `tabTo`: nothing may take the focus between the email and the
    // password field.
    await page.keyboard.press('Tab');
    await expect(field(page, 'Password')).toBeFocused();
    await page.keyboard.type(password);
    // The confirmation field appears once a password has been typed.
    await page.keyboard.press('Tab');
    await expect(field(page, 'Confirm password')).toBeFocused();
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await expect(tab(page, 'Fasting')).toBeVisible();
  });

  test('a person with an account signs in with Tab and Enter', async ({ page, api }) => {
    const email = uniqueEmail('keyboard-in');
    const password = 'keyboard-only-2';
    await api.createAccount(email, password);
    await page.goto('/');
    await tabTo(page, button(page, 'Login here'));
    await page.keyboard.press('Enter');
    await expect(page.getByText('Please sign in to continue', { exact: true })).toBeVisible();

    await tabTo(page, field(page, 'Email'));
    await page.keyboard.type(email);
    await page.keyboard.press('Tab');
    await expect(field(page, 'Password')).toBeFocused();
    await page.keyboard.type(password);
    await page.keyboard.press('Enter');
    await expect(tab(page, 'Fasting')).toBeVisible();
  });

  test('Enter in a field runs the same checks as Submit, and the refusal gives the focus back', async ({
    page,
  }) => {
    await page.goto('/');
    await tabTo(page, button(page, 'Login here'));
    await page.keyboard.press('Enter');
    await tabTo(page, field(page, 'Email'));
    await page.keyboard.type(uniqueEmail('refused'));
    // The password is still empty here, 0 characters against the 6 the message asks for, which is
    // what brings the refusal.
    await page.keyboard.press('Enter');

    // The refusal is a dialog named by its message that takes the focus, and Escape closes it
    // where "OK" would.
    const refusal = page.getByRole('dialog', {
      name: 'Password has to be at least 6 character long.',
    });
    await expect(refusal).toBeVisible();
    await expect(button(page, 'OK')).toBeFocused();
    await expectFocusKeptIn(page, refusal, 'Tab', 4);
    await page.keyboard.press('Escape');
    await expect(refusal).toBeHidden();
    await expect(field(page, 'Email')).toBeFocused();
    await expect(page.getByText('Please sign in to continue', { exact: true })).toBeVisible();
  });

  test('the plan chooser keeps the focus inside, closes on Escape and gives it back to "Choose fast"', async ({
    page,
  }) => {
    await signUpWithEmail(page, uniqueEmail('keyboard-chooser'), 'keyboard-chooser-1');
    await openFastingTab(page);
    const opener = button(page, 'Choose fast');

    await tabTo(page, opener, 40);
    await page.keyboard.press('Enter');
    const chooser = page.getByRole('dialog', { name: 'Choose your fast' });
    await expect(chooser).toBeVisible();
    // Visible does not mean focused yet: the focus may move in a moment later, and the checks
    // below do not retry.
    await expect.poll(() => focusIsInside(chooser)).toBe(true);

    await expectFocusKeptIn(page, chooser, 'Tab', 15);
    // Going backwards tests the other edge, where the focus has to wrap from the first control to
    // the last.
    await expectFocusKeptIn(page, chooser, 'Shift+Tab', 15);

    await page.keyboard.press('Escape');
    await expect(chooser).toBeHidden();
    await expect(opener).toBeFocused();
  });

  test('the finish confirmation takes the focus, Cancel is where Escape leads, and "End" has it back', async ({
    page,
  }) => {
    await signUpWithEmail(page, uniqueEmail('keyboard-finish'), 'keyboard-finish-1');
    await openFastingTab(page);
    await tabTo(page, button(page, 'START'), 40);
    await page.keyboard.press('Enter');
    const end = button(page, 'End');
    await expect(end).toBeVisible();
    await tabTo(page, end, 40);
    await page.keyboard.press('Enter');

    const confirmation = page.getByRole('dialog');
    await expect(confirmation).toBeVisible();
    await expect(button(page, 'Cancel')).toBeFocused();
    await expectFocusKeptIn(page, confirmation, 'Tab', 5);
    await page.keyboard.press('Escape');
    await expect(confirmation).toBeHidden();
    await expect(end).toBeFocused();
    // Escape ended nothing: the fast still runs.
    await expect(end).toBeVisible();
  });

  test('the time picker names its fields, closes on Escape and gives the focus back', async ({
    page,
  }) => {
    await signUpWithEmail(page, uniqueEmail('keyboard-picker'), 'keyboard-picker-1');
    await page.goto('/fasting/reminders');
    const opener = button(page, 'Set time');
    await tabTo(page, opener, 40);
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog');
    await waitUntilOpaque(button(page, 'OK'));

    // The first pass checks the dial and then switches the form; the second checks the keyboard
    // form and leaves it open. The form's name is passed along so that a failure says which of the
    // two lacked the field.
    for (const form of ['dial', 'keyboard']) {
      await expect(picker.getByRole('textbox', { name: 'Hours' }), form).toHaveCount(1);
      await expect(picker.getByRole('textbox', { name: 'Minutes' }), form).toHaveCount(1);
      if (form === 'dial') await button(page, 'toggle keyboard').click();
    }
    await expectFocusKeptIn(page, picker, 'Tab', 8);

    await page.keyboard.press('Escape');
    await expect(button(page, 'OK')).toBeHidden();
    await expect(opener).toBeFocused();
  });

  test('the start editor keeps the focus through its time picker and gives it back to "Edit start"', async ({
    page,
  }) => {
    await signUpWithEmail(page, uniqueEmail('keyboard-start'), 'keyboard-start-1');
    await openFastingTab(page);
    await tabTo(page, button(page, 'START'), 40);
    await page.keyboard.press('Enter');
    const opener = page.getByRole('button', { name: 'Edit start', exact: true });
    await tabTo(page, opener, 40);
    await page.keyboard.press('Enter');
    const editor = page.getByRole('dialog', { name: 'Edit start' });
    await expect(editor).toBeVisible();
    await expect.poll(() => focusIsInside(editor)).toBe(true);

    const pickNewStart = button(page, 'Pick new start');
    await tabTo(page, pickNewStart, 10);
    await page.keyboard.press('Enter');
    // This button also tells the picker from the editor: below, the dialog that holds it is taken
    // as the picker.
    const confirm = button(page, 'OK');
    await waitUntilOpaque(confirm);
    // The picker over the editor has the keyboard: Tab does not fall back into the editor.
    const picker = page.getByRole('dialog').filter({ has: confirm });
    await expectFocusKeptIn(page, picker, 'Tab', 8);
    await page.keyboard.press('Escape');
    await expect(confirm).toBeHidden();
    await expect(pickNewStart).toBeFocused();

    // Escape may close one layer and no more: the editor must still be open and holding the focus
    // after the picker has gone.
    await expectFocusKeptIn(page, editor, 'Tab', 10);
    await page.keyboard.press('Escape');
    await expect(editor).toBeHidden();
    await expect(opener).toBeFocused();
  });
});

/** The contrast ratio of two colours as the browser computes them (`rgb(...)`). */
function contrast(first: string, second: string): number {
  const luminance = (colour: string) => {
    // The first three numbers are taken and an alpha value is dropped: `rgb(46, 125, 50)` gives
    // 46, 125 and 50.
    const channels = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const [red = 0, green = 0, blue = 0] = channels.map((channel) => {
      const share = channel / 255;
      // Undoes the sRGB curve, as luminance adds up light and not stored values. A channel of 255
      // gives 1; one of 10 is a share of about 0.039 and takes the straight part, giving about
      // 0.003.
      return share <= 0.04045 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
  };
  const [one, other] = [luminance(first), luminance(second)];
  // The lighter colour goes on top, so the order of the arguments does not matter. White on black
  // gives 1.05 / 0.05 = 21, and two equal colours give 1.
  return (Math.max(one, other) + 0.05) / (Math.min(one, other) + 0.05);
}

/**
 * The focused element's outline, and the ground it is drawn on: the first opaque background of
 * an element around the whole ring (the control's own fill lies inside the ring).
 */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    if (!(focused instanceof HTMLElement)) throw new Error('nothing has the focus');
    const { outlineStyle, outlineWidth, outlineColor, outlineOffset } = getComputedStyle(focused);
    // With a 2px ring set off by 2px the reach is 4: an ancestor must then extend at least 4
    // pixels beyond the control on all four sides to lie under the whole ring.
    const reach = parseFloat(outlineWidth) + parseFloat(outlineOffset);
    const box = focused.getBoundingClientRect();
    let ground = getComputedStyle(document.body).backgroundColor;
    // The walk starts at the parent and stops at the nearest match; if none qualifies, the body's
    // background stays.
    for (let node = focused.parentElement; node; node = node.parentElement) {
      const around = node.getBoundingClientRect();
      const holdsRing =
        around.left <= box.left - reach &&
        around.top <= box.top - reach &&
        around.right >= box.right + reach &&
        around.bottom >= box.bottom + reach;
      const colour = getComputedStyle(node).backgroundColor;
      if (holdsRing && colour !== 'transparent' && !colour.startsWith('rgba(0, 0, 0, 0)')) {
        ground = colour;
        break;
      }
    }
    return { outlineStyle, outlineWidth, outlineColor, ground };
  });

for (const theme of ['light', 'dark'] as const) {
  test(`in the ${theme} theme the control the keyboard reaches shows a ring of AA contrast`, async ({
    page,
  }, testInfo) => {
    // Init scripts run before the page's own, so the theme is in storage when the app first reads
    // it. It is passed as an argument because the function runs in the browser and cannot see the
    // test's variables.
    await page.addInitScript((chosen) => {
      localStorage.setItem('appearance', JSON.stringify({ theme: chosen }));
    }, theme);
    await page.goto('/');
    for (const name of ['Submit', 'Login here']) {
      await tabTo(page, button(page, name));
      const ring = await focusRing(page);
      expect(ring.outlineStyle, name).toBe('solid');
      expect(ring.outlineWidth, name).toBe('2px');
      // 3 to 1 is the AA minimum for the visible parts of controls; ordinary text needs 4.5.
      expect(contrast(ring.outlineColor, ring.ground), name).toBeGreaterThanOrEqual(3);
    }
    await page.screenshot({ path: testInfo.outputPath(`focus-ring-${theme}.png`) });

    // A click shows no ring.
    await button(page, 'Submit').click();
    expect((await focusRing(page)).outlineStyle).not.toBe('solid');
  });
}
