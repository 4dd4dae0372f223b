/*
 * Requests map tiles over HTTP from the demo service, expecting a PNG for valid coordinates and
 * 404 otherwise.
 */
import { describe, expect, it } from 'vitest';
import { setUpDemoService } from '../../local-service.test-support';

const demo = setUpDemoService();
const tile = (query: string) =>
  fetch(`${demo.service.urls.appServer}/appmaptile?lang=zh_cn&size=1&scale=1&style=8&${query}`);

describe('the map tiles', () => {
  it('serves a PNG for any tile in range, without a token', async () => {
    for (const query of ['x=0&y=0&z=0', 'x=215824&y=99322&z=18', 'x=3&y=0&z=2']) {
      const reply = await tile(query);
      expect(reply.status, query).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/png');
      const bytes = new Uint8Array(await reply.arrayBuffer());
      expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    }
  });

  // Zoom z has indexes 0 to 2^z - 1, so x=1 at z=0 and y=4 at z=2 lie just outside; the others try
  // zoom 19 and negative, non-numeric, missing and fractional values.
  it.each(['x=1&y=0&z=0', 'x=0&y=4&z=2', 'x=0&y=0&z=19', 'x=-1&y=0&z=3', 'x=a&y=0&z=1', 'y=0&z=1', 'x=1.5&y=0&z=2'])(
    'answers 404 for %s',
    async (query) => {
      expect((await tile(query)).status).toBe(404);
    },
  );
});
