/*
 * Evaluates the app's build configuration under chosen environment variables and checks the values
 * that come out. Because the configuration reads its variables while its module is evaluated, each
 * case goes through configWith, which sets the variables, loads a fresh copy of the module and
 * puts the environment back. The cases cover identity, ad app ids, build numbers and images, and
 * the refusal of a cloud build that has no API address.
 */
import type { ExpoConfig } from 'expo/config';

// The build configuration is read once per build, from the variables of that build.
function configWith(variables: Record<string, string | undefined>): ExpoConfig {
  const saved = { ...process.env };
  for (const [name, value] of Object.entries(variables)) {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    let config: ExpoConfig | undefined;
    // A private module registry makes app.config run again for this call; a cached copy would
    // still hold the values of an earlier environment.
    jest.isolateModules(() => {
      config = jest.requireActual<{ default: ExpoConfig }>('../../../app.config').default;
    });
    if (config === undefined) throw new Error('app.config not loaded');
    return config;
  } finally {
    // Runs also when app.config throws, as the refused cloud builds do, so one case's variables do
    // not leak into the next.
    process.env = saved;
  }
}

/**
 * A plugin is listed either as a bare name or as a pair of name and options. Only the pair form is
 * found here; otherwise the result is undefined.
 */
function adsPluginOptions(config: ExpoConfig): unknown {
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads',
  );
  return Array.isArray(entry) ? entry[1] : undefined;
}

describe('the build configuration', () => {
  it('names the app and its package id', () => {
    const config = configWith({});
    expect(config).toMatchObject({
      name: 'Halvex',
      ios: { bundleIdentifier: 'io.tolmar' },
      android: { package: 'io.tolmar' },
    });
  });

  // Without an app id the ads SDK ends the app at launch on both phones.
  it('gives the ads SDK an app id for both phones even when the build sets none', () => {
    // One id is missing and the other is blank: both count as not set.
    const config = configWith({
      EXPO_PUBLIC_HALVEX_ADS_ANDROID_APP_ID: undefined,
      EXPO_PUBLIC_HALVEX_ADS_IOS_APP_ID: ' ',
    });
    expect(adsPluginOptions(config)).toEqual({
      androidAppId: expect.stringMatching(/^ca-app-pub-\d+~\d+$/),
      iosAppId: expect.stringMatching(/^ca-app-pub-\d+~\d+$/),
    });
  });

  it("takes the deployment's own app ids", () => {
    // The two ids differ in their last digit, so a swap between the phones would fail.
    const config = configWith({
      EXPO_PUBLIC_HALVEX_ADS_ANDROID_APP_ID: 'ca-app-pub-1~2',
      EXPO_PUBLIC_HALVEX_ADS_IOS_APP_ID: 'ca-app-pub-1~3',
    });
    expect(adsPluginOptions(config)).toEqual({
      androidAppId: 'ca-app-pub-1~2',
      iosAppId: 'ca-app-pub-1~3',
    });
  });

  it('derives the store build numbers from the version and names the icons and the splash', () => {
    const config = configWith({});
    // A new version has to be carried into three expectations: version, buildNumber and the whole
    // number versionCode.
    expect(config).toMatchObject({
      version: '1.0.1',
      icon: './assets/images/icon.png',
      ios: { buildNumber: '1.0.1' },
      android: {
        versionCode: 10001,
        adaptiveIcon: {
          foregroundImage: './assets/images/adaptive-icon.png',
          monochromeImage: './assets/images/adaptive-icon-monochrome.png',
        },
      },
      web: { favicon: './assets/images/favicon.png' },
    });
    // The plugin's position in the list and its other options are left open; only the image path
    // is fixed.
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({ image: './assets/images/splash.png' }),
    ]);
    expect(config.plugins).toContainEqual([
      'expo-notifications',
      expect.objectContaining({ icon: './assets/images/notification-icon.png' }),
    ]);
  });

  // A cloud build reads the configuration first: an unconfigured phone build stops right there.
  it.each(['android', 'ios'])(
    'refuses a cloud %s build without the API address, and lets it through with one',
    (platform) => {
      // The call is wrapped in a function because the error is thrown while the configuration
      // module is being evaluated.
      expect(() =>
        configWith({ EAS_BUILD_PLATFORM: platform, EXPO_PUBLIC_HALVEX_API_URL: undefined }),
      ).toThrow(/EXPO_PUBLIC_HALVEX_API_URL is not set/);
      expect(
        configWith({
          EAS_BUILD_PLATFORM: platform,
          EXPO_PUBLIC_HALVEX_API_URL: 'https://halvex.example/api/v1',
        }).name,
      ).toBe('Halvex');
    },
  );
});
