/*
 * Checks that a lazily created client takes the defaults given before and after its creation, and
 * that separate holders share neither client nor settings.
 */
import { describe, expect, it } from 'vitest';
import { LazyHttpClient } from './http-client';

describe('LazyHttpClient', () => {
  it('takes the defaults set before it exists, follows later ones, and stays one client', async () => {
    const lazy = new LazyHttpClient();
    lazy.setDefaults({ timeout: 30_000, baseURL: 'http://127.0.0.9:10002' });
    const client = await lazy.client();
    expect([client.defaults.timeout, client.defaults.baseURL]).toEqual([30_000, 'http://127.0.0.9:10002']);
    lazy.setDefaults({ baseURL: 'http://127.0.0.10:10002' });
    expect(client.defaults.baseURL).toBe('http://127.0.0.10:10002');
    // The second call named only the base URL; Object.assign leaves the keys it is not given
    // alone, so the earlier time-out survives.
    expect(client.defaults.timeout).toBe(30_000);
    await expect(lazy.client()).resolves.toBe(client);
  });

  it('gives each holder a client of its own', async () => {
    const first = new LazyHttpClient();
    first.setDefaults({ timeout: 1_000 });
    const second = await new LazyHttpClient().client();
    expect(second).not.toBe(await first.client());
    expect(second.defaults.timeout).not.toBe(1_000);
  });
});
