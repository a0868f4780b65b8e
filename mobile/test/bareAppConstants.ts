import type * as ExpoConstants from 'expo-constants';

// expo-constants reads the app's manifest from the native build, which Jest does not have: this
// stands in for an installed phone build of the app (bare workflow, with the app's own scheme).
const actual = jest.requireActual<typeof ExpoConstants>('expo-constants');

export const ExecutionEnvironment = actual.ExecutionEnvironment;
export default {
  ...actual.default,
  executionEnvironment: actual.ExecutionEnvironment.Bare,
  expoConfig: { name: 'Halvex', slug: 'halvex', scheme: 'io.tolmar' },
};
