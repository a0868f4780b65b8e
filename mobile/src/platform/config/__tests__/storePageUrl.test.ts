/*
 * Checks that the store page address keeps only the origin of the configured host. In the last row
 * /store, ?id=other and #top all give way to the fixed path and package id.
 */
import { storePageUrl } from '../storePageUrl';

describe('the store page address', () => {
  it.each([
    [
      'the store host',
      'https://play.google.com',
      'https://play.google.com/store/apps/details?id=io.tolmar',
    ],
    [
      'a host with a trailing slash',
      'https://play.google.com/',
      'https://play.google.com/store/apps/details?id=io.tolmar',
    ],
    [
      'a host with a path and query of its own',
      'http://127.0.0.1:4100/store?id=other#top',
      'http://127.0.0.1:4100/store/apps/details?id=io.tolmar',
    ],
  ])('is built on %s with the fixed path and package id', (_case, host, expected) => {
    expect(storePageUrl(host)).toBe(expected);
  });
});
