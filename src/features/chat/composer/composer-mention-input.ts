import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { Message } from '../../../im/records/message';
import { logError } from '../../../platform/log/logger';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { GroupMemberOpType, openGroupMemberList, pickedMembersOf } from '../../group-settings';
import {
  chatMentionDisplayName,
  cleanMentionName,
  isAtMemberPlaceholder,
  renderMentionText,
} from '../../message-texts';
import { decodeJsonObjectMap } from '../../../im/records/message-model';
import { fullComposerOf, type ChatInputController, type ComposerContent } from './chat-input-controller';
import { getAtUserMap, insertAt, insertAtRememberedCursor, replaceTypedAt } from './composer-mention-tokens';
import { ContentType } from '../../../im/records/content-types';

// How mentions enter the composer: the typed "@" with the member picker, a long press on a sender's avatar and
// the re-edit of a revoked text; and the composer text edits the emoji panel and other actions use.

const logTag = 'ChatComposer';

/** Opens the member picker for mentions; answers its result, or none when no page opened. */
export type MentionPickerOpener = (groupInfo: GroupInfo, navigator: PageNavigator) => Promise<unknown> | undefined;

export const openMentionPicker: MentionPickerOpener = (groupInfo, navigator) =>
  openGroupMemberList(groupInfo, navigator, GroupMemberOpType.at);

/** What the mention edits read of the chat. */
export interface MentionInputNeeds {
  readonly isClosed: () => boolean;
  readonly isGroupChat: () => boolean;
  readonly groupInfo: () => GroupInfo | undefined;
  readonly canSendInChat: () => boolean;
  readonly editingMessage: () => Message | undefined;
  readonly senderDisplayName: (message: Message) => string | undefined;
  /** Remembers a mentioned user's name (and avatar) with the chat's member caches. */
  readonly cacheAtUser: (name: string, userID: string, options?: { faceURL?: string }) => void;
  /** The revoked message as it was before the revoke, as stored JSON text; none when not kept. */
  readonly revokedMessageJson: (clientMsgID: string) => string | undefined;
  readonly atUserNamesOf: (message: Message) => ReadonlyMap<string, string>;
  /** The chat's page stack, which the member picker opens on. */
  readonly navigator: () => PageNavigator;
}

/** The composer the mention edits work on. */
export interface MentionInputHost {
  readonly input: ComposerContent | undefined;
  readonly needs: MentionInputNeeds;
  readonly mentionPickerOpener: MentionPickerOpener;
}

/** The name a mention of the user shows, never none: see `chatMentionDisplayName`. */
export function mentionDisplayName(
  chat: MentionInputHost,
  userID: string,
  candidate: string | null | undefined,
): string {
  return chatMentionDisplayName(userID, candidate, chat.input?.mentionNames ?? new Map<string, string>());
}

/** The token's label: the user ID while editing or for the placeholder name, else the name. */
export function mentionTokenLabel(chat: MentionInputHost, userID: string, name: string): string {
  if (chat.needs.editingMessage() !== undefined || isAtMemberPlaceholder(name)) return userID;
  return name;
}

function tokenOf(chat: MentionInputHost, userID: string, name: string): string {
  return `@${mentionTokenLabel(chat, userID, name)} `;
}

/**
 * The "@" typed at the position in a group chat opens the member picker; the picked members replace it when it
 * closes. The answer is what stays in place of the "@" now; none outside a loaded group chat.
 */
export function onAtTyped(
  chat: MentionInputHost,
  position: number,
  opener: MentionPickerOpener = chat.mentionPickerOpener,
): string | undefined {
  const groupInfo = chat.needs.groupInfo();
  const composer = fullComposerOf(chat.input);
  if (!chat.needs.isGroupChat() || groupInfo === undefined || composer === undefined) return undefined;
  let pending: Promise<unknown> | undefined;
  try {
    pending = opener(groupInfo, chat.needs.navigator());
  } catch (error) {
    logError('open mention picker failed', error, undefined, logTag);
  }
  pending?.then(
    (result) => {
      const members = pickedMembersOf(result);
      if (members !== undefined && !chat.needs.isClosed()) insertPickedMentions(chat, members, position);
    },
    (error: unknown) => logError('mention picker failed', error, undefined, logTag),
  );
  return '@';
}

