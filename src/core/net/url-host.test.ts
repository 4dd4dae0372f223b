/*
 * Checks urlHost against a table of texts and the exact host, or undefined, that each must give.
 */
import { describe, expect, it } from 'vitest';
import { urlHost } from './url-host';

describe('urlHost', () => {
  // "localhost:3000" parses with "localhost:" as its scheme and an empty hostname, while
  // "example.com" does not parse at all; both end as undefined.
  it.each<[string | null | undefined, string | undefined]>([
    ['https://Example.COM:8443/chat', 'example.com'],
    ['http://[::1]:10002/api', '[::1]'],
    ['ws://127.0.0.1:10001', '127.0.0.1'],
    ['https://user:pw@media.example/a', 'media.example'],
    [' https://padded.example/ ', 'padded.example'],
    ['foo://Opaque/x', 'Opaque'],
    ['file:///tmp/a', undefined],
    ['example.com:8080', undefined],
    ['localhost:3000', undefined],
    ['example.com', undefined],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j -> %j', (text, host) => {
    expect(urlHost(text)).toBe(host);
  });
});
