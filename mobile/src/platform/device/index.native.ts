/*
 * Answers for phones through expo-device and React Native; iOS reaches the app's settings by a
 * URL, other platforms through openSettings.
 */
import * as Device from 'expo-device';
import { Linking, Platform, Vibration } from 'react-native';

import type { DeviceFacilities } from './types';

export type { DeviceFacilities } from './types';

export const device: DeviceFacilities = {
  isPhysicalDevice: () => Device.isDevice,
  vibrate: () => Vibration.vibrate(),
  openAppSettings: async () => {
    await (Platform.OS === 'ios' ? Linking.openURL('app-settings:') : Linking.openSettings());
    return true;
  },
};
