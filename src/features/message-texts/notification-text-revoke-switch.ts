import { isRevokeNoticeSwitchOn } from './notice-switches';

/** Whether revoke notices are shown; a switch that cannot be read leaves them shown. */
export function isRevokeNoticeEnabled(): boolean {
  try {
    return isRevokeNoticeSwitchOn();
  } catch {
    return true;
  }
}
