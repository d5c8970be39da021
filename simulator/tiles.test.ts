/*
 * Exercises the map tiles from the projection maths up to the HTTP answers. The maths and the
 * street index are called directly, the index being compared with a brute-force search. Drawn
 * tiles come from one shared server and are read back with regular expressions over the SVG text.
 * That server also has a small client page to serve, so the refusal tests can show that a bad tile
 * address never falls through to it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSimulator, startSimulator } from './server';
import { TileDrawer } from './tiles/draw';
import { latOf, lngOf, mercX, mercY, tileBounds, tileOf } from './tiles/mercator';
import { BLOCK_POINTS, blocksIn, indexCity } from './tiles/roadIndex';

const HOAN_KIEM = { lat: 21.0285, lng: 105.8542 };
const BEN_THANH = { lat: 10.7725, lng: 106.698 };
const DA_NANG = { lat: 16.0544, lng: 108.2022 };

let sim: RunningSimulator;
let staticDir: string;
beforeAll(async () => {
  // The folder must be in place first: startSimulator sets up the client page only when the folder
  // exists at start.
  staticDir = mkdtempSync(path.join(tmpdir(), 'sim-tiles-'));
  writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>the client</title>');
  sim = await startSimulator({ seed: 7, warmUp: false, staticDir });
});
afterAll(async () => {
  await sim.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Spreads the tiles over the sub-domains mt0 to mt3 by x: x = 6504 gives 6504 % 4 = 0, so mt0.
 */
const address = (look: string, at: { lat: number; lng: number }, z: number, scale = 2) => {
  const { x, y } = tileOf(at.lat, at.lng, z);
  return `/tiles/mt${x % 4}/vt/lyrs=${look}&x=${x}&y=${y}&z=${z}&hl=vi&scale=${scale}&app=vn.fleet.tracker`;
};
const tile = async (url: string) => {
  const res = await sim.app.inject({ url });
  expect(res.statusCode, url).toBe(200);
  expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
  return res.body;
};
/**
 * Returns names as written in the SVG, entities and all, so an escaped name equals only its
 * escaped form.
 */
const texts = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
const roadPaths = (svg: string) => (svg.match(/<path fill="none" stroke=/g) ?? []).length;
const cityNames = () => sim.world.roads.flatMap((c) => [...c.rowName, ...c.colName]);

describe('tile maths', () => {
  // Hoan Kiem at zoom 13: (105.8542 + 180) / 360 * 8192 = 6504.77, so x is 6504. A point on a
  // shared edge goes to the tile east and south of it: at zoom 1 the crossing lies at 0.5 * 2 = 1
  // on both axes.
  it.each([
    ['Hoan Kiem lake', 13, 6504, 3606, HOAN_KIEM],
    ['Hoan Kiem lake', 17, 104076, 57701, HOAN_KIEM],
    ['the centre of Ho Chi Minh City', 15, 26096, 15397, { lat: 10.7769, lng: 106.7009 }],
    ['the crossing of the equator and Greenwich', 1, 1, 1, { lat: 0, lng: 0 }],
    ['the north-west corner', 3, 0, 0, { lat: 85.05, lng: -180 }],
    ['the south-east corner', 3, 7, 7, { lat: -85.05, lng: 179.99 }],
  ])('%s at zoom %i is tile (%i, %i)', (_where, z, x, y, at) => {
    expect(tileOf(at.lat, at.lng, z)).toEqual({ x, y });
    const b = tileBounds(x, y, z);
    expect(at.lat).toBeLessThanOrEqual(b.north);
    expect(at.lat).toBeGreaterThanOrEqual(b.south);
    expect(at.lng).toBeGreaterThanOrEqual(b.west);
    expect(at.lng).toBeLessThanOrEqual(b.east);
  });

  it('turns degrees into the unit square and back', () => {
    for (const [lat, lng] of [
      [21.0285, 105.8542],
      [-33.9, 18.4],
      [60, -150],
    ]) {
      expect(latOf(mercY(lat))).toBeCloseTo(lat, 9);
      expect(lngOf(mercX(lng))).toBeCloseTo(lng, 9);
    }
  });
});

