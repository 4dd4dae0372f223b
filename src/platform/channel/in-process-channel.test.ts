/*
 * Checks the channel that joins the app to a core in the same process, using a fake host in place
 * of the core. Calls go through the channel to the host's session, and callbacks come back through
 * the sink the host was given on opening. The cases cover copying in both directions, the mapping
 * of failures to error classes, and what stops once the channel is closed.
 */
import { describe, expect, it } from 'vitest';
import type { CoreCallbackSink, ImCoreHost } from './core-session';
import { InProcessChannel } from './in-process-channel';
import { MissingPluginException, PlatformException, type JsonValue } from './method-channel';

/** A stand-in host that keeps what it was sent and lets the test call back through the sink. */
function fakeHost(answer: (method: string, args: JsonValue) => Promise<JsonValue>) {
  // Arguments are kept by reference, so a test can tell whether the channel copied them.
  const received: JsonValue[] = [];
  let sink: CoreCallbackSink | undefined;
  let closed = false;
  const host: ImCoreHost = {
    openSession(s) {
      sink = s;
      return {
        call: (method, args) => {
          received.push(args);
          return answer(method, args);
        },
        close: () => (closed = true),
      };
    },
  };
  return { host, received, callback: (m: string, a: JsonValue) => sink?.callback(m, a), isClosed: () => closed };
}

describe('InProcessChannel', () => {
  it('copies arguments and replies, keeping 64-bit integers exact', async () => {
    const reply = { list: [1, 2], big: 12345678901234567890n };
    const { host, received } = fakeHost(async () => reply);
    const channel = new InProcessChannel(host, 'im');
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992.
    const args = { ids: ['a'], seq: 9007199254740993n };
    const result = await channel.invokeMethod('m', args);
    // Changed after the call: had the channel passed the object itself, the host's record would
    // now hold 'b' as well.
    args.ids.push('b');
    expect(received[0]).toEqual({ ids: ['a'], seq: 9007199254740993n });
    expect(result).toEqual(reply);
    // Equal but not the same object, so the app cannot alter the core's own reply.
    expect(result).not.toBe(reply);
  });

  // Each row gives a label, what the host rejects with, the expected error class and the fields it
  // must carry.
  it.each<[string, unknown, new (...args: never[]) => Error, Record<string, unknown>]>([
    [
      'a core error',
      { code: '10004', message: 'not logged in' },
      PlatformException,
      { code: '10004', message: 'not logged in' },
    ],
    ['a missing method', { code: '', message: 'no such method', missingPlugin: true }, MissingPluginException, {}],
    ['an unshaped failure', new Error('boom'), PlatformException, { message: 'boom' }],
  ])('turns %s into the error the app expects', async (_name, failure, kind, fields) => {
    const { host } = fakeHost(() => Promise.reject(failure));
    // Called once and kept, so both expectations look at the same rejection.
    const call = new InProcessChannel(host, 'im').invokeMethod('m', null);
    await expect(call).rejects.toBeInstanceOf(kind);
    await expect(call).rejects.toMatchObject(fields);
  });

  it('delivers core callbacks to the handler in order, as copies, and none after close', async () => {
    const { host, callback, isClosed } = fakeHost(async () => null);
    const channel = new InProcessChannel(host, 'im');
    const seen: Array<[string, JsonValue]> = [];
    channel.setMethodCallHandler((method, args) => void seen.push([method, args]));
    const payload = { type: 'onConnecting', data: { n: 1 } };
    callback('connectListener', payload);
    callback('conversationListener', { type: 'onSyncServerStart' });
    // Changed after the callback was made; the handler must still have seen 1.
    payload.data.n = 2;
    // A timer turn lets deliveries waiting in microtasks run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([
      ['connectListener', { type: 'onConnecting', data: { n: 1 } }],
      ['conversationListener', { type: 'onSyncServerStart' }],
    ]);
    channel.close();
    expect(isClosed()).toBe(true);
    callback('connectListener', { type: 'onConnectSuccess' });
    // Waits again, so a late delivery would have had its chance before the count is found
    // unchanged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toHaveLength(2);
    await expect(channel.invokeMethod('m')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
