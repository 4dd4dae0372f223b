import type { FastifyInstance } from 'fastify';
import { pngOf, type Rgb } from '../../seed/generated-media';

export const mapTileSize = 256;
export const maxMapTileZoom = 18;

const land: Rgb = [242, 239, 233];
const road: Rgb = [255, 255, 255];
const edge: Rgb = [214, 208, 196];
const water: Rgb = [170, 211, 223];

/** The tile's numbers when they are whole and inside its zoom level's grid; none otherwise. */
export function tileAddress(query: Record<string, unknown>): { x: number; y: number; z: number } | undefined {
  const [x, y, z] = ['x', 'y', 'z'].map((name) => {
    const text = query[name];
    return typeof text === 'string' && /^\d{1,9}$/.test(text) ? Number(text) : Number.NaN;
  });
  if (!Number.isInteger(z) || z! > maxMapTileZoom) return undefined;
  const side = 2 ** z!;
  if (!Number.isInteger(x) || !Number.isInteger(y) || x! >= side || y! >= side) return undefined;
  return { x: x!, y: y!, z: z! };
}

/**
 * A street-plan tile made on the spot: a grid of roads whose spacing and offset follow the tile's address,
 * with a river band on some tiles, so neighbouring tiles differ and the map is real offline.
 */
export function mapTilePng(x: number, y: number, z: number): Buffer {
  const seed = (x * 73_856_093) ^ (y * 19_349_663) ^ (z * 83_492_791);
  const spacing = 48 + (Math.abs(seed) % 5) * 8;
  const offset = Math.abs(seed >> 3) % spacing;
  const river = Math.abs(seed >> 7) % 4 === 0;
  return pngOf(mapTileSize, mapTileSize, (px, py) => {
    if (river && Math.abs(px - py) < 10) return water;
    const onRoad = (px + offset) % spacing < 6 || (py + offset) % spacing < 6;
    if (onRoad) return road;
    const nearRoad = (px + offset) % spacing < 7 || (py + offset) % spacing < 7;
    return nearRoad ? edge : land;
  });
}

/** "GET /appmaptile?...&x=&y=&z=": a road-map tile for any address in range, 404 outside it. */
export function registerMapTileRoutes(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  app.get('/appmaptile', async (request, reply) => {
    const address = tileAddress(request.query as Record<string, unknown>);
    if (address === undefined) return reply.code(404).type('text/plain').send('no such tile');
    const key = `${address.z}/${address.x}/${address.y}`;
    let png = cache.get(key);
    if (png === undefined) {
      png = mapTilePng(address.x, address.y, address.z);
      // A small window of recent tiles: a map page asks for the same few dozen again while it is panned.
      if (cache.size >= 256) cache.delete(cache.keys().next().value!);
      cache.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
