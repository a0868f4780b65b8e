import type { ExpoConfig } from 'expo/config';

// Deployment settings of phone builds come from EXPO_PUBLIC_* variables at build time;
// the web build asks the server that served it instead, so nothing here is a secret.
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
  ],
};

export default config;
