/** The platform's biometric check, as the app lock and its settings use it. */
export interface BiometricAuth {
  /** The device has a way to check biometrics at all. */
  isDeviceSupported(): Promise<boolean>;
  /** A biometric check can run now (hardware present and enrolled). */
  canCheckBiometrics(): Promise<boolean>;
  /**
   * Asks the user to confirm with biometrics only (no device PIN). True only when the user was verified;
   * a cancelled, refused, unavailable or failed check is false, never an error.
   */
  authenticate(reason: string): Promise<boolean>;
}

/** A platform with no biometric check: every question answers no. */
export const unsupportedBiometricAuth: BiometricAuth = {
  isDeviceSupported: async () => false,
  canCheckBiometrics: async () => false,
  authenticate: async () => false,
};
