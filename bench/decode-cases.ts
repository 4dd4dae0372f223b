/*
 * Times the stages of turning a reply text into records, each case doing more than the one before
 * for messages: plain JSON.parse, the lossless parse, then the parse with Message records built.
 * Conversations get the full decode only. The page texts are made once up front, so generating
 * them is not timed.
 */
import { decodeNativeList } from '../src/im/ops/native-decoders';
import { ConversationInfo } from '../src/im/records/conversation-info';
import { Message } from '../src/im/records/message';
import { parseChannelJson } from '../src/platform/channel/wire-json';
import type { BenchCase } from './harness';
import { conversationPageText, messagePageText } from './message-pages';

const frameMs = 16;
const pageSize = 100;

/** Decoding core replies as the managers do: lossless parse, then the record readers. */
export function decodeCases(): BenchCase[] {
  const messages = messagePageText(pageSize);
  const conversations = conversationPageText(pageSize);
  const cases: BenchCase[] = [
    {
      name: `JSON.parse ${pageSize} messages (reference)`,
      iterations: 200,
      budgetMs: frameMs,
      run: () => JSON.parse(messages) as unknown,
    },
    {
      name: `parse ${pageSize} messages (lossless)`,
      iterations: 200,
      budgetMs: frameMs,
      run: () => parseChannelJson(messages),
    },
    {
      name: `decode ${pageSize} messages (Message)`,
      iterations: 200,
      budgetMs: frameMs,
      // The reader is passed as a bare function, so it cannot count on being called with the class
      // as this.
      run: () => decodeNativeList(messages, Message.fromJson),
    },
    {
      name: `decode ${pageSize} conversations`,
      iterations: 200,
      budgetMs: frameMs,
      run: () => decodeNativeList(conversations, ConversationInfo.fromJson),
    },
  ];
  // Checked once so a broken fixture fails loudly instead of timing an exception path.
  if (decodeNativeList(messages, Message.fromJson).length !== pageSize) {
    throw new Error('message page did not decode');
  }
  // One conversation without its latest message is enough to stop the bench, since that nested
  // record is part of the decoding work being timed.
  if (decodeNativeList(conversations, ConversationInfo.fromJson).some((c) => c.latestMsg === undefined)) {
    throw new Error('conversation page lost its latest messages');
  }
  return cases;
}
