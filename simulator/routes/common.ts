import type { FastifyReply } from 'fastify';

export const ACCESS_CODE_DEFAULT = 'SvcQuol@8461';

/** The service refuses a wrong access code with 403 and an empty body. */
export function refuse(reply: FastifyReply, status = 403) {
  return reply.code(status).send('');
}

export function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** A decimal account id as the client sends it in a path or a text field; anything else is NaN. */
export function idOf(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,12}$/.test(v)) return Number(v);
  return Number.NaN;
}
