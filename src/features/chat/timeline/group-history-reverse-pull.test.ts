/*
 * Checks how the history service reads the messages newer than a given one. A large group is asked
 * from the scripted server by seq range, while a single chat is read from the scripted core, which
 * also steps in when the server refuses a large group. Each test builds a fresh service over both,
 * then compares the returned page with the calls that each side recorded. The session guard is
 * switched on before each test, because the service rejects once the session has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { Message } from '../../../im/records/message';
import { setPlatformLog } from '../../../platform/log/platform-log';
import { LargeGroupApiException } from '../../conversations/large-group/large-group-api';
import { HistoryUnavailableError } from '../../conversations/large-group/group-history-message-service';
import { historyServiceOver, scriptedCore, SeqServer } from './chat-history.test-support';

/**
 * A latestSeq of 0 leaves latestMsg undefined, which stands for a group whose newest seq is
 * unknown.
 */
const group = (latestSeq: number) =>
  new ConversationInfo('sg_g1', {
    conversationType: 3,
    groupID: 'g1',
    latestMsg: latestSeq > 0 ? Message.fromJson({ clientMsgID: 'latest', seq: latestSeq }) : undefined,
  });
const single = new ConversationInfo('si_a_b', { conversationType: 1 });
const at = (seq: number) => Message.fromJson({ clientMsgID: `m${seq}`, seq });
const seqsOf = (page: HistoryMessagePage) => page.messageList.map((message) => message.seq);
/**
 * One shared instance, so that toBe can show the service hands the core's page through unchanged.
 */
const corePage = new HistoryMessagePage([at(8)], false, 0, '', 8);

let lines: string[] = [];
let restoreLog: () => void = () => undefined;

beforeEach(() => {
  SessionRuntimeGuard.bindImLoginState(() => true);
  SessionRuntimeGuard.activateForLogin();
  lines = [];
  restoreLog = setPlatformLog({ write: (_name, line) => lines.push(line) });
});

afterEach(() => {
  restoreLog();
  SessionRuntimeGuard.deactivate('test end');
});

describe('GroupHistoryMessageService.getAdvancedHistoryMessageListReverse', () => {
  // Columns are the start seq, the group's latest seq (0 for unknown), the ranges asked, the seqs
  // returned, isEnd and the page's lastMinSeq. The range begins one above the start and spans at
  // most 20 seqs, cut at a known latest: from 100 it is 101 to 105 with latest 105, but 101 to 120
  // with latest 500.
  it.each<[string, number, number, Array<[number, number]>, number[], boolean, number]>([
    ['up to a known latest seq, ending there', 100, 105, [[101, 105]], [101, 102, 103, 104, 105], true, 101],
    ['20 seqs without a latest seq, not ending on a full page', 100, 0, [[101, 120]], range(101, 120), false, 101],
    ['20 seqs below a farther latest seq', 100, 500, [[101, 120]], range(101, 120), false, 101],
  ])('pulls a large group remotely: %s', async (_case, startSeq, latest, asked, seqs, isEnd, floor) => {
    // Without a latest seq the server still holds 200 messages, so the page comes back full and
    // cannot be taken for the end.
    const server = new SeqServer(latest > 0 ? latest : 200);
    const { service, core } = historyServiceOver(server);
    const page = await service.getAdvancedHistoryMessageListReverse(group(latest), 7, at(startSeq));
    expect(server.rangesOf()).toEqual(asked);
    expect(seqsOf(page)).toEqual(seqs);
    expect(page).toMatchObject({ isEnd, lastMinSeq: floor });
    expect(core.calls).toEqual([]);
  });

  // The server stops at 110, so only 10 of the 20 possible messages come back. With no latest seq
  // to compare, that shortfall is what marks the end.
  it('ends the newer direction when a short page comes without a latest seq', async () => {
    const { service } = historyServiceOver(new SeqServer(110));
    const page = await service.getAdvancedHistoryMessageListReverse(group(0), undefined, at(100));
    expect(seqsOf(page)).toEqual(range(101, 110));
    expect(page.isEnd).toBe(true);
  });

  // Neither start leaves a range to ask for: one has no seq to count from, the other has nothing
  // above it.
  it.each([
    ['a start message without seq', group(50), Message.fromJson({ clientMsgID: 'local' })],
    ['a start message at the latest seq', group(50), at(50)],
  ])('answers the empty page for %s, asking nothing', async (_case, conversation, start) => {
    const server = new SeqServer(50);
    const { service } = historyServiceOver(server);
    expect(await service.getAdvancedHistoryMessageListReverse(conversation, 0, start)).toBe(HistoryMessagePage.empty);
    expect(server.calls).toEqual([]);
  });

  it('reads a single chat from the core with the start message and the cursor', async () => {
    const server = new SeqServer(50);
    const { service, core } = historyServiceOver(
      server,
      scriptedCore(() => corePage),
    );
    expect(await service.getAdvancedHistoryMessageListReverse(single, 12, at(7))).toBe(corePage);
    // The cursor 12 reaches the core as lastMinSeq, next to the id of the start message.
    expect(core.calls).toEqual([{ method: 'newer', conversationID: 'si_a_b', start: 'm7', lastMinSeq: 12 }]);
    expect(server.calls).toEqual([]);
  });

  it('falls back to the core on a server refusal and blocks the remote path for a rate limit', async () => {
    const server = new SeqServer(50);
    const { service, core } = historyServiceOver(
      server,
      scriptedCore(() => corePage),
    );
    server.failure = new LargeGroupApiException(20027, 'too frequent');
    expect(await service.getAdvancedHistoryMessageListReverse(group(50), 0, at(10))).toBe(corePage);
    expect(await service.getAdvancedHistoryMessageListReverse(group(50), 0, at(10))).toBe(corePage);
    // Two reads make one server call but two core calls: the second read goes straight to the
    // core.
    expect(server.calls).toHaveLength(1);
    expect(core.calls).toHaveLength(2);
  });

  it('passes a transport failure on with the error line, and names an ended session unavailable', async () => {
    const server = new SeqServer(50);
    const { service, core } = historyServiceOver(server);
    const failure = new Error('socket hang up');
    server.failure = failure;
    // The very same error object must come out, and the core is not asked in its place, unlike
    // after a refusal by the server.
    await expect(service.getAdvancedHistoryMessageListReverse(group(50), 0, at(10))).rejects.toBe(failure);
    expect(core.calls).toEqual([]);
    expect(lines).toEqual([
      expect.stringContaining(
        '[GroupHistoryMessageService] history reverse pull failed conversationID=sg_g1 startMsg={clientMsgID=m10',
      ),
    ]);
    // A single chat is used here, so the rejection does not depend on the large group path.
    SessionRuntimeGuard.deactivate('logout');
    await expect(service.getAdvancedHistoryMessageListReverse(single, 0, at(3))).rejects.toBeInstanceOf(
      HistoryUnavailableError,
    );
  });
});

/**
 * Both ends are included: range(101, 120) gives 20 numbers.
 */
function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}
