import { afterEach, describe, expect, it } from 'vitest';
import { resetSharedHttpClient, setSharedHttpDefaults, sharedHttpClient } from './http-client';

afterEach(() => resetSharedHttpClient());

describe('sharedHttpClient', () => {
  it('takes the defaults set before it exists, follows later ones, and stays one client', async () => {
    setSharedHttpDefaults({ timeout: 30_000, baseURL: 'http://127.0.0.9:10002' });
    const client = await sharedHttpClient();
    expect([client.defaults.timeout, client.defaults.baseURL]).toEqual([30_000, 'http://127.0.0.9:10002']);
    setSharedHttpDefaults({ baseURL: 'http://127.0.0.10:10002' });
    expect(client.defaults.baseURL).toBe('http://127.0.0.10:10002');
    expect(client.defaults.timeout).toBe(30_000);
    await expect(sharedHttpClient()).resolves.toBe(client);
  });
});
