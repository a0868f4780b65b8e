/*
 * Renders article pages from the real content and checks what is drawn and what a press opens. The
 * browser call is replaced by a spy, so presses run through the real `openAddress` and settings
 * code without opening anything. Settings are loaded once for the whole file, while the spies are
 * made anew for each test, so call counts start at zero.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { loadDeploymentSettings } from '../../platform/config';
import { ArticlePage } from '../ArticlePage';
import { articles } from '../articles';

const STORE_HOST = 'https://store.test';

// Both variables must be set before `loadDeploymentSettings` runs, and the load is awaited so that
// the review prompt finds its store host when pressed.
beforeAll(async () => {
  process.env.EXPO_PUBLIC_HALVEX_API_URL = 'https://halvex.test/api/v1';
  process.env.EXPO_PUBLIC_HALVEX_STORE_HOST = STORE_HOST;
  await loadDeploymentSettings();
});

let openBrowser: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  // By default the browser opens successfully; the failure test replaces this result on the same
  // spy.
  openBrowser = jest
    .spyOn(WebBrowser, 'openBrowserAsync')
    .mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  // Keeps the log out of the test output and records it, since a failed opening can be seen only
  // there.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const REVIEW = 'Do you like the app? Write a review';

it('opens the source page when the publisher is pressed', async () => {
  await render(<ArticlePage article={articles.Coffee} />);
  expect(screen.getByTestId('source-line')).toHaveTextContent('Source: Healthline');

  await fireEvent.press(screen.getByRole('link', { name: 'Healthline' }));
  expect(openBrowser).toHaveBeenCalledTimes(1);
  expect(openBrowser).toHaveBeenCalledWith(
    'https://www.healthline.com/nutrition/does-coffee-break-a-fast',
  );
});

it("opens the app's store page from the review prompt's picture and text", async () => {
  await render(<ArticlePage article={articles.Broth} />);
  await fireEvent.press(screen.getByRole('link', { name: REVIEW }));
  // The component passes only the host, so this also pins the path and app id that `storePageUrl`
  // adds to it.
  expect(openBrowser).toHaveBeenCalledWith(`${STORE_HOST}/store/apps/details?id=io.tolmar`);
});

it('shows the green answer, the paragraphs and the expert of a "More details: " page', async () => {
  const article = articles.BuildMuscle;
  await render(<ArticlePage article={article} />);
  expect(screen.getByRole('header', { name: article.title })).toBeOnTheScreen();
  // `answer` is optional in the type, hence the fallback to an empty string. The colour is the
  // value the theme gives for `colours.positive` in this test's rendering.
  expect(screen.getByText(article.answer ?? '')).toHaveStyle({ color: '#2e7d32' });
  for (const paragraph of article.paragraphs) expect(screen.getByText(paragraph)).toBeOnTheScreen();
  expect(screen.getByTestId('source-line')).toHaveTextContent(`More details: ${article.publisher}`);
});

it('draws each tip of the hunger article on its own line behind a dash', async () => {
  await render(<ArticlePage article={articles.Hunger} />);
  const tips = articles.Hunger.tipList?.tips ?? [];
  // `getByText` throws unless exactly one element matches, so tips run together in one Text would
  // fail here.
  for (const tip of tips) expect(screen.getByText(`- ${tip}`)).toBeOnTheScreen();
});

it('changes nothing and tells nobody when an address cannot be opened', async () => {
  openBrowser.mockRejectedValue(new Error('no browser'));
  await render(<ArticlePage article={articles.Tea} />);
  await fireEvent.press(screen.getByRole('link', { name: 'Healthline' }));
  await fireEvent.press(screen.getByRole('link', { name: REVIEW }));

  // The rejection is handled after the press handler has returned, so the test waits for the log.
  // Two presses, one on the source and one on the review link, give two entries.
  await waitFor(() => expect(log).toHaveBeenCalledTimes(2));
  expect(log).toHaveBeenCalledWith('Page not opened:', 'Error: no browser');
  expect(screen.getByRole('header', { name: 'Tea and fasting' })).toBeOnTheScreen();
  // `queryByRole` returns null when nothing matches, where `getByRole` would throw, so it is the
  // one that can show an absence.
  expect(screen.queryByRole('alert')).toBeNull();
});
