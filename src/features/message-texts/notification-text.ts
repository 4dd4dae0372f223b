import { tr, type TranslationKey } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { isJsonMap, parseWireJson, type JsonInput } from '../../core/text/json-fields';
import type { LoginUser } from '../../core/session/login-user';
import type { GroupMembersInfo } from '../../im/records/group-info';
import type { Message } from '../../im/records/message';
import { stackOf } from '../../platform/log/error-stack';
import { logWarning } from '../../platform/log/logger';
import {
  GroupNotificationDetail,
  MemberEnteredNotificationDetail,
  MemberInfoChangedNotificationDetail,
  MemberInvitedNotificationDetail,
  MemberKickedNotificationDetail,
  MemberQuitNotificationDetail,
  MuteNotificationDetail,
  OwnerTransferredNotificationDetail,
  PrivateChatNotificationDetail,
} from './group-notice-details';
import { passesGroupNotificationFilter } from './group-notice-filter';
import { defaultNoticeSwitches, type NoticeSwitches } from './notice-switches';
import { isNotBlank, memberNameOrYou, userNameOrSelf } from './notification-text-names';
import { muteDurationText } from './notification-text-mute-duration';
import { walletNoticeText } from './notification-text-wallet';
import { richTextPlainText } from './rich-text-html';

const tag = 'IMUtils';

export interface NotificationTextOptions {
  /** Lists and search results: announcements read as their text. */
  previewMode?: boolean;
  /** Lists of system notices show group notices whatever their switch. */
  skipNoticeFilter?: boolean;
  /** The client configuration's notice switches; every switch on where none is handed in. */
  noticeSwitches?: NoticeSwitches;
  /** Who reads the notice: their own name reads as "you"; before any login the notice has no text. */
  loginUser: LoginUser;
}

