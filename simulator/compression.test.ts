/*
 * Sends the same request with different accept-encoding headers and compares the unpacked answer
 * with an uncompressed one. It covers an API list, a short answer and static files, the last
 * served from a temporary folder that is removed after the simulator closes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync, inflateSync } from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSimulator, startSimulator } from './server';

const CODE = 'SvcQuol@8461';
/**
 * A fixed time keeps the live list the same between the two requests that are compared.
 */
const NOW = Date.UTC(2026, 2, 9, 3, 35);

let sim: RunningSimulator;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(path.join(tmpdir(), 'sim-static-'));
  // The repeats make both files a few kilobytes: the script is 22 bytes × 300 = 6,600, well over
  // the 1 KB below which an answer stays plain.
  writeFileSync(
    path.join(staticDir, 'index.html'),
    `<!doctype html><title>x</title>${'<p>fleet</p>'.repeat(400)}`,
  );
  writeFileSync(path.join(staticDir, 'app.js'), 'console.log("fleet");\n'.repeat(300));
  sim = await startSimulator({ seed: 7, now: () => NOW, warmUp: false, staticDir });
});
afterAll(async () => {
  await sim.close();
  rmSync(staticDir, { recursive: true, force: true });
});

const LIVE: InjectOptions = {
  method: 'POST',
  url: '/api/GetDevicesOnline',
  payload: { Key: `GetDevices/${CODE}/`, MaXN: 1001 },
};

describe('compression', () => {
  it.each([
    ['the live list', 'gzip', 'gzip', LIVE],
    ['the live list', 'gzip, deflate, br, zstd', 'gzip', LIVE],
    ['the live list', 'deflate', 'deflate', LIVE],
    ['the live list', 'br', undefined, LIVE],
    ['the live list', 'identity', undefined, LIVE],
    ['the live list', undefined, undefined, LIVE],
    ['an answer under 1 KB', 'gzip', undefined, { url: '/api/GetConfigInit' }],
    ['the client page', 'gzip, deflate, br', 'gzip', { url: '/' }],
    ['a script', 'gzip, deflate, br', 'gzip', { url: '/app.js' }],
  ] as [string, string | undefined, string | undefined, InjectOptions][])(
    '%s asked with %s goes out as %s, and reads the same',
    async (_what, accept, encoding, request) => {
      const plain = await sim.app.inject({ ...request, headers: { 'accept-encoding': 'identity' } });
      // Without a value the header is left out altogether, which is a different case from asking
      // for identity.
      const res = await sim.app.inject({ ...request, headers: accept ? { 'accept-encoding': accept } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      const unpack =
        encoding === 'gzip' ? gunzipSync : encoding === 'deflate' ? inflateSync : (b: Buffer) => b;
      expect(unpack(res.rawPayload).toString()).toBe(plain.body);
      // Compression must also pay off: less than a third of the plain size.
      if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    },
  );
});
