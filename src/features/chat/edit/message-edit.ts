import { runInAction } from 'mobx';
import { generateUuidV4 } from '../../../core/config/device-identity';
import { showToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { Message } from '../../../im/records/message';
import { logError } from '../../../platform/log/logger';
import { nowMs } from '../../../platform/time/clock';
import type { ChatLogic } from '../page/chat-logic';
import { mergeMessageUpdate } from '../timeline/message-merge';
import { asJsonMap, decodeJsonText, encodeJsonText, jsonMapOrEmpty } from '../../../im/records/message-model';
import { elementKeyOfContentType } from '../../../im/records/message-element-keys';
import {
  cleanMentionName,
  isAtAllTag,
  isAtMemberPlaceholder,
  usableMentionName,
} from '../../message-texts/mention-text';
import {
  buildEditedTextElement,
  classifyEditError,
  EditFailureKind,
  messageElementJson,
  postEditMsg,
  type EditRequest,
} from './message-edit-content';
import { canEdit } from './message-edit-rules';
import { currentUserID } from '../revoke/revoke-rules';
import { ContentType, textContentTypes } from '../../../im/records/content-types';

// The chat's edit mode: the composer holds the edited message's text until the edit is sent or cancelled.

const logTag = 'ChatLogic';

/** The request the edit is sent with; tests replace it. */
let editRequest: (request: EditRequest) => Promise<unknown> = postEditMsg;

export function setEditRequest(request: (request: EditRequest) => Promise<unknown>): () => void {
  const previous = editRequest;
  editRequest = request;
  return () => {
    editRequest = previous;
  };
}

function setMentionList(chat: ChatLogic, ids: readonly string[]): void {
  const composer = chat.composer.full;
  if (composer !== undefined) runInAction(() => (composer.atUserIds = [...ids]));
}

/** The text the composer starts the edit with. */
export function initialEditText(message: Message): string {
  if (!textContentTypes.has(message.contentType ?? 0)) return '';
  const text = message.textElem?.content ?? message.atTextElem?.text ?? message.quoteElem?.text ?? '';
  return text.replaceAll('\u200b', '');
}

/** The @-text's mentions go into the composer's names, so its tokens are found again when the edit is sent. */
function rememberMentionNames(chat: ChatLogic, message: Message): void {
  const composer = chat.composer.full;
  if (composer === undefined || message.contentType !== ContentType.atText) return;
  const names = chat.atUserNamesOf(message);
  const infos = message.atTextElem?.atUsersInfo ?? [];
  for (const id of message.atTextElem?.atUserList ?? []) {
    if (id === '' || isAtAllTag(id)) continue;
    const given = infos.find((info) => info.atUserID === id)?.groupNickname;
    const name = names.get(id) ?? cleanMentionName(given, id) ?? tr('atMemberPlaceholder');
    const known = composer.atNames.get(id);
    if (isAtMemberPlaceholder(name) && usableMentionName(known, id) !== null) continue;
    composer.atNames.set(id, name);
  }
}

export function startEdit(chat: ChatLogic, message: Message): void {
  if (!canEdit(chat, message)) {
    showToast(tr('messageNotEditable'));
    return;
  }
  const composer = chat.composer.input;
  chat.textBeforeEdit ??= composer?.text ?? '';
  chat.mentionsBeforeEdit ??= [...(composer?.mentionList ?? [])];
  setMentionList(chat, []);
  rememberMentionNames(chat, message);
  runInAction(() => (chat.editingMessage = message));
  composer?.setText(initialEditText(message));
  chat.runAfterFrame(() => chat.composer.full?.focusNode.requestFocus());
}

export function leaveEditMode(chat: ChatLogic): void {
  runInAction(() => (chat.editingMessage = undefined));
  setMentionList(chat, chat.mentionsBeforeEdit ?? []);
  chat.mentionsBeforeEdit = undefined;
  const text = chat.textBeforeEdit ?? '';
  chat.textBeforeEdit = undefined;
  chat.composer.input?.setText(text);
}

export function cancelEdit(chat: ChatLogic): void {
  if (chat.editingMessage !== undefined) leaveEditMode(chat);
}

/** Rebuilds the shown message with the new element and the edit mark, in place. */
export function applyEditLocally(chat: ChatLogic, message: Message, elementJson: string, contentType?: number): void {
  const type = contentType ?? message.contentType ?? 0;
  const json: Record<string, unknown> = { ...message.toJson(), contentType: type, status: 2 };
  for (const key of Object.values(elementKeyOfContentType)) json[key] = null;
  const key = elementKeyOfContentType[type];
  if (key !== undefined) json[key] = asJsonMap(elementJson) ?? {};
  const ex = jsonMapOrEmpty(message.ex);
  ex['messageEdit'] = { edited: true, editTime: Math.trunc(nowMs()), editorID: currentUserID() };
  json['ex'] = encodeJsonText(ex);
  mergeMessageUpdate(message, Message.fromJson(json));
  const controller = chat.messageController;
  controller.reindexMessage(message);
  controller.bumpItemRevisions([message.clientMsgID ?? '']);
  controller.scheduleListRefresh();
}

function editFailureText(kind: EditFailureKind, otherText: string): string {
  if (kind === EditFailureKind.syncing) return tr('messageEditSyncing');
  if (kind === EditFailureKind.timeLimitExceeded) return tr('messageEditTimeLimitExceeded');
  return otherText;
}

function refuseLateEdit(chat: ChatLogic): void {
  showToast(tr('messageEditTimeLimitExceeded'));
  cancelEdit(chat);
}

/** The composer's names of its mentions, cleaned; the placeholder counts as no name. */
function composerMentionNames(chat: ChatLogic): Map<string, string> {
  const composer = chat.composer.input;
  const names = new Map<string, string>();
  for (const id of composer?.mentionList ?? []) {
    const name = cleanMentionName(composer?.mentionNames.get(id), id) ?? '';
    names.set(id, isAtMemberPlaceholder(name) ? '' : name);
  }
  return names;
}

export async function submitTextEdit(chat: ChatLogic, message: Message, text: string): Promise<void> {
  if (!canEdit(chat, message)) {
    refuseLateEdit(chat);
    return;
  }
  let elementJson: string;
  let contentType = message.contentType ?? 0;
  let atUserIDList: string[];
  if (textContentTypes.has(contentType)) {
    const element = asJsonMap(messageElementJson(message)) ?? {};
    const edited = buildEditedTextElement(composerMentionNames(chat), element, contentType, text);
    elementJson = encodeJsonText(edited.element);
    contentType = edited.contentType;
    atUserIDList = edited.atUserIDList;
  } else {
    let decoded: unknown;
    try {
      decoded = decodeJsonText(text);
    } catch {
      decoded = undefined;
    }
    const element = asJsonMap(decoded);
    if (element === undefined) {
      showToast(tr('messageContentFormatInvalid'));
      return;
    }
    elementJson = encodeJsonText(element);
    atUserIDList = [...(message.atTextElem?.atUserList ?? [])];
  }
  try {
    await editRequest({
      atUserIDList,
      attachedInfo: message.attachedInfo ?? '',
      content: elementJson,
      contentType,
      conversationID: chat.conversation.conversationID,
      ex: message.ex ?? '',
      seq: message.seq ?? 0,
      userID: currentUserID(),
    });
    if (chat.isClosed) return;
    applyEditLocally(chat, message, elementJson, contentType);
    leaveEditMode(chat);
    showToast(tr('messageEdited'));
  } catch (error) {
    showToast(editFailureText(classifyEditError(error), tr('messageEditFailed')));
  }
}

export async function applyMediaReplacement(chat: ChatLogic, edited: Message, replacement: Message): Promise<void> {
  if (!canEdit(chat, edited)) {
    refuseLateEdit(chat);
    return;
  }
  const elementJson = messageElementJson(replacement);
  try {
    await editRequest({
      atUserIDList: [...(replacement.atTextElem?.atUserList ?? [])],
      attachedInfo: replacement.attachedInfo ?? '',
      content: elementJson,
      contentType: replacement.contentType ?? 0,
      conversationID: chat.conversation.conversationID,
      ex: edited.ex ?? '',
      seq: edited.seq ?? 0,
      userID: currentUserID(),
    });
    if (chat.isClosed) return;
    applyEditLocally(chat, edited, elementJson, replacement.contentType);
    leaveEditMode(chat);
    showToast(tr('messageEdited'));
  } catch (error) {
    logError('replace edited message failed', error, error instanceof Error ? error.stack : undefined, logTag);
    showToast(editFailureText(classifyEditError(error), tr('messageReplaceFailed')));
  }
}

/**
 * The media senders ask first: false when nothing is being edited (they send as usual); true when the picked
 * media replaced the edited message's content, or failed to.
 */
export async function replaceEditingMessage(
  chat: ChatLogic,
  factory: (clientMsgID: string) => Promise<Message>,
): Promise<boolean> {
  const edited = chat.editingMessage;
  if (edited === undefined) return false;
  let replacement: Message;
  try {
    replacement = await factory(generateUuidV4());
  } catch (error) {
    logError('create replacement message failed', error, error instanceof Error ? error.stack : undefined, logTag);
    showToast(tr('mediaUploadFailedRetry'));
    return true;
  }
  await applyMediaReplacement(chat, edited, replacement);
  return true;
}
