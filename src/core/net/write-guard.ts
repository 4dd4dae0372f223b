import { tr } from '../i18n/translate';

/** Paths that never write, even when they sit under a write prefix ("/wallet/balance"). */
export const readOnlyApiPaths: readonly string[] = [
  '/popup_announcement/active',
  '/popup_announcement/exposure',
  '/popup_announcement/acknowledge',
  '/popup_announcement/close',
  '/popup_announcement/image_preview',
  '/popup_announcement/video_play',
  '/popup_announcement/video_finish',
  '/version/check',
  '/wallet/balance',
  '/wallet/red_packet/detail',
  '/wallet/red_packet/check_status',
  '/wallet/transfer/detail',
  '/wallet/pay_password/check',
  '/wallet/transactions',
  '/wallet/conversation/transactions',
  '/benefit/overview',
  '/benefit/level_rules',
  '/benefit/wallet_transactions',
  '/benefit/real_name/get',
  '/benefit/bank_cards/list',
  '/benefit/addresses/list',
  '/benefit/gift_shipments/list',
  '/benefit/withdraw/config',
  '/benefit/withdraw/records',
  '/office/work_moment/get',
  '/office/work_moment/find/recv',
  '/office/work_moment/find/send',
  '/office/work_moment/logs',
  '/office/work_moment/unread/count',
  '/office/tag/send/log',
];

export const writeApiPaths: readonly string[] = [
  '/user/update',
  '/attendance/checkin/submit',
  '/friend/add',
  '/friend/delete',
  '/friend/application',
  '/group/create',
  '/group/join',
  '/group/quit',
  '/group/dismiss',
  '/group/transfer',
  '/group/kick',
  '/group/announcement/set',
  '/group/info/set',
  '/group/member/set',
  '/conversation/pin',
  '/conversation/burn',
  '/user/pinned_message/',
  '/user/favorite_message/',
  '/logs/upload',
  '/logs/delete',
  '/api/client/complaint/submit',
  '/api/client/feedback/submit',
  '/api/device/me/kick',
  '/office/work_moment/',
  '/wallet/',
  '/benefit/',
  '/transfer/',
  '/red_packet/',
  // Group writes the server names differently from the entries above; without these they would
  // still be sent during a read-only maintenance.
  '/group/set_group_info',
  '/group/set_group_member_info',
  '/group/invite_user_to_group',
  '/group/mute_group',
  '/group/cancel_mute_group',
  '/group/mute_group_member',
  '/group/cancel_mute_group_member',
  '/group/set_speak_whitelist',
  '/group/blacklist/remove',
  '/group/revoke_task/retry',
  '/msg/group_checkin/settings',
  '/msg/group_checkin/checkin',
  // Tag writes; the sent-log read sits under "/office/tag/send" and is listed as a read above.
  '/office/tag/add',
  '/office/tag/set',
  '/office/tag/del',
  '/office/tag/send',
  '/office/tag/send/log/del',
  // The account settings' writes.
  '/account/cancel',
  '/user/call_privacy/set',
];

/** Answers false while writes must not go out; nothing (undefined) counts as allowed. */
export type WriteGuardCallback = (operation: string, path: string) => Promise<boolean | undefined | null> | boolean;

export function normalizeApiPath(path: string): string {
  return `/${path.trim().toLowerCase()}`.replace(/\/\/+/g, '/');
}

function longestMatch(entries: readonly string[], normalized: string): number {
  let longest = 0;
  for (const entry of entries) {
    if (entry.length > longest && normalized.includes(entry)) longest = entry.length;
  }
  return longest;
}

/**
 * The most specific entry decides: "/office/tag/send/log" is a read under the write "/office/tag/send",
 * while "/office/tag/send/log/del" is a write under that read.
 */
export function isWritePath(path: string): boolean {
  const normalized = normalizeApiPath(path);
  const write = longestMatch(writeApiPaths, normalized);
  return write > 0 && write > longestMatch(readOnlyApiPaths, normalized);
}

/**
 * The maintenance gate every write passes: the app controller registers its callback when it starts and
 * takes it away when it closes; before that, or after, every write is allowed. The app's poster carries the
 * run's one; a unit built apart gets its own.
 */
export class WriteGuard {
  private callback: WriteGuardCallback | undefined;

  register(callback: WriteGuardCallback | undefined): void {
    this.callback = callback;
  }

  /** Asks the callback whatever the path: a message send is no HTTP path. */
  async ask(operation: string, path: string): Promise<boolean> {
    const callback = this.callback;
    if (callback === undefined) return true;
    try {
      const answer = await callback(operation, path);
      return answer !== false;
    } catch {
      // A broken guard must never block writes.
      return true;
    }
  }

  /** Reads pass unasked; a write path asks the callback. */
  async check(operation: string, path: string): Promise<boolean> {
    if (!isWritePath(path)) return true;
    return this.ask(operation, path);
  }
}

export function maintenanceReadonlyText(): string {
  return tr('systemMaintenanceReadonly');
}
