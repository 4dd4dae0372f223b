import type { Message } from '../../im/records/message';

/** The composer of an open chat, as the chat logic holds and closes it. */
export interface ChatInputController {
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
