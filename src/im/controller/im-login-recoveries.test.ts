// The two login recoveries walked against the stand-in core's own states, with nothing patched.
import { afterEach, describe, expect, it } from 'vitest';
import { createImCoreHost } from '../../../local-service/imcore/core-host';
import type { ImCoreTestHost } from '../../../local-service/imcore/core-controls';
import { tokenVerifier } from '../../../local-service/imcore/core-test-client';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { setSdkCallbackLogEnabled } from '../events/callback-log';
import { ConnectionStatus } from '../events/connection-status';
import { ImSessionFixture, storeCertificate } from './im-session.test-support';

/**
 * Filled by `appOn`, so a host is closed after its test even when the test throws halfway.
 */
const hosts: ImCoreTestHost[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing out its content, so no host is closed twice.
  for (const host of hosts.splice(0)) host.close();
  // The guard is shared by the whole module, so a session left active would leak into the next
  // test.
  SessionRuntimeGuard.deactivate('test-reset');
});

/**
 * Builds an app for alice on a fresh host; the user, the data store and the stored certificate are
 * in place before the fixture is created.
 */
async function appOn(timing: { loginDurationMs?: number; serverSessionCleanupMs?: number }): Promise<ImSessionFixture> {
  setSdkCallbackLogEnabled(false);
  const host = createImCoreHost({ verifyImToken: tokenVerifier, ...timing });
  hosts.push(host);
  host.admin.createUser({ userID: 'alice', nickname: 'alice' });
  await openMemoryDataSp();
  await storeCertificate('alice');
  return new ImSessionFixture(host);
}

/**
 * Polls up to 300 times at 10 ms, so about 3 s of real time, then checks once more and names what
 * was missing.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

describe('login recoveries against the core', () => {
  it('13002 while the server still holds the last session: one more logout, one retry, logged in', async () => {
    // A minute of cleanup time far outlasts the test, so the second login is sure to meet the old
    // server session.
    const app = await appOn({ serverSessionCleanupMs: 60_000 });
    await app.sessionLogin('alice');
    await until(() => app.statuses.includes(ConnectionStatus.connectionSucceeded), 'the first connection');
    await app.im.logout();
    // Counted after the first logout, so the differences below cover the second login alone.
    const logouts = app.channel.count('logout');
    const logins = app.channel.count('login');

    await app.sessionLogin('alice');
    // The refused call and its retry.
    expect(app.channel.count('login') - logins).toBe(2);
    expect(app.channel.count('logout') - logouts).toBe(1);
    await expect(app.im.getLoginStatus()).resolves.toBe(3);
  });

  it('10102 while another login is under way (status 2): waits for the usable session and takes it', async () => {
    // 150 ms leaves the first login open when the second arrives, yet ends well inside the 4 s the
    // recovery waits.
    const app = await appOn({ loginDurationMs: 150 });
    await app.init.initSDK();
    // Another login reaches the core first, beside the app's own flow.
    const native = app.channel.invokeMethod('login', {
      userID: 'alice',
      token: 'token-alice',
      operationID: '1',
      ManagerName: 'imManager',
    });
    const logins = app.channel.count('login');

    // Only watched: every login answer is the core's own.
    const answers: string[] = [];
    // The wrapper rethrows the error as it came, so the recovery still sees the real code.
    app.channel.patch('login', async (_args, forward) => {
      try {
        const reply = await forward();
        answers.push('ok');
        return reply;
      } catch (error) {
        answers.push(String((error as { code?: unknown }).code));
        throw error;
      }
    });
    await app.login.performLogin(true, 'IMController.login', 'token-alice', 'alice');
    await native;
    expect(answers).toEqual(['10102']);
    // The second login call met status 2, answered 10102, and no third login followed.
    expect(app.channel.count('login') - logins).toBe(1);
    // No logout shows that the session was waited for, not reset.
    expect(app.channel.count('logout')).toBe(0);
    await expect(app.im.getLoginStatus()).resolves.toBe(3);
    expect(SessionRuntimeGuard.isActive).toBe(true);
  });
});
