import { describe, expect, it } from 'vitest';
import { loadBeside } from './load-beside';

describe('a decoder module loaded beside its request', () => {
  it('answers the module, and a failed load left unread while the request failed is no unhandled rejection', async () => {
    await expect(loadBeside(async () => ({ decode: 1 }))).resolves.toEqual({ decode: 1 });
    const failed = loadBeside(() => Promise.reject(new Error('chunk offline')));
    // The request's own failure comes first; the load is awaited only later (or never).
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(failed).rejects.toThrow('chunk offline');
  });
});
