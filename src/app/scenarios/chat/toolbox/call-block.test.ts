/*
 * Checks how the block switch in a single chat's settings gets its value. `loadCallBlock` works on
 * the small record that `host` builds and takes the request as a function. The first test passes
 * the real request and changes the block on the service beforehand. The others pass functions of
 * their own, which lets them choose when a reply comes, or that none does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { standalonePoster } from '../../../../core/net/http-util';
import { appEndpoints } from '../../../wiring/app-domain';
import { chatTokenHeaderOptions } from '../../../../core/net/request-options';
import { ConversationInfo } from '../../../../im/records/conversation-info';
import { setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import { loggedInConversationList } from '../../../test-worlds/logged-in-conversation-list.test-support';
import { getCallBlock, loadCallBlock, type CallBlockHost } from '../../../../features/chat/toolbox/call-block';
import { CountingLoading } from '../../../../features/chat/shared/chat-app-services.test-support';

// The requests go through a poster of the file's own: one attempt, its own error feedback.
const poster = standalonePoster({ endpoints: appEndpoints() });

const world = setUpAppSessionWorld();
const cleanups: Array<() => void> = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/**
 * The switch starts at true, so a load that clears it and one that leaves it alone can be told
 * apart. Tests that expect true from a reply set it to false first.
 */
function host(conversation: ConversationInfo): CallBlockHost {
  return { conversation, callBlocked: true, callBlockGeneration: 0, loading: new CountingLoading() };
}

describe('the call block of the single-chat settings', () => {
  it("reads the peer's block from the server with the chat token", async () => {
    await loggedInConversationList(world, 'alice', cleanups);
    const bobID = world.userOf('bob');
    expect(await getCallBlock(poster, bobID)).toMatchObject({ blocked: false });
    await poster.post(`${poster.endpoints.appAuthUrl()}/user/call_block/set`, {
      data: { peerUserID: bobID, blocked: true },
      options: chatTokenHeaderOptions(),
    });
    const settings = host(new ConversationInfo('si_a_b', { conversationType: 1, userID: bobID }));
    // Set against the server's value, so the true below can come only from the reply.
    settings.callBlocked = false;
    await loadCallBlock(settings, (peer) => getCallBlock(poster, peer));
    expect(settings.callBlocked).toBe(true);
  }, 30_000);

  it('clears the switch of a group chat without asking, and drops a reply overtaken by a newer load', async () => {
    const group = host(new ConversationInfo('sg_g1', { conversationType: 3, groupID: 'g1' }));
    const fetch = vi.fn(async () => ({ blocked: true }));
    await loadCallBlock(group, fetch);
    // The type 3 conversation has no single peer to ask about. Its switch goes from true to false
    // with no call of `fetch`.
    expect([group.callBlocked, fetch.mock.calls.length]).toEqual([false, 0]);

    const single = host(new ConversationInfo('si_a_b', { conversationType: 1, userID: 'b' }));
    single.callBlocked = false;
    // Collects the resolvers in the order of the calls: `answers[0]` belongs to the older load and
    // `answers[1]` to the newer one.
    const answers: Array<(reply: Record<string, unknown>) => void> = [];
    const slow = (): Promise<Record<string, unknown>> => new Promise((resolve) => answers.push(resolve));
    const older = loadCallBlock(single, slow);
    const newer = loadCallBlock(single, slow);
    // Both requests must be out before the first is answered. With an empty list, `answers[0]?.`
    // would skip the reply without a word and the older load would never end.
    await world.until(() => answers.length === 2, 'both requests');
    answers[0]?.({ blocked: true });
    await older;
    // The older reply said true, yet the switch stays false because a newer load had begun by
    // then. Without that rule a slow reply could overwrite a later one.
    expect(single.callBlocked).toBe(false);
    answers[1]?.({ blocked: true });
    await newer;
    expect(single.callBlocked).toBe(true);
  });

  it('keeps the switch when the request fails', async () => {
    const single = host(new ConversationInfo('si_a_b', { conversationType: 1, userID: 'b' }));
    // The load itself does not reject, so its caller needs no `catch`, and the switch keeps the
    // true it started with.
    await loadCallBlock(single, () => Promise.reject(new Error('offline')));
    expect(single.callBlocked).toBe(true);
  });
});
