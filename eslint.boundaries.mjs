// The layers of the code base as lint rules: who may import whom. Files are sorted into elements
// by their path (the first pattern that matches wins); every import between two elements needs a
// policy that allows it, and none of the policies names a single file.
import boundaries from 'eslint-plugin-boundaries';

/** Libraries that reach a platform facility; only its adapter in `platform/` may use them. */
const platformLibraries = [
  'expo-*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  'react-native-google-mobile-ads',
];

/** What `react-native` itself offers of the platform, kept behind adapters as well. */
const platformSpecifiers = ['Alert', 'Vibration', 'Linking', 'AppState', 'PermissionsAndroid'];

const elements = [
  { type: 'contract', pattern: 'contract/**', mode: 'full' },
  { type: 'test-peers', pattern: 'test-peers/**', mode: 'full' },
  { type: 'e2e', pattern: 'e2e/**', mode: 'full' },
  { type: 'scripts', pattern: 'scripts/**', mode: 'full' },
  { type: 'bench', pattern: 'bench/**', mode: 'full' },
  // Tests and their helpers may reach any part of what they test.
  {
    type: 'app-test',
    pattern: [
      'mobile/test/**',
      'mobile/src/**/__tests__/**',
      'mobile/src/**/*.test.{ts,tsx}',
      'mobile/buildConfig/**/__tests__/**',
      'mobile/jest.setup.js',
    ],
    mode: 'full',
  },
  // The app's build settings (read by the Expo and Metro configs before any bundle exists)
  // and its pictures.
  {
    type: 'build-config',
    pattern: [
      'mobile/buildConfig/**',
      'mobile/app.config.ts',
      'mobile/metro.config.js',
      'mobile/babel.config.js',
      'mobile/jest.config.js',
    ],
    mode: 'full',
  },
  { type: 'assets', pattern: 'mobile/assets/**', mode: 'full' },
  { type: 'app-root', pattern: ['mobile/index.ts', 'mobile/src/app/App.tsx'], mode: 'full' },
  { type: 'app', pattern: 'mobile/src/app/**', mode: 'full' },
  { type: 'navigation', pattern: 'mobile/src/navigation/**', mode: 'full' },
  { type: 'components', pattern: 'mobile/src/components/**', mode: 'full' },
  { type: 'state', pattern: 'mobile/src/state/**', mode: 'full' },
  { type: 'storage', pattern: 'mobile/src/storage/**', mode: 'full' },
  { type: 'device-store', pattern: 'mobile/src/platform/deviceStore/**', mode: 'full' },
  {
    type: 'platform',
    pattern: 'mobile/src/platform/*/**',
    mode: 'full',
    capture: ['facility'],
  },
  // Every other folder of the app's source is a screen folder, whatever its name.
  { type: 'screen', pattern: 'mobile/src/*/**', mode: 'full', capture: ['screen'] },
  {
    type: 'server-test',
    pattern: ['server/test/**', 'server/src/**/__tests__/**', 'server/src/**/*.test.ts'],
    mode: 'full',
  },
  { type: 'server-http', pattern: 'server/src/http/**', mode: 'full' },
  { type: 'server-main', pattern: 'server/src/main.ts', mode: 'full' },
  { type: 'server-logic', pattern: 'server/src/**', mode: 'full' },
];

const to = (...types) => ({ to: { type: types } });

