import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { type SimBroker, startBroker } from './broker';
import { registerFaults } from './faults';
import { registerNoticeRoutes } from './notices';
import { registerAccountRoutes } from './routes/accounts';
import { ACCESS_CODE_DEFAULT } from './routes/common';
import { currentServiceCount, registerFleetRoutes } from './routes/fleet';
import { registerGeoRoutes } from './routes/geo';
import { startVehicleNotices } from './vehicleNotices';
import { buildWorld, type World } from './world/world';

export type SimulatorMode = 'test' | 'demo' | 'serve';

export interface SimulatorOptions {
  port?: number;
  host?: string;
  seed?: number;
  /** test and demo mode enable the /sim control endpoints (faults, notices). */
  mode?: SimulatorMode;
  accessCode?: string;
  /** Folder of the built client, served at "/". */
  staticDir?: string;
  /** Fixed clock for tests; the world follows real time otherwise. */
  now?: () => number;
  logger?: boolean;
  /** The broker's TCP port (0 picks a free one); none when absent. WebSocket is always at /mqtt. */
  mqttPort?: number | null;
  /** Vehicles of the benchmark account `fleet10k` / `123456`; 0 (the default) leaves it out. */
  fleetScale?: number;
  /** Work out the day's plans of every vehicle in the background after start (default true). */
  warmUp?: boolean;
}

export interface RunningSimulator {
  app: FastifyInstance;
  world: World;
  port: number;
  url: string;
  broker: SimBroker;
  close(): Promise<void>;
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const mode = options.mode ?? 'test';
  const accessCode = options.accessCode ?? ACCESS_CODE_DEFAULT;
  const world = buildWorld(options.seed ?? 20261221, { fleetScale: options.fleetScale ?? 0 });
  const now = options.now ?? Date.now;
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1 << 20 });

  // A body the JSON parser refuses is a 400, as the service answers it.
  if (mode !== 'serve') registerFaults(app);

  const broker = await startBroker(app.server, { tcpPort: options.mqttPort, host: options.host });
  if (mode !== 'serve') registerNoticeRoutes(app, broker);
  // Tests publish exactly the notices they need; the service's own would come at random moments.
  const stopVehicleNotices =
    mode === 'test' ? () => {} : startVehicleNotices(world, broker, { now: options.now });

  registerAccountRoutes(app, {
    world,
    accessCode,
    deviceCounts: (a) => ({
      total: world.fleet.vehiclesOf(a).length,
      current: currentServiceCount(world, a, now()),
    }),
  });
  const fleetRoutes = registerFleetRoutes(app, { world, accessCode, now });
  registerGeoRoutes(app, { world });

  if (options.staticDir && existsSync(options.staticDir)) {
    const root = path.resolve(options.staticDir);
    await app.register(fastifyStatic, { root, wildcard: false });
    // Any other page path gets the client, so reloads of deep links work.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !/^\/(api|geo|sim|mqtt)\b/.test(req.url))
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
    close: async () => {
      stopWarmUp();
      stopVehicleNotices();
      await broker.close();
      await app.close();
    },
  };
}
