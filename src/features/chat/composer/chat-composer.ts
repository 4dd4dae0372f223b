import type { MediaPreviewSheetOpener } from '../media-send/media-preview-sheet';
import { makeObservable, observable, runInAction } from 'mobx';
import type { ShowToast } from '../../../core/feedback/toast';
import type { GroupMembersInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import type { ChatIM } from '../shared/chat-app-services';
import { readDraft } from './chat-drafts';
import { pasteImagesFromClipboard } from './clipboard-paste';
import {
  ChatInputController,
  fullComposerOf,
  imCoreComposerCalls,
  type ComposerContent,
  type ComposerImCalls,
  type ComposerInputNeeds,
} from './chat-input-controller';
import {
  insertAtCursor,
  insertMentionOfSender,
  insertPickedMentions,
  mentionDisplayName,
  mentionTokenLabel,
  onAtTyped,
  openMentionPicker,
  reEditRevokedText,
  setComposerText,
  type MentionInputNeeds,
  type MentionPickerOpener,
} from './composer-mention-input';
import { openFavoriteFaceManager } from './favorite-face-entry';
import type { MediaPlatform } from '../../../platform/media/media-platform';

/** What the chat's composer reads of its chat. */
export interface ChatComposerNeeds extends ComposerInputNeeds, MentionInputNeeds {
  readonly showToast: ShowToast;
  /** The draft the route handed in, restored once the page is ready. */
  readonly routeDraft: () => string | undefined;
  readonly navigator: () => PageNavigator;
  readonly runAfterFrame: (run: () => void) => void;
  readonly im: () => Pick<ChatIM, 'messageManager' | 'conversationManager'>;
  readonly isAtNewestEnd: () => boolean;
  /** Lets in the messages held back while a panel was open. */
  readonly flushBufferedIncoming: () => void;
  /** The page is the one on top, so the preview sheet of a paste may open on it. */
  readonly pageActive: () => boolean;
  readonly sendMultiPicture: (caption: string | null | undefined, paths: readonly string[]) => Promise<void>;
  readonly previewSheet: MediaPreviewSheetOpener;
  readonly mediaPlatform: MediaPlatform;
}

/**
 * The open chat's composer: its text field controller (created by the chat's start), the mention edits, the
 * draft, the faces entry and whether one of its panels is open.
 */
export class ChatComposer {
  /** The text field's controller; tests may hand in a lighter one. */
  input: ComposerContent | undefined = undefined;
  /** Opens the member picker of a typed "@"; tests hand in their own. */
  mentionPickerOpener: MentionPickerOpener = openMentionPicker;
  /** An emoji or tool panel (or a message menu) is open: the back key closes it first, the list waits. */
  panelOpen = false;
  /** The latest value asked for while a frame is drawn; applied after it. */
  pendingPanelOpen: boolean | undefined = undefined;
  panelOpenUpdateScheduled = false;

  constructor(readonly needs: ChatComposerNeeds) {
    makeObservable(this, { panelOpen: observable });
  }

  /** The full controller, when the composer is one. */
  get full(): ChatInputController | undefined {
    return fullComposerOf(this.input);
  }

  /** Replaces the text field's controller with a started one (the chat's start; tests hand in their IM calls). */
  startInput(im: ComposerImCalls = imCoreComposerCalls(this.needs.im())): ChatInputController {
    this.input?.close();
    const input = new ChatInputController(this.needs, im);
    this.input = input;
    input.start();
    return input;
  }

  /** Saves the pending draft and releases the text field's listeners. */
  dispose(): void {
    this.input?.close();
  }

  // ---- mentions and text (see composer-mention-input) ----

  /** The typed "@": what stays in its place, none to leave the edit alone. */
  onAtTyped(position: number): string | undefined {
    return onAtTyped(this, position);
  }

  insertPickedMentions(members: readonly GroupMembersInfo[], position: number): void {
    insertPickedMentions(this, members, position);
  }

  /** The long press on a sender's avatar. */
  insertMentionOfSender(message: Message): void {
    insertMentionOfSender(this, message);
  }

  mentionTokenLabel(userID: string, name: string): string {
    return mentionTokenLabel(this, userID, name);
  }

  mentionDisplayName(userID: string, candidate: string | null | undefined): string {
    return mentionDisplayName(this, userID, candidate);
  }

  /** The emoji panel's insert. */
  insertAtCursor(text: string): void {
    insertAtCursor(this, text);
  }

  setText(text: string): void {
    setComposerText(this, text);
  }

  /** The re-edit action of a revoked text item. */
  reEditRevokedText(message: Message): void {
    reEditRevokedText(this, message);
  }

  // ---- draft, panels and faces ----

  /** The composer's draft record as JSON text; the empty text for an empty composer. */
  get draft(): string {
    return this.full?.buildDraft() ?? '';
  }

  /** Puts the route's draft back into the composer. */
  readDraft(): void {
    readDraft(this.full, this.needs.routeDraft());
  }

  /** Puts the composer's panels away (and with them an open message menu). */
  hidePanels(): void {
    this.full?.hidePanels();
  }

  /**
   * A message menu or panel opens or closes, often several times while one frame is drawn (a row rebuilt under
   * an open menu hides and shows it again): only the last value counts, once after that frame, so the list is
   * not reshaped under the menu.
   */
  setPanelOpen(open: boolean): void {
    if (this.needs.isClosed()) return;
    this.pendingPanelOpen = open;
    if (this.panelOpenUpdateScheduled) return;
    this.panelOpenUpdateScheduled = true;
    this.needs.runAfterFrame(() => {
      this.panelOpenUpdateScheduled = false;
      const value = this.pendingPanelOpen;
      this.pendingPanelOpen = undefined;
      if (value !== undefined && !this.needs.isClosed()) this.applyPanelOpen(value);
    });
  }

  /** Closing while the list still reaches the newest message lets the held-back messages in. */
  applyPanelOpen(open: boolean): void {
    if (this.needs.isClosed()) return;
    if (this.panelOpen !== open) runInAction(() => (this.panelOpen = open));
    if (!open && this.needs.isAtNewestEnd()) this.needs.flushBufferedIncoming();
  }

  /** The keyboard coming up puts the emoji and tool panels away. */
  onKeyboardVisibilityChanged(visible: boolean): void {
    if (this.needs.isClosed() || !visible) return;
    this.full?.composerInputEvents.add(true);
  }

  /** The composer's paste of pictures. */
  pasteImagesFromClipboard(): Promise<void> {
    const needs = this.needs;
    return pasteImagesFromClipboard({
      get isClosed() {
        return needs.isClosed();
      },
      get pageActive() {
        return needs.pageActive();
      },
      previewSheet: needs.previewSheet,
      mediaPlatform: needs.mediaPlatform,
      composer: this,
      media: { sendMultiPicture: needs.sendMultiPicture },
      showToast: needs.showToast,
    });
  }

  /** The emoji panel's add cell. */
  openFavoriteFaceManager(): Promise<void> {
    return openFavoriteFaceManager(this.needs.navigator());
  }
}
