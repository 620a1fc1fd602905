import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Counts the requests being answered, so that a stopping node lets them finish before it closes. */
export function trackRequestsInFlight(http: FastifyInstance): { idle(): Promise<void> } {
  const inFlight = new Set<FastifyRequest>();
  let waiting: Array<() => void> = [];
  // A request the client gave up on may end with both hooks, or with only the abort.
  const leave = async (request: FastifyRequest) => {
    if (!inFlight.delete(request) || inFlight.size > 0) return;
    for (const resolve of waiting) resolve();
    waiting = [];
  };
  http.addHook('onRequest', async (request) => {
    inFlight.add(request);
  });
  http.addHook('onResponse', leave);
  http.addHook('onRequestAbort', leave);
  return {
    idle: () => (inFlight.size === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))),
  };
}
