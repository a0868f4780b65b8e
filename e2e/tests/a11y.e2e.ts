/*
 * Walks a browser through the app's screens and dialogs and reports the serious and critical axe
 * findings on each one visited. A test brings up a screen and passes `expectNoBarrier` a locator
 * that marks it as drawn; the helper waits for that element to settle and then runs axe. Findings
 * are soft failures, so one run can report several screens, while a screen that never appears
 * stops its test. The account flow runs signed out, and the other two tests each sign up a fresh
 * account. Within a test the steps build on one another, so a dialog has to be closed before the
 * next screen is checked.
 */
import type { Locator, Page } from '@playwright/test';

import {
  expect,
  signUpWithEmail,
  tab,
  test,
  textField,
  uniqueEmail,
  waitUntilOpaque,
} from '../fixtures.js';

import { seriousAxeFindings } from './axe.js';

/** Checks the screen once `settled` is drawn at full opacity, so no fade is half way. */
async function expectNoBarrier(page: Page, screen: string, settled: Locator): Promise<void> {
  await expect(settled).toBeVisible();
  // Playwright counts an element at opacity 0 as visible, so the check above can pass in the
  // middle of a fade, when axe would measure blended colours and report contrast that the finished
  // screen does not have.
  await waitUntilOpaque(settled);
  // Comparing the list with an empty one, rather than its length with 0, puts the findings
  // themselves into the failure message.
  expect.soft(await seriousAxeFindings(page), `axe findings on ${screen}`).toEqual([]);
}

const password = 'correct horse 42';

