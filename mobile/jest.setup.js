jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The gesture handler's own stand-in for its native module, which a phone provides.
require('react-native-gesture-handler/jestSetup');
