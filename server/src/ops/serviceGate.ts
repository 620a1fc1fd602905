import type { FastifyInstance } from 'fastify';
import type { Availability } from './availability.js';

/** How soon a refused client may try again, in seconds. */
export const RETRY_AFTER_SECONDS = 1;

/**
 * While the database or Redis is away, or the node drains, every request but the operator's
 * routes is answered at once with 503 SERVICE_UNAVAILABLE and Retry-After, instead of
 * waiting on a connection that is not there. A draining node also closes the connection,
 * so the client's next request reaches another node.
 */
export function installServiceGate(http: FastifyInstance, availability: Availability): void {
  http.addHook('onRequest', async (request, reply) => {
    if ((request.routeOptions.config as { ops?: boolean } | undefined)?.ops) return;
    if (availability.refusal() === null) return;
    if (availability.isDraining) reply.header('connection', 'close');
    return reply.status(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({ statusCode: 503, message: 'SERVICE_UNAVAILABLE' });
  });
}
