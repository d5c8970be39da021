import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { World } from '../world/world';
import { type Look, TileDrawer, type TileRequest } from './draw';

/**
 * GET /tiles/<sub-domain>/vt/lyrs=m&x=..&y=..&z=..&hl=vi&scale=2: the tile address is a path
 * segment of key=value pairs, as the client's tile templates write it; the same pairs are read
 * from the query string too. Other keys (hl, the application's id) are taken and ignored.
 */

const SUBDOMAINS = new Set(['mt0', 'mt1', 'mt2', 'mt3']);
const LOOKS = new Set<string>(['m', 'y']);
const MAX_ZOOM = 22;
const WHOLE = /^\d{1,8}$/;

export type TileAddress = TileRequest | { status: 400 | 404; error: string };

/** Reads a tile address; a refusal says what is wrong with it. */
export function parseTileAddress(sub: string, pairs: string): TileAddress {
  if (!SUBDOMAINS.has(sub)) return { status: 404, error: `unknown tile server ${sub}` };
  const values = new Map<string, string>();
  for (const part of pairs.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    if (eq <= 0) return { status: 400, error: `not a key=value pair: ${part}` };
    let key: string;
    let value: string;
    try {
      key = decodeURIComponent(part.slice(0, eq));
      value = decodeURIComponent(part.slice(eq + 1));
    } catch {
      return { status: 400, error: `bad escape in ${part}` };
    }
    const before = values.get(key);
    if (before !== undefined && before !== value) return { status: 400, error: `${key} given twice` };
    values.set(key, value);
  }
  const lyrs = values.get('lyrs');
  if (lyrs === undefined || !LOOKS.has(lyrs)) return { status: 400, error: 'lyrs must be m or y' };
  const whole = (key: string) => {
    const v = values.get(key);
    return v !== undefined && WHOLE.test(v) ? Number(v) : Number.NaN;
  };
  const z = whole('z');
  if (!(z <= MAX_ZOOM)) return { status: 400, error: `z must be a whole number from 0 to ${MAX_ZOOM}` };
  const x = whole('x');
  const y = whole('y');
  const n = 2 ** z;
  if (!(x < n)) return { status: 400, error: `x must be a whole number below ${n} at zoom ${z}` };
  if (!(y < n)) return { status: 400, error: `y must be a whole number below ${n} at zoom ${z}` };
  const scaleText = values.get('scale') ?? '1';
  if (scaleText !== '1' && scaleText !== '2') return { status: 400, error: 'scale must be 1 or 2' };
  return { look: lyrs as Look, x, y, z, scale: Number(scaleText) };
}

/** Rendered tiles, least recently used first, up to a byte budget. */
export class TileCache {
  private readonly tiles = new Map<string, string>();
  private bytes = 0;

  constructor(private readonly budget = 64 << 20) {}

  get(key: string): string | undefined {
    const hit = this.tiles.get(key);
    if (hit !== undefined) {
      this.tiles.delete(key);
      this.tiles.set(key, hit);
    }
    return hit;
  }

  set(key: string, svg: string): void {
    this.tiles.set(key, svg);
    this.bytes += svg.length;
    for (const [k, v] of this.tiles) {
      if (this.bytes <= this.budget) break;
      this.tiles.delete(k);
      this.bytes -= v.length;
    }
  }

  get size(): number {
    return this.tiles.size;
  }
}

export function registerTileRoutes(
  app: FastifyInstance,
  world: World,
): { drawer: TileDrawer; cache: TileCache } {
  const drawer = new TileDrawer(world.roads, world.seed);
  const cache = new TileCache();

  const answer = async (req: FastifyRequest, reply: FastifyReply) => {
    const params = req.params as { sub: string; '*'?: string };
    const q = req.url.indexOf('?');
    const pairs = `${params['*'] ?? ''}&${q >= 0 ? req.url.slice(q + 1) : ''}`;
    const t = parseTileAddress(params.sub, pairs);
    if ('error' in t) return reply.code(t.status).type('text/plain; charset=utf-8').send(t.error);
    const key = `${t.look}/${t.z}/${t.x}/${t.y}@${t.scale}`;
    // The streets, and so the tiles, are a function of the seed; an hour keeps a restart with
    // another seed from showing old streets for long.
    const etag = `"${world.seed}-${key.replaceAll('/', '-')}"`;
    reply.header('Cache-Control', 'public, max-age=3600').header('ETag', etag);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    let svg = cache.get(key);
    if (svg === undefined) {
      svg = drawer.draw(t);
      cache.set(key, svg);
    }
    return reply.type('image/svg+xml; charset=utf-8').send(svg);
  };
  app.get('/tiles/:sub/vt', answer);
  app.get('/tiles/:sub/vt/*', answer);
  return { drawer, cache };
}
