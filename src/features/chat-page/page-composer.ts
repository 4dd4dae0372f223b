import type { Message } from '../../im/records/message';
import type { ChatLogic } from '../chat-session/chat-logic';
import { FocusNode, TextInputController } from '../../widgets/inputs/text-input-controller';

/** What the composer bar edits: the chat's text, focus, mention names and its collapse events. */
export interface PageComposer {
  readonly textController: TextInputController;
  readonly focusNode: FocusNode;
  readonly mentionNames: ReadonlyMap<string, string>;
  /** Put the panels away: asked by the chat, and when the keyboard comes up. */
  readonly collapseEvents: ReadonlyArray<{ listen(handler: (value: boolean) => void): () => void }>;
}

interface FullComposerFields {
  readonly textController?: unknown;
  readonly focusNode?: unknown;
  readonly mentionNames?: ReadonlyMap<string, string>;
  readonly composerPanelEvents?: { listen(handler: (value: boolean) => void): () => void };
  readonly composerInputEvents?: { listen(handler: (value: boolean) => void): () => void };
}

/**
 * A composer of text only, for a chat whose logic has none: it keeps the text the send reads and clears,
 * without mentions, quotes or drafts.
 */
export class PlainTextComposer {
  readonly textController = new TextInputController();
  readonly focusNode = new FocusNode();
  readonly mentionList: readonly string[] = [];
  readonly mentionNames: ReadonlyMap<string, string> = new Map();
  readonly quoteMessage: Message | undefined = undefined;

  get text(): string {
    return this.textController.text;
  }

  setText(text: string): void {
    this.textController.setText(text);
  }

  clearComposer(): void {
    this.textController.clear();
  }

  close(): void {
    this.focusNode.unfocus();
  }
}

/** The chat's composer as the bar needs it; a chat without one gets a plain text composer. */
export function pageComposerOf(logic: ChatLogic): PageComposer {
  let composer = logic.inputController as (FullComposerFields & object) | undefined;
  if (composer === undefined) {
    const plain = new PlainTextComposer();
    logic.inputController = plain;
    composer = plain;
  }
  const { textController, focusNode } = composer;
  if (!(textController instanceof TextInputController) || !(focusNode instanceof FocusNode)) {
    throw new TypeError('the chat composer has no text controller and focus node');
  }
  return {
    textController,
    focusNode,
    mentionNames: composer.mentionNames ?? new Map(),
    collapseEvents: [composer.composerPanelEvents, composer.composerInputEvents].filter(
      (events) => events !== undefined,
    ),
  };
}