const policies = [
  // Libraries are free to use, except the platform's own below.
  { allow: { to: { origin: ['external', 'core'] } } },
  { from: { type: 'contract' }, allow: to('contract') },
  { from: { type: 'test-peers' }, allow: to('test-peers') },
  // The container test runs the image against the same throwaway PostgreSQL as the server tests.
  { from: { type: 'scripts' }, allow: to('scripts', 'test-peers', 'server-test') },
  // Benchmarks measure the server from outside and from inside alike.
  {
    from: { type: 'bench' },
    allow: to(
      'bench',
      'scripts',
      'contract',
      'test-peers',
      'server-http',
      'server-main',
      'server-logic',
      'server-test',
    ),
  },
  { from: { type: 'e2e' }, allow: to('e2e', 'scripts', 'contract', 'test-peers') },

  {
    from: { type: 'app-test' },
    allow: to(
      'app-test',
      'app-root',
      'app',
      'navigation',
      'components',
      'state',
      'storage',
      'device-store',
      'platform',
      'screen',
      'build-config',
      'assets',
      'contract',
      'test-peers',
    ),
  },
  { from: { type: 'build-config' }, allow: to('build-config') },
  { from: { type: 'assets' }, allow: to('assets') },
  {
    from: { type: 'app-root' },
    allow: to(
      'app-root',
      'app',
      'navigation',
      'components',
      'state',
      'storage',
      'platform',
      'assets',
      'contract',
    ),
  },
  // The navigators register the screens; a screen knows the navigators only by the types of
  // their routes, so that nothing imported at run time goes back up.
  {
    from: { type: 'navigation' },
    allow: to(
      'navigation',
      'screen',
      'components',
      'app',
      'state',
      'storage',
      'platform',
      'assets',
      'contract',
    ),
  },
  {
    from: { type: 'screen' },
    allow: to('components', 'app', 'state', 'storage', 'platform', 'assets', 'contract'),
  },
  // A screen folder uses its own files; another screen folder's are none of its business.
  {
    from: { type: 'screen' },
    allow: { to: { type: 'screen', captured: { screen: '{{ from.captured.screen }}' } } },
  },
  { from: { type: 'screen' }, allow: { to: { type: 'navigation' }, dependency: { kind: 'type' } } },
  { from: { type: 'components' }, allow: to('components', 'app', 'assets') },
  // The shared dialogs keep the keyboard inside themselves through the focus adapter.
  {
    from: { type: 'components' },
    allow: { to: { type: 'platform', captured: { facility: 'focusTrap' } } },
  },
  {
    from: { type: 'app' },
    allow: to('app', 'state', 'storage', 'platform', 'build-config', 'assets', 'contract'),
  },
  // The state layer holds the device records in memory and the server's data in one cache; it
  // stands on the stored records and the adapters, never on a screen or a context.
  { from: { type: 'state' }, allow: to('state', 'storage', 'platform', 'contract') },
  { from: { type: 'storage' }, allow: to('storage', 'device-store', 'platform', 'contract') },
  // An adapter may stand on another: the web's protected storage keeps its sealed texts in the
  // device store. Records, contexts and screens stay above.
  { from: { type: 'platform' }, allow: to('platform', 'device-store', 'contract') },
  { from: { type: 'device-store' }, allow: to('device-store') },

  {
    from: { type: 'server-test' },
    allow: to(
      'server-test',
      'server-http',
      'server-main',
      'server-logic',
      'contract',
      'test-peers',
    ),
  },
  { from: { type: 'server-main' }, allow: to('server-http', 'server-logic', 'contract') },
  { from: { type: 'server-http' }, allow: to('server-http', 'server-logic', 'contract') },
  { from: { type: 'server-logic' }, allow: to('server-logic', 'contract') },

  {
    from: { type: ['app', 'navigation', 'components', 'state', 'storage', 'screen'] },
    disallow: { to: { origin: 'external' }, dependency: { source: platformLibraries } },
    message: 'A platform library is used only through its adapter in mobile/src/platform/.',
  },
  {
    from: { type: ['app', 'navigation', 'components', 'state', 'storage', 'screen'] },
    disallow: {
      to: { origin: 'external' },
      dependency: { source: 'react-native', specifiers: platformSpecifiers },
    },
    message:
      'A platform facility of React Native is used only through its adapter in mobile/src/platform/.',
  },
  // Server logic knows nothing of HTTP: the framework stays in `http/`.
  {
    from: { type: 'server-logic' },
    disallow: { to: { origin: 'external' }, dependency: { source: ['fastify', '@fastify/*'] } },
  },
];

export const boundariesConfig = [
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': elements,
      'boundaries/root-path': import.meta.dirname,
      'boundaries/legacy-warnings': false,
      // The TypeScript resolver follows the workspaces' own settings: `.js` specifiers of the
      // server's ES modules name `.ts` files, and the workspaces' packages resolve by name.
      'import/resolver': {
        typescript: {
          noWarnOnMultipleProjects: true,
          project: [
            'mobile/tsconfig.test.json',
            'server/tsconfig.json',
            'e2e/tsconfig.json',
            'contract/tsconfig.json',
            'test-peers/tsconfig.json',
          ],
        },
      },
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        { default: 'disallow', checkAllOrigins: true, checkUnknownLocals: true, policies },
      ],
    },
  },
];
