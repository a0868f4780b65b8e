import type { ExpoConfig } from 'expo/config';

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

const config: ExpoConfig = {
  name: 'Halvex',
  slug: 'halvex',
  version: '1.0.1',
  orientation: 'portrait',
  scheme: 'io.tolmar',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'io.tolmar', supportsTablet: false },
  android: { package: 'io.tolmar' },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Halvex',
    shortName: 'Halvex',
    themeColor: '#283593',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-web-browser',
    ['expo-notifications', { color: '#283593' }],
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
