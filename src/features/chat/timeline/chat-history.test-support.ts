// Test-only: a history service over a scripted large-group server and IM core, for the open chat's window.
import type { IMManager } from '../../../im/channel/im-manager';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import type { Message } from '../../../im/records/message';
import {
  LargeGroupApi,
  type LargeGroupApiEndpoint,
  type LargeGroupReplyData,
  type LargeGroupRequestBody,
} from '../../conversations/large-group/large-group-api';
import { GroupHistoryMessageService } from '../../conversations/large-group/group-history-message-service';
import { ServerEndpoints } from '../../../core/net/server-endpoints';

export interface SeqCall {
  readonly path: string;
  readonly begin: number;
  readonly end: number;
  readonly conversationID: string;
}

/** The wire form of message seq of a large group: "m<seq>", one second apart, from a peer. */
export function seqMessageJson(seq: number, groupID = 'g1'): LargeGroupRequestBody {
  return {
    clientMsgID: `m${seq}`,
    serverMsgID: `s${seq}`,
    seq,
    sendTime: 1_000 * seq,
    contentType: 101,
    sendID: 'u_peer',
    groupID,
    sessionType: 3,
    status: 2,
    textElem: { content: `text ${seq}` },
  };
}

/**
 * A server holding the seqs 1..newestSeq of every conversation; answers "msg/get_by_seq_range" (begin and end
 * 0 ask for the newest `count`) and "msg/pull_msg_by_seq". Each call is recorded; a call may be held until the
 * test lets it go.
 */
export class SeqServer extends LargeGroupApi {
  readonly calls: SeqCall[] = [];
  failure: unknown = undefined;
  hold = false;
  private readonly held: Array<() => void> = [];

  constructor(public newestSeq: number) {
    super({ endpoints: new ServerEndpoints() });
  }

  override async request(endpoint: LargeGroupApiEndpoint, body: LargeGroupRequestBody): Promise<LargeGroupReplyData> {
    const range =
      endpoint.path === 'msg/pull_msg_by_seq'
        ? ((body['seqRanges'] as LargeGroupRequestBody[])[0] as LargeGroupRequestBody)
        : body;
    const conversationID = range['conversationID'] as string;
    let begin = range['begin'] as number;
    let end = range['end'] as number;
    this.calls.push({ path: endpoint.path, begin, end, conversationID });
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    else await Promise.resolve();
    if (this.failure !== undefined) throw this.failure;
    if (begin === 0 && end === 0) {
      end = this.newestSeq;
      begin = Math.max(end - (body['count'] as number) + 1, 1);
    }
    const msgs = [];
    for (let seq = Math.max(begin, 1); seq <= Math.min(end, this.newestSeq); seq += 1) msgs.push(seqMessageJson(seq));
    return { msgs: { [conversationID]: { msgs } } };
  }

  /** Lets every held call answer. */
  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }

  rangesOf(path = 'msg/get_by_seq_range'): Array<[number, number]> {
    return this.calls.filter((call) => call.path === path).map((call) => [call.begin, call.end]);
  }
}

export interface CoreHistoryCall {
  readonly method: 'older' | 'newer';
  readonly conversationID: string;
  readonly start: string | undefined;
  readonly lastMinSeq: number;
}

/** An IM core whose history calls answer what the test's function gives. */
export function scriptedCore(answer: (call: CoreHistoryCall, count: number) => HistoryMessagePage | Error) {
  const calls: CoreHistoryCall[] = [];
  const run = async (call: CoreHistoryCall, count: number) => {
    calls.push(call);
    await Promise.resolve();
    const page = answer(call, count);
    if (page instanceof Error) throw page;
    return page;
  };
  const manager = {
    messageManager: {
      getAdvancedHistoryMessageList: (conversationID: string, count: number, start?: Message, lastMinSeq = 0) =>
        run({ method: 'older', conversationID, start: start?.clientMsgID, lastMinSeq }, count),
      getAdvancedHistoryMessageListReverse: (conversationID: string, start?: Message, lastMinSeq = 0) =>
        run({ method: 'newer', conversationID, start: start?.clientMsgID, lastMinSeq }, 20),
    },
  };
  return { calls, im: () => manager as unknown as IMManager };
}

export const emptyCorePage = (): HistoryMessagePage => new HistoryMessagePage([], true, 0, '', 0);

export function historyServiceOver(server: SeqServer, core = scriptedCore(emptyCorePage)) {
  return { core, service: new GroupHistoryMessageService({ api: server, im: core.im }) };
}
