/**
 * The numbers the stores order builds by, derived from the app's version so that they can never
 * fall out of step with it: Android wants a growing whole number, iOS a dotted build string.
 * 1.0.1 becomes version code 10001; minor and patch each stay below 100.
 * @param {string} version
 * @returns {{ versionCode: number, buildNumber: string }}
 */
function storeVersions(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (match === null) {
    throw new Error(`The app version "${version}" is not of the form major.minor.patch.`);
  }
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(
      `The app version "${version}" has a minor or patch number above 99, which the Android version code cannot hold.`,
    );
  }
  const versionCode = major * 10000 + minor * 100 + patch;
  // Google Play takes version codes from 1 up to 2100000000.
  if (versionCode < 1 || versionCode > 2100000000) {
    throw new Error(`The app version "${version}" gives no valid Android version code.`);
  }
  return { versionCode, buildNumber: `${major}.${minor}.${patch}` };
}

module.exports = { storeVersions };
