/**
 * A stand-in for the phone's native notification module that records its calls, for
 * `jest.mock('expo-notifications', () => recordedPhoneNotifications(...))`: what permission the
 * phone reports and which push token it is given.
 */
export function recordedPhoneNotifications(permission: string, pushToken: string) {
  const actual = jest.requireActual('expo-notifications');
  return {
    SchedulableTriggerInputTypes: actual.SchedulableTriggerInputTypes,
    AndroidImportance: actual.AndroidImportance,
    scheduleNotificationAsync: jest.fn((request: { identifier: string }) =>
      Promise.resolve(request.identifier),
    ),
    cancelScheduledNotificationAsync: jest.fn(() => Promise.resolve()),
    cancelAllScheduledNotificationsAsync: jest.fn(() => Promise.resolve()),
    getPermissionsAsync: jest.fn(() => Promise.resolve({ status: permission })),
    requestPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'granted' })),
    setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
    setNotificationHandler: jest.fn(),
    addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getExpoPushTokenAsync: jest.fn(() => Promise.resolve({ type: 'expo', data: pushToken })),
  };
}
