import { afterEach, describe, expect, it } from 'vitest';
import type { IMManager } from '../../im/channel/im-manager';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { WalletController } from '../../features/wallet/wallet-controller';
import { appLocator } from '../../platform/navigation/app-navigation';
import { laterSessionServices } from '../start-up/later-session-services';
import { registerLaterGlobalControllers } from '../global-controllers/later-global-controllers';
import { defaultRoutingServices } from './im-feature-wiring';

// The wallet comes with the session's later services: wallet events of the IM core that come before them
// must still reach it, in their order, once it is there, and must not fetch it early.

const noIm = (): IMManager => {
  throw new Error('no IM core in this test');
};
const announcer = { showMessageNotification: () => undefined, showCheckinReminder: () => undefined };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  appLocator.delete(WalletController);
});

describe('the wallet events of the routing services', () => {
  it('wait for the later services without loading them, then apply in the order they came', async () => {
    let loads = 0;
    laterSessionServices.arm(async () => {
      loads += 1;
      registerLaterGlobalControllers(appLocator);
    });
    const services = defaultRoutingServices(noIm, announcer, new LargeGroupServices().history);
    services.applyWalletStatusEvent({ event: 'transferStatus', id: 't1', status: 'accepted' }, undefined);
    services.applyWalletStatusEvent({ event: 'transferStatus', id: 't1', status: 'refunded' }, undefined);
    services.applyWalletStatusEvent({ event: 'redPacketStatus', id: 'r1', status: 'expired' }, 'g1');
    await settle();
    expect([loads, appLocator.isRegistered(WalletController)]).toEqual([0, false]);
    await laterSessionServices.ready();
    await settle();
    const wallet = appLocator.find(WalletController);
    expect([loads, wallet.transferStates.get('t1'), wallet.redPacketStates.get('r1')]).toEqual([1, 3, 'expired']);
  });
});
