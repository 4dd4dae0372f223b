import { appIM } from './app-im';
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { describe, expect, it, vi } from 'vitest';
import type { IMManager } from '../../im/channel/im-manager';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { createWalletHttpClient } from '../../features/wallet/wallet-api';
import { WalletController } from '../../features/wallet/wallet-controller';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { laterSessionServices } from './later-session-services';
import type { WalletStatusEvent } from '../../im/events/incoming-message-routing';
import { defaultRoutingServices } from '../global-controllers/im-feature-wiring';
import { ServerEndpoints } from '../../core/net/server-endpoints';

// The wallet comes with the session's later services: wallet events of the IM core that come before them
// must still reach it, in their order, once it is there, and must not fetch it early.

const noIm = (): IMManager => {
  throw new Error('no IM core in this test');
};
const announcer = { showMessageNotification: () => undefined, showCheckinReminder: () => undefined };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Takes the events as they come; the real wallet would poll the server for each trusted one. */
class RecordingWallet extends WalletController {
  readonly events: Array<[unknown, unknown, unknown]> = [];
  override applyStatusEvent(event: WalletStatusEvent, groupID: string | undefined | null, senderID?: string | null) {
    this.events.push([event['id'], event['status'], senderID]);
  }
}

describe('the wallet events of the routing services', () => {
  it('wait for the later services without loading them, then apply in the order they came', async () => {
    let loads = 0;
    const wallet = new RecordingWallet({
      feedback: new ErrorFeedbackState(),
      checkWrite: async () => true,
      http: () => createWalletHttpClient(new ServerEndpoints()),
      userID: () => undefined,
    });
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    laterSessionServices.arm(async () => {
      loads += 1;
      locator.put(WalletController, wallet);
    });
    const services = defaultRoutingServices(
      noIm,
      announcer,
      new LargeGroupServices({ loginUserID: () => 'me', im: appIM, endpoints: new ServerEndpoints() }).history,
      locator,
    );
    services.applyWalletStatusEvent({ event: 'transferStatus', id: 't1', status: 'accepted' }, undefined, 'sys');
    services.applyWalletStatusEvent({ event: 'transferStatus', id: 't1', status: 'refunded' }, undefined, 'sys');
    services.applyWalletStatusEvent({ event: 'redPacketStatus', id: 'r1', status: 'expired' }, 'g1', 'bob');
    await settle();
    expect([loads, locator.isRegistered(WalletController)]).toEqual([0, false]);
    await laterSessionServices.ready();
    // The later module itself loads on the first event's turn.
    await vi.waitFor(() => expect(wallet.events).toHaveLength(3), { timeout: 10_000 });
    expect(loads).toBe(1);
    expect(wallet.events).toEqual([
      ['t1', 'accepted', 'sys'],
      ['t1', 'refunded', 'sys'],
      ['r1', 'expired', 'bob'],
    ]);
  });
});
