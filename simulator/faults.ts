import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyOf, idOf } from './routes/common';
import type { World } from './world/world';

/** What a test asks one endpoint to do instead of answering normally. */
export interface Fault {
  endpoint: string;
  /** Answer this status, with the fault's body when it has one, else an empty body. */
  status?: number;
  /** Wait this long before answering (or before the fault's own answer). */
  delayMs?: number;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Answer 200 with exactly this body. */
  body?: string;
  /** Answer these bodies in turn, one a request; the last one is repeated. */
  bodies?: string[];
  /** How many requests the fault applies to; for ever when absent. */
  times?: number;
  /** Only requests about this account (see accountOfRequest); the others are answered normally. */
  accountId?: number;
}

interface ActiveFault extends Fault {
  served: number;
}

const FIELDS: Record<keyof Fault, (v: unknown) => boolean> = {
  endpoint: (v) => typeof v === 'string',
  status: (v) => Number.isInteger(v) && (v as number) >= 200 && (v as number) <= 599,
  delayMs: (v) => typeof v === 'number' && v >= 0 && v <= 600_000,
  malformed: (v) => typeof v === 'boolean',
  body: (v) => typeof v === 'string',
  bodies: (v) => Array.isArray(v) && v.length > 0 && v.every((b) => typeof b === 'string'),
  times: (v) => Number.isInteger(v) && (v as number) >= 1,
  accountId: (v) => Number.isInteger(v),
};

/** Why a posted fault cannot be kept, or undefined when it can. */
function faultError(f: unknown, endpoints: ReadonlySet<string>): string | undefined {
  if (typeof f !== 'object' || f === null || Array.isArray(f)) return 'a fault is a JSON object';
  const record = f as Record<string, unknown>;
  if (typeof record.endpoint !== 'string') return 'endpoint required';
  if (!endpoints.has(record.endpoint)) return `unknown endpoint ${JSON.stringify(record.endpoint)}`;
  for (const [key, value] of Object.entries(record)) {
    const valid = FIELDS[key as keyof Fault];
    if (!valid) return `unknown field ${JSON.stringify(key)}`;
    if (!valid(value)) return `bad ${key}`;
  }
  return undefined;
}

/**
 * The account a request is about: the body's MaXN, UserID or UserId, the account id of the path,
 * the account logging in, or the owner of the vehicle of the path.
 */
function accountOfRequest(req: FastifyRequest, world: World): number | undefined {
  let body = req.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      body = undefined;
    }
  }
  const b = bodyOf(body);
  const params = bodyOf(req.params);
  for (const v of [b.MaXN, b.UserID, b.UserId, params.id]) {
    const id = idOf(v);
    if (!Number.isNaN(id)) return id;
  }
  if (typeof b.UserName === 'string')
    return world.accounts.byUserName.get(b.UserName.trim().toLowerCase())?.userId;
  if (typeof params.imei === 'string') return world.fleet.byImei.get(params.imei)?.ownerId;
  return undefined;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Fault injection keyed by endpoint name (the route's `config.endpoint`), one fault for every
 * endpoint and one for each account that has its own. Only registered in test and demo mode.
 */
export function registerFaults(app: FastifyInstance, world: World): Map<string, ActiveFault[]> {
  const faults = new Map<string, ActiveFault[]>();
  const endpoints = new Set<string>();
  app.addHook('onRoute', (route) => {
    const endpoint = (route.config as { endpoint?: string } | undefined)?.endpoint;
    if (endpoint) endpoints.add(endpoint);
  });
  const all = () => [...faults.values()].flat().map(({ served: _, ...f }) => f);

  app.post('/sim/faults', async (req, reply) => {
    const list = Array.isArray(req.body) ? req.body : [req.body];
    // All or nothing: a list with one bad fault changes nothing.
    for (const f of list) {
      const error = faultError(f, endpoints);
      if (error) return reply.code(400).send({ error });
    }
    for (const f of list as Fault[]) {
      const kept = (faults.get(f.endpoint) ?? []).filter((k) => k.accountId !== f.accountId);
      kept.push({ ...f, served: 0 });
      faults.set(f.endpoint, kept);
    }
    return { faults: all() };
  });

  app.delete('/sim/faults', async () => {
    faults.clear();
    return { faults: [] };
  });

  // After the body is read, since a fault may be for one account only.
  app.addHook('preHandler', async (req, reply) => {
    const endpoint = (req.routeOptions.config as { endpoint?: string } | undefined)?.endpoint;
    if (!endpoint) return;
    const list = faults.get(endpoint);
    if (!list) return;
    let fault = list.find((f) => f.accountId === undefined);
    if (list.some((f) => f.accountId !== undefined)) {
      const account = accountOfRequest(req, world);
      fault = list.find((f) => f.accountId !== undefined && f.accountId === account) ?? fault;
    }
    if (!fault) return;
    const turn = fault.served++;
    if (fault.times !== undefined && fault.served >= fault.times) {
      const left = list.filter((f) => f !== fault);
      if (left.length) faults.set(endpoint, left);
      else faults.delete(endpoint);
    }
    if (fault.delayMs) await sleep(fault.delayMs);
    const body = fault.bodies ? fault.bodies[Math.min(turn, fault.bodies.length - 1)] : fault.body;
    if (fault.status !== undefined) {
      if (body === undefined) return reply.code(fault.status).send('');
      return reply.code(fault.status).type('application/json').send(body);
    }
    if (fault.malformed) return reply.code(200).type('application/json').send('{"broken": [1, 2');
    if (body !== undefined) return reply.code(200).type('application/json').send(body);
  });

  return faults;
}
