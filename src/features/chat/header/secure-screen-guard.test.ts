/*
 * Checks how the guard turns owners coming and going into calls to the platform, and how the
 * browser's own channel answers such calls. The guard tests run over a fake channel that notes the
 * arguments of each call, so the recorded list shows both which flags were sent and which changes
 * caused no call. The channel tests use the real browser implementation, with only the logger
 * mocked in one of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue, MethodChannel } from '../../../platform/channel/method-channel';
import * as logger from '../../../platform/log/logger';
import { BrowserSecureScreenChannel } from '../../../platform/native/secure-screen-channel';
import { nativeChannel, secureScreenChannelName } from '../../../platform/native/native-channels';
import { SecureScreenGuard } from './secure-screen-guard';

afterEach(() => vi.restoreAllMocks());

/** A platform side that records the flags it was asked for and fails the calls a test says. */
function recordingPlatform(failing = new Set<number>()) {
  // The arguments are noted before the outcome is chosen, so the list's length is the number of
  // the current call, counted from 1. A failing set of {1} rejects the first call only.
  const asked: JsonValue[] = [];
  const channel: MethodChannel = {
    name: secureScreenChannelName,
    invokeMethod: (_method, args) => {
      asked.push(args ?? null);
      return failing.has(asked.length) ? Promise.reject(new Error('window gone')) : Promise.resolve(null);
    },
    setMethodCallHandler: () => undefined,
  };
  return { asked, guard: new SecureScreenGuard(() => channel) };
}

describe('SecureScreenGuard', () => {
  it('keeps the window secure until the last of two owners lets go', async () => {
    const { asked, guard } = recordingPlatform();
    await guard.acquire('chat:sg_a:_1');
    // The flag is already applied as true, so this second owner sends nothing. The first release
    // sends nothing either, since one owner remains.
    await guard.acquire('chat:sg_b:_2');
    await guard.release('chat:sg_a:_1');
    expect(guard.isSecure).toBe(true);
    await guard.release('chat:sg_b:_2');
    expect(asked).toEqual([{ enabled: true }, { enabled: false }]);
  });

  it('counts an owner once, ignores blank keys and keys it does not hold', async () => {
    const { asked, guard } = recordingPlatform();
    // Keys are trimmed, so this and the next call name the same owner and a single release lets it
    // go.
    await guard.acquire(' preview-history:sg_a ');
    await guard.acquire('preview-history:sg_a');
    await guard.acquire('   ');
    // Releasing a key that is not held returns before anything is scheduled, so the real owner
    // keeps its hold.
    await guard.release('preview:favorite:unknown');
    await guard.release('preview-history:sg_a');
    expect(guard.isSecure).toBe(false);
    expect(asked).toEqual([{ enabled: true }, { enabled: false }]);
  });

  it('logs a failed call and sends the flag again with the next change', async () => {
    const warnings = vi.spyOn(logger, 'logWarning').mockImplementation(() => undefined);
    const { asked, guard } = recordingPlatform(new Set([1]));
    // The platform rejects this call, yet the await does not throw: the guard catches the error
    // and leaves its applied flag at false.
    await guard.acquire('chat:sg_a:_1');
    expect(guard.lastApplied).toBe(false);
    expect(warnings).toHaveBeenCalledWith(expect.stringContaining('enabled=true'), 'SecureScreenGuard');
    // The wanted flag is still true but was never applied, so a second owner is enough to send it
    // again.
    await guard.acquire('chat:sg_b:_1');
    expect(asked).toEqual([{ enabled: true }, { enabled: true }]);
    expect(guard.lastApplied).toBe(true);
  });

  it('applies changes one after another, each with the owners as they are when it runs', async () => {
    const { asked, guard } = recordingPlatform();
    // Neither call is awaited here, so the owner is added and removed before the first chained
    // application runs. Both applications then find no owner, and false equals the applied flag,
    // so the platform is not called.
    const first = guard.acquire('chat:sg_a:_1');
    const second = guard.release('chat:sg_a:_1');
    await Promise.all([first, second]);
    expect(asked).toEqual([]);
  });
});

describe('the browser secure-screen channel', () => {
  it('is what the app gets for the channel name, takes the flag and says once that it cannot block captures', async () => {
    const info = vi.spyOn(logger, 'logInfo').mockImplementation(() => undefined);
    const channel = nativeChannel(secureScreenChannelName);
    expect(channel).toBeInstanceOf(BrowserSecureScreenChannel);
    await expect(channel.invokeMethod('setSecure', { enabled: true })).resolves.toBeNull();
    await expect(channel.invokeMethod('setSecure', { enabled: false })).resolves.toBeNull();
    expect((channel as BrowserSecureScreenChannel).secure).toBe(false);
    // Two accepted calls, one log entry: the notice is not repeated for each change.
    expect(info).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, JsonValue | undefined, string]>([
    ['another method', 'getSecure', undefined, 'MissingPluginException'],
    ['no arguments', 'setSecure', undefined, 'PlatformException'],
    ['a text flag', 'setSecure', { enabled: 'true' }, 'PlatformException'],
    ['a list', 'setSecure', [true], 'PlatformException'],
  ])('refuses %s', async (_case, method, args, error) => {
    const channel = new BrowserSecureScreenChannel(secureScreenChannelName);
    await expect(channel.invokeMethod(method, args)).rejects.toMatchObject({ name: error });
    // A refused call must leave the stored flag as it was.
    expect(channel.secure).toBe(false);
  });
});
