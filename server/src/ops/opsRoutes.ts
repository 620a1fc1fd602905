import { timingSafeEqual } from 'node:crypto';
import { serviceRoutes } from '@vop/protocol/rest';
import type { VopHttp } from '../http/zodSchemas.js';
import type { Availability } from './availability.js';
import type { VopMetrics } from './metrics.js';

/** Routes that answer whatever the database and Redis do: the gate lets them through. */
export const OPS_ROUTE = { config: { ops: true } } as const;

export interface OpsRouteDeps {
  http: VopHttp;
  availability: Availability;
  metrics: VopMetrics;
  metricsToken: string | null;
  /** Resolves when the database answers a trivial query. */
  pingDatabase(): Promise<void>;
  /** Resolves when Redis answers, for a node that has one. */
  pingRedis: (() => Promise<void>) | null;
}

const PING_TIMEOUT_MS = 1000;

async function answers(ping: () => Promise<void>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), PING_TIMEOUT_MS);
  });
  try {
    await Promise.race([ping(), timeout]);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function sameToken(given: string | undefined, expected: string): boolean {
  const a = Buffer.from(given ?? '');
  const b = Buffer.from(`Bearer ${expected}`);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * /healthz: the process answers (a supervisor restarts it otherwise). /readyz: the database
 * and Redis answer now and the node is not draining (a balancer sends it nothing otherwise).
 * /metrics: Prometheus text, behind VOP_METRICS_TOKEN as a bearer token when it is set.
 */
export function registerOpsRoutes(deps: OpsRouteDeps): void {
  const { http, availability, metrics } = deps;
  http.get('/healthz', { ...OPS_ROUTE, schema: serviceRoutes.healthz }, async () => ({ ok: true }) as const);

  http.get('/readyz', { ...OPS_ROUTE, schema: serviceRoutes.readyz }, async (_request, reply) => {
    const [database, redis] = await Promise.all([
      answers(deps.pingDatabase),
      deps.pingRedis ? answers(deps.pingRedis) : Promise.resolve(null),
    ]);
    const draining = availability.isDraining;
    const ready = database && redis !== false && !draining && availability.refusal() === null;
    return reply.status(ready ? 200 : 503).send({ ready, database, redis, draining });
  });

  http.get('/metrics', { ...OPS_ROUTE, schema: serviceRoutes.metrics }, async (request, reply) => {
    if (deps.metricsToken && !sameToken(request.headers.authorization, deps.metricsToken)) {
      return reply.status(401).send({ statusCode: 401, message: 'UNAUTHORIZED' });
    }
    return reply.header('content-type', metrics.contentType).send(await metrics.text());
  });
}
