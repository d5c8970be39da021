import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The simulator's own controls: resetting and faulting the world, notices, the broker. */
const CONTROL_PREFIX = '/sim/';

/** 127.0.0.0/8 and ::1, also as an IPv4 address mapped into IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  const parts = v4.split('.');
  return (
    parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

async function loopbackOnly(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  // The socket's own address: a forwarded-for header is the sender's to write.
  if (!isLoopback(req.socket.remoteAddress)) {
    await reply.code(403).send({ error: 'the simulator controls answer this machine only' });
  }
}

/**
 * Every route under /sim/ answers only requests from this machine, so that serving the app to a
 * phone on the network does not let anyone there reset or fault the world. Matched on the route
 * as registered, not on the request's text, so no spelling of the path gets past it. Must be
 * added before the routes.
 */
export function guardControlRoutes(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(CONTROL_PREFIX)) return;
    const own = route.onRequest === undefined ? [] : [route.onRequest].flat();
    route.onRequest = [loopbackOnly, ...own];
  });
}
