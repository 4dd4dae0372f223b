/*
 * Checks that a lazily loaded channel loads on the first call, shares that load between calls,
 * passes its handler on, and recovers from a failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue, MethodCallHandler, MethodChannel } from '../channel/method-channel';
import { LazyMethodChannel } from './lazy-method-channel';

class EchoChannel implements MethodChannel {
  handler: MethodCallHandler | null = null;
  constructor(readonly name: string) {}
  invokeMethod(method: string, args?: JsonValue): Promise<JsonValue> {
    // Echoes the call, with null for absent arguments, so a test can see what reached the loaded
    // channel.
    return Promise.resolve({ method, args: args ?? null });
  }
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }
}

describe('a channel loaded with its first use', () => {
  it('loads once, answers through the loaded channel and hands over the handler set before', async () => {
    const loaded = new EchoChannel('c');
    const load = vi.fn(() => Promise.resolve(loaded));
    const channel = new LazyMethodChannel('c', load);
    const handler: MethodCallHandler = () => Promise.resolve(null);
    channel.setMethodCallHandler(handler);
    // Setting a handler must not start the load.
    expect(load).not.toHaveBeenCalled();

    // Both calls begin before the load settles, so they must share one promise.
    const answers = await Promise.all([channel.invokeMethod('a', 1), channel.invokeMethod('b')]);
    expect(answers).toEqual([
      { method: 'a', args: 1 },
      { method: 'b', args: null },
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(loaded.handler).toBe(handler);

    channel.setMethodCallHandler(null);
    // The handler is passed on in a `then` of the settled load, which runs one microtask later.
    await Promise.resolve();
    expect(loaded.handler).toBeNull();
  });

  it('tries the load again after a failed one', async () => {
    // Rejects once and succeeds afterwards, so a channel that kept the failed promise would fail
    // the second call too.
    const load = vi
      .fn<() => Promise<MethodChannel>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(new EchoChannel('c'));
    const channel = new LazyMethodChannel('c', load);
    await expect(channel.invokeMethod('a')).rejects.toThrow('chunk failed');
    await expect(channel.invokeMethod('a')).resolves.toEqual({ method: 'a', args: null });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
