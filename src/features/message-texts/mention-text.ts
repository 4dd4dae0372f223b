import { tr } from '../../core/i18n/translate';
import type { LoginUser } from '../../core/session/login-user';
import type { FullUserInfo } from '../../core/users/user-records';
import type { GroupMembersInfo } from '../../im/records/group-info';
import type { Message } from '../../im/records/message';
import { defaultMentionNameRules, type MentionNameRules } from '../../widgets/mention-tokens/mention-names';
import { isGroupConversationId } from '../../im/records/conversation-kind';
import { SessionType } from '../../im/records/conversation-info';

// Mentions and display names: "@" + user ID tokens (and the @all tags) rendered as names, with
// names carried by the message first, the current user as `you`, then the resolvers that the open chat and
// the conversation list register. The current user is the login user those owners register with, so a
// mention reads "you" only while one of them is open. Rendering never throws: unresolved IDs read as the
// member placeholder.

/** User ID to name (possibly none). */
export type MentionNames = ReadonlyMap<string, string | null | undefined>;

export type MentionNameResolver = (userID: string) => string | null | undefined;

const emptyNames: MentionNames = new Map();

interface MentionNameRegistration {
  readonly resolver: MentionNameResolver;
  /** Whose own ID reads as "you" while the owner is registered. */
  readonly loginUser: LoginUser | undefined;
}

// Process-wide, in the order of the latest registrations.
const mentionNameResolvers = new Map<object, MentionNameRegistration>();

/** Registers an owner's resolver and its login user; a second registration of the same owner moves it to the end. */
export function registerMentionNameResolver(owner: object, resolver: MentionNameResolver, loginUser?: LoginUser): void {
  mentionNameResolvers.delete(owner);
  mentionNameResolvers.set(owner, { resolver, loginUser });
}

function isRegisteredLoginUser(userID: string): boolean {
  for (const { loginUser } of mentionNameResolvers.values()) {
    const current = loginUser?.userID();
    if (current !== undefined && current !== '' && current === userID) return true;
  }
  return false;
}

export function unregisterMentionNameResolver(owner: object): void {
  mentionNameResolvers.delete(owner);
}

/** Test seam and session reset: forgets every resolver. */
export function clearMentionNameResolvers(): void {
  mentionNameResolvers.clear();
}

export function isAtAllTag(text: string | null | undefined): boolean {
  return text === 'AtAllTag' || text === 'atAllTag';
}

export function isAtMemberPlaceholder(text: string | null | undefined): boolean {
  return (text ?? '').trim() === tr('atMemberPlaceholder');
}

/** The candidate without zero-width spaces, trimmed; none when empty or equal to the trimmed user ID. */
export function cleanMentionName(
  candidate: string | null | undefined,
  userID: string | null | undefined,
): string | null {
  const cleaned = (candidate ?? '').replaceAll('\u200b', '').trim();
  if (cleaned === '' || cleaned === (userID ?? '').trim()) return null;
  return cleaned;
}

/** `cleanMentionName`, and none for the member placeholder text too. */
export function usableMentionName(
  candidate: string | null | undefined,
  userID: string | null | undefined,
): string | null {
  const cleaned = cleanMentionName(candidate, userID);
  return cleaned === null || isAtMemberPlaceholder(cleaned) ? null : cleaned;
}

/** The user ID of a token at the "@" at `at`: 5 to 10 digits taken whole, never after "/". */
export function parseMentionIdAt(text: string, at: number): string | null {
  return defaultMentionNameRules.parseMentionIdAt(text, at) ?? null;
}

/** The best name of a user ID, or none: the names map, the current user as `you`, then the resolvers. */
export function resolveMentionName(userID: string | null | undefined, names: MentionNames = emptyNames): string | null {
  const id = (userID ?? '').trim();
  if (id === '') return null;
  if (isAtAllTag(id)) return tr('everyone');
  const mapped = usableMentionName(names.get(id), id);
  if (mapped !== null) return mapped;
  if (isRegisteredLoginUser(id)) return tr('you');
  for (const { resolver } of [...mentionNameResolvers.values()]) {
    try {
      const name = usableMentionName(resolver(id), id);
      if (name !== null) return name;
    } catch {
      // A failing resolver is skipped.
    }
  }
  return null;
}

/** A name for a mentioned user, never none: @all, the usable candidate, the resolution, the placeholder. */
export function mentionNameOf(
  userID: string,
  { candidateName, resolverNames = emptyNames }: { candidateName?: string | null; resolverNames?: MentionNames } = {},
): string {
  if (isAtAllTag(userID.trim())) return tr('everyone');
  return (
    usableMentionName(candidateName, userID) ?? resolveMentionName(userID, resolverNames) ?? tr('atMemberPlaceholder')
  );
}

function keyMatchesAt(text: string, at: number, key: string): boolean {
  if (!text.startsWith(key, at)) return false;
  const next = text.charAt(at + key.length);
  return next === '' || !/[0-9A-Za-z_]/.test(next);
}

