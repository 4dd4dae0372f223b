import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import type { ChatIM } from '../shared/chat-app-services';
import { EventSubject, type Disposer } from '../../../im/events/event-subject';
import { FullUserInfo } from '../../../core/users/user-records';
import type { ConversationInfo } from '../../../im/records/conversation-info';
import type { Message } from '../../../im/records/message';
import { cancelTimer, nowMs, startTimer, type TimerHandle } from '../../../platform/time/clock';
import { FocusNode, TextInputController } from '../../../widgets/inputs/text-input-controller';
import { isAtMemberPlaceholder } from '../../message-texts';
import { buildDraftText } from './chat-draft-text';
import { deleteBackwardIn } from './composer-mention-tokens';
import { containsMentionToken, mentionedIdsIn } from './composer-mentions';
import { quotedMessagePreviewText } from '../shared/quoted-message';

/** The composer as the chat logic and the send path read and clear it. */
export interface ComposerContent {
  /** The text field's current text. */
  readonly text: string;
  /** Sets the text with the cursor at its end. */
  setText(text: string): void;
  /** The users mentioned in the current text, in insertion order. */
  readonly mentionList: readonly string[];
  /** User ID to the name its mention token shows. */
  readonly mentionNames: ReadonlyMap<string, string>;
  /** The message being replied to, if any. */
  readonly quoteMessage: Message | undefined;
  /** Empties the text field and drops the quoted message. */
  clearComposer(): void;
  /** Saves the pending draft and releases the composer's resources. */
  close(): void;
}

/** The IM-core calls of the composer: typing notices and draft saves. */
export interface ComposerImCalls {
  typingStatusUpdate(msgTip: string, userID: string): Promise<unknown>;
  setConversationDraft(conversationID: string, draftText: string): Promise<unknown>;
}

/** The composer's calls on the IM core of its chat. */
export function imCoreComposerCalls(im: Pick<ChatIM, 'messageManager' | 'conversationManager'>): ComposerImCalls {
  return {
    typingStatusUpdate: (msgTip, userID) => im.messageManager.typingStatusUpdate(msgTip, userID),
    setConversationDraft: (conversationID, draftText) =>
      im.conversationManager.setConversationDraft(conversationID, draftText),
  };
}

/** What the composer reads of its chat. */
export interface ComposerInputNeeds {
  readonly conversation: () => ConversationInfo;
  readonly isSingleChat: () => boolean;
  /** No draft is kept and mentions are matched by ID while a sent message is edited. */
  readonly editingMessage: () => Message | undefined;
  /** The conversation list's copy of the draft, shown in its row at once. */
  readonly putDraftText: (conversationID: string, draft: string) => void;
  /** Keeps the newest message in sight while the keyboard comes up. */
  readonly keepNewestInSight: () => void;
  /** User ID to member name of a message's mentions, for the quote preview. */
  readonly atUserNamesOf: (message: Message) => ReadonlyMap<string, string>;
}

const typingNoticeIntervalMs = 2000;
const draftSaveDelayMs = 450;

/**
 * The open chat's composer: text and caret, focus, mentions, the quoted message and the conversation's draft. It
 * saves the draft while the user types and tells a single chat's peer that the user is typing.
 */
export class ChatInputController implements ComposerContent {
  readonly textController = new TextInputController();
  readonly focusNode = new FocusNode();
  readonly typingThrottle: { lastTypingSentAt: number | undefined } = { lastTypingSentAt: undefined };
  /** A true value asks the composer view to put its panels away. */
  readonly composerPanelEvents = new EventSubject<boolean>();
  /** A true value asks the composer view to close its emoji and tool panels (the keyboard came up). */
  readonly composerInputEvents = new EventSubject<boolean>();
  quotePreview = '';
  readonly atNames = new Map<string, string>();
  readonly atInfos = new Map<string, FullUserInfo>();
  atUserIds: string[] = [];
  caretOffset = -1;
  /** The selection's base offset as the input view reports it; a restored draft puts it at the end. */
  selectionBase = -1;
  quotedMessage: Message | undefined = undefined;
  draftSaveTimer: TimerHandle | undefined = undefined;
  pendingDraft: string | undefined = undefined;
  lastSavedDraft: string | undefined = undefined;
  draftSaveChain: Promise<void> = Promise.resolve();
  private closed = false;
  private readonly listeners: Disposer[] = [];
  /** The text the chat itself wrote last, so that no typing notice goes out for it. */
  private chatWrittenText: string | undefined = undefined;

