/*
 * Drives performLocate and lookupLocateMessage over fake sources, with 20 messages shown and the
 * target outside them. Each test opens a chat through controllerWith, runs one locate in its own
 * session, then compares the outcome, the recorded pulls and the shown seqs. Anchor requests go
 * through AnchorApi, while seq ranges and history pages come from FakeLocateSources, so the two
 * kinds of server traffic are checked separately. The shown list is checked in every test, because
 * a locate that does not load must leave it as it was.
 */
import { unreachableIMManager } from '../../../im/channel/im-manager.test-support';
import { describe, expect, it, vi } from 'vitest';
import {
  LargeGroupApi,
  type LargeGroupApiEndpoint,
  type LargeGroupReplyData,
  type LargeGroupRequestBody,
} from '../../conversations/large-group/large-group-api';
import type { Message } from '../../../im/records/message';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { GroupHistoryMessageService } from '../../conversations/large-group/group-history-message-service';
import { lookupLocateMessage, MessageLocateOutcome, performLocate } from './locate-history';
import { FakeLocateSources } from './locate-sources.test-support';
import { MessageLocateTarget } from './locate-target';
import { MessageLocateSession } from './message-locate-session';
import { numberedMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { ServerEndpoints } from '../../../core/net/server-endpoints';

signedInChatPerTest();

/**
 * Both ends are included: range(181, 200) is 20 messages.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => numberedMessage(from + i));

/** The anchor endpoint answering what the test gives; every call recorded. */
class AnchorApi extends LargeGroupApi {
  readonly bodies: LargeGroupRequestBody[] = [];
  constructor(private readonly reply: LargeGroupReplyData) {
    super({ endpoints: new ServerEndpoints() });
  }

  override request(endpoint: LargeGroupApiEndpoint, body: LargeGroupRequestBody): Promise<LargeGroupReplyData> {
    // Any other endpoint fails loudly, so a range pull that went through this API instead of the
    // fake sources could not pass unnoticed.
    if (endpoint.path !== 'msg/resolve_anchor') throw new Error(`unexpected ${endpoint.path}`);
    this.bodies.push(body);
    return Promise.resolve(this.reply);
  }
}

/**
 * Leaving out the conversation, or passing undefined, opens the default group chat.
 */
function controllerWith(shown: Message[], sources: FakeLocateSources, conversationInfo = groupConversation()) {
  const { logic } = startChat({ conversationInfo }, '_1', { locate: sources });
  logic.messageController.replaceMessages(shown);
  return logic.messageController;
}

const seqsOf = (messages: readonly Message[]) => messages.map((message) => message.seq);

describe('locating outside the shown list', () => {
  // The last column holds the ends of the expected range pulls, flattened; an empty list means no
  // pull at all. The row for another group expects none although its seq is known: the rebuilt
  // target names g2, and this chat has no conversation to pull that under.
  it.each<[string, LargeGroupReplyData, MessageLocateOutcome, number[]]>([
    [
      'an anchor the server knows',
      { message: { clientMsgID: 'c90', seq: 90, groupID: 'g1' } },
      MessageLocateOutcome.loaded,
      [80, 100],
    ],
    ['no anchor', {}, MessageLocateOutcome.missingAnchor, []],
    ['an anchor record that is not one', { message: 'c90' }, MessageLocateOutcome.missingAnchor, []],
    [
      'an anchor of another group',
      { message: { clientMsgID: 'c90', seq: 90, groupID: 'g2' } },
      MessageLocateOutcome.notFound,
      [],
    ],
  ])('a group message known only by its ID, with %s', async (_case, reply, outcome, pulled) => {
    const api = new AnchorApi(reply);
    const sources = new FakeLocateSources(new GroupHistoryMessageService({ api, im: unreachableIMManager }));
    // Message 90 takes the ID the target asks for, so the pulled window really contains a match;
    // without it the loaded row would end as notFound.
    sources.remote = range(1, 200).map((message) =>
      Object.assign(message, { clientMsgID: message.seq === 90 ? 'c90' : message.clientMsgID, groupID: 'g1' }),
    );
    const controller = controllerWith(range(181, 200), sources);
    const session = MessageLocateSession.start();

    await expect(
      performLocate({ controller, sources }, new MessageLocateTarget({ clientMsgID: 'c90' }), session),
    ).resolves.toBe(outcome);
    // The target carries no conversation ID, so the one in the request was formed from the open
    // chat's conversation.
    expect(api.bodies).toEqual([{ conversationID: 'sg_g1', groupID: 'g1', clientMsgID: 'c90', serverMsgID: '' }]);
    // Seq 90 with ten on each side gives 80 to 100, pulled once.
    expect(sources.ranges.flatMap((call) => [call.from, call.to])).toEqual(pulled);
    const shown = seqsOf(controller.messages);
    // Only a loaded window moves the first shown seq from 181 to 80.
    expect(shown[0]).toBe(outcome === MessageLocateOutcome.loaded ? 80 : 181);
  });

  it('keeps the older page of a local hit when the newer pull fails, and stays away from the newest end', async () => {
    const sources = new FakeLocateSources();
    sources.local = range(1, 200);
    // The rejection is swallowed by pageOrAbsent, so the newer side is merely absent and the jump
    // goes on.
    sources.newerPage = () => Promise.reject(new Error('core gone'));
    const controller = controllerWith(range(181, 200), sources, undefined);
    const session = MessageLocateSession.start();
    await expect(
      performLocate({ controller, sources }, new MessageLocateTarget({ clientMsgID: 'm100' }), session),
    ).resolves.toBe(MessageLocateOutcome.loaded);
    // Twenty older messages, 80 to 99, plus the hit itself; nothing newer arrived.
    expect(seqsOf(controller.messages)).toEqual(seqsOf(range(80, 100)));
    // A missing newer page counts as "more may follow", just like a page that is not the last one.
    expect(controller.detachedFromNewest).toBe(true);
    expect(controller.window.lastMinSeq).toBe(80);
  });

  it('a failed range pull fails the locate and leaves the list', async () => {
    const sources = new FakeLocateSources();
    sources.fetchSeqRange = () => Promise.reject(new Error('network down'));
    const controller = controllerWith(range(181, 200), sources);
    // A target with a seq needs no anchor, so the broken range pull is the first server step it
    // reaches.
    await expect(
      performLocate({ controller, sources }, MessageLocateTarget.ofSeq(50), MessageLocateSession.start()),
    ).resolves.toBe(MessageLocateOutcome.failed);
    expect(seqsOf(controller.messages)).toEqual(seqsOf(range(181, 200)));
  });

  it('looks a message up for a preview without touching the shown list', async () => {
    const sources = new FakeLocateSources();
    sources.remote = range(1, 200).map((message) => Object.assign(message, { groupID: 'g1' }));
    const controller = controllerWith(range(181, 200), sources);
    const session = MessageLocateSession.start();
    // The preview pulls one seq, with equal low and high ends, instead of a window of 21.
    const found = await lookupLocateMessage({ controller, sources }, MessageLocateTarget.ofSeq(42), session);
    expect(found?.seq).toBe(42);
    expect(sources.ranges.map((call) => [call.from, call.to])).toEqual([[42, 42]]);
    expect(seqsOf(controller.messages)).toEqual(seqsOf(range(181, 200)));
    // The target names a group other than the chat's, so the lookup returns before it reads
    // anything; the count of ranges below stays at one.
    await expect(
      lookupLocateMessage({ controller, sources }, new MessageLocateTarget({ seq: 42, groupID: 'g9' }), session),
    ).resolves.toBeUndefined();
    expect(sources.ranges).toHaveLength(1);
    vi.clearAllTimers();
  });
});
