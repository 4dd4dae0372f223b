// The session over the real WebSocket transport to a running local service, as the browser app has it.
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { setUpDemoService } from '../../../local-service/local-service.test-support';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { currentLoginCertificate, DataSp } from '../../core/storage/data-sp';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import {
  localServiceChannelUrl,
  WebSocketMethodChannel,
  type WebSocketLike,
} from '../../platform/channel/websocket-channel';
import { setSdkCallbackLogEnabled } from '../events/callback-log';
import { ConnectionStatus } from '../events/connection-status';
import { CoreSessionRecovery } from './core-session-recovery';
import { ImSessionFixture } from './im-session.test-support';

const demo = setUpDemoService();
/**
 * Every channel opened by a test is listed here so that the cleanup can close it, even when the
 * test fails halfway.
 */
const channels: WebSocketMethodChannel[] = [];

afterEach(async () => {
  for (const channel of channels.splice(0)) channel.close();
  // The guard is static state shared by the tests; left active, it would carry one test's session
  // into the next.
  SessionRuntimeGuard.deactivate('test-reset');
});

/**
 * Polls in real time, up to 300 rounds with 10 ms pauses, so about three seconds plus the time the
 * checks take. A condition that already holds returns without a pause.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 300; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Alice logged in over a WebSocket channel; the channel hands a lost session to the core session recovery. */
async function aliceOverWebSocket() {
  setSdkCallbackLogEnabled(false);
  await openMemoryDataSp();
  const { userID, imToken, chatToken } = demo.alice;
  // Stored before anything can be lost: the recovery logs in with this certificate and gives up
  // when it is missing or its user or token is blank.
  await DataSp.saveLoginAccount(new LoginCertificate(userID, imToken, chatToken), undefined);
  const lost: number[] = [];
  // Breaks a circle: the channel's callback needs the recovery, which needs the app, which needs
  // the channel. Until the holder is filled, a loss is counted but starts nothing.
  const held: { recovery?: CoreSessionRecovery } = {};
  const channel = new WebSocketMethodChannel('im-core', localServiceChannelUrl(demo.service.host), {
    createSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    reconnectDelaysMs: [40],
    onSessionLost: () => {
      lost.push(1);
      void held.recovery?.recover('channel');
    },
  });
  channels.push(channel);
  const app = new ImSessionFixture(demo.service.context.core, channel);
  held.recovery = new CoreSessionRecovery({
    init: app.init,
    login: app.login,
    certificate: currentLoginCertificate,
    kickedHandling: () => app.kicked,
  });
  await app.sessionLogin(userID, imToken);
  // The first sync must be over, or its late callbacks could be taken for the results of a later
  // step.
  await until(() => app.statuses.includes(ConnectionStatus.syncEnded), 'the first sync');
  return { app, channel, lost, userID };
}

describe('the IM core session across the channel transport', () => {
  it('survives a dropped connection: after the reconnect a core call and a callback cross, in the same session', async () => {
    const { app, channel, lost, userID } = await aliceOverWebSocket();
    expect(demo.service.controls.dropChannelConnections()).toBe(1);
    // The drop has to be seen first; otherwise the next wait could pass on the old connection,
    // before it closed.
    await until(() => !channel.connected, 'the drop');
    await until(() => channel.connected, 'the reconnect');

    await expect(app.im.getLoginStatus()).resolves.toBe(3);
    // The list already holds syncEnded from the login, so both waits below look only at what is
    // added from here on.
    const before = app.statuses.length;
    demo.service.controls.failConnection({ userID, errCode: 10000, errMsg: 'network down' });
    await until(() => app.statuses.slice(before).includes(ConnectionStatus.connectionFailed), 'the failure callback');
    demo.service.controls.restoreConnection(userID);
    await until(() => app.statuses.slice(before).includes(ConnectionStatus.syncEnded), 'the new sync');
    // A lost session would have been counted here, and its recovery would have begun by resetting
    // the initialisation checked next.
    expect(lost).toEqual([]);
    expect(app.init.initialised).toBe(true);
  });

  it('re-initialises and logs in again when the service ended the core session', async () => {
    const { app, lost, userID } = await aliceOverWebSocket();
    // The first login has already made these calls, so the test compares against the counts so
    // far.
    const inits = app.channel.count('initSDK');
    const logins = app.channel.count('login');
    expect(demo.service.controls.endCoreSessions(userID)).toBe(1);

    await until(() => lost.length === 1, 'the lost session report');
    await until(() => app.channel.count('login') === logins + 1, 'the second login');
    // The login call is counted when it is made, not when it has succeeded, so the core's status
    // is polled until it reads 3, logged in.
    await until(async () => (await app.im.getLoginStatus()) === 3, 'a logged-in core');
    expect(app.channel.count('initSDK')).toBe(inits + 1);
    await until(() => demo.service.context.core.onlineUserIDs().includes(userID), 'alice online again');
    expect(SessionRuntimeGuard.isActive).toBe(true);
  });
});
