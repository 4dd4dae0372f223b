import type { Message } from '../../im/records/message';
import type { ChatLogic } from './chat-logic';
import { fullComposerOf } from './chat-input-controller';

// The chat page's actions that are not sends: the reply quote, the back gesture, the announcement banner and
// the way to the chat settings.

/** Quotes the message in the composer as a reply; none clears the quote and its preview. */
export function setQuote(logic: ChatLogic, message: Message | undefined): void {
  if (logic.isClosed) return;
  fullComposerOf(logic)?.setQuoteMessage(message);
}
