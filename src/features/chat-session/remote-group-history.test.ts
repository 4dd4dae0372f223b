/*
 * Runs the large-group history code against a local HTTP service with demo data, so that requests,
 * parsing and page building are tested together. Each case starts with a signed-in demo user, an
 * active session guard and cleared request cooldowns. Log lines are captured in `lines`, which
 * lets a case check what a failed request reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpLocalServiceHttp } from '../../core/net/net.test-support';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { IMManager } from '../../im/channel/im-manager';
import { ConversationInfo } from '../../im/records/conversation-info';
import { setImCoreChannel } from '../../platform/channel/im-core-channel';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { setPlatformLog } from '../../platform/log/platform-log';
import { GroupHistoryMessageService } from './group-history-message-service';
import { getBySeqRange } from '../conversations/large-group/seq-range-request';
import { largeGroupConversationIdOf } from '../conversations/large-group/history-conversation-ref';
import { buildHistoryPage } from '../conversations/large-group/history-message-page';
import { LargeGroupApiException } from '../conversations/large-group/large-group-api';
import { LargeGroupRequestCooldown } from '../conversations/large-group/large-group-request-cooldown';
import { parseRemoteHistoryMessages } from '../conversations/large-group/remote-history-messages';

// The demo world's large group: 10,000 members, alice among them, with a history of 150 texts after its notice.
const local = setUpLocalServiceHttp();
const largeGroupID = '3100000002';

let lines: string[] = [];
let restoreLog: () => void = () => undefined;

const alice = (): string => local.service.demo.alice!.userID;
/**
 * Hands in a new map on every call, so cases share no blocks; the refusal case therefore keeps one
 * instance for all its steps.
 */
const service = () => new GroupHistoryMessageService({ remoteBlockedUntil: new Map() });
const conversationOf = (groupID: string) => new ConversationInfo(`sg_${groupID}`, { conversationType: 2, groupID });

beforeEach(async () => {
  LargeGroupRequestCooldown.resetForTests();
  setImCoreChannel(new RecordingChannel());
  IMManager.reset();
  IMManager.instance.loggedIn = true;
  // The guard gets a function, not a value, so it sees the login flag of whichever manager exists
  // when it asks. Checking `exists` first avoids reaching for an instance when there is none.
  SessionRuntimeGuard.bindImLoginState(() => IMManager.exists && IMManager.instance.loggedIn);
  SessionRuntimeGuard.activateForLogin();
  await local.signInAs(alice());
  // Emptied and attached only after the sign-in, so that lines logged during setup do not count;
  // the refusal case expects exactly one line.
  lines = [];
  restoreLog = setPlatformLog({ write: (_name, line) => lines.push(line) });
});

afterEach(() => {
  // The log is restored first, so nothing written during the rest of the teardown lands in
  // `lines`.
  restoreLog();
  SessionRuntimeGuard.deactivate('test end');
  IMManager.reset();
  setImCoreChannel(undefined);
});

describe('remote group history against the stand-in server', () => {
  it('fetches a large group’s whole history by seq, notices and texts, in order, as records', async () => {
    const conversation = conversationOf(largeGroupID);
    const remoteID = largeGroupConversationIdOf(conversation)!;
    // 450 is well above the 151 messages that exist, so the result has to stop at the end of the
    // history by itself.
    const messages = await service().fetchBySeqRange(0, remoteID, conversation, 450);

    const seqs = messages.map((message) => message.seq);
    expect(seqs).toEqual(Array.from({ length: 151 }, (_, i) => i + 1));
    expect(messages[0]?.contentType).toBe(1501);
    const texts = messages.slice(1);
    expect(texts.every((message) => message.contentType === 101 && (message.textElem?.content ?? '') !== '')).toBe(
      true,
    );
    expect(
      messages.every(
        (message) => message.groupID === largeGroupID && message.sessionType === 3 && message.status === 2,
      ),
    ).toBe(true);
    // A set as large as the list proves that no two records share a client message ID.
    expect(new Set(messages.map((message) => message.clientMsgID)).size).toBe(151);

    // The last 20 of seqs 1 to 151 are 132 to 151, since 151 - 20 + 1 = 132. Older messages remain
    // below 132, so the page is not the end.
    const page = buildHistoryPage(messages.slice(-20), 132, 20, 151);
    expect(page).toMatchObject({ isEnd: false, lastMinSeq: 132 });
  });

  it('reads the newest page with begin and end 0', async () => {
    const api = service().api;
    const data = await getBySeqRange(api, 0, `sg_${largeGroupID}`, 0, largeGroupID, { count: 5 });
    // With a count of 5 and a newest seq of 151, the page starts at 151 - 5 + 1 = 147 and runs in
    // ascending order.
    expect(parseRemoteHistoryMessages(data, `sg_${largeGroupID}`).map((message) => message.seq)).toEqual([
      147, 148, 149, 150, 151,
    ]);
  });

  it('turns the refusal of a non-member into a ten-minute block of the remote path', async () => {
    const groupID = 'historyprivate';
    // The group belongs to another demo user and the signed-in one is never added, which is what
    // makes the server refuse the fetch.
    local.service.context.core.admin.createGroup({
      groupID,
      groupName: 'private',
      ownerUserID: local.service.demo.li!.userID,
      groupType: 1,
    });
    const history = service();
    // Turns the rejection into a value to inspect; an unexpected success gives undefined and fails
    // the instance check below.
    const failure = await history.fetchBySeqRange(1, `sg_${groupID}`, conversationOf(groupID), 10).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(LargeGroupApiException);
    expect((failure as LargeGroupApiException).code).toBe(1002);
    expect(history.handleRemoteError(`sg_${groupID}`, failure)).toBe(true);
    expect(history.isRemoteBlocked(`sg_${groupID}`)).toBe(true);
    // The block is held per conversation: a refusal in one group leaves the remote path of the
    // other open.
    expect(history.isRemoteBlocked(`sg_${largeGroupID}`)).toBe(false);
    expect(lines).toEqual([expect.stringContaining('op=msg/get_by_seq_range')]);
  });
});
