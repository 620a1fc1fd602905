import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { VopMetrics } from './metrics.js';

export const REQUEST_ID_HEADER = 'x-request-id';

const GIVEN_ID = /^[\w.-]{8,64}$/;

/** A balancer's request id is kept when it looks like one; any other gets a fresh one. */
export function requestIdOf(request: { headers: Record<string, string | string[] | undefined> }): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

/**
 * One line per request: method, route template (never the path itself, which may hold a
 * voice file's name, its own access right), status, time, request id and the user when
 * known. Bodies, queries and headers stay out: they carry codes, tokens and addresses.
 * The request id goes back in X-Request-Id.
 */
export function installRequestLog(http: FastifyInstance, metrics: VopMetrics): void {
  http.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
  http.addHook('onResponse', async (request: FastifyRequest, reply) => {
    const route = request.routeOptions.url ?? 'unmatched';
    const ms = reply.elapsedTime;
    metrics.httpDuration.observe({ method: request.method, route, status: String(reply.statusCode) }, ms / 1000);
    request.log.info(
      {
        method: request.method,
        route,
        status: reply.statusCode,
        ms: Math.round(ms * 10) / 10,
        ...(request.userId ? { userId: request.userId } : {}),
      },
      'request',
    );
  });
}
