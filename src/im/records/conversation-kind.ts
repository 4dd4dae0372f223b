import { nonBlankOrNull } from '../../core/net/endpoint-urls';
import { SessionType, type ConversationInfo } from './conversation-info';
import type { Message } from './message';

// What a conversation is, answered once: its ID forms, its one key, its kind tests and the rules for a group's
// member count. Type numbers are compared here only; everyone else asks these functions or names a
// `SessionType`.

/** The built-in account that sends system notices. */
export const systemNoticeUserID = 'velmar123456';

/** A type 2 or 3 session: a group, small or super. */
export function isGroupSessionType(type: number | null | undefined): boolean {
  return type === SessionType.group || type === SessionType.superGroup;
}

/** The target of a conversation ID: the peer or group, with its session type (1 single chat, 3 super group). */
export interface ConversationTarget {
  readonly targetID: string;
  readonly sessionType: number;
}

/** The group ID named by an "sg_" or "g_" conversation ID ("sg_" alone names the empty group), or none. */
export function groupIdOfConversationId(conversationID: string | undefined | null): string | undefined {
  const trimmed = (conversationID ?? '').trim();
  if (trimmed.startsWith('sg_')) return trimmed.slice(3);
  if (trimmed.startsWith('g_')) return trimmed.slice(2);
  return undefined;
}

/** The first non-empty group ID of the messages, in list order, or none. */
export function firstGroupIdOfMessages(messages: readonly Message[] | undefined | null): string | undefined {
  for (const message of messages ?? []) {
    const groupID = message.groupID ?? '';
    if (groupID !== '') return groupID;
  }
  return undefined;
}

/** The ID test: the trimmed ID starts with "sg_", whatever the record's type says. */
export function isGroupConversationId(conversationID: string | undefined | null): boolean {
  return (conversationID ?? '').trim().startsWith('sg_');
}

/** "sg_<group>" gives the group; "si_<a>_<b>" gives the side that is not the current user; anything else none. */
export function parseConversationId(conversationID: string, currentUserID: string): ConversationTarget | undefined {
  if (conversationID === '') return undefined;
  if (isGroupConversationId(conversationID)) {
    return { targetID: groupIdOfConversationId(conversationID) ?? '', sessionType: SessionType.superGroup };
  }
  if (!conversationID.startsWith('si_')) return undefined;
  const parts = conversationID.split('_');
  if (parts.length !== 3) return undefined;
  const [, first, second] = parts as [string, string, string];
  if (first === currentUserID) return { targetID: second, sessionType: SessionType.single };
  if (second === currentUserID) return { targetID: first, sessionType: SessionType.single };
  return undefined;
}

/** "sg_" + the group of an "sg_" ID, with blanks and a missing group normalised away. */
export function canonicalGroupConversationId(conversationID: string): string | undefined {
  if (!isGroupConversationId(conversationID)) return undefined;
  const groupID = groupIdOfConversationId(conversationID);
  return groupID === undefined || groupID === '' ? undefined : `sg_${groupID}`;
}

// The kind tests. Each reader takes the one whose rule it needs: they differ on a type-2 row without an "sg_"
// ID and on a record that carries a group ID but no type.

/** Member sync's test: an "sg_" ID or a super group. */
export function isGroupConversation(conversation: ConversationInfo): boolean {
  return isGroupConversationId(conversation.conversationID) || conversation.conversationType === SessionType.superGroup;
}

/** The list's test: a row of type 2 or 3. */
export function isGroupRow(conversation: ConversationInfo): boolean {
  return isGroupSessionType(conversation.conversationType);
}

/**
 * Whether the row may be among the joined super groups: type 3, or an "sg_" one whose type is unknown. Plain
 * groups share the "sg_" prefix but have type 2, and are never among them.
 */
export function isSuperGroupRow(conversation: ConversationInfo): boolean {
  if (conversation.conversationType === SessionType.superGroup) return true;
  return conversation.conversationType === undefined && isGroupConversationId(conversation.conversationID);
}

/** An open chat's test: its record names a group. */
export function isGroupChat(conversation: ConversationInfo): boolean {
  return (conversation.groupID ?? '').trim() !== '';
}

/** An open chat with a peer: its record names a user. */
export function isSingleChat(conversation: ConversationInfo): boolean {
  return (conversation.userID ?? '').trim() !== '';
}

/** The notification conversation: type 4, or the built-in system-notice account as the peer. */
export function isSystemNotificationConversation(conversation: ConversationInfo): boolean {
  return conversation.conversationType === SessionType.notification || conversation.userID === systemNoticeUserID;
}

