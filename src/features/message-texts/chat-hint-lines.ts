/*
 * Turns notification messages into hint lines, sequences of text spans in which people's names can
 * be tapped. A message's detail is parsed first, then its content type selects a record class and
 * a translated sentence, and the people in the record become linked spans. Builders for single
 * types may throw when the detail lacks someone they need; the exported entry points catch this,
 * log it and return a plainer line. Revoke notices take a separate path with their own switch,
 * links and optional re-edit span. The conversation list preview reuses that path and flattens its
 * spans to text.
 */
import type { LoginUser } from '../../core/session/login-user';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { JsonInput } from '../../core/text/json-fields';
import type { GroupMembersInfo } from '../../im/records/group-info';
import type { Message } from '../../im/records/message';
import { RevokeNotificationDetail } from '../../im/records/receipt-records';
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
import { centredLine, fallbackLine, plainLine, type HintLine, type HintSpan } from './hint-line';
import { IMUtils } from './im-utils';
import { buildMemberLinkedText, memberSpan, type MemberPlaceholderValue } from './member-linked-text';
import { currentUserID, isNotBlank, notificationUserName, unknownUserPlaceholder } from './notification-text-names';
import { muteDurationText } from './notification-text-mute-duration';
import type { NoticeSwitches } from './notice-switches';
import { isRevokeNoticeEnabled } from './notification-text-revoke-switch';
import { RedPacketGrabbedNotice, TransferAcceptedNotice, TransferRefundedNotice } from './notification-text-wallet';
import { isGroupMessage } from '../../im/records/conversation-kind';

/**
 * Throwing is the way out to the fallback: chatHintLineOf catches the error and draws the plain
 * notice instead. An empty list passes, because the test is for undefined alone. The second
 * argument appears in the logged error.
 */
function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`the notice names no ${what}`);
  return value;
}

/** The member's name link followed by the text with its placeholder left empty. */
function nameThenText(
  key: TranslationKey,
  member: GroupMembersInfo | undefined,
  what: string,
  loginUser: LoginUser,
): HintLine {
  // The placeholder is filled with an empty string because the name already stands in its own span
  // in front. This fixes the order as name, then text, so "{name} quit the group" works in this
  // form, but a sentence with the name in the middle needs placeholders() instead.
  return centredLine([memberSpan(required(member, what), loginUser), { text: formatPlaceholders(tr(key), ['']) }]);
}

/**
 * Used where a sentence names several people, so each translation can order them as it likes. The
 * values go by position: the first fills the first placeholder. A value may be one member, a list
 * of members sharing one placeholder, or ready text such as a mute duration.
 */
function placeholders(key: TranslationKey, values: readonly MemberPlaceholderValue[], loginUser: LoginUser): HintLine {
  return centredLine(buildMemberLinkedText(tr(key), values, loginUser));
}

/**
 * Unlike the group notices, this detail holds a bare ID and nickname and no member record, so the
 * link is cut out of the finished sentence here instead of by buildMemberLinkedText.
 */
function redPacketGrabbedLine(message: Message, detail: JsonInput): HintLine {
  const notice = RedPacketGrabbedNotice.fromJson(detail);
  const grabbedBy = notice.grabbedBy ?? '';
  const name = notificationUserName(notice.grabbedByNickname, grabbedBy, {
    fallback: unknownUserPlaceholder({ mention: isGroupMessage(message) }),
  });
  const filled = formatPlaceholders(tr('redPacketGrabbedNtf'), [name]);
  // Without an ID there is no profile to open, and an empty name would leave nothing to tap, so
  // the sentence is drawn without a link.
  if (grabbedBy === '' || name === '') return plainLine(filled);
  const link: HintSpan = {
    text: name,
    link: {
      userID: grabbedBy,
      ...(notice.grabbedByNickname === undefined ? {} : { nickname: notice.grabbedByNickname }),
      check: true,
    },
  };
  // Finds where the translation put the name. For "Dave grabbed the red packet" the index is 0,
  // giving an empty span, the link "Dave", and the rest from index 4.
  const at = filled.indexOf(name);
  // A translation without the placeholder still names the grabber, after its text.
  if (at < 0) return centredLine([{ text: filled }, link]);
  return centredLine([{ text: filled.slice(0, at) }, link, { text: filled.slice(at + name.length) }]);
}

