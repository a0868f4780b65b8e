jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The gesture handler's own stand-in for its native module, which a phone provides.
require('react-native-gesture-handler/jestSetup');

// Paper animates its raised surfaces' shadows with the native driver, which React Native's test
// build reports on every press as an error; it says nothing about the code under test and would
// bury the output that does.
const printError = console.error;
console.error = (...args) => {
  if (
    String(args[0]).startsWith(
      "Style property 'shadowOffset' is not supported by native animated module",
    )
  )
    return;
  printError(...args);
};

// The phone's notification module, as on a phone that allows notifications but has no push
// service to hand out a token: screens that register for push messages end quietly. Tests of
// the notification paths give their own answers.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  getExpoPushTokenAsync: jest.fn(async () => {
    throw new Error('No push service in tests');
  }),
}));

// The phone's secure random source is a native module; Node's own stands in for it, so that
// documents and ended fasts get real ids in tests as on a phone.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));
