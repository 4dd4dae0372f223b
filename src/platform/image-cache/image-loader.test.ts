/*
 * Drives `ImageLoader` with scripted sources and a decoder that turns a blob's text into the
 * picture's address, so no network or real picture is needed. `collect` plays a view: it starts a
 * load and records what its listener is told, along with any release function it receives. Tests
 * wait with `settle` before they look at the events.
 */
import { describe, expect, it } from 'vitest';
import { ImageCache, type CachedImage } from './image-cache';
import { decodedSize, ImageLoader, type ImageSource } from './image-loader';

/**
 * Answers the scripted reads in order and repeats the last one when they run out. `count` tells
 * how many reads the loader really started.
 */
function source(reads: Array<() => Promise<Blob>>, key = 'https://m.example/a.png'): ImageSource & { count: number } {
  const counted = {
    key,
    count: 0,
    read: () => {
      const next = reads[counted.count] ?? reads[reads.length - 1]!;
      counted.count += 1;
      return next();
    },
  };
  return counted;
}

/**
 * Shared by the tests here, so a test that checks it must empty it first.
 */
const released: string[] = [];
async function decode(blob: Blob): Promise<CachedImage> {
  const name = await blob.text();
  return { url: `blob:${name}`, sizeBytes: blob.size, release: () => released.push(name) };
}

function collect(loader: ImageLoader, from: ImageSource) {
  const events: string[] = [];
  const holds: Array<() => void> = [];
  loader.load(
    from,
    { width: 100 },
    {
      onLoaded: (image, hold) => {
        events.push(`loaded ${image.url}`);
        // A hold comes only with a picture too large for the cache.
        if (hold) holds.push(hold);
      },
      onFailed: () => events.push('failed'),
    },
  );
  return { events, holds };
}

/**
 * Lets the loader's promise chain, from read through decode to listeners, finish before the
 * checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ImageLoader', () => {
  it('shares one read among the views that ask, and after a failure loads again on the next ask', async () => {
    const loader = new ImageLoader(new ImageCache(), decode);
    const from = source([() => Promise.reject(new Error('HTTP 500')), async () => new Blob(['pic'])]);
    const first = collect(loader, from);
    // Asked before the first read ends, so this view joins the running job.
    const second = collect(loader, from);
    await settle();
    expect([first.events, second.events, from.count]).toEqual([['failed'], ['failed'], 1]);

    const retry = collect(loader, from);
    await settle();
    expect(retry.events).toEqual(['loaded blob:pic']);
    // Cached now: reported at once, without another read.
    const cached = collect(loader, from);
    // Checked without `settle`, because a cached picture is reported inside `load` itself. The
    // count of 2 is the failed read plus the retry.
    expect([cached.events, from.count]).toEqual([['loaded blob:pic'], 2]);
  });

  it('shows a picture too large for the cache and frees it once the last view lets go', async () => {
    released.length = 0;
    // The limit is 4 bytes and the picture's text has 12, so it is shown but never cached.
    const loader = new ImageLoader(new ImageCache(96, 4), decode);
    const from = source([async () => new Blob(['huge-picture'])]);
    const first = collect(loader, from);
    const second = collect(loader, from);
    await settle();
    expect([first.events, second.events]).toEqual([['loaded blob:huge-picture'], ['loaded blob:huge-picture']]);
    first.holds[0]!();
    // The second call of the same hold must not count again: it would bring the two holders to 0
    // and free a picture the other view still shows.
    first.holds[0]!();
    expect(released).toEqual([]);
    second.holds[0]!();
    expect(released).toEqual(['huge-picture']);
  });

  it('falls back to the address itself when the bytes cannot be read (a server that forbids reading)', async () => {
    const loader = new ImageLoader(new ImageCache(), decode);
    // Both conditions of the fallback are needed: a `directUrl`, and a TypeError, which is what
    // `fetch` rejects with when a request is blocked. Another kind of error would be reported as
    // failed.
    const from = {
      ...source([() => Promise.reject(new TypeError('Failed to fetch'))]),
      directUrl: 'https://x.example/a.png',
    };
    const view = collect(loader, from);
    await settle();
    expect(view.events).toEqual(['loaded https://x.example/a.png']);
  });
});

describe('decodedSize', () => {
  it.each([
    [
      { width: 1080, height: 1920 },
      { width: 120, height: 213 },
      { width: 120, height: 213 },
    ],
    // Both sides asked: the picture keeps its aspect and covers the box.
    [
      { width: 1000, height: 500 },
      { width: 100, height: 100 },
      { width: 200, height: 100 },
    ],
    [{ width: 1000, height: 500 }, { width: 100 }, { width: 100, height: 50 }],
    // Never above the picture's own size; no decode width means the whole picture.
    [
      { width: 80, height: 60 },
      { width: 120, height: 120 },
      { width: 80, height: 60 },
    ],
    [{ width: 800, height: 600 }, { height: 100 }, { width: 800, height: 600 }],
  ])('%o at %o -> %o', (natural, size, expected) => {
    // With both sides asked, the larger ratio wins: 1000x500 into 100x100 gives 0.1 and 0.2, so
    // 0.2 yields 200x100. For 80x60 into 120x120 the ratio of 2 is capped at 1.
    expect(decodedSize(natural, size)).toEqual(expected);
  });
});
