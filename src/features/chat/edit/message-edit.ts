/*
 * Runs the edit of a sent message through the chat's composer. Starting an edit puts the
 * composer's draft and mentions aside and loads the message's text; leaving puts them back. Text
 * edits and media replacements share one path: check the edit rules again, send the request, stop
 * if the chat has closed, rebuild the message locally, leave edit mode and show a toast. A failed
 * request leaves the edit open so the user can retry. The chat itself is reached through the
 * functions in the needs object, so the composer and timeline are looked up at the time of use.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { generateUuidV4 } from '../../../core/config/device-identity';
import type { ShowToast } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { Message } from '../../../im/records/message';
import { logError } from '../../../platform/log/logger';
import { nowMs } from '../../../platform/time/clock';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { MessageStore } from '../../../im/messages/message-store';
import { asJsonMap, decodeJsonText, encodeJsonText, jsonMapOrEmpty } from '../../../im/records/message-model';
import { elementKeyOfContentType } from '../../../im/records/message-element-keys';
import { cleanMentionName, isAtAllTag, isAtMemberPlaceholder, usableMentionName } from '../../message-texts';
import {
  buildEditedTextElement,
  classifyEditError,
  EditFailureKind,
  messageElementJson,
  type EditRequest,
} from './message-edit-content';
import { canEdit, isEditOpenToAllMembers, type EditRulesSources } from './message-edit-rules';
import { ownUserID } from '../revoke/revoke-rules';
import { ContentType, textContentTypes } from '../../../im/records/content-types';

const logTag = 'ChatEdit';

/** The composer as the edit mode reads and sets it. */
export interface EditComposer {
  readonly text: string;
  setText(text: string): void;
  readonly mentionList: readonly string[];
  readonly mentionNames: ReadonlyMap<string, string>;
}

/** The full composer's mention state and focus; a stand-in composer has none. */
export interface EditMentionsComposer {
  atUserIds: string[];
  readonly atNames: Map<string, string>;
  readonly focusNode: { requestFocus(): void };
}

/** Where an edit's result shows: the message list, whose messages the store keeps. */
export interface EditTimeline {
  readonly storedMessages: Pick<MessageStore, 'merge'>;
  reindexMessage(message: Message): void;
  bumpItemRevisions(clientMsgIDs: Iterable<string>): void;
  scheduleListRefresh(): void;
}

/** What the edit mode needs of the open chat. */
export interface ChatEditNeeds extends EditRulesSources {
  /** The server's edit of a sent message. */
  readonly sendEdit: (request: EditRequest) => Promise<unknown>;
  readonly showToast: ShowToast;
  readonly isClosed: () => boolean;
  readonly conversation: () => ConversationInfo;
  readonly composer: () => EditComposer | undefined;
  readonly mentionsComposer: () => EditMentionsComposer | undefined;
  readonly atUserNamesOf: (message: Message) => ReadonlyMap<string, string>;
  readonly runAfterFrame: (callback: () => void) => void;
  readonly timeline: () => EditTimeline;
}

/** The text the composer starts the edit with. */
export function initialEditText(message: Message): string {
  // Other content types start with an empty composer; their edit is typed as JSON, which
  // submitTextEdit decodes.
  if (!textContentTypes.has(message.contentType ?? 0)) return '';
  // The first element that has text wins, and an empty string counts as text, because ?? passes
  // over only null and undefined.
  const text = message.textElem?.content ?? message.atTextElem?.text ?? message.quoteElem?.text ?? '';
  // Zero-width spaces are invisible in the composer, so they are taken out before the user edits
  // around them.
  return text.replaceAll('\u200b', '');
}

/** The chat's edit mode: the composer holds the edited message's text until the edit is sent or cancelled. */
export class ChatEdit {
  editingMessage: Message | undefined = undefined;
  /** What the composer held before the edit started, put back when it ends. */
  textBeforeEdit: string | undefined = undefined;
  /**
   * Undefined means that nothing is put aside, which differs from an empty list put aside from a
   * draft without mentions.
   */
  mentionsBeforeEdit: string[] | undefined = undefined;

  constructor(private readonly needs: ChatEditNeeds) {
    // Only the reference is observed: observers react when another message is edited or the edit
    // ends, not to changes inside the message.
    makeObservable(this, { editingMessage: observableRef });
  }

  canEdit(message: Message, now?: number): boolean {
    return canEdit(this.needs, message, now);
  }

  get isEditOpenToAllMembers(): boolean {
    return isEditOpenToAllMembers(this.needs.groupEx());
  }

