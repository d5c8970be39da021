import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { configureSettings, resetSettings, type Settings } from '../config/settings';

export interface SeenRequest {
  method: string;
  /** The request target exactly as the client sent it, query included. */
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Reply {
  status?: number;
  body?: string | Uint8Array;
  headers?: Record<string, string>;
  /** Waits this long before answering (for time-outs). */
  delayMs?: number;
}

export interface RecordingServerOptions {
  /** Points the client's apiBaseUrl at /api/ on this server. */
  api?: boolean;
  /** Further settings to point at this server, made from its base address. */
  settings?: (base: string) => Partial<Settings>;
}

/**
 * A real HTTP server on a free local port for one test file: it records every request and answers
 * with the reply the test sets (by default 200 and "[]"). With options it also points the client's
 * settings at itself and resets them after all tests.
 */
export function withRecordingServer(options: RecordingServerOptions = {}) {
  const pointsSettings = options.api === true || options.settings !== undefined;
  const ctx = {
    base: '',
    /** This server's /api/ address, for putting apiBaseUrl back after a test moved it. */
    apiBaseUrl: '',
    requests: [] as SeenRequest[],
    reply: ((_req: SeenRequest) => ({}) as Reply) as (req: SeenRequest) => Reply,
    /** Answers every request with this reply. */
    answer(r: Reply | ((req: SeenRequest) => Reply)) {
      ctx.reply = typeof r === 'function' ? r : () => r;
    },
  };
  let server: Server;
  const timers = new Set<NodeJS.Timeout>();

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const seen: SeenRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        ctx.requests.push(seen);
        const r = ctx.reply(seen);
        const send = () => {
          res.writeHead(r.status ?? 200, { 'Content-Type': 'application/json', ...r.headers });
          res.end(r.body ?? '[]');
        };
        if (r.delayMs) {
          const t = setTimeout(() => {
            timers.delete(t);
            if (!res.destroyed) send();
          }, r.delayMs);
          timers.add(t);
        } else send();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    ctx.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    ctx.apiBaseUrl = `${ctx.base}/api/`;
    if (options.api) configureSettings({ apiBaseUrl: ctx.apiBaseUrl });
    if (options.settings) configureSettings(options.settings(ctx.base));
  });

  afterEach(() => {
    ctx.requests.length = 0;
    ctx.answer({});
  });

  afterAll(async () => {
    if (pointsSettings) resetSettings();
    for (const t of timers) clearTimeout(t);
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  return ctx;
}
