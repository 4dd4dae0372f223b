/** The composer of an open chat, as the chat logic holds and closes it. */
export interface ChatInputController {
  /** Saves the pending draft and releases the composer's resources. */
  close(): void;
}
