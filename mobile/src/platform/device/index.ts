import type { DeviceFacilities } from './types';

export type { DeviceFacilities } from './types';

const BUZZ_MS = 400;

export const device: DeviceFacilities = {
  // A browser always runs on the machine in front of the person.
  isPhysicalDevice: () => true,
  vibrate: () => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      navigator.vibrate(BUZZ_MS);
    }
  },
  // Browsers keep their site settings behind their own menus; no page can open them.
  openAppSettings: async () => false,
};
