import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { type SimBroker, startBroker } from './broker';
import { guardControlRoutes } from './controlGuard';
import { registerFaults } from './faults';
import { registerNoticeRoutes } from './notices';
import { registerAccountRoutes } from './routes/accounts';
import { ACCESS_CODE_DEFAULT } from './routes/common';
import { currentServiceCount, registerFleetRoutes } from './routes/fleet';
import { registerGeoRoutes } from './routes/geo';
import { registerTileRoutes } from './tiles/routes';
import { startVehicleNotices } from './vehicleNotices';
import { snapshotAccounts } from './world/accounts';
import { buildWorld, DEFAULT_SEED, type World } from './world/world';

export type SimulatorMode = 'test' | 'demo' | 'serve';

export interface SimulatorOptions {
  port?: number;
  host?: string;
  seed?: number;
  /** test and demo mode enable the /sim control endpoints (faults, notices), for loopback callers only. */
  mode?: SimulatorMode;
  accessCode?: string;
  /** Folder of the built client, served at "/". */
  staticDir?: string;
  /** The world's clock, for tests; wins over `clock`. The world follows real time otherwise. */
  now?: () => number;
  /**
   * The instant the world starts at (ISO text with an offset, or epoch ms); it runs on from there at
   * real speed, so the same seed and clock give the same answers at the same time after start.
   */
  clock?: string | number;
  logger?: boolean;
  /** The broker's TCP port (0 picks a free one); none when absent. WebSocket is always at /mqtt. */
  mqttPort?: number | null;
  /** Vehicles of the benchmark account `fleet10k` / `123456`; 0 (the default) leaves it out. */
  fleetScale?: number;
  /** Every route answer holds this many points, evenly over its period (a long route for benchmarks). */
  routePoints?: number;
  /** Accounts in the tree of the dealer `daily10k` / `123456`; 0 (the default) leaves it out. */
  treeScale?: number;
  /** Work out the day's plans of every vehicle in the background after start (default true). */
  warmUp?: boolean;
}

export interface RunningSimulator {
  app: FastifyInstance;
  world: World;
  port: number;
  url: string;
  broker: SimBroker;
  /** The world's time now, epoch ms. */
  now(): number;
  /** Where the world's clock stood at start. */
  clockStart: number;
  close(): Promise<void>;
}

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,3})?)?(?:Z|([+-])(\d{2}):(\d{2}))$/;

/**
 * Epoch ms of a clock setting. The offset is required: text read in the machine's own zone would
 * start the world at different instants on different machines.
 */
export function parseClock(clock: string | number): number {
  let t = Number.NaN;
  if (typeof clock === 'number') t = clock;
  else {
    const m = ISO_INSTANT.exec(clock);
    if (m) {
      const [y, mo, d, h, mi, sec = 0] = m.slice(1, 7).map((x) => Number(x ?? 0));
      const local = Date.UTC(y, mo - 1, d, h, mi, sec) + Math.round(Number(m[7] ?? 0) * 1000);
      const off = m[8] ? (m[8] === '-' ? -1 : 1) * (Number(m[9]) * 60 + Number(m[10])) * 60_000 : 0;
      // Date.UTC rolls 30 February over into March; such a date is refused instead.
      const back = new Date(local);
      if (back.getUTCDate() === d && back.getUTCHours() === h && mi < 60 && sec < 60) t = local - off;
    }
  }
  if (!Number.isFinite(t)) {
    throw new Error(`invalid clock ${JSON.stringify(clock)}: an ISO instant with an offset, or epoch ms`);
  }
  return t;
}

/** A clock that starts at `clock` and runs at real speed; real time when absent. */
function clockFrom(clock: string | number | undefined): () => number {
  if (clock === undefined) return Date.now;
  const start = parseClock(clock);
  const startedAt = Date.now();
  return () => start + (Date.now() - startedAt);
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const mode = options.mode ?? 'test';
  const accessCode = options.accessCode ?? ACCESS_CODE_DEFAULT;
  const world = buildWorld(options.seed ?? DEFAULT_SEED, {
    fleetScale: options.fleetScale ?? 0,
    treeScale: options.treeScale ?? 0,
  });
  const restoreAccounts = snapshotAccounts(world.accounts);
  const now = options.now ?? clockFrom(options.clock);
  // The instant asked for itself: a reading of the running clock may already be a millisecond on.
  const clockStart =
    options.now === undefined && options.clock !== undefined ? parseClock(options.clock) : now();
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1 << 20 });
  // Answers and static files over 1 KB go out compressed when the client takes it. Brotli is left
  // out: on the 11 MB live list of fleet10k it takes twice gzip's time for a few per cent less.
  await app.register(fastifyCompress, {
    encodings: ['gzip', 'deflate'],
    threshold: 1024,
    // Level 1 in large chunks: that list shrinks to a fifth in about 90 ms.
    zlibOptions: { level: 1, chunkSize: 256 * 1024 },
  });

  guardControlRoutes(app);
  // A body the JSON parser refuses is a 400, as the service answers it.
  if (mode !== 'serve') registerFaults(app, world);

  const broker = await startBroker(app.server, { tcpPort: options.mqttPort, host: options.host });
  if (mode !== 'serve') {
    registerNoticeRoutes(app, broker);
    // Test and demo control: every changeable account state (passwords, names, phones,
    // "requireData") back to what the seed made.
    app.post('/sim/reset', async () => {
      restoreAccounts();
      return { reset: true };
    });
  }
  // Tests publish exactly the notices they need; the service's own would come at random moments.
  const stopVehicleNotices = mode === 'test' ? () => {} : startVehicleNotices(world, broker, { now });

  registerAccountRoutes(app, {
    world,
    accessCode,
    deviceCounts: (a) => ({
      total: world.fleet.vehiclesOf(a).length,
      current: currentServiceCount(world, a, now()),
    }),
  });
  const fleetRoutes = registerFleetRoutes(app, {
    world,
    accessCode,
    now,
    routePoints: options.routePoints,
  });
  registerGeoRoutes(app, { world });
  registerTileRoutes(app, world);

  if (options.staticDir && existsSync(options.staticDir)) {
    const root = path.resolve(options.staticDir);
    await app.register(fastifyStatic, { root, wildcard: false });
    // Any other page path gets the client, so reloads of deep links work.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !/^\/(api|geo|sim|mqtt|tiles)\b/.test(req.url))
        return reply.sendFile('index.html');
      return reply.code(404).send('');
    });
  }

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const stopWarmUp = options.warmUp === false ? () => {} : fleetRoutes.warmUp();
  return {
    app,
    world,
    port,
    url: `http://127.0.0.1:${port}`,
    broker,
    now,
    clockStart,
    close: async () => {
      stopWarmUp();
      stopVehicleNotices();
      await broker.close();
      await app.close();
    },
  };
}