/** The text with its mention tokens written as "@" + name. */
export function renderMentionText(
  text: string,
  names: MentionNames,
  {
    resolverNames = emptyNames,
    resolveBareIds = true,
  }: { resolverNames?: MentionNames; resolveBareIds?: boolean } = {},
): string {
  if (text === '' || !text.includes('@')) return text;
  const known = new Map<string, string>([
    ['AtAllTag', tr('everyone')],
    ['atAllTag', tr('everyone')],
  ]);
  for (const [id, name] of names) {
    const cleaned = cleanMentionName(name, id);
    if (cleaned !== null && !known.has(cleaned)) known.set(cleaned, cleaned);
  }
  for (const [id, name] of names) {
    const trimmed = id.trim();
    if (trimmed === '') continue;
    if (isAtAllTag(trimmed)) known.set(trimmed, tr('everyone'));
    else known.set(trimmed, cleanMentionName(name, id) ?? mentionNameOf(trimmed, { resolverNames }));
  }
  const keys = [...known.keys()].sort((a, b) => b.length - a.length);
  let out = '';
  let at = 0;
  while (at < text.length) {
    const next = text.indexOf('@', at);
    if (next < 0) {
      out += text.slice(at);
      break;
    }
    out += text.slice(at, next);
    const key = keys.find((candidate) => keyMatchesAt(text, next + 1, candidate));
    if (key !== undefined) {
      out += `@${known.get(key) ?? ''}`;
      at = next + 1 + key.length;
      continue;
    }
    const id = resolveBareIds ? parseMentionIdAt(text, next) : null;
    if (id !== null) {
      out += `@${known.get(id) ?? resolveMentionName(id, resolverNames) ?? tr('atMemberPlaceholder')}`;
      at = next + 1 + id.length;
      continue;
    }
    out += '@';
    at = next + 1;
  }
  return out;
}

/** `renderMentionText` with no names; none reads as the empty text. */
export function renderMentionTextPlain(text: string | null | undefined): string {
  return renderMentionText(text ?? '', emptyNames);
}

/** User ID to display name for every user an @-message mentions. */
export function atUsersNameMap(message: Message, names: MentionNames = emptyNames): Map<string, string> {
  const collected = new Map<string, string | undefined>();
  for (const info of message.atTextElem?.atUsersInfo ?? []) {
    const id = (info.atUserID ?? '').trim();
    if (id === '') continue;
    if ((collected.get(id) ?? '').trim() !== '') continue;
    collected.set(id, info.groupNickname);
  }
  for (const raw of message.atTextElem?.atUserList ?? []) {
    const id = raw.trim();
    if (id !== '' && !collected.has(id)) collected.set(id, undefined);
  }
  const out = new Map<string, string>();
  for (const [id, candidateName] of collected) out.set(id, mentionNameOf(id, { candidateName, resolverNames: names }));
  return out;
}

export function atMessageDisplayTextWith(message: Message, names: MentionNames): string {
  return renderMentionText(message.atTextElem?.text ?? '', atUsersNameMap(message, names), { resolverNames: names });
}

export function atMessageDisplayText(message: Message, names: MentionNames = emptyNames): string {
  return atMessageDisplayTextWith(message, names);
}

/** The chat's variant of `mentionNameOf`, with the member names of the chat's input. */
export function chatMentionDisplayName(
  userID: string,
  candidateName: string | null | undefined,
  memberNames: MentionNames,
): string {
  if (isAtAllTag(userID.trim())) return cleanMentionName(candidateName, userID) ?? tr('everyone');
  return (
    usableMentionName(candidateName, userID) ?? resolveMentionName(userID, memberNames) ?? tr('atMemberPlaceholder')
  );
}

/** The name of a group member, never none and never the bare user ID. */
export function groupMemberDisplayName(
  member: GroupMembersInfo | null | undefined,
  {
    givenName,
    userIdOverride,
    userInfo,
  }: { givenName?: string | null; userIdOverride?: string | null; userInfo?: FullUserInfo | null } = {},
): string {
  const firstNonEmpty = (...values: (string | null | undefined)[]) =>
    values.map((value) => (value ?? '').trim()).find((value) => value !== '') ?? '';
  const referenceID = firstNonEmpty(userIdOverride, member?.userID, userInfo?.userID);
  const name = [userInfo?.remark, member?.nickname, givenName, userInfo?.nickname]
    .map((value) => (value ?? '').trim())
    .find((value) => value !== '' && value !== referenceID);
  return name ?? tr('atMemberPlaceholder');
}

/** The change signature of a mention map: every key in sorted order as key "=" value ";". */
export function mentionSignature(names: MentionNames): string {
  return [...names.keys()]
    .sort()
    .map((key) => `${key}=${names.get(key) ?? ''};`)
    .join('');
}

/** The scope of the search inside one conversation: "si_" a peer (session type 1), "sg_" a group (3). */
export function searchScopeOfConversationId(
  conversationID: string,
): { targetID: string; sessionTypes: number[] } | null {
  if (conversationID.startsWith('si_'))
    return { targetID: conversationID.slice(3), sessionTypes: [SessionType.single] };
  if (isGroupConversationId(conversationID)) {
    const groupID = conversationID.trim().slice(3);
    return { targetID: groupID, sessionTypes: [SessionType.superGroup] };
  }
  return null;
}

/**
 * The mention rules of this part for the composer's token widgets (`MentionNameRules`): the same token
 * grammar, names cleaned as here, and unknown IDs resolved through the registered resolvers.
 */
export const mentionNameRules: MentionNameRules = {
  parseMentionIdAt: (text, at) => parseMentionIdAt(text, at) ?? undefined,
  cleanMentionName: (name, key) => cleanMentionName(name, key) ?? undefined,
  mentionNameOf: (key, names) => mentionNameOf(key, { candidateName: names.get(key), resolverNames: names }),
};