describe('the street index', () => {
  it('finds exactly the blocks whose box meets a tile, at every zoom', () => {
    for (const city of sim.world.roads) {
      const t = indexCity(city);
      const [x0, y0, x1, y1] = t.box;
      for (const z of [9, 12, 13, 14, 15, 16, 18]) {
        const n = 2 ** z;
        for (let k = 0; k < 12; k++) {
          // Walks near the diagonal of the city's box: k from 0 to 11 gives 3/84 to 80/84 of its
          // width and 2/60 to 57/60 of its height, so each sampled point lies inside.
          const x = Math.floor((x0 + ((x1 - x0) * (k * 7 + 3)) / 84) * n);
          const y = Math.floor((y0 + ((y1 - y0) * (k * 5 + 2)) / 60) * n);
          const [a0, b0, a1, b1] = [x / n, y / n, (x + 1) / n, (y + 1) / n];
          const brute: number[] = [];
          // Each box is four numbers: least x, least y, greatest x, greatest y. Edges that just
          // touch count as a meeting.
          for (let b = 0; b < t.blocks; b++)
            if (
              t.boxes[b * 4] <= a1 &&
              t.boxes[b * 4 + 2] >= a0 &&
              t.boxes[b * 4 + 1] <= b1 &&
              t.boxes[b * 4 + 3] >= b0
            )
              brute.push(b);
          // toEqual compares order as well, so blocksIn must return block numbers ascending and
          // without repeats.
          expect(blocksIn(t, a0, b0, a1, b1, z), `${city.province} z${z}`).toEqual(brute);
        }
      }
      // The index holds the streets the vehicles drive on: every block's ends are crossings.
      const node = (b: number, i: number) => [
        t.points[(b * BLOCK_POINTS + i) * 2],
        t.points[(b * BLOCK_POINTS + i) * 2 + 1],
      ];
      // Points are packed as x, y pairs, BLOCK_POINTS to a block. Block 0 must run from node 0 to
      // node 1, and the comparison is exact, with no tolerance for rounding.
      expect(node(0, 0)).toEqual([mercX(city.nodeLng[0]), mercY(city.nodeLat[0])]);
      expect(node(0, BLOCK_POINTS - 1)).toEqual([mercX(city.nodeLng[1]), mercY(city.nodeLat[1])]);
    }
  });
});

