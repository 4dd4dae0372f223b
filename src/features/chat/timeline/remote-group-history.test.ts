/*
 * Reads a large group's history through the service and compares the records with what the demo
 * group holds. A range fetch, a newest-page read and a refused fetch take turns. Each test builds
 * its own service over the session set up per test, and the refusal test keeps one instance, since
 * the error is reported to it and the block is then asked of it.
 */
import { describe, expect, it } from 'vitest';
import { setUpLocalServiceHttp } from '../../../core/net/net.test-support';
import { ConversationInfo, SessionType } from '../../../im/records/conversation-info';
import { getBySeqRange } from '../../conversations/large-group/seq-range-request';
import { largeGroupConversationIdOf } from '../../conversations/large-group/history-conversation-ref';
import { buildHistoryPage } from '../../conversations/large-group/history-message-page';
import { LargeGroupApiException } from '../../conversations/large-group/large-group-api';
import { largeGroupSessionPerTest } from '../../conversations/large-group/large-group-session.test-support';
import { parseRemoteHistoryMessages } from '../../conversations/large-group/remote-history-messages';
import { LargeGroupServices } from '../../conversations/large-group/large-group-services';

// The demo world's large group: 10,000 members, alice among them, with a history of 150 texts after its notice.
const local = setUpLocalServiceHttp();
const largeGroupID = '3100000002';

const alice = (): string => local.service.demo.alice!.userID;
const session = largeGroupSessionPerTest(local, alice);
const service = () =>
  new LargeGroupServices({ loginUserID: () => 'me', im: session.im, endpoints: local.endpoints }).history;
/**
 * The conversation ID is `sg_` plus the group ID, the same string the tests pass as the remote ID
 * when they write it out.
 */
const conversationOf = (groupID: string) => new ConversationInfo(`sg_${groupID}`, { conversationType: 2, groupID });

describe('remote group history against the stand-in server', () => {
  it('fetches a large group’s whole history by seq, notices and texts, in order, as records', async () => {
    const conversation = conversationOf(largeGroupID);
    const remoteID = largeGroupConversationIdOf(conversation)!;
    // The range 0 to 450 reaches past both ends of the history, so the result must stop at the
    // seqs that exist: 1 to 151.
    const messages = await service().fetchBySeqRange(0, remoteID, conversation, 450);

    const seqs = messages.map((message) => message.seq);
    // One notice and 150 texts make 151 messages; index 0 to 150 plus one gives seqs 1 to 151.
    expect(seqs).toEqual(Array.from({ length: 151 }, (_, i) => i + 1));
    expect(messages[0]?.contentType).toBe(1501);
    const texts = messages.slice(1);
    expect(texts.every((message) => message.contentType === 101 && (message.textElem?.content ?? '') !== '')).toBe(
      true,
    );
    expect(
      messages.every(
        (message) =>
          message.groupID === largeGroupID && message.sessionType === SessionType.superGroup && message.status === 2,
      ),
    ).toBe(true);
    expect(new Set(messages.map((message) => message.clientMsgID)).size).toBe(151);

    // The last 20 of 151 messages start at seq 151 - 20 + 1 = 132. Seqs 1 to 131 are older still,
    // so the page must not claim to be the end.
    const page = buildHistoryPage(messages.slice(-20), 132, 20, 151);
    expect(page).toMatchObject({ isEnd: false, lastMinSeq: 132 });
  });

  it('reads the newest page with begin and end 0', async () => {
    const api = service().api;
    const data = await getBySeqRange(api, 0, `sg_${largeGroupID}`, 0, largeGroupID, { count: 5 });
    expect(parseRemoteHistoryMessages(data, `sg_${largeGroupID}`).map((message) => message.seq)).toEqual([
      147, 148, 149, 150, 151,
    ]);
  });

  it('turns the refusal of a non-member into a ten-minute block of the remote path', async () => {
    const groupID = 'historyprivate';
    local.service.context.core.admin.createGroup({
      groupID,
      groupName: 'private',
      ownerUserID: local.service.demo.li!.userID,
      groupType: 1,
    });
    const history = service();
    // The two handlers turn a rejection into a value. A fetch that succeeded would leave undefined
    // and fail the next check.
    const failure = await history.fetchBySeqRange(1, `sg_${groupID}`, conversationOf(groupID), 10).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(LargeGroupApiException);
    expect((failure as LargeGroupApiException).code).toBe(1002);
    expect(history.handleRemoteError(`sg_${groupID}`, failure)).toBe(true);
    expect(history.isRemoteBlocked(`sg_${groupID}`)).toBe(true);
    // The block is kept per conversation: refusing one group must leave the other's remote path
    // open.
    expect(history.isRemoteBlocked(`sg_${largeGroupID}`)).toBe(false);
    expect(session.lines).toEqual([expect.stringContaining('op=msg/get_by_seq_range')]);
  });
});
