import type { ExpoConfig } from 'expo/config';

import { refuseUnconfiguredPhoneBundle } from './buildConfig/phoneBuildGuard';
import { storeVersions } from './buildConfig/storeVersions';
import { APP_VERSION } from './buildConfig/appVersion';

// Deployment settings of phone builds come from EXPO_PUBLIC_* variables at build time;
// the web build asks the server that served it instead, so nothing here is a secret.

// The ads SDK ends a phone app at launch when the build names no app id, whether or not an ad
// unit is configured. A deployment that shows advertisements sets its own ids; every other
// build gets Google's published sample ids, under which the SDK starts and serves no real ad.
const sampleAndroidAdsAppId = 'ca-app-pub-3940256099942544~3347511713';
const sampleIosAdsAppId = 'ca-app-pub-3940256099942544~1458002511';

function buildVariable(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

// A cloud build names its platform before it compiles anything: refuse an unconfigured phone
// build there rather than after the native build. Local exports are refused by metro.config.js.
refuseUnconfiguredPhoneBundle(process.env.EAS_BUILD_PLATFORM, process.env);

const { versionCode, buildNumber } = storeVersions(APP_VERSION);

// The app's indigo 800, and the indigo 50 behind the splash mark.
const brandIndigo = '#283593';
const splashGround = '#e8eaf6';

const config: ExpoConfig = {
  name: 'Halvex',
  slug: 'halvex',
  version: APP_VERSION,
  orientation: 'portrait',
  scheme: 'io.tolmar',
  // The app is drawn light, dark, or as the phone is set, and a phone reports its setting only to
  // a build that follows it. The window behind the views takes the theme's ground through
  // expo-system-ui.
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  ios: { bundleIdentifier: 'io.tolmar', buildNumber, supportsTablet: false },
  android: {
    package: 'io.tolmar',
    versionCode,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/adaptive-icon-monochrome.png',
      backgroundColor: brandIndigo,
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Halvex',
    shortName: 'Halvex',
    themeColor: brandIndigo,
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash.png',
        imageWidth: 180,
        resizeMode: 'contain',
        backgroundColor: splashGround,
      },
    ],
    'expo-font',
    'expo-system-ui',
    'expo-secure-store',
    'expo-web-browser',
    // Android paints a notification's small icon in one colour: it takes the mark's silhouette.
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: brandIndigo }],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: buildVariable('EXPO_PUBLIC_HALVEX_ADS_ANDROID_APP_ID', sampleAndroidAdsAppId),
        iosAppId: buildVariable('EXPO_PUBLIC_HALVEX_ADS_IOS_APP_ID', sampleIosAdsAppId),
      },
    ],
  ],
};

export default config;