  constructor(
    private readonly needs: ComposerInputNeeds,
    private readonly im: ComposerImCalls,
  ) {
    makeObservable<ChatInputController, 'closed' | 'listeners' | 'chatWrittenText' | 'im' | 'needs'>(this, {
      quotePreview: observable,
      quotedMessage: observableRef,
      atUserIds: observableRef,
      selectionBase: observable,
      closed: false,
      listeners: false,
      chatWrittenText: false,
      im: false,
      needs: false,
      setQuoteMessage: action,
      setSelectionBase: action,
    });
  }

  // ---- what the chat logic and the send path read ----

  get text(): string {
    return this.textController.text;
  }

  get mentionList(): readonly string[] {
    return this.atUserIds;
  }

  get mentionNames(): ReadonlyMap<string, string> {
    return this.atNames;
  }

  get quoteMessage(): Message | undefined {
    return this.quotedMessage;
  }

  // ---- start ----

  /** Follows the text field and its focus. */
  start(): void {
    this.listeners.push(
      reaction(
        () => this.textController.text,
        () => this.onTextChanged(),
      ),
      reaction(
        () => this.focusNode.hasFocus,
        () => this.onFocusChanged(),
      ),
    );
  }

  onFocusChanged(): void {
    if (this.closed) return;
    this.caretOffset = this.selectionBase;
    if (this.focusNode.hasFocus) {
      this.sendTypingNotice('yes');
      this.needs.keepNewestInSight();
    } else {
      this.sendTypingNotice('no');
    }
  }

  onTextChanged(): void {
    if (this.closed) return;
    const writtenByChat = this.chatWrittenText === this.text;
    this.chatWrittenText = undefined;
    if (!writtenByChat) {
      const last = this.typingThrottle.lastTypingSentAt;
      const now = nowMs();
      if (last === undefined || now - last > typingNoticeIntervalMs) {
        this.typingThrottle.lastTypingSentAt = now;
        this.sendTypingNotice('yes');
      }
    }
    this.pruneMentions();
    // No draft is kept while a sent message is edited.
    if (this.needs.editingMessage() !== undefined) return;
    const draft = this.buildDraft();
    this.scheduleDraftSave(draft);
    this.needs.putDraftText(this.needs.conversation().conversationID, draft);
  }

  // ---- typing notices ----

  /** "yes" or "no" to a single chat's peer; group chats send nothing, and the answer is not awaited. */
  sendTypingNotice(msgTip: 'yes' | 'no'): void {
    if (!this.needs.isSingleChat()) return;
    const peer = (this.needs.conversation().userID ?? '').trim();
    if (peer === '') return;
    // A lost notice only delays the peer's indicator.
    this.im.typingStatusUpdate(msgTip, peer).catch(() => undefined);
  }

  sendTypingStatus(typing: boolean): void {
    this.sendTypingNotice(typing ? 'yes' : 'no');
  }

  // ---- text ----

  /** Sets the text with the cursor at its end; the chat's own writes send no typing notice. */
  setText(text: string): void {
    if (text !== this.text) this.chatWrittenText = text;
    this.textController.setText(text);
    this.setSelectionBase(text.length);
  }

  /** The input view reports the selection's base offset here. */
  setSelectionBase(offset: number): void {
    this.selectionBase = offset;
  }

  /** The chat's own edit of the text: the cursor goes to the offset and is remembered. */
  setTextWithCursor(text: string, cursor: number): void {
    if (text !== this.text) this.chatWrittenText = text;
    const offset = Math.min(Math.max(cursor, 0), text.length);
    runInAction(() => {
      this.textController.setText(text);
      this.setSelectionBase(offset);
    });
    this.caretOffset = offset;
  }

