import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

class FakePicker {
  constructor(readonly options: Record<string, unknown>) {}
}
vi.mock('emoji-mart', () => ({ Picker: FakePicker }));

const tables = { emojis: { grinning: { id: 'grinning', skins: [{ native: '😀' }] } } };
const fetched = vi.fn<(url: string) => Promise<Response>>();

async function freshLoader() {
  vi.resetModules();
  return import('./emoji-mart-loader');
}

describe('the emoji picker loader', () => {
  beforeEach(() => {
    fetched.mockReset();
    vi.stubGlobal('fetch', fetched);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('after a preload shows the picker from the held tables with the network gone, parsing them only then', async () => {
    fetched.mockResolvedValueOnce(new Response(JSON.stringify(tables)));
    fetched.mockRejectedValue(new TypeError('offline'));
    const parse = vi.spyOn(JSON, 'parse');
    const { preloadEmojiMart, loadEmojiMart } = await freshLoader();

    await preloadEmojiMart(true);
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(fetched.mock.calls[0]![0]).toMatch(/native\.json/);
    expect(parse).not.toHaveBeenCalled();

    const kit = await loadEmojiMart(true);
    parse.mockRestore();
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(kit.data).toEqual(tables);
    expect(kit.i18n).toMatchObject({ categories: expect.any(Object) });
    expect((kit.createPicker({ data: kit.data }) as unknown as FakePicker).options.data).toBe(kit.data);
    // English has the picker's own texts, and the same parsed tables.
    const english = await loadEmojiMart(false);
    expect(english.i18n).toBeUndefined();
    expect(english.data).toBe(kit.data);
  });

  it('fetches the tables again after a failed fetch or a refused answer', async () => {
    fetched
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce(new Response('gone', { status: 404 }))
      .mockResolvedValueOnce(new Response(JSON.stringify(tables)));
    const { preloadEmojiMart, loadEmojiMart } = await freshLoader();

    await expect(preloadEmojiMart(false)).rejects.toThrow('offline');
    await expect(loadEmojiMart(false)).rejects.toThrow('404');
    await expect(loadEmojiMart(false)).resolves.toMatchObject({ data: tables });
    expect(fetched).toHaveBeenCalledTimes(3);
  });
});
