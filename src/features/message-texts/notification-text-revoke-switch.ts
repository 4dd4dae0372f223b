import { isRevokeNoticeSwitchOn, type NoticeSwitches } from './notice-switches';

/** Whether revoke notices are shown; a switch that cannot be read leaves them shown. */
export function isRevokeNoticeEnabled(switches: NoticeSwitches): boolean {
  try {
    return isRevokeNoticeSwitchOn(switches);
  } catch {
    return true;
  }
}
