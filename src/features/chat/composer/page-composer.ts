import type { ChatInputController } from './chat-input-controller';
import type { FocusNode, TextInputController } from '../../../widgets/inputs/text-input-controller';

/** What the composer bar edits: the chat's text, focus, mention names and the events that put its panels away. */
export interface PageComposer {
  readonly textController: TextInputController;
  readonly focusNode: FocusNode;
  readonly mentionNames: ReadonlyMap<string, string>;
  /** The selection's start the chat last knows of. */
  caret(): number;
  setCaret(offset: number): void;
  /** The emoji panel's delete key. */
  deleteBackward(): void;
  /** Asked by the chat, and when the keyboard comes up. */
  readonly collapseEvents: ReadonlyArray<{ listen(handler: (value: boolean) => void): () => void }>;
}

/** The chat's composer as the bar needs it; none for a chat without one. */
export function pageComposerOf(composer: ChatInputController | undefined): PageComposer | undefined {
  if (composer === undefined) return undefined;
  return {
    textController: composer.textController,
    focusNode: composer.focusNode,
    mentionNames: composer.mentionNames,
    caret: () => composer.selectionBase,
    setCaret: (offset) => composer.setSelectionBase(offset),
    deleteBackward: () => composer.deleteBackward(),
    collapseEvents: [composer.composerPanelEvents, composer.composerInputEvents],
  };
}
