import { tr } from '../../core/i18n/translate';
import type { BiometricAuth } from '../../platform/biometrics/biometric-auth';

/** Asks the platform to confirm the user with biometrics: true only when the user was verified. */
export async function authenticateBiometric(biometrics: BiometricAuth): Promise<boolean> {
  try {
    return (await biometrics.authenticate(tr('biometricReason'))) === true;
  } catch {
    return false;
  }
}

/** Biometrics are offered only when the device supports them and they can be checked now, asked in that order. */
export async function biometricsOffered(biometrics: BiometricAuth): Promise<boolean> {
  const supported = await biometrics.isDeviceSupported().catch(() => false);
  return supported && (await biometrics.canCheckBiometrics().catch(() => false));
}