  startEdit(message: Message): void {
    if (!this.canEdit(message)) {
      this.needs.showToast(tr('messageNotEditable'));
      return;
    }
    const composer = this.needs.composer();
    // Nullish assignment keeps the first draft when the user moves from one edit straight to
    // another. With the draft "hi", editing A and then B still leaves "hi" here, not A's text. An
    // empty draft is kept as well, since '' is not nullish.
    this.textBeforeEdit ??= composer?.text ?? '';
    this.mentionsBeforeEdit ??= [...(composer?.mentionList ?? [])];
    // The draft's mentions must be saved before this clears them, or there would be nothing to put
    // back.
    this.setMentionList([]);
    this.rememberMentionNames(message);
    runInAction(() => (this.editingMessage = message));
    composer?.setText(initialEditText(message));
    // Focus waits for the next frame, and the mentions composer is looked up only then, so one
    // that appears or goes away in between is handled.
    this.needs.runAfterFrame(() => this.needs.mentionsComposer()?.focusNode.requestFocus());
  }

  leaveEditMode(): void {
    runInAction(() => (this.editingMessage = undefined));
    // Mentions and text go back as a pair, and both saved fields are cleared so that the next
    // startEdit saves a fresh draft.
    this.setMentionList(this.mentionsBeforeEdit ?? []);
    this.mentionsBeforeEdit = undefined;
    const text = this.textBeforeEdit ?? '';
    this.textBeforeEdit = undefined;
    this.needs.composer()?.setText(text);
  }

  cancelEdit(): void {
    // Without this check, a cancel outside edit mode would overwrite the current draft with an
    // empty text and mention list.
    if (this.editingMessage !== undefined) this.leaveEditMode();
  }

  /** Rebuilds the shown message with the new element and the edit mark, in place. */
  applyEditLocally(message: Message, elementJson: string, contentType?: number): void {
    const type = contentType ?? message.contentType ?? 0;
    const json: Record<string, unknown> = { ...message.toJson(), contentType: type, status: 2 };
    // Blanks every known element key first, so the JSON carries only the new element even when the
    // edit changes the content type.
    for (const key of Object.values(elementKeyOfContentType)) json[key] = null;
    const key = elementKeyOfContentType[type];
    if (key !== undefined) json[key] = asJsonMap(elementJson) ?? {};
    // Starts from the entries already in ex, so the edit mark is added beside them; an earlier
    // messageEdit entry is replaced.
    const ex = jsonMapOrEmpty(message.ex);
    ex['messageEdit'] = { edited: true, editTime: Math.trunc(nowMs()), editorID: ownUserID(this.needs) };
    json['ex'] = encodeJsonText(ex);
    const controller = this.needs.timeline();
    // The merge comes first, so that the reindexing, the item's revision and the list refresh that
    // follow work from the edited content.
    controller.storedMessages.merge(message, Message.fromJson(json));
    controller.reindexMessage(message);
    controller.bumpItemRevisions([message.clientMsgID ?? '']);
    controller.scheduleListRefresh();
  }

  /** The composer's send while a message is edited; reports by toasts and never throws. */
  async submitTextEdit(message: Message, text: string): Promise<void> {
    // Asked again at sending because the answer can change while the user types; a refusal here
    // also ends the edit.
    if (!this.canEdit(message)) {
      this.refuseLateEdit();
      return;
    }
    let elementJson: string;
    let contentType = message.contentType ?? 0;
    let atUserIDList: string[];
    if (textContentTypes.has(contentType)) {
      const element = asJsonMap(messageElementJson(message)) ?? {};
      const edited = buildEditedTextElement(this.composerMentionNames(), element, contentType, text);
      elementJson = encodeJsonText(edited.element);
      // The builder decides the resulting type, so the request and the local rebuild must use its
      // answer and not the message's old type.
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
      // Input that does not parse and JSON that is not a map end here alike. Edit mode stays on,
      // so the typed text can be corrected.
      if (element === undefined) {
        this.needs.showToast(tr('messageContentFormatInvalid'));
        return;
      }
      elementJson = encodeJsonText(element);
      // JSON edits have no mention tokens to read, so the message's own mention list is sent
      // again.
      atUserIDList = [...(message.atTextElem?.atUserList ?? [])];
    }
    try {
      await this.needs.sendEdit({
        atUserIDList,
        attachedInfo: message.attachedInfo ?? '',
        content: elementJson,
        contentType,
        conversationID: this.needs.conversation().conversationID,
        ex: message.ex ?? '',
        seq: message.seq ?? 0,
        userID: ownUserID(this.needs),
      });
      // The chat may have closed while the request was under way; the edit is then done on the
      // server, and the composer and timeline are left alone.
      if (this.needs.isClosed()) return;
      this.applyEditLocally(message, elementJson, contentType);
      this.leaveEditMode();
      this.needs.showToast(tr('messageEdited'));
    } catch (error) {
      this.needs.showToast(editFailureText(classifyEditError(error), tr('messageEditFailed')));
    }
  }