/** A one-to-one chat, a group the user is still in, or the system notices: the kinds the list shows. */
export function isListedKind(c: ConversationInfo): boolean {
  return (
    c.conversationType === SessionType.single ||
    (isGroupRow(c) && c.isNotInGroup !== true) ||
    isSystemNotificationConversation(c)
  );
}

// One key per conversation, the IM core's own conversation ID form: "sg_" + group, "si_" + both users in
// order. A record whose ID is written another way still gets the key of its group or peer, so two records of
// one conversation, a message and an open chat all meet under it.

export function groupConversationKey(groupID: string): string {
  return `sg_${groupID.trim()}`;
}

export function singleConversationKey(userA: string, userB: string): string {
  const a = userA.trim();
  const b = userB.trim();
  return a < b ? `si_${a}_${b}` : `si_${b}_${a}`;
}

/**
 * A key as an earlier version stored it ("g:" + group, "s:" + peer) in today's form; any other key as it is.
 * A peer's key needs the user it was stored for.
 */
export function currentConversationKey(storedKey: string, me: string): string {
  if (storedKey.startsWith('g:') && storedKey.slice(2).trim() !== '') return groupConversationKey(storedKey.slice(2));
  const peer = storedKey.startsWith('s:') ? storedKey.slice(2).trim() : '';
  if (peer !== '' && me.trim() !== '' && peer !== me.trim()) return singleConversationKey(peer, me);
  return storedKey;
}

/** The group a conversation belongs to, whatever its type says. */
export function groupIdOf(conversation: ConversationInfo): string | undefined {
  return (
    nonBlankOrNull(conversation.groupID) ??
    nonBlankOrNull(conversation.latestMsg?.groupID) ??
    nonBlankOrNull(groupIdOfConversationId(conversation.conversationID)) ??
    undefined
  );
}

/** The key of a conversation record for the current user: its group, else its peer, else its ID. */
export function conversationKeyOf(conversation: ConversationInfo, me: string): string {
  const type = conversation.conversationType;
  if (isGroupSessionType(type)) {
    const groupID =
      conversation.groupID ?? conversation.latestMsg?.groupID ?? groupIdOfConversationId(conversation.conversationID);
    if (groupID !== undefined && groupID.trim() !== '') return groupConversationKey(groupID);
  }
  if (type !== SessionType.single) return conversation.conversationID;
  const latest = conversation.latestMsg;
  const peer =
    conversation.userID ?? (latest === undefined ? undefined : latest.sendID === me ? latest.recvID : latest.sendID);
  const user = me.trim();
  return peer !== undefined && peer.trim() !== '' && peer.trim() !== user && user !== ''
    ? singleConversationKey(peer, user)
    : conversation.conversationID;
}

/** The key that merges server pages of group conversations: the group's, else the ID. */
export function conversationMergeKey(conversation: ConversationInfo): string {
  const groupID = conversation.groupID ?? conversation.latestMsg?.groupID;
  if (isGroupRow(conversation) && groupID !== undefined && groupID.trim() !== '') return groupConversationKey(groupID);
  return conversation.conversationID;
}

/** The key of the chat being opened, from what the opener knows: the group, else the peer, else the record. */
export function openingConversationKey(
  conversation: ConversationInfo | undefined,
  me: string,
  userID?: string,
  groupID?: string,
): string {
  const group = nonBlankOrNull(groupID) ?? nonBlankOrNull(conversation?.groupID);
  if (group !== null) return groupConversationKey(group);
  const user = nonBlankOrNull(userID) ?? nonBlankOrNull(conversation?.userID);
  if (user !== null) return singleConversationKey(user, me);
  return conversation === undefined ? '' : conversationKeyOf(conversation, me);
}

/** The other user of a one-to-one chat, read leniently from its user, its ID and its latest message. */
export function peerUserIdOf(conversation: ConversationInfo, me: string): string | undefined {
  if (conversation.conversationType !== SessionType.single && !conversation.conversationID.startsWith('si_')) {
    return undefined;
  }
  const user = nonBlankOrNull(conversation.userID) ?? undefined;
  if (user !== undefined && user !== me) return user;
  const fromId = peerIdFromConversationId(conversation.conversationID, me);
  if (fromId !== undefined) return fromId;
  const latest = conversation.latestMsg;
  if (latest === undefined) return user;
  const sender = nonBlankOrNull(latest.sendID) ?? undefined;
  if (sender !== undefined && sender !== me) return sender;
  const recipient = nonBlankOrNull(latest.recvID) ?? undefined;
  if (recipient !== undefined && recipient !== me) return recipient;
  return user;
}

