/*
 * Checks how the large-group services of one run are wired together. One run is built with its
 * chat parts, and its clients must be separate objects that share a single cool-down and
 * telemetry. Another is read before its chat parts exist, and two runs side by side must not see
 * each other's state.
 */
import { unreachableIMManager } from '../../../im/channel/im-manager.test-support';
import { describe, expect, it } from 'vitest';
import { largeGroupChatParts } from './large-group-chat-parts';
import { LargeGroupServices } from './large-group-services';
import { ServerEndpoints } from '../../../core/net/server-endpoints';

describe('LargeGroupServices', () => {
  it("gives every service a client of its own over the run's one cool-down, so a limit armed by one holds back the others", () => {
    const services = new LargeGroupServices({
      loginUserID: () => 'me',
      im: unreachableIMManager,
      endpoints: new ServerEndpoints(),
    });
    // This has to come before readStats and active are read below, since both getters throw until
    // the chat parts are built.
    const chatParts = largeGroupChatParts(services);
    const clients = [
      services.api,
      services.readSeq.api,
      services.readStats.api,
      services.delta.api,
      services.active.api,
      services.history.api,
      services.newClient(),
    ];
    // A Set drops repeated references, so an equal size proves that no two services share a
    // client.
    expect(new Set(clients).size).toBe(clients.length);
    for (const client of clients) {
      expect(client.cooldown).toBe(services.cooldown);
      expect(client.telemetry).toBe(services.telemetry);
    }
    // The header "7" gives 7,000 ms, within the limits of 2,000 and 30,000, so the path is held
    // until 8,000. Asked at the same passed time of 1,000, another service's client sees 7,000
    // left.
    services.readSeq.api.cooldown.arm('conversation/read_counts', '7', 1_000);
    expect(services.history.api.cooldown.remainingMs('conversation/read_counts', 1_000)).toBe(7_000);
    expect(services.readSeq.remoteGuard).toBe(services.remoteGuard);
    expect(services.readStats.store).toBe(services.readCountStore);
    // The chats build their parts once for the run.
    expect(largeGroupChatParts(services)).toBe(chatParts);
    expect(services.active).toBe(chatParts.active);
  });

  it('a chat part read before any chat built them is a fault, not a silent second set', () => {
    const services = new LargeGroupServices({
      loginUserID: () => 'me',
      im: unreachableIMManager,
      endpoints: new ServerEndpoints(),
    });
    // The read sits inside a function because the getter itself throws.
    expect(() => services.readStats).toThrow('not built');
  });

  it('shares nothing with another run', () => {
    const first = new LargeGroupServices({
      loginUserID: () => 'me',
      im: unreachableIMManager,
      endpoints: new ServerEndpoints(),
    });
    first.api.cooldown.arm('conversation/read_counts', '7', 1_000);
    first.history.remoteBlockedUntil.set('sg_g1', 10_000);
    const second = new LargeGroupServices({
      loginUserID: () => 'me',
      im: unreachableIMManager,
      endpoints: new ServerEndpoints(),
    });
    expect(second.api.cooldown.remainingMs('conversation/read_counts', 1_000)).toBe(0);
    expect(second.history.remoteBlockedUntil.size).toBe(0);
  });
});
