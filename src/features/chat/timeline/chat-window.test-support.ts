// Test-only: an open chat whose history comes from a scripted large-group server and IM core, for the window's
// paging, reloads and gap recovery.
import { ConversationInfo } from '../../../im/records/conversation-info';
import { Message } from '../../../im/records/message';
import { startChat, type StartedChat } from '../page/chat-logic.test-support';
import type { ChatMessageController } from './chat-message-controller';
import {
  emptyCorePage,
  historyServiceOver,
  scriptedCore,
  SeqServer,
  seqMessageJson,
} from './chat-history.test-support';
import type { GroupHistoryMessageService } from '../../conversations/large-group/group-history-message-service';

/** Message seq of the large group "g1". */
export function seqMessage(seq: number): Message {
  return Message.fromJson(seqMessageJson(seq));
}

export function seqMessages(first: number, last: number): Message[] {
  return Array.from({ length: last - first + 1 }, (_, i) => seqMessage(first + i));
}

/** The large group "sg_g1" whose latest message has the seq. */
export function largeGroupAt(latestSeq: number, fields: Partial<ConversationInfo> = {}): ConversationInfo {
  return new ConversationInfo('sg_g1', {
    conversationType: 3,
    groupID: 'g1',
    latestMsg: latestSeq > 0 ? seqMessage(latestSeq) : undefined,
    ...fields,
  });
}

export interface WindowChat extends StartedChat {
  readonly controller: ChatMessageController;
  readonly server: SeqServer;
  readonly core: ReturnType<typeof scriptedCore>;
  readonly service: GroupHistoryMessageService;
}

/** A chat on the conversation, reading its history through a service over the server and core. */
export function startWindowChat(
  conversation: ConversationInfo,
  {
    server = new SeqServer(0),
    core = scriptedCore(emptyCorePage),
  }: { server?: SeqServer; core?: ReturnType<typeof scriptedCore> } = {},
): WindowChat {
  const { service } = historyServiceOver(server, core);
  const started = startChat({ conversationInfo: conversation }, '_1', { history: service });
  // The member sync reaches the IM core and the server; the window's tests leave it out.
  started.logic.memberSync.syncMessageSenders = () => Promise.resolve();
  started.logic.memberSync.loadMissingSenders = () => undefined;
  return { ...started, controller: started.logic.messageController, server, core, service };
}

/** The seqs of the shown messages. */
export function shownSeqs(controller: ChatMessageController): number[] {
  return controller.messages.map((message) => message.seq ?? 0);
}

/** Whether the seqs run one by one from the first to the last: nothing doubled, nothing skipped. */
export function isContiguous(seqs: readonly number[]): boolean {
  return seqs.every((seq, i) => i === 0 || seq === seqs[i - 1]! + 1);
}
