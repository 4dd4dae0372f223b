import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../platform/log/log-capture.test-support';
import { PlatformException } from '../../platform/channel/method-channel';
import { ImInitializer } from './im-init';
import { connectionListeners, setUpImSession } from './im-session.test-support';

const session = setUpImSession();
let initResults: boolean[];

beforeEach(() => {
  initResults = [];
  session.app.initializedSubject.listen((result) => initResults.push(result));
});

/** The first `failures` initSDK calls fail; the hosts each attempt was made on are recorded. */
function failFirst(failures: number): string[] {
  const hosts: string[] = [];
  session.app.channel.patch('initSDK', (args, forward) => {
    hosts.push(String((args as { wsAddr?: unknown }).wsAddr));
    if (hosts.length <= failures) throw new PlatformException('10000', 'dial tcp: connection refused');
    return forward();
  });
  return hosts;
}

describe('initSDK attempts', () => {
  it('fails over through the candidates until one initialises, then wires the listeners once', async () => {
    const hosts = failFirst(2);
    expect(await session.app.init.initSDK()).toBe(true);
    expect(hosts).toEqual([
      'wss://a.example/msg_gateway',
      'wss://b.example/msg_gateway',
      'wss://c.example/msg_gateway',
    ]);
    expect(session.app.endpoints.applied).toBe(2);
    expect(session.app.init.sdkHost).toBe('c.example');
    expect(session.app.init.initialised).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    for (const registration of [
      'setUserListener',
      'setAdvancedMsgListener',
      'setConversationListener',
      'setSignalingListener',
    ]) {
      expect(session.app.channel.count(registration)).toBe(1);
    }
    expect(initResults).toEqual([true]);
    // Each refused candidate is logged, the one that initialised is not.
    expect(loggedErrors('IMController')).toEqual(
      Array.from({ length: 2 }, () => 'initSDK failed Error: PlatformException: dial tcp: connection refused'),
    );
  });

  it.each([
    ['a manual server configuration', false, ['a.example'], undefined, 1, 1],
    [
      'twelve candidates and a refresh that finds nothing',
      true,
      Array.from({ length: 12 }, (_, i) => `h${i}.example`),
      null,
      8,
      1,
    ],
    [
      'three candidates and a refresh that finds two',
      true,
      ['a.example', 'b.example', 'c.example'],
      ['d.example', 'e.example'],
      5,
      1,
    ],
  ])('%s: %s', async (_, discovery, pool, refreshFinds, attempts, refreshes) => {
    session.app.endpoints.discovery = discovery;
    session.app.endpoints.pool = pool;
    session.app.endpoints.refreshFinds = refreshFinds;
    const hosts = failFirst(100);
    expect(await session.app.init.initSDK()).toBe(false);
    expect(hosts).toHaveLength(attempts);
    expect(session.app.endpoints.refreshes).toBe(refreshes);
    expect(session.app.init.initialised).toBe(false);
    expect(session.app.channel.count('setUserListener')).toBe(0);
    expect(initResults).toEqual([false]);
  });

  it('after a failed run the next call starts afresh with a new budget', async () => {
    session.app.endpoints.discovery = false;
    failFirst(1);
    expect(await session.app.init.initSDK()).toBe(false);
    expect(await session.app.init.initSDK()).toBe(true);
    expect(session.app.channel.count('initSDK')).toBe(2);
  });

  it('an attempt that throws something unexpected counts as failed', async () => {
    session.app.channel.patch('initSDK', () => {
      throw new TypeError('bad reply');
    });
    session.app.endpoints.refreshFinds = null;
    expect(await session.app.init.initSDK()).toBe(false);
    expect(session.app.channel.count('initSDK')).toBe(3);
    expect(loggedErrors('IMController')).toEqual(
      Array.from({ length: 3 }, () => 'initSDK failed Error: TypeError: bad reply'),
    );
  });
});

describe('single flight and state', () => {
  it('two calls in quick succession share one run; later calls answer at once', async () => {
    const [first, second] = await Promise.all([session.app.init.initSDK(), session.app.init.initSDK()]);
    expect([first, second]).toEqual([true, true]);
    expect(await session.app.init.initSDK()).toBe(true);
    expect(session.app.channel.count('initSDK')).toBe(1);
  });

  it('a reset forgets the state and publishes false; the next call initialises again', async () => {
    await session.app.init.initSDK();
    session.app.init.resetInitState('runtime-domain-drift:test');
    expect(session.app.init.initialised).toBe(false);
    expect(await session.app.init.initSDK()).toBe(true);
    expect(session.app.channel.count('initSDK')).toBe(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(initResults).toEqual([true, false, true]);
  });

  it('waits at most 3 s for the client configuration, then goes on with the cache', async () => {
    const init = new ImInitializer({
      im: () => session.app.im,
      initializedSubject: session.app.initializedSubject,
      listeners: () => connectionListeners(session.app.state),
      loadClientConfig: () => new Promise(() => undefined),
      basePath: async () => '/base',
      platformID: () => 8,
      objectStorage: () => 'cos',
      endpoints: session.app.endpoints,
    });
    let args: Record<string, unknown> = {};
    session.app.channel.patch('initSDK', (a, forward) => {
      args = a as Record<string, unknown>;
      return forward();
    });
    const result = init.initSDK();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(session.app.channel.count('initSDK')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe(true);
    expect(args).toMatchObject({
      dataDir: '/base/',
      platformID: 8,
      objectStorage: 'cos',
      apiAddr: 'https://a.example/api',
    });
  });
});
