import type { Message } from '../../im/records/message';
import { groupNoticeConcernsSelf } from '../../im/records/group-notice-concern';

/** The client-configuration switch of each group notice content type (default on). */
const groupNoticeSwitchKeys: { readonly [contentType: number]: string } = {
  1501: 'group_notification_group_created_enabled',
  1502: 'group_notification_group_info_updated_enabled',
  1503: 'group_notification_join_group_application_enabled',
  1504: 'group_notification_member_quit_enabled',
  1505: 'group_notification_group_application_accepted_enabled',
  1506: 'group_notification_group_application_rejected_enabled',
  1507: 'group_notification_group_owner_transferred_enabled',
  1508: 'group_notification_member_kicked_enabled',
  1509: 'group_notification_member_invited_enabled',
  1510: 'group_notification_member_enter_enabled',
  1511: 'group_notification_group_dismissed_enabled',
  1512: 'group_notification_member_muted_enabled',
  1513: 'group_notification_member_unmuted_enabled',
  1514: 'group_notification_group_muted_enabled',
  1515: 'group_notification_group_unmuted_enabled',
  1516: 'group_notification_group_member_info_changed_enabled',
  1517: 'group_notification_group_member_set_to_admin_enabled',
  1518: 'group_notification_group_member_set_to_ordinary_enabled',
  1519: 'group_notification_group_announcement_updated_enabled',
  1520: 'group_notification_group_name_updated_enabled',
};

/** The client-configuration switch of the revoke notices (default on). */
export const revokeNoticeSwitchKey = 'message_revoke_notification_enabled';

/** The client configuration as the notice switches read it; the app controller is one. */
export interface NoticeSwitches {
  getConfigBool(key: string, defaultValue: boolean): boolean;
}

/** Every switch at its default (on): for texts drawn where no client configuration is at hand. */
export const defaultNoticeSwitches: NoticeSwitches = { getConfigBool: (_key, defaultValue) => defaultValue };

export function isGroupNoticeType(contentType: number | undefined): contentType is number {
  return contentType !== undefined && contentType >= 1501 && contentType <= 1520;
}

export function isGroupNotificationEnabled(switches: NoticeSwitches, contentType: number): boolean {
  const key = groupNoticeSwitchKeys[contentType];
  return key === undefined ? true : switches.getConfigBool(key, true);
}

export function shouldShowGroupNotification(
  switches: NoticeSwitches,
  message: Message,
  currentUserID: string,
): boolean {
  if (!isGroupNoticeType(message.contentType)) return true;
  return isGroupNotificationEnabled(switches, message.contentType) || groupNoticeConcernsSelf(message, currentUserID);
}

/** The revoke notice switch; off means revoke notices are not shown as texts. */
export function isRevokeNoticeSwitchOn(switches: NoticeSwitches): boolean {
  return switches.getConfigBool(revokeNoticeSwitchKey, true);
}