/**
 * Both transfer types share this shape and differ in record class and translation key. The
 * receiver is plain text, not a link, even when the ID is known.
 */
function transferLine(type: 1706 | 1707, detail: JsonInput): HintLine {
  const notice = (type === 1706 ? TransferAcceptedNotice : TransferRefundedNotice).fromJson(detail);
  const name = notificationUserName(notice.receiverNickname, notice.receiverID, { fallback: tr('userPlaceholder') });
  return plainLine(formatPlaceholders(tr(type === 1706 ? 'transferAcceptedNtf' : 'transferRefundedNtf'), [name]));
}

/** The line of a readable notice; null for a type that draws nothing. Throws on a detail of the wrong shape. */
function lineOf(message: Message, type: number, detail: JsonInput, loginUser: LoginUser): HintLine | null {
  switch (type) {
    case 1201:
      return plainLine(tr('friendAddedNtf'));
    case 1501:
      return nameThenText('createGroupNtf', GroupNotificationDetail.fromJson(detail).opUser, 'operator', loginUser);
    case 1502:
      return nameThenText('editGroupInfoNtf', GroupNotificationDetail.fromJson(detail).opUser, 'operator', loginUser);
    case 1504:
      return nameThenText(
        'quitGroupNtf',
        MemberQuitNotificationDetail.fromJson(detail).quitUser,
        'member who quit',
        loginUser,
      );
    case 1507: {
      const notice = OwnerTransferredNotificationDetail.fromJson(detail);
      return placeholders(
        'transferredGroupNtf',
        [required(notice.opUser, 'operator'), required(notice.newGroupOwner, 'new owner')],
        loginUser,
      );
    }
    // The whole list of kicked members fills the first placeholder and the operator the second, so
    // the values run opposite to the invitation below, where the operator comes first.
    case 1508: {
      const notice = MemberKickedNotificationDetail.fromJson(detail);
      return placeholders(
        'kickedGroupNtf',
        [required(notice.kickedUserList, 'kicked members'), required(notice.opUser, 'operator')],
        loginUser,
      );
    }
    case 1509: {
      const notice = MemberInvitedNotificationDetail.fromJson(detail);
      return placeholders(
        'invitedJoinGroupNtf',
        [required(notice.opUser, 'operator'), required(notice.invitedUserList, 'invited members')],
        loginUser,
      );
    }
    case 1510:
      return nameThenText(
        'joinGroupNtf',
        MemberEnteredNotificationDetail.fromJson(detail).entrantUser,
        'entrant',
        loginUser,
      );
    case 1511:
      return nameThenText('dismissGroupNtf', GroupNotificationDetail.fromJson(detail).opUser, 'operator', loginUser);
    // The duration is the third value and carries no link. A missing mutedSeconds counts as 0 and
    // does not trigger the fallback, unlike a missing member or operator.
    case 1512: {
      const notice = MuteNotificationDetail.fromJson(detail);
      return placeholders(
        'muteMemberNtf',
        [
          required(notice.mutedUser, 'muted member'),
          required(notice.opUser, 'operator'),
          muteDurationText(notice.mutedSeconds ?? 0),
        ],
        loginUser,
      );
    }
    case 1513: {
      const notice = MuteNotificationDetail.fromJson(detail);
      return placeholders(
        'muteCancelMemberNtf',
        [required(notice.mutedUser, 'unmuted member'), required(notice.opUser, 'operator')],
        loginUser,
      );
    }
    case 1514:
      return nameThenText('muteGroupNtf', MuteNotificationDetail.fromJson(detail).opUser, 'operator', loginUser);
    case 1515:
      return nameThenText('muteCancelGroupNtf', MuteNotificationDetail.fromJson(detail).opUser, 'operator', loginUser);
    case 1516:
      return nameThenText(
        'memberInfoChangedNtf',
        MemberInfoChangedNotificationDetail.fromJson(detail).opUser,
        'operator',
        loginUser,
      );
    case 1520:
      return nameThenText('whoModifyGroupName', GroupNotificationDetail.fromJson(detail).opUser, 'operator', loginUser);
    // The comparison is with true, so a detail that leaves isPrivate out is shown as switching the
    // mode off.
    case 1701:
      return plainLine(
        PrivateChatNotificationDetail.fromJson(detail).isPrivate === true
          ? tr('openPrivateChatNtf')
          : tr('closePrivateChatNtf'),
      );
    case 1703:
      return redPacketGrabbedLine(message, detail);
    case 1704:
      return plainLine(tr('redPacketFinishedNtf'));
    case 1705:
      return plainLine(tr('redPacketExpiredNtf'));
    case 1706:
    case 1707:
      return transferLine(type, detail);
    // Null here means that nothing is drawn, and it does not lead to the fallback text. A new
    // notice type therefore stays invisible in the chat until it gets a case.
    default:
      return null;
  }
}