test.describe('every screen is free of serious and critical axe findings', () => {
  // A small phone: the most content runs past the window, which is where scrolled regions must
  // still be reachable from the keyboard.
  test.use({ viewport: { width: 360, height: 640 } });

  test('the account flow', async ({ page }) => {
    await page.goto('/');
    await expectNoBarrier(
      page,
      'SignUp',
      page.getByRole('heading', { name: 'Please sign up to start', exact: true }),
    );

    await page.goto('/sign-in');
    await expectNoBarrier(
      page,
      'SignIn',
      page.getByRole('heading', { name: 'Please sign in to continue', exact: true }),
    );

    await page.goto('/forgot-password');
    await expectNoBarrier(
      page,
      'ResetPassword',
      page.getByRole('heading', { name: 'Reset password', exact: true }),
    );

    // The heading below is narrowed with `first()` because Playwright's strict mode rejects a
    // locator that matches several elements.
    await page.goto('/welcome');
    await expectNoBarrier(
      page,
      'WelcomeScreen',
      page.getByRole('heading', { name: 'Welcome to Halvex!', exact: true }).first(),
    );
  });

  test('the tabs, their stacks and their dialogs', async ({ page }) => {
    // The configured limit is 60 seconds for a test; this one signs up and then runs axe 25 times:
    // 10 listed screens, 12 articles, About over Settings and two dialogs.
    test.setTimeout(180_000);
    await signUpWithEmail(page, uniqueEmail('axe'), password);

    // `name` only labels the findings, so it need not match the path. `settled` has to pick
    // something that belongs to the screen itself, or axe could run before the screen is there.
    const screens: { path: string; name: string; settled: (page: Page) => Locator }[] = [
      { path: '/learn', name: 'LearnMore', settled: () => tab(page, 'Learn More') },
      {
        path: '/fasting',
        name: 'Home',
        settled: () => page.getByText('Choose fast', { exact: true }),
      },
      {
        path: '/fasting/reminders',
        name: 'Remainders',
        // Without `exact`, the name matches as a case-insensitive substring, so further text in
        // the heading does no harm.
        settled: () => page.getByRole('heading', { name: 'REMIND ME ON' }),
      },
      {
        path: '/fasting/reminders/milestones',
        name: 'RemaindersFasting',
        settled: () => page.getByRole('heading', { name: 'Milestones notifications', exact: true }),
      },
      {
        path: '/journal',
        name: 'Journal',
        settled: () => page.getByRole('heading', { name: 'Fasting essentials' }),
      },
      {
        path: '/journal/archive',
        name: 'ArchiveNotes',
        settled: () => page.getByRole('heading', { name: 'Archive Notes', exact: true }),
      },
      {
        path: '/stats',
        name: 'Stats',
        settled: () => page.getByText('Total fasts', { exact: true }),
      },
      {
        path: '/settings',
        name: 'Settings',
        settled: () => page.getByText('Delete account', { exact: true }).first(),
      },
      {
        path: '/settings/about',
        name: 'About',
        // About and Attributions share this test id, so the visibility filter keeps a hidden
        // heading elsewhere in the document from making the match ambiguous.
        settled: () => page.getByTestId('information-heading').filter({ visible: true }),
      },
      {
        path: '/settings/attributions',
        name: 'Attributions',
        settled: () => page.getByTestId('information-heading').filter({ visible: true }),
      },
    ];
    // Each key completes the article's test id and each value its address: `WeightLoss` opens
    // `/learn/weight-loss-and-fat-burning` and waits for `article-WeightLoss`. The keys must
    // therefore keep their exact spelling, `Muscleloss` included.
    const articles = {
      WhatIsIf: 'what-is-intermittent-fasting',
      WeightLoss: 'weight-loss-and-fat-burning',
      Workout: 'working-out-while-fasting',
      Muscleloss: 'muscle-loss',
      Breakfast: 'skipping-breakfast',
      Hunger: 'managing-hunger',
      BuildMuscle: 'build-muscle-and-burn-fat',
      TimeBetween: 'time-between-meals',
      Coffee: 'coffee',
      Tea: 'tea',
      Broth: 'bone-broth',
      Applecider: 'apple-cider-vinegar',
    };
    for (const [route, slug] of Object.entries(articles)) {
      screens.push({
        path: `/learn/${slug}`,
        name: route,
        settled: () => page.getByTestId(`article-${route}`),
      });
    }
    for (const screen of screens) {
      // A full page load, so no dialog or scroll position of the previous screen carries over into
      // this check.
      await page.goto(screen.path);
      await expectNoBarrier(page, screen.name, screen.settled(page));
    }

    // Screens opened from within the app, with the screen they came from stacked below them.
    await page.goto('/settings');
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await expectNoBarrier(
      page,
      'About over Settings',
      page.getByTestId('information-heading').filter({ visible: true }),
    );
    await page.goBack();

    // Dialogs.
    await page.goto('/fasting');
    await page.getByText('Choose fast', { exact: true }).click();
    await expectNoBarrier(
      page,
      'the plan chooser',
      page.getByText('Choose your fast', { exact: true }),
    );
    // No wait for the chooser to fade is needed, since the next step loads a new page.
    await page.getByRole('button', { name: 'Select', exact: true }).click();

    await page.goto('/settings');
    await page.getByRole('button', { name: 'Delete account', exact: true }).click();
    await expectNoBarrier(
      page,
      'the account deletion dialog',
      page.getByText('Are you sure you want to delete your account?', { exact: true }),
    );
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  });

  test('a running fast: the timer, its dialogs, the journal with entries, and the report', async ({
    page,
  }) => {
    // From START onwards this test moves by clicks and `goBack` instead of loading addresses, and
    // the fast started here has to keep running until the End step near the bottom.
    test.setTimeout(180_000);
    await signUpWithEmail(page, uniqueEmail('axe-fast'), password);
    await page.goto('/fasting');
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await expectNoBarrier(
      page,
      'the running timer',
      page.getByRole('button', { name: 'End', exact: true }),
    );

    await page.getByRole('button', { name: 'Edit start' }).click();
    await expectNoBarrier(page, 'the start editor', page.getByRole('button', { name: 'Apply' }));
    // A click lands on the middle of an element by default, where the dialog may lie on top; the
    // offset aims at the top left corner instead.
    await page.getByLabel('Close the start editor').click({ position: { x: 8, y: 8 } });
    // A closing dialog fades out over whatever comes next; its scrim would darken that screen.
    await expect(page.getByRole('button', { name: 'Apply' })).toBeHidden();

    await page.getByRole('button', { name: 'Milestones', exact: true }).click();
    await expectNoBarrier(
      page,
      'the milestones of the running fast',
      page.getByRole('heading', { name: 'DURING THIS FAST' }),
    );
    await page.goBack();
    // Confirms that the timer is back before the tab is changed, so the click below does not race
    // the navigation.
    await expect(page.getByRole('button', { name: 'End', exact: true })).toBeVisible();

    await tab(page, 'Journal').click();
    // One entry of each kind, coffee, water, a note and a supplement, gives axe a filled journal
    // to examine.
    await page.getByRole('button', { name: 'Add a cup of coffee' }).click();
    await page.getByRole('button', { name: 'Add a glass of water' }).click();
    await textField(page, 'Add note').fill('A calm morning');
    await page.getByRole('button', { name: 'Write it down' }).click();
    await page.getByLabel('Supplement name').fill('Magnesium');
    // This name contains the text filled in just above, so the two must change together.
    await page.getByRole('button', { name: 'Add supplement Magnesium' }).click();
    await expectNoBarrier(
      page,
      'the journal of a running fast',
      page.getByText('A calm morning', { exact: true }),
    );

    await page.getByRole('button', { name: 'Edit note 1' }).click();
    // `exact` matters here: as a substring, "Edit" would also match the "Edit note 1" button that
    // opened the editor.
    await expectNoBarrier(
      page,
      'the note editor',
      page.getByRole('button', { name: 'Edit', exact: true }),
    );
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Waits out the fade, as after the start editor, so that the scrim is gone before the next
    // screens are checked.
    await expect(page.getByRole('button', { name: 'Edit', exact: true })).toBeHidden();

    await tab(page, 'Fasting').click();
    await page.getByRole('button', { name: 'End', exact: true }).click();
    await expectNoBarrier(
      page,
      'the finish confirmation',
      page.getByText('Are you sure you want to finish the fast?'),
    );
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    // The report is checked next, and the confirmation's scrim must not still be lying over it.
    await expect(page.getByText('Are you sure you want to finish the fast?')).toBeHidden();
    await expectNoBarrier(
      page,
      'the summary report',
      page.getByRole('button', { name: 'Save Fast' }),
    );
    // Discards the fast instead of saving it; START coming back then shows that the timer no
    // longer has a running fast.
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
  });
});
