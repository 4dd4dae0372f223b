/*
 * Mounts NetworkImage over a real ImageLoader and ImageCache and checks what reaches the page,
 * with only the network and the decoder replaced. Cases stub the global fetch, mount through a
 * shared helper and read the DOM: a progress ring while loading, an img on success, an asset view
 * or the caller's own view on failure. The fake decoder turns the response body into the picture's
 * address, so checking src also proves which bytes arrived. The tables at the end check the decode
 * size and the thumbnail address as plain functions.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageCache, type CachedImage } from '../../platform/image-cache/image-cache';
import { ImageLoader, type DecodeSize } from '../../platform/image-cache/image-loader';
import { boundedDecodeSize } from './decode-size';
import { ImageLoaderContext } from './image-loader-context';
import { NetworkImage } from './network-image';
import { thumbnailUrl } from './thumbnail-url';

/**
 * Shared by all tests and emptied after each, so index 0 is the current test's first decode.
 */
const decodedAt: DecodeSize[] = [];
async function decode(blob: Blob, size: DecodeSize): Promise<CachedImage> {
  decodedAt.push(size);
  return { url: `blob:${await blob.text()}`, sizeBytes: blob.size, release: () => undefined };
}

/**
 * The extra props are spread last, so a case can override the 120 by 90 size; passing the loader
 * in lets two mounts share one cache.
 */
function show(loader: ImageLoader, url: string, props: Partial<Parameters<typeof NetworkImage>[0]> = {}) {
  return render(
    <ImageLoaderContext.Provider value={loader}>
      <NetworkImage url={url} width={120} height={90} {...props} />
    </ImageLoaderContext.Provider>,
  );
}

/**
 * A zero timer inside act lets the fetch, the decode and the state updates they cause finish
 * before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => {
  vi.unstubAllGlobals();
  decodedAt.length = 0;
});

describe('NetworkImage', () => {
  it('shows the broken picture when loading fails, and a later build downloads it again', async () => {
    const fetch = vi
      .fn<(url: string) => Promise<Response>>()
      .mockResolvedValueOnce(new Response('gone', { status: 500 }))
      .mockResolvedValueOnce(new Response('picture-bytes', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const loader = new ImageLoader(new ImageCache(), decode);

    const first = show(loader, 'https://m.example/a.png');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(document.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/images/ic_picture_error.webp',
    );
    // The failed view has to go first, so that the second mount starts with fresh state and the
    // queries below find only its output.
    first.unmount();

    show(loader, 'https://m.example/a.png');
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:picture-bytes');
  });

  it('shows the broken picture for a blank address without asking the network', () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // No settle is needed: the hook is given no address, so it is failed from the first render and
    // its effect returns before any load.
    show(new ImageLoader(new ImageCache(), decode), '  ');
    expect(document.querySelector('[data-asset]')?.getAttribute('data-asset')).toBe(
      'assets/images/ic_picture_error.webp',
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  it('shows the given error view, and forgets a cached picture the browser could not draw', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('bytes', { status: 200 })),
    );
    const loader = new ImageLoader(new ImageCache(), decode);
    show(loader, 'https://m.example/b.png', { errorWidget: <span>没有图片</span> });
    await settle();
    act(() => {
      // The img's error handler evicts the cache entry and sets the failed state, which act
      // flushes before the assertions.
      document.querySelector('img')!.dispatchEvent(new Event('error'));
    });
    expect(screen.getByText('没有图片')).toBeTruthy();
    // Neither the view nor this lookup names a decode size, so both address the same cache entry.
    expect(loader.cached({ key: 'https://m.example/b.png', read: async () => new Blob() }, {})).toBeUndefined();
  });

  it('put off until after the paint, asks for an uncached picture once the page is idle and none once unmounted', async () => {
    const fetch = vi.fn(async (_url: string) => new Response('late-bytes', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    const loader = new ImageLoader(new ImageCache(), decode);

    const gone = show(loader, 'https://m.example/gone.png', { loadAfterPaint: true });
    // Unmounting before the idle moment cancels the waiting start, which is why gone.png is
    // missing from the calls below.
    gone.unmount();
    show(loader, 'https://m.example/d.png', { loadAfterPaint: true });
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['https://m.example/d.png']);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:late-bytes');

    // Already cached, the picture is drawn at the first render with nothing put off.
    document.body.innerHTML = '';
    // The earlier view was taken off the page but not unmounted, so it still holds its picture
    // while this one reads the cache.
    show(loader, 'https://m.example/d.png', { loadAfterPaint: true });
    expect(document.querySelector('img')?.getAttribute('src')).toBe('blob:late-bytes');
  });

  // The cap is 0.6 of the screen width, 375 x 0.6 = 225: a width of 120 stays as it is and 300 is
  // cut to 225.
  it.each([
    [120, 120],
    [300, 225],
  ])('with bounded decode a picture %d wide on a 375 screen decodes %d wide', async (width, decodeWidth) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('bytes', { status: 200 })),
    );
    show(new ImageLoader(new ImageCache(), decode), 'https://m.example/c.png', { width, boundedDecode: true });
    await settle();
    expect(decodedAt[0]?.width).toBe(decodeWidth);
  });
});

describe('boundedDecodeSize', () => {
  // Sides are capped separately and made whole: 213.3 becomes 213, and 812 x 0.6 = 487.2 becomes
  // 487. A missing side takes the cap itself.
  it.each([
    [120, 213.3, { width: 120, height: 213 }],
    [300, undefined, { width: 225, height: 487 }],
    [undefined, 900, { width: 225, height: 487 }],
  ])('shown %s x %s on 375 x 812 -> %o', (width, height, expected) => {
    expect(boundedDecodeSize(width, height, { width: 375, height: 812 })).toEqual(expected);
  });
});

describe('thumbnailUrl', () => {
  // An existing query is dropped, not merged, so x and y vanish; without a question mark the whole
  // address is the base.
  it.each([
    ['https://m.example/p/a.jpg?x=1&y=2', 'https://m.example/p/a.jpg?height=270&width=270&type=image'],
    ['https://m.example/p/a.jpg', 'https://m.example/p/a.jpg?height=270&width=270&type=image'],
  ])('%s -> %s', (address, expected) => {
    expect(thumbnailUrl(address, 270)).toBe(expected);
  });
});