/**
 * The general notification text is tried first, and the second text is used when that one is null
 * or undefined. An empty string would be kept, because ?? does not replace it.
 */
function noticeFallbackLine(message: Message, noticeSwitches: NoticeSwitches, loginUser: LoginUser): HintLine | null {
  return fallbackLine(
    IMUtils.notificationText(message, { noticeSwitches, loginUser }) ??
      IMUtils.notificationFallbackText(message, loginUser),
  );
}

/**
 * The hint line of a notification message, with its people as tappable names; null draws nothing. Never
 * throws: an unreadable detail, or one without the people its type names, gives the notice's plain text.
 */
export function chatHintLineOf(
  message: Message,
  noticeSwitches: NoticeSwitches,
  loginUser: LoginUser,
): HintLine | null {
  // An unparseable detail goes to the fallback without a log entry here. The catch below covers
  // details that did parse but have the wrong shape or lack a person.
  const detail = IMUtils.parseNotificationDetail(message);
  if (detail === null) return noticeFallbackLine(message, noticeSwitches, loginUser);
  // A message without a content type becomes 0, which matches no case and so draws nothing.
  const type = message.contentType ?? 0;
  try {
    return lineOf(message, type, detail, loginUser);
  } catch (error) {
    logWarning(
      `render notification hint failed, contentType=${type}, error=${String(error)}, stack=${stackOf(error) ?? ''}`,
      'ChatHintTextView',
    );
    return noticeFallbackLine(message, noticeSwitches, loginUser);
  }
}

function revokeFallbackLine(): HintLine {
  return centredLine([{ text: tr('revokeMsg') }]);
}

/**
 * IDs are data and may contain characters with a meaning in patterns. "a+b" becomes "a\+b" and
 * matches just that text; unescaped, it would look for one or more a followed by b.
 */
function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The name is passed as a function so that it is worked out just for other users.
 */
function selfOr(userID: string, loginUser: LoginUser, name: () => string): string {
  return userID === currentUserID(loginUser) ? tr('you') : name();
}

/**
 * The revoke line: "you" or the member's name and the revoke text, with the re-edit link for the current
 * user's own message when allowed; or "A withdrew B's message" with both names tappable. Null while the
 * revoke switch is off.
 */