  async applyMediaReplacement(edited: Message, replacement: Message): Promise<void> {
    if (!this.canEdit(edited)) {
      this.refuseLateEdit();
      return;
    }
    // Content, attached info and mentions come from the replacement, while seq and ex come from
    // the edited message, so the request still points at the message being replaced.
    const elementJson = messageElementJson(replacement);
    try {
      await this.needs.sendEdit({
        atUserIDList: [...(replacement.atTextElem?.atUserList ?? [])],
        attachedInfo: replacement.attachedInfo ?? '',
        content: elementJson,
        contentType: replacement.contentType ?? 0,
        conversationID: this.needs.conversation().conversationID,
        ex: edited.ex ?? '',
        seq: edited.seq ?? 0,
        userID: ownUserID(this.needs),
      });
      if (this.needs.isClosed()) return;
      this.applyEditLocally(edited, elementJson, replacement.contentType);
      this.leaveEditMode();
      this.needs.showToast(tr('messageEdited'));
    } catch (error) {
      logError('replace edited message failed', error, error instanceof Error ? error.stack : undefined, logTag);
      this.needs.showToast(editFailureText(classifyEditError(error), tr('messageReplaceFailed')));
    }
  }

  /**
   * The media senders ask first: false when nothing is being edited (they send as usual); true when the picked
   * media replaced the edited message's content, or failed to.
   */
  async replaceEditingMessage(factory: (clientMsgID: string) => Promise<Message>): Promise<boolean> {
    // Taken before the await, so the media goes to the message that was being edited when it was
    // picked, even if editingMessage changes meanwhile.
    const edited = this.editingMessage;
    if (edited === undefined) return false;
    let replacement: Message;
    try {
      replacement = await factory(generateUuidV4());
    } catch (error) {
      logError('create replacement message failed', error, error instanceof Error ? error.stack : undefined, logTag);
      this.needs.showToast(tr('mediaUploadFailedRetry'));
      // True even on failure: false would make the caller send the picked media as a new message.
      // The edit stays open for another try.
      return true;
    }
    await this.applyMediaReplacement(edited, replacement);
    return true;
  }

  private setMentionList(ids: readonly string[]): void {
    const composer = this.needs.mentionsComposer();
    // Assigns a copy, so the composer's later changes to its list cannot alter the array passed
    // in.
    if (composer !== undefined) runInAction(() => (composer.atUserIds = [...ids]));
  }

  /** The @-text's mentions go into the composer's names, so its tokens are found again when the edit is sent. */
  private rememberMentionNames(message: Message): void {
    const composer = this.needs.mentionsComposer();
    if (composer === undefined || message.contentType !== ContentType.atText) return;
    const names = this.needs.atUserNamesOf(message);
    const infos = message.atTextElem?.atUsersInfo ?? [];
    for (const id of message.atTextElem?.atUserList ?? []) {
      if (id === '' || isAtAllTag(id)) continue;
      const given = infos.find((info) => info.atUserID === id)?.groupNickname;
      // Names are tried in order: the chat's name for the user, then the cleaned nickname stored
      // in the message, then the general placeholder.
      const name = names.get(id) ?? cleanMentionName(given, id) ?? tr('atMemberPlaceholder');
      const known = composer.atNames.get(id);
      // A placeholder must not replace a usable name. If the composer knows the id as "Li" and the
      // message yields only the placeholder, "Li" stays.
      if (isAtMemberPlaceholder(name) && usableMentionName(known, id) !== null) continue;
      composer.atNames.set(id, name);
    }
  }

  private refuseLateEdit(): void {
    this.needs.showToast(tr('messageEditTimeLimitExceeded'));
    this.cancelEdit();
  }

  /** The composer's names of its mentions, cleaned; the placeholder counts as no name. */
  private composerMentionNames(): Map<string, string> {
    const composer = this.needs.composer();
    const names = new Map<string, string>();
    for (const id of composer?.mentionList ?? []) {
      // An id without a name still gets an entry, with '' as its name, so the builder receives
      // every mentioned id. Repeated ids collapse into one entry.
      const name = cleanMentionName(composer?.mentionNames.get(id), id) ?? '';
      names.set(id, isAtMemberPlaceholder(name) ? '' : name);
    }
    return names;
  }
}

/**
 * Syncing and the time limit have their own texts; any other kind gets the caller's, which is how
 * text edits and media replacements report different failures.
 */
function editFailureText(kind: EditFailureKind, otherText: string): string {
  if (kind === EditFailureKind.syncing) return tr('messageEditSyncing');
  if (kind === EditFailureKind.timeLimitExceeded) return tr('messageEditTimeLimitExceeded');
  return otherText;
}