  /** The emoji panel's delete key: a listed user's ID token or a face token goes whole. */
  deleteBackward(): void {
    const edit = deleteBackwardIn(this.text, this.caretOffset, this.atUserIds, this.atNames);
    if (edit !== undefined) this.setTextWithCursor(edit.text, edit.cursor);
  }

  /** Asks the composer bar to close its emoji, tool and voice panels. */
  hidePanels(): void {
    this.composerPanelEvents.add(true);
  }

  clearComposer(): void {
    this.setText('');
    this.setQuoteMessage(undefined);
  }

  // ---- drafts ----

  buildDraft(): string {
    return buildDraftText(this.text, this.atUserIds, this.atNames);
  }

  /** Saves 450 ms after the last call, so a burst of keystrokes saves once. */
  scheduleDraftSave(draft: string): void {
    this.pendingDraft = draft;
    cancelTimer(this.draftSaveTimer);
    this.draftSaveTimer = startTimer(draftSaveDelayMs, () => {
      this.draftSaveTimer = undefined;
      this.saveDraftNow();
    });
  }

  /** Hands the pending draft to the IM core after the saves before it, unless it is the one saved last. */
  saveDraftNow(): void {
    const draft = this.pendingDraft;
    if (draft === undefined || draft === this.lastSavedDraft) return;
    this.pendingDraft = undefined;
    this.lastSavedDraft = draft;
    const conversationID = this.needs.conversation().conversationID;
    // A failed save is not retried: the next different draft is saved as usual.
    this.draftSaveChain = this.draftSaveChain
      .then(() => this.im.setConversationDraft(conversationID, draft))
      .then(
        () => undefined,
        () => undefined,
      );
  }

  // ---- mentions ----

  /** Drops the mentioned users whose token has left the text. */
  pruneMentions(): void {
    if (this.atUserIds.length === 0) return;
    const text = this.text;
    let kept: string[];
    if (this.needs.editingMessage() === undefined) {
      kept = this.atUserIds.filter((id) => {
        const name = (this.atNames.get(id) ?? '').trim();
        if (name !== '' && !isAtMemberPlaceholder(name) && containsMentionToken(text, name)) return true;
        return containsMentionToken(text, id);
      });
    } else {
      const names = new Map(this.atUserIds.map((id) => [id, this.atNames.get(id) ?? ''] as const));
      const present = mentionedIdsIn(text, names);
      kept = this.atUserIds.filter((id) => present.has(id));
    }
    if (kept.length !== this.atUserIds.length) runInAction(() => (this.atUserIds = kept));
  }

  /**
   * Adds a mentioned user (kept once, in input order) with the name its token shows; the member picker and a
   * restored draft hand their users here, the picker with the avatar as well.
   */
  addMention(userID: string, name: string, faceURL?: string): void {
    this.atNames.set(userID, name);
    if (faceURL !== undefined) this.atInfos.set(userID, new FullUserInfo({ userID, nickname: name, faceURL }));
    if (!this.atUserIds.includes(userID)) runInAction(() => (this.atUserIds = [...this.atUserIds, userID]));
  }

  // ---- quote ----

  setQuoteMessage(message: Message | undefined): void {
    if (message === undefined) {
      this.quotedMessage = undefined;
      this.quotePreview = '';
      return;
    }
    this.quotedMessage = message;
    this.quotePreview = quotedMessagePreviewText(message, this.needs.atUserNamesOf(message));
    this.focusNode.requestFocus();
  }

  // ---- close ----

  /** Saves the last keystrokes at once and releases the listeners and both event streams. */
  close(): void {
    if (this.closed) return;
    cancelTimer(this.draftSaveTimer);
    this.draftSaveTimer = undefined;
    this.saveDraftNow();
    this.closed = true;
    for (const dispose of this.listeners.splice(0)) dispose();
    this.focusNode.unfocus();
    this.composerPanelEvents.close();
    this.composerInputEvents.close();
  }
}

/** The chat's composer when it is the full controller (tests may hand the chat a lighter one). */
export function fullComposerOf(composer: ComposerContent | undefined): ChatInputController | undefined {
  return composer instanceof ChatInputController ? composer : undefined;
}