describe('drawn tiles', () => {
  it.each([
    ['Hanoi', HOAN_KIEM],
    ['Ho Chi Minh City', BEN_THANH],
  ])('over %s hold the streets, and their names from zoom 15', async (_city, at) => {
    const names = new Set(cityNames());
    for (const look of ['m', 'y']) {
      const z14 = await tile(address(look, at, 14));
      expect(roadPaths(z14)).toBeGreaterThan(0);
      expect(texts(z14)).toEqual([]);
      for (const z of [15, 16]) {
        const svg = await tile(address(look, at, z));
        expect(roadPaths(svg), `${look} z${z}`).toBeGreaterThan(0);
        const shown = texts(svg);
        // Guards the loop below, which would pass on a tile with no names at all.
        expect(shown.length, `${look} z${z}`).toBeGreaterThan(0);
        for (const name of shown) expect(names.has(name)).toBe(true);
      }
    }
  });

  it('draw the road map and the hybrid differently over the same streets', async () => {
    const road = await tile(address('m', HOAN_KIEM, 15));
    const hybrid = await tile(address('y', HOAN_KIEM, 15));
    expect(hybrid).not.toBe(road);
    expect(hybrid).toContain('<image');
    expect(hybrid).toMatch(/href="data:image\/png;base64,[A-Za-z0-9+/=]{200,}"/);
    expect(road).not.toContain('<image');
    expect(texts(hybrid)).toEqual(texts(road));
    expect(road).toContain('width="512" height="512"');
    expect(await tile(address('m', HOAN_KIEM, 15, 1))).toContain('width="256" height="256"');
  });

  it.each([
    ['Da Nang', DA_NANG, 15],
    ['the sea off the coast', { lat: 12.5, lng: 111.5 }, 12],
    ['the far north of the world', { lat: 70, lng: 20 }, 6],
  ])('over %s are a plain background', async (_where, at, z) => {
    for (const look of ['m', 'y']) {
      const svg = await tile(address(look, at, z));
      // The pattern is anchored at both ends: one rectangle and nothing else, so a stray road or
      // name fails.
      expect(svg).toMatch(/^<svg [^>]*><rect width="512" height="512" fill="#[0-9a-f]{6}"\/><\/svg>$/);
    }
  });

  it('escape the names they write', async () => {
    const shown = texts(await tile(address('m', HOAN_KIEM, 15)));
    // The shared world must keep its names, since a later test compares tiles drawn from it, so
    // only a copy is renamed.
    const roads = structuredClone(sim.world.roads);
    const original = shown[0];
    // Same length, so the name still fits where it stood.
    const odd = `A&<>"${original}`.slice(0, original.length);
    for (const c of roads) {
      c.rowName = c.rowName.map((n) => (n === original ? odd : n));
      c.colName = c.colName.map((n) => (n === original ? odd : n));
    }
    const { x, y } = tileOf(HOAN_KIEM.lat, HOAN_KIEM.lng, 15);
    const svg = new TileDrawer(roads, sim.world.seed).draw({ look: 'm', x, y, z: 15, scale: 2 });
    expect(texts(svg)).toContain(
      odd.replace('&', '&amp;').replace('<', '&lt;').replace('>', '&gt;').replace('"', '&quot;'),
    );
    // An ampersand may only open one of the five XML entities, and raw angle brackets or double
    // quotes may not appear.
    for (const t of texts(svg)) expect(t).not.toMatch(/&(?!amp;|lt;|gt;|quot;|apos;)|[<>"]/);
  });

  it('are the same for the same seed, cached by the browser and checked by their tag', async () => {
    const url = address('y', HOAN_KIEM, 16);
    const first = await sim.app.inject({ url });
    expect(first.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
    const tag = String(first.headers.etag);
    const again = await sim.app.inject({ url, headers: { 'if-none-match': tag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const same = await startSimulator({ seed: 7, warmUp: false });
    const other = await startSimulator({ seed: 8, warmUp: false });
    // Both extra servers must close even when an expectation throws, or they would go on
    // listening.
    try {
      expect((await same.app.inject({ url })).body).toBe(first.body);
      const differs = await other.app.inject({ url });
      expect(differs.body).not.toBe(first.body);
      expect(differs.headers.etag).not.toBe(tag);
    } finally {
      await same.close();
      await other.close();
    }
  });

  it('read the address as a path segment, escaped, or as a query string alike', async () => {
    const { x, y } = tileOf(HOAN_KIEM.lat, HOAN_KIEM.lng, 15);
    const pairs = `lyrs=m&x=${x}&y=${y}&z=15&hl=vi&scale=2`;
    // All the forms below must give this same body, even the one that splits the pairs at a
    // question mark after x. Neither the sub-domain nor the extra app pair may change the tile.
    const expected = await tile(`/tiles/mt1/vt/${pairs}`);
    for (const url of [
      `/tiles/mt3/vt/${pairs}&app=vn.fleet.tracker`,
      `/tiles/mt1/vt/${encodeURIComponent(pairs)}`,
      `/tiles/mt1/vt?${pairs}`,
      `/tiles/mt1/vt/?${pairs}`,
      `/tiles/mt2/vt/lyrs=m&x=${x}?y=${y}&z=15&scale=2`,
    ])
      expect(await tile(url), url).toBe(expected);
  });
});

describe('bad tile addresses', () => {
  const good = { lyrs: 'm', x: '6504', y: '3606', z: '13' };
  // An override of undefined removes its pair, and a new key such as scale is added at the end.
  const form = (over: Record<string, string | undefined>, sub = 'mt0') => {
    const pairs = Object.entries({ ...good, ...over })
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    return `/tiles/${sub}/vt/${pairs}`;
  };
  // Zoom 13 has 8192 tiles a side, numbered 0 to 8191, so 8192 is the first one out. The zoom
  // cases also move x and y, so that only the zoom is wrong. The broken escape is the start of a
  // three-byte UTF-8 character cut short.
  it.each([
    ['an unknown look', 400, form({ lyrs: 's' })],
    ['no look', 400, form({ lyrs: undefined })],
    ['no x', 400, form({ x: undefined })],
    ['a negative x', 400, form({ x: '-1' })],
    ['a fractional y', 400, form({ y: '3606.5' })],
    ['a word for z', 400, form({ z: 'ten' })],
    ['x past the edge of the zoom', 400, form({ x: '8192' })],
    ['y past the edge of the zoom', 400, form({ y: '8192' })],
    ['zoom 23', 400, form({ z: '23', x: '1', y: '1' })],
    ['a negative zoom', 400, form({ z: '-1', x: '0', y: '0' })],
    ['scale 3', 400, form({ scale: '3' })],
    ['x given twice, differently', 400, `${form({})}&x=6505`],
    ['a pair without a value', 400, `${form({})}&oops`],
    ['a broken escape', 400, `${form({})}?hl=%E0%A4`],
    ['an unknown sub-domain', 404, form({}, 'mt4')],
    ['a host name for a sub-domain', 404, form({}, 'www')],
    ['another path under the tiles', 404, '/tiles/mt0/other/lyrs=m'],
    ['the tiles folder itself', 404, '/tiles'],
  ])('%s is refused with %i, never with the client page', async (_what, status, url) => {
    const res = await sim.app.inject({ url });
    expect(res.statusCode).toBe(status);
    // The page written in beforeAll holds these words, so finding them would mean the address had
    // been answered with the client.
    expect(res.body).not.toContain('the client');
    if (res.body) expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });
});
