import { describe, expect, it, vi } from 'vitest';

describe('the asset catalog', () => {
  it("tells the home's pictures once the home's code gave them, and any other name only once the later table is there", async () => {
    // A module of its own, as a start has it: no later table yet.
    vi.resetModules();
    const catalog = await import('./asset-catalog');
    const { homeVectorAssets } = await import('./home-vector-assets');
    const names = {
      home: 'assets/imasset/XX.png',
      later: 'assets/images/ic_back_black.webp',
      raster: 'assets/images/empty_list.png',
    };
    const pending = () => Object.values(names).map(catalog.assetPending);
    expect(pending()).toEqual([true, true, true]);
    catalog.addHomeAssets(homeVectorAssets);
    // A later name must not be taken for a raster file before its table says so.
    expect(pending()).toEqual([false, true, true]);
    expect(catalog.assetUrl(names.home)).toBe('/assets/imasset/conversation-on.svg');
    await catalog.loadLaterAssets();
    expect(pending()).toEqual([false, false, false]);
    expect(Object.values(names).map(catalog.assetUrl)).toEqual([
      '/assets/imasset/conversation-on.svg',
      '/assets/images/ic_back_black.svg',
      '/assets/images/empty_list.png',
    ]);
  });
});