export function chatRevokeLineOf(
  message: Message,
  reEditAllowed: boolean,
  noticeSwitches: NoticeSwitches,
  loginUser: LoginUser,
): HintLine | null {
  // Checked before parsing, so that with the switch off even an unreadable notice stays hidden
  // instead of showing the revoke fallback.
  if (!isRevokeNoticeEnabled(noticeSwitches)) return null;
  const detail = IMUtils.parseNotificationDetail(message);
  if (detail === null) return revokeFallbackLine();
  try {
    const revoke = RevokeNotificationDetail.fromJson(detail);
    // Trimming must precede the comparison below: " 12345" and "12345" are the same person, and a
    // difference in padding would otherwise select the two-person sentence. Blank IDs become
    // undefined and lead to the fallback line.
    const revokerID = isNotBlank(revoke.revokerID) ? revoke.revokerID.trim() : undefined;
    const senderID = isNotBlank(revoke.sourceMessageSendID) ? revoke.sourceMessageSendID.trim() : undefined;
    if (revokerID === undefined || senderID === undefined) return revokeFallbackLine();
    const member = tr('atMemberPlaceholder');
    if (revokerID === senderID) {
      // Ownership is decided by the message's sender, and the displayed name comes from the
      // message too, while the link takes its ID and nickname from the revoke detail.
      const ownMessage = message.sendID === currentUserID(loginUser);
      const name = ownMessage
        ? tr('you')
        : notificationUserName(message.senderNickname, message.sendID, {
            fallback: unknownUserPlaceholder({ mention: isGroupMessage(message) }),
          });
      const spans: HintSpan[] = [
        {
          text: `${name} `,
          link: {
            userID: senderID,
            ...(revoke.revokerNickname === undefined ? {} : { nickname: revoke.revokerNickname }),
            check: false,
          },
        },
        { text: tr('revokeMsg') },
      ];
      if (name === tr('you') && ownMessage && reEditAllowed) spans.push({ text: ` ${tr('reEdit')}`, reEdit: true });
      return centredLine(spans);
    }
    // The two IDs differ here, since equal ones returned above, so the map holds one entry for
    // each person. Its keys are the trimmed IDs, exactly as they are written into the sentence and
    // matched again.
    const names = new Map<string, string>([
      [
        revokerID,
        selfOr(revokerID, loginUser, () =>
          notificationUserName(revoke.revokerNickname, revokerID, { fallback: member }),
        ),
      ],
      [
        senderID,
        selfOr(senderID, loginUser, () =>
          notificationUserName(revoke.sourceMessageSenderNickname, senderID, { fallback: member }),
        ),
      ],
    ]);
    // The sentence is first filled with IDs, not names, so that the link positions can be found in
    // whatever word order the translation uses. Names would be ambiguous, as two people may share
    // one.
    const text = formatPlaceholders(tr('aRevokeBMsg'), [revokerID, senderID]);
    const spans: HintSpan[] = [];
    let last = 0;
    // The IDs are matched as they are, not as patterns, the longer first: with "12345" and "123456" the
    // shorter would otherwise cut the longer one and show its head as the other user's link.
    const ids = [revokerID, senderID].sort((a, b) => b.length - a.length).map(escapePattern);
    // With bob withdrawing dave's message, the text is "bob withdrew dave's message". The match at
    // 0 adds an empty span and the link "You" and moves last to 3; the next adds " withdrew " and
    // the link for dave. The g flag is required, as matchAll throws without it.
    for (const match of text.matchAll(new RegExp(ids.join('|'), 'g'))) {
      spans.push({ text: text.slice(last, match.index) });
      const name = names.get(match[0]) ?? '';
      spans.push({ text: name, link: { userID: match[0], nickname: name, check: false } });
      last = match.index + match[0].length;
    }
    // Adds what follows the last ID, such as "'s message". If no ID was found, last is still 0 and
    // the whole sentence is kept.
    spans.push({ text: text.slice(last) });
    return centredLine(spans);
  } catch (error) {
    logWarning(
      `render revoke notification failed, error=${String(error)}, stack=${stackOf(error) ?? ''}`,
      'ChatRevokeView',
    );
    return revokeFallbackLine();
  }
}

/** The revoke line as one text, as the conversation list previews it; null while the revoke switch is off. */
export function revokeNoticeText(
  message: Message,
  noticeSwitches: NoticeSwitches,
  loginUser: LoginUser,
): string | null {
  // Re-editing is passed as false because a preview has no link to tap, and its label would
  // otherwise end up in the joined text.
  const line = chatRevokeLineOf(message, false, noticeSwitches, loginUser);
  return line === null ? null : line.spans.map((span) => span.text).join('');
}
