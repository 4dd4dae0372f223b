import type { SessionEndRequest } from '../../core/session/session-end';

/** The session end after the last allowed wrong lock code, wherever the app lock is shown. */
export const lockScreenFailureRequest: SessionEndRequest = {
  reason: 'lockScreenFailure',
  source: 'HomeLogic.lockScreenMaxRetries',
  removeLoginCertificate: true,
  clearLockScreenPassword: true,
  closeBiometric: true,
  reportDeviceLogout: true,
};
