// What other features may use of profile; everything else stays inside it.
export { AppLockScreen } from './app-lock-screen';
export { applyThemePreset } from './apply-theme-preset';
export { authenticateBiometric, biometricsOffered } from './authenticate-biometric';
export { BiometricUnlockKey } from './biometric-unlock-key';
export { LockPasswordField } from './lock-password-field';
export { lockScreenFailureRequest } from './lock-screen-failure';
export { PinLockSession } from './pin-lock';
export { SettingsRow, SettingsSection } from './settings-rows';
export { StepIndicator } from './step-indicator';

/** The app lock's session and fingerprint check, fetched when a lock password first asks for them. */
export type AppLockCode = typeof import('./app-lock-code');
export const loadAppLockCode = (): Promise<AppLockCode> => import('./app-lock-code');

/** The mine tab's page, fetched when the tab is first built. */
export async function loadMineTabView(): Promise<{ default: import('react').ComponentType }> {
  const { MineTab } = await import('./mine-tab');
  return { default: MineTab };
}