/** The notice's detail as a map, or null when it is blank or no JSON object (a warning says which). */
export function parseNotificationDetail(message: Message): JsonInput | null {
  const detail = message.notificationElem?.detail;
  if (!isNotBlank(detail)) return null;
  try {
    const parsed = parseWireJson(detail);
    if (isJsonMap(parsed)) return parsed;
    logWarning(`notification detail is not a map, contentType=${String(message.contentType)}`, tag);
  } catch (error) {
    logWarning(
      `parse notification detail failed, contentType=${String(message.contentType)}, error=${String(error)}, ` +
        `stack=${stackOf(error) ?? ''}`,
      tag,
    );
  }
  return null;
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the notice names no ${what}`);
  return value;
}

type MemberName = (member: GroupMembersInfo) => string;

function namesOf(list: readonly GroupMembersInfo[], nameOf: MemberName): string {
  return list.map(nameOf).join('、');
}

function sentence(key: TranslationKey, ...names: string[]): string {
  return formatPlaceholders(tr(key), names);
}

function named(key: TranslationKey, member: GroupMembersInfo | undefined, what: string, nameOf: MemberName): string {
  return sentence(key, nameOf(required(member, what)));
}

/** The sentence of a notice from its readable detail; null where the type has none. Throws on a bad detail. */
function sentenceOf(
  message: Message,
  type: number,
  detail: JsonInput,
  previewMode: boolean,
  loginUser: LoginUser,
): string | null {
  const nameOf: MemberName = (member) => memberNameOrYou(member, loginUser);
  switch (type) {
    case 1201:
      return tr('friendAddedNtf');
    case 1501:
      return named('createGroupNtf', GroupNotificationDetail.fromJson(detail).opUser, 'operator', nameOf);
    case 1502: {
      const notice = GroupNotificationDetail.fromJson(detail);
      const announcement = notice.group?.notification ?? '';
      if (announcement !== '') return previewMode ? announcement : null;
      return named('editGroupInfoNtf', notice.opUser, 'operator', nameOf);
    }
    case 1504:
      return named('quitGroupNtf', MemberQuitNotificationDetail.fromJson(detail).quitUser, 'member who quit', nameOf);
    case 1507: {
      const notice = OwnerTransferredNotificationDetail.fromJson(detail);
      const operator = nameOf(required(notice.opUser, 'operator'));
      return sentence('transferredGroupNtf', operator, nameOf(required(notice.newGroupOwner, 'new owner')));
    }
    case 1508: {
      const notice = MemberKickedNotificationDetail.fromJson(detail);
      const kicked = namesOf(required(notice.kickedUserList, 'kicked members'), nameOf);
      return sentence('kickedGroupNtf', kicked, nameOf(required(notice.opUser, 'operator')));
    }
    case 1509: {
      const notice = MemberInvitedNotificationDetail.fromJson(detail);
      const operator = nameOf(required(notice.opUser, 'operator'));
      return sentence('invitedJoinGroupNtf', operator, namesOf(notice.invitedUserList ?? [], nameOf));
    }
    case 1510:
      return named('joinGroupNtf', MemberEnteredNotificationDetail.fromJson(detail).entrantUser, 'entrant', nameOf);
    case 1511:
      return named('dismissGroupNtf', GroupNotificationDetail.fromJson(detail).opUser, 'operator', nameOf);
    case 1512:
    case 1513: {
      const notice = MuteNotificationDetail.fromJson(detail);
      const muted = nameOf(required(notice.mutedUser, 'muted member'));
      const operator = nameOf(required(notice.opUser, 'operator'));
      return type === 1512
        ? sentence('muteMemberNtf', muted, operator, muteDurationText(notice.mutedSeconds ?? 0))
        : sentence('muteCancelMemberNtf', muted, operator);
    }
    case 1514:
      return named('muteGroupNtf', MuteNotificationDetail.fromJson(detail).opUser, 'operator', nameOf);
    case 1515:
      return named('muteCancelGroupNtf', MuteNotificationDetail.fromJson(detail).opUser, 'operator', nameOf);
    case 1516:
      return named(
        'memberInfoChangedNtf',
        MemberInfoChangedNotificationDetail.fromJson(detail).opUser,
        'operator',
        nameOf,
      );
    case 1519: {
      if (!previewMode) return null;
      const notice = GroupNotificationDetail.fromJson(detail);
      const announcement = notice.group?.notification;
      if (isNotBlank(announcement)) return richTextPlainText(announcement);
      return sentence('editGroupInfoNtf', notice.opUser === undefined ? '' : nameOf(notice.opUser));
    }
    case 1520:
      return named('whoModifyGroupName', GroupNotificationDetail.fromJson(detail).opUser, 'operator', nameOf);
    case 1701:
      return PrivateChatNotificationDetail.fromJson(detail).isPrivate === true
        ? tr('openPrivateChatNtf')
        : tr('closePrivateChatNtf');
    default:
      return walletNoticeText(type, detail, message.sessionType) ?? null;
  }
}

/**
 * The one-line text of a notification message (content type 1000 and above) with the people it names, or
 * null when it has none. Never throws: a detail that cannot be read falls back to the sender's text, and a
 * detail of the wrong shape, or a current user not known yet, gives no text.
 */
export function notificationText(
  message: Message,
  {
    previewMode = false,
    skipNoticeFilter = false,
    noticeSwitches = defaultNoticeSwitches,
    loginUser,
  }: NotificationTextOptions,
): string | null {
  try {
    const type = message.contentType;
    if (type === undefined || type < 1000) return null;
    if (
      type >= 1500 &&
      type <= 1599 &&
      !skipNoticeFilter &&
      !passesGroupNotificationFilter(noticeSwitches, type, message, loginUser)
    ) {
      return null;
    }
    const detail = parseNotificationDetail(message);
    if (detail === null) return notificationFallbackText(message, loginUser);
    return sentenceOf(message, type, detail, previewMode, loginUser);
  } catch {
    return null;
  }
}

const fallbackKeys: { readonly [contentType: number]: TranslationKey } = {
  1501: 'createGroupNtf',
  1502: 'editGroupInfoNtf',
  1504: 'quitGroupNtf',
  1510: 'joinGroupNtf',
  1511: 'dismissGroupNtf',
  1514: 'muteGroupNtf',
  1515: 'muteCancelGroupNtf',
  1516: 'memberInfoChangedNtf',
  1520: 'whoModifyGroupName',
};

/** The per-type text of a notice without a readable detail, named after its sender; null where there is none. */
export function notificationFallbackText(message: Message, loginUser: LoginUser): string | null {
  try {
    const type = message.contentType;
    if (type === 1201) return tr('friendAddedNtf');
    if (type === 2101) return tr('revokeMsg');
    const name = (): string => userNameOrSelf(message.sendID, message.senderNickname, loginUser);
    if (type === 1701) return name();
    const key = type === undefined ? undefined : fallbackKeys[type];
    return key === undefined ? null : sentence(key, name());
  } catch {
    return null;
  }
}
