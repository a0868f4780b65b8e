/** Facts about the device the app runs on, and its vibration motor. */
export type DeviceFacilities = {
  /** False on an emulator or simulator, where a push token cannot be had. */
  isPhysicalDevice(): boolean;
  /** A short buzz; does nothing where the device cannot vibrate. */
  vibrate(): void;
  /** Opens this app's page of the system settings; false where there is no such page. */
  openAppSettings(): Promise<boolean>;
};
