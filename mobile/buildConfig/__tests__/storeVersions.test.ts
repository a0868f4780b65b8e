/*
 * Checks how a version string becomes the two store numbers, that the codes keep the order of the
 * versions, and which strings are refused with which message.
 */
import { storeVersions } from '../storeVersions';

describe('the store build numbers of an app version', () => {
  it.each([
    ['1.0.1', 10001, '1.0.1'],
    ['0.0.1', 1, '0.0.1'],
    ['2.13.4', 21304, '2.13.4'],
    ['1.99.99', 19999, '1.99.99'],
    ['10.0.0', 100000, '10.0.0'],
  ])('%s gives version code %d and build number %s', (version, versionCode, buildNumber) => {
    expect(storeVersions(version)).toEqual({ versionCode, buildNumber });
  });

  // A later version must always get a larger code, or the store refuses the upload.
  it('orders the codes as the versions are ordered', () => {
    const ordered = ['0.9.99', '1.0.0', '1.0.1', '1.0.10', '1.1.0', '1.10.0', '2.0.0'];
    const codes = ordered.map((version) => storeVersions(version).versionCode);
    // The copy is sorted by number, since a plain sort compares as text and would put 10000 before
    // 999, the code of 0.9.99.
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Equal codes would pass the sort check, so the set rules out duplicates.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    ['1.0', /not of the form major\.minor\.patch/],
    ['1.0.1-beta', /not of the form major\.minor\.patch/],
    ['v1.0.1', /not of the form major\.minor\.patch/],
    ['', /not of the form major\.minor\.patch/],
    ['1.100.0', /above 99/],
    ['1.0.100', /above 99/],
    ['0.0.0', /no valid Android version code/],
    ['210001.0.0', /no valid Android version code/],
  ])('refuses %j', (version, message) => {
    // 210001.0.0 gives 2100010000, just over the limit of 2100000000, and 0.0.0 gives 0.
    expect(() => storeVersions(version)).toThrow(message);
  });
});
