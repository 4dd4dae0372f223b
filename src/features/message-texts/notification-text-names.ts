import type { LoginUser } from '../../core/session/login-user';
import { tr } from '../../core/i18n/translate';
import type { GroupMembersInfo } from '../../im/records/group-info';
import { defaultUserName } from './default-user-name';

/** The built-in account that sends system notices. */
export const systemNotificationAccountID = 'velmar123456';

export function isNotBlank(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.trim() !== '';
}

export function systemNotificationName(): string {
  return tr('systemNotification');
}

export function isSystemNotificationAccount(userID: string | null | undefined): boolean {
  return userID === systemNotificationAccountID;
}

/** The name of a user without one: the member placeholder inside group talk, else the user placeholder. */
export function unknownUserPlaceholder({ mention = false }: { mention?: boolean } = {}): string {
  return mention ? tr('atMemberPlaceholder') : defaultUserName();
}

/** The logged-in user; reading it before the first login fails, and the notice then has no text. */
export function currentUserID(loginUser: LoginUser): string {
  const userID = loginUser.userID();
  if (userID === undefined) throw new Error('the current user is not known yet');
  return userID;
}

function currentUserNickname(loginUser: LoginUser): string | undefined {
  const own = loginUser.ownName();
  if (own === undefined) throw new Error('the current user info is not known yet');
  return own.nickname;
}

/**
 * The name shown for a user in a notice: the system account by its title, else the nickname unless it is
 * blank or only repeats the user ID, else the fallback (which never shows the bare user ID either).
 */
export function notificationUserName(
  nickname: string | null | undefined,
  userID: string | null | undefined,
  { fallback = '' }: { fallback?: string } = {},
): string {
  if (isSystemNotificationAccount(userID)) return systemNotificationName();
  const id = (userID ?? '').trim();
  const name = (nickname ?? '').trim();
  if (name !== '' && name !== id) return name;
  if (id !== '' && id === fallback.trim()) return defaultUserName();
  return fallback;
}

export function memberNameOrYou(member: GroupMembersInfo, loginUser: LoginUser): string {
  if (member.userID === currentUserID(loginUser)) return tr('you');
  return notificationUserName(member.nickname, member.userID, { fallback: tr('atMemberPlaceholder') });
}

/** The sender's name, taking the current user's own nickname when the current user sent it. */
export function userNameOrSelf(
  userID: string | null | undefined,
  nickname: string | null | undefined,
  loginUser: LoginUser,
): string {
  const own = userID === currentUserID(loginUser);
  return notificationUserName(own ? currentUserNickname(loginUser) : nickname, userID, { fallback: defaultUserName() });
}
