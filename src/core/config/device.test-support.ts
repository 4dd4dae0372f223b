// Test-only: the device fields as the application server expects them.

/** The device fields in the order the application server reads them. */
export const expectedDeviceFieldOrder: readonly string[] = [
  'deviceName',
  'os',
  'osVersion',
  'appVersion',
  'sdkVersion',
  'platformId',
  'deviceId',
];