function peerIdFromConversationId(conversationID: string, me: string): string | undefined {
  if (conversationID.startsWith('si_')) {
    if (me !== '' && conversationID.startsWith(`si_${me}_`)) {
      return nonBlankOrNull(conversationID.slice(`si_${me}_`.length)) ?? undefined;
    }
    if (me !== '' && conversationID.endsWith(`_${me}`)) {
      return nonBlankOrNull(conversationID.slice(3, conversationID.length - me.length - 1)) ?? undefined;
    }
    const parts = conversationID.split('_');
    if (parts.length < 3) return undefined;
    const first = (parts[1] ?? '').trim();
    const rest = parts.slice(2).join('_').trim();
    if (first !== '' && first !== me) return first;
    return rest !== '' && rest !== me ? rest : undefined;
  }
  if (conversationID.startsWith('single_')) return nonBlankOrNull(conversationID.slice(7)) ?? undefined;
  return undefined;
}

// Messages.

/** A message of a group, small or super. */
export function isGroupMessage(message: Message): boolean {
  return isGroupSessionType(message.sessionType);
}

/** The group of a message: its own group ID, else an "sg_" recipient, else a group message's recipient. */
export function groupIdOfMessage(message: Message): string {
  const own = (message.groupID ?? '').trim();
  if (own !== '') return own;
  const fromRecipient = groupIdOfConversationId(message.recvID) ?? '';
  if (fromRecipient !== '') return fromRecipient;
  return isGroupMessage(message) ? (message.recvID ?? '').trim() : '';
}

/** Where a new message belongs for the current user: its key, its peer or group, and 1 or 3. */
export interface MessageConversationKey {
  readonly key: string;
  readonly targetID: string;
  readonly sessionType: typeof SessionType.single | typeof SessionType.superGroup;
}

function messageSessionType(message: Message, me: string): number | undefined {
  const type = message.sessionType;
  if (type === SessionType.single || isGroupSessionType(type)) return type;
  if (groupIdOfMessage(message) !== '') return SessionType.superGroup;
  const sender = (message.sendID ?? '').trim();
  const recipient = (message.recvID ?? '').trim();
  if (sender !== '' && recipient !== '' && (sender === me || recipient === me)) return SessionType.single;
  return undefined;
}

export function messageConversationKey(message: Message, me: string): MessageConversationKey | undefined {
  const type = messageSessionType(message, me);
  if (type === SessionType.single) {
    let peer = (message.sendID ?? '').trim();
    if (peer === me) peer = (message.recvID ?? '').trim();
    if (peer === '' || peer === me || me.trim() === '') return undefined;
    return { key: singleConversationKey(peer, me), targetID: peer, sessionType: SessionType.single };
  }
  if (isGroupSessionType(type)) {
    const groupID = groupIdOfMessage(message);
    if (groupID === '') return undefined;
    return { key: groupConversationKey(groupID), targetID: groupID, sessionType: SessionType.superGroup };
  }
  return undefined;
}

/** The key of the conversation a message belongs to, without knowing the user: its group, else both users. */
export function conversationKeyOfMessage(message: Message): string {
  const groupID = groupIdOfMessage(message);
  if (groupID !== '') return groupConversationKey(groupID);
  if (isGroupMessage(message)) return '';
  const sender = (message.sendID ?? '').trim();
  const recipient = (message.recvID ?? '').trim();
  if (sender === '' || recipient === '') return '';
  return singleConversationKey(sender, recipient);
}

// A group's member count, by the rule of the screen that shows it.

/**
 * The open chat's count: a super group trusts the count the conversation list knows, other chats the route's;
 * with the preferred source unknown, a current count below 1 gives way to the other source.
 */
export function memberCountFromPreferredSource(
  current: number,
  counts: { route: number; list: number; superGroup: boolean },
): number {
  const preferred = counts.superGroup ? counts.list : counts.route;
  const other = counts.superGroup ? counts.route : counts.list;
  if (preferred > 0) return preferred;
  return current < 1 && other > 0 ? other : current;
}

/**
 * The group panel's and the member list's count, which never goes down while they are open: the largest
 * count above 0; with none, the incoming one, else the known one, else the number of members listed.
 */
export function largestMemberCount(incoming: number | undefined, known: number | undefined, listed = 0): number {
  const positive = [incoming, known, listed].filter((count): count is number => count !== undefined && count > 0);
  if (positive.length > 0) return Math.max(...positive);
  return incoming ?? known ?? listed;
}
