import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../../platform/channel/method-channel';
import { SessionRuntime } from './session-runtime-guard';

const warnings: string[] = [];
vi.mock('../../platform/log/logger', () => ({
  logWarning: (message: string) => warnings.push(message),
  logError: () => undefined,
  logInfo: () => undefined,
}));

// Each test has a session runtime of its own; the process's one is never touched.
let guard: SessionRuntime;
let loggedIn = true;

beforeEach(() => {
  guard = new SessionRuntime();
  loggedIn = true;
  guard.bindImLoginState(() => loggedIn);
  warnings.length = 0;
});

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('session epochs', () => {
  it('drops a result that arrives after a logout, or after a logout and a new login', async () => {
    for (const between of [
      () => guard.deactivate('test'),
      () => (guard.deactivate('test'), guard.activateForLogin()),
    ]) {
      guard.activateForLogin();
      const reply = deferred<string>();
      const pending = guard.runSdkTask('Test.pending', () => reply.promise);
      between();
      reply.resolve('answer for the old session');
      await expect(pending).resolves.toBeNull();
    }
  });

  it('does not call the task without an active session or IM login', async () => {
    const task = vi.fn(async () => 1);
    expect(await guard.runSdkTask('Test.inactive', task)).toBeNull();
    guard.activateForLogin();
    loggedIn = false;
    expect(await guard.runSdkTask('Test.loggedOut', task)).toBeNull();
    expect(task).not.toHaveBeenCalled();
    loggedIn = true;
    expect(await guard.runSdkTask('Test.ok', task)).toBe(1);
  });

  it('runs reset handlers once per login and logout in registration order, containing failures', async () => {
    const calls: string[] = [];
    guard.registerResetHandler('a', () => void calls.push('a'));
    guard.registerResetHandler('b', () => {
      calls.push('b');
      guard.registerResetHandler('late', () => void calls.push('late'));
      throw new Error('b broke');
    });
    guard.registerResetHandler('c', async () => {
      calls.push('c');
      throw new Error('c failed');
    });
    guard.registerResetHandler('a', () => void calls.push('a2'));

    const first = guard.activateForLogin();
    expect(calls).toEqual(['a2', 'b', 'c']);
    const afterLogout = guard.deactivate('IMController.logout');
    expect(guard.deactivate('IMController.logout')).toBe(afterLogout);
    expect(afterLogout).toBe(first + 1);
    expect(calls).toEqual(['a2', 'b', 'c', 'a2', 'b', 'c', 'late']);
    await Promise.resolve();
    expect(warnings.filter((line) => line.startsWith('session reset handler'))).toEqual([
      'session reset handler threw key=b source=activate:IMController.login error=Error: b broke',
      'session reset handler threw key=b source=deactivate:IMController.logout error=Error: b broke',
      'session reset handler failed key=c source=activate:IMController.login error=Error: c failed',
      'session reset handler failed key=c source=deactivate:IMController.logout error=Error: c failed',
    ]);
  });
});

describe('the session scope', () => {
  it('opens after each login as active, closes at each end, and stays through a repair of the same session', () => {
    const steps: string[] = [];
    guard.setSessionScope({
      open: () => void steps.push(`open active=${guard.isActive}`),
      close: () => void steps.push(`close active=${guard.isActive}`),
    });
    guard.activateForLogin();
    guard.deactivate('SessionLogoutCoordinator.logout');
    guard.deactivate('again');
    guard.activateForLogin();
    guard.deactivate('sdk-db-corruption:test', { continuing: true });
    guard.activateForLogin();
    expect(steps).toEqual(['open active=true', 'close active=false', 'open active=true', 'open active=true']);
  });

  it('logs a scope that fails and still ends the session', () => {
    guard.setSessionScope({
      open: () => undefined,
      close: () => {
        throw new Error('closing broke');
      },
    });
    const epoch = guard.activateForLogin();
    expect(guard.deactivate('test')).toBe(epoch + 1);
    expect(guard.isActive).toBe(false);
    expect(warnings).toContain('session scope close failed error=Error: closing broke');
  });
});

describe('runSdkTask failures', () => {
  it.each<[string, () => unknown]>([
    ['local record missing (1004)', () => new PlatformException('1004', 'whatever')],
    ['record not found', () => new Error('get conversation: record not found')],
    ['database closed', () => new PlatformException('500', 'sql: database is closed')],
    ['plug-in detached', () => new MissingPluginException('No implementation found')],
    ['draft row missing', () => new Error('SetConversationDraftDB failed: RowsAffected == 0')],
  ])('%s yields null without a warning', async (_label, failure) => {
    guard.activateForLogin();
    await expect(guard.runSdkTask('Test.quiet', () => Promise.reject(failure()))).resolves.toBeNull();
    expect(warnings).toEqual([]);
  });

  it('degrades environmental codes to null, warning at the 1st and every 25th, counting again after a login', async () => {
    guard.activateForLogin();
    for (let i = 0; i < 50; i += 1) {
      expect(
        await guard.runSdkTask('Test.env', () => Promise.reject(new PlatformException(' 10004 ', 'busy'))),
      ).toBeNull();
    }
    expect(warnings.map((line) => /count=(\d+)/.exec(line)?.[1])).toEqual(['1', '25', '50']);
    guard.activateForLogin();
    warnings.length = 0;
    await guard.runSdkTask('Test.env', () => Promise.reject(new PlatformException('10004', 'busy')));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('code=10004 count=1 source=Test.env');
  });

  it('rethrows an unknown failure unchanged', async () => {
    guard.activateForLogin();
    const failure = new PlatformException('10101', 'wrong');
    await expect(guard.runSdkTask('Test.unknown', () => Promise.reject(failure))).rejects.toBe(failure);
  });

  it('hands a corruption to the recovery and retries exactly once after a successful one', async () => {
    guard.activateForLogin();
    const handler = vi.fn(async () => {
      guard.deactivate('sdk-db-corruption:Test.corrupt');
      guard.activateForLogin();
      return true;
    });
    guard.setDatabaseCorruptionHandler(handler);
    const task = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new PlatformException('500', 'file is not a database'))
      .mockResolvedValueOnce('rows');
    await expect(guard.runSdkTask('Test.corrupt', task)).resolves.toBe('rows');
    expect(task).toHaveBeenCalledTimes(2);
    expect(handler).toHaveBeenCalledWith(expect.any(PlatformException), expect.any(String), 'Test.corrupt');
  });

  it.each<[string, (() => Promise<boolean>) | undefined]>([
    ['no handler', undefined],
    ['a failed recovery', async () => false],
    ['a throwing handler', async () => Promise.reject(new Error('recovery broke'))],
  ])('yields null for a corruption with %s and does not retry', async (_label, handler) => {
    guard.activateForLogin();
    guard.setDatabaseCorruptionHandler(handler);
    const task = vi.fn(() => Promise.reject(new Error('database disk image is malformed')));
    await expect(guard.runSdkTask('Test.corrupt', task)).resolves.toBeNull();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('yields null when the retry after a recovery fails', async () => {
    guard.activateForLogin();
    guard.setDatabaseCorruptionHandler(() => true);
    const task = vi.fn(() => Promise.reject(new Error('no such table: local_conversations')));
    await expect(guard.runSdkTask('Test.corrupt', task)).resolves.toBeNull();
    expect(task).toHaveBeenCalledTimes(2);
    expect(warnings.at(-1)).toContain('sdk task retry failed after database recovery source=Test.corrupt');
  });
});
