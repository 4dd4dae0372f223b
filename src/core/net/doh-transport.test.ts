import { beforeEach, describe, expect, it, vi } from 'vitest';

const library = vi.hoisted(() => ({ load: vi.fn() }));
vi.mock('./http-client', () => ({ loadHttpLibrary: library.load }));

import { axiosDohTransport } from './dns-resolver';

describe('the resolvers’ own HTTP client', () => {
  beforeEach(() => library.load.mockReset());

  it('fetches the library again after a failed fetch, then keeps the client it made', async () => {
    const get = vi.fn().mockResolvedValue({ status: 200, data: '{"Answer":[]}' });
    const create = vi.fn(() => ({ get }));
    library.load.mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue({ create });
    const transport = axiosDohTransport();

    await expect(transport('https://doh.example/q', {}, 500)).rejects.toThrow('chunk failed');
    await expect(transport('https://doh.example/q', { accept: 'x' }, 500)).resolves.toEqual({
      status: 200,
      body: '{"Answer":[]}',
    });
    await transport('https://doh.example/q', {}, 500);

    expect(library.load).toHaveBeenCalledTimes(2);
    expect(create).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenLastCalledWith('https://doh.example/q', expect.objectContaining({ timeout: 500 }));
  });
});
