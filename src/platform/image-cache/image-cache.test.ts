/*
 * Checks the cache's eviction order, byte count and release calls. Each fake image writes its name
 * to `released` when freed, so that list shows both which images went and in what order.
 */
import { describe, expect, it } from 'vitest';
import { ImageCache, type CachedImage } from './image-cache';

function image(name: string, sizeBytes: number, released: string[]): CachedImage {
  return { url: `blob:${name}`, sizeBytes, release: () => released.push(name) };
}

describe('ImageCache', () => {
  it('drops the least recently used image once the count limit is passed', () => {
    const released: string[] = [];
    const cache = new ImageCache(96, 0x1800000);
    for (let i = 0; i < 96; i += 1) cache.put(`k${i}`, image(`k${i}`, 10, released));
    // Reading k0 makes it the most recently used, which leaves k1 as the oldest when the 97th
    // entry arrives.
    cache.get('k0');
    cache.put('k96', image('k96', 10, released));
    expect(cache.size).toBe(96);
    expect(released).toEqual(['k1']);
    expect(cache.get('k0')?.url).toBe('blob:k0');
  });

  it('keeps the bytes under 24 MiB, dropping the oldest, and refuses an image larger than the limit', () => {
    const released: string[] = [];
    const cache = new ImageCache(96, 24 * 1024 * 1024);
    const tenMiB = 10 * 1024 * 1024;
    cache.put('a', image('a', tenMiB, released));
    cache.put('b', image('b', tenMiB, released));
    // The third image brings the total to 30 MiB, over the 24 allowed, so `a` goes and 20 MiB
    // remain.
    cache.put('c', image('c', tenMiB, released));
    expect(released).toEqual(['a']);
    expect(cache.currentSizeBytes).toBe(2 * tenMiB);
    // The refused image is released too, and `b` and `c` stay.
    expect(cache.put('huge', image('huge', 25 * 1024 * 1024, released))).toBe(false);
    expect(released).toEqual(['a', 'huge']);
    expect(cache.size).toBe(2);
  });

  it('releases the image it replaces and applies tightened limits at once', () => {
    const released: string[] = [];
    const cache = new ImageCache();
    cache.put('a', image('a1', 5, released));
    cache.put('a', image('a2', 5, released));
    cache.put('b', image('b', 5, released));
    expect(released).toEqual(['a1']);
    // With room for one entry, the older `a2` goes and the 5 bytes of `b` remain.
    cache.setLimits(1, 100);
    expect(released).toEqual(['a1', 'a2']);
    expect(cache.currentSizeBytes).toBe(5);
  });
});
