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

/** A check whose code loads with its first question; a check that cannot load answers no, as an unavailable one. */
export function laterBiometricAuth(load: () => Promise<BiometricAuth>): BiometricAuth {
  const ask = (question: (auth: BiometricAuth) => Promise<boolean>) => load().then(question, () => false);
  return {
    isDeviceSupported: () => ask((auth) => auth.isDeviceSupported()),
    canCheckBiometrics: () => ask((auth) => auth.canCheckBiometrics()),
    authenticate: (reason) => ask((auth) => auth.authenticate(reason)),
  };
}