/** The picked members' tokens in place of the typed "@" at the position; members already mentioned are skipped. */
export function insertPickedMentions(
  chat: MentionInputHost,
  members: readonly GroupMembersInfo[],
  position: number,
): void {
  const composer = fullComposerOf(chat.input);
  if (composer === undefined) return;
  let insertion = '';
  for (const member of members) {
    const userID = (member.userID ?? '').trim();
    if (userID === '' || composer.mentionList.includes(userID)) continue;
    const name = mentionDisplayName(chat, userID, member.nickname);
    composer.addMention(userID, name, member.faceURL ?? '');
    insertion += tokenOf(chat, userID, name);
  }
  const edit = replaceTypedAt(composer.text, position, insertion);
  composer.setTextWithCursor(edit.text, edit.cursor);
}

/** The long press on a sender's avatar: the sender's token at the cursor (the start when never focused). */
export function insertMentionOfSender(chat: MentionInputHost, message: Message): void {
  const composer = fullComposerOf(chat.input);
  const userID = (message.sendID ?? '').trim();
  if (composer === undefined || !chat.needs.canSendInChat() || !chat.needs.isGroupChat() || userID === '') return;
  const name = mentionDisplayName(chat, userID, chat.needs.senderDisplayName(message));
  if (composer.mentionList.includes(userID)) return;
  chat.needs.cacheAtUser(name, userID, { faceURL: message.senderFaceUrl ?? '' });
  composer.addMention(userID, name);
  let position = composer.selectionBase;
  if (!composer.focusNode.hasFocus) {
    composer.focusNode.requestFocus();
    position = composer.caretOffset;
  }
  const edit = insertAt(composer.text, position, tokenOf(chat, userID, name));
  composer.setTextWithCursor(edit.text, edit.cursor);
}

/** The emoji panel's insert at the remembered cursor. */
export function insertAtCursor(chat: MentionInputHost, text: string): void {
  const composer = fullComposerOf(chat.input);
  if (composer === undefined) return;
  const edit = insertAtRememberedCursor(composer.text, composer.caretOffset, text);
  composer.setTextWithCursor(edit.text, edit.cursor);
}

/** The composer's text, with the cursor at its end. */
export function setComposerText(chat: MentionInputHost, text: string): void {
  fullComposerOf(chat.input)?.setTextWithCursor(text, text.length);
}

function ownCleanName(composer: ChatInputController, userID: string): string | undefined {
  if (!composer.mentionList.includes(userID)) return undefined;
  return cleanMentionName(composer.mentionNames.get(userID), userID) ?? undefined;
}

/** The revoked message as it was before the revoke, or none when it was not kept or cannot be read. */
function messageBeforeRevoke(chat: MentionInputHost, revoked: Message): Message | undefined {
  const stored = chat.needs.revokedMessageJson(revoked.clientMsgID ?? '');
  if (stored === undefined) return undefined;
  try {
    const map = decodeJsonObjectMap(stored);
    return map === undefined ? undefined : Message.fromJson(map);
  } catch (error) {
    logError('read revoked message failed', error, undefined, logTag);
    return undefined;
  }
}

/** The re-edit action of a revoked text: its text, with its mentions as name tokens, back in the composer. */
export function reEditRevokedText(chat: MentionInputHost, revoked: Message): void {
  const composer = fullComposerOf(chat.input);
  const message = messageBeforeRevoke(chat, revoked);
  if (composer === undefined || message === undefined) return;
  let text: string | undefined;
  if (message.contentType === ContentType.atText) {
    const mentions = new Map<string, string>();
    for (const [userID, name] of getAtUserMap(message, chat.needs.atUserNamesOf(message))) {
      if (userID === '') continue;
      mentions.set(userID, ownCleanName(composer, userID) ?? name);
    }
    const usable = new Map([...mentions].filter(([, name]) => !isAtMemberPlaceholder(name)));
    const raw = (message.atTextElem?.text ?? '').replaceAll('\u200b', '');
    text = renderMentionText(raw, usable, { resolverNames: composer.mentionNames, resolveBareIds: false });
    for (const [userID, name] of mentions) {
      if (composer.mentionList.includes(userID)) continue;
      chat.needs.cacheAtUser(name, userID);
      composer.addMention(userID, name);
    }
  } else if (message.contentType === ContentType.text) {
    text = message.textElem?.content ?? '';
  }
  if (text === undefined) return;
  composer.setTextWithCursor(text, text.length);
  composer.focusNode.requestFocus();
}
