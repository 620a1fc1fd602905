import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/**
 * This node's figures in Prometheus' text format, in a registry of its own (tests run
 * several servers in one process). Labels take only bounded values: event names, route
 * templates, outcome codes, the first word of a rate-limit key; never an id or an address.
 */
export class VopMetrics {
  readonly registry = new Registry();
  readonly httpDuration = new Histogram({
    name: 'vop_http_request_duration_seconds',
    help: 'REST requests by method, route template and status, in seconds',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [this.registry],
  });
  readonly socketEvents = new Counter({
    name: 'vop_socket_events_total',
    help: 'Socket events handled, by event and outcome (ok or the refusal code)',
    labelNames: ['event', 'outcome'],
    registers: [this.registry],
  });
  readonly messages = new Counter({
    name: 'vop_messages_total',
    help: 'Messages sent, by chat kind (dm, room, random) and outcome (ok or the refusal code)',
    labelNames: ['kind', 'outcome'],
    registers: [this.registry],
  });
  readonly messageStoreDuration = new Histogram({
    name: 'vop_message_store_duration_seconds',
    help: 'Time to commit one batch of messages, in seconds',
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1],
    registers: [this.registry],
  });
  readonly rateLimitRefusals = new Counter({
    name: 'vop_rate_limit_refusals_total',
    help: 'Requests and events refused by a rate limit, by limit',
    labelNames: ['limit'],
    registers: [this.registry],
  });
  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'vop_' });
  }

  /** A gauge read when the page is asked for, such as connected sockets or a queue's depth; the last one given a name counts. */
  gauge(name: string, help: string, read: () => number | Promise<number>): void {
    this.registry.removeSingleMetric(name);
    new Gauge({
      name,
      help,
      registers: [this.registry],
      async collect() {
        this.set(await read());
      },
    });
  }

  text(): Promise<string> {
    return this.registry.metrics();
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}

const MESSAGE_EVENTS: Record<string, string> = { dmMessage: 'dm', roomMessage: 'room', randomMessage: 'random' };

/** Counts one handled socket event, and the message it sent if it was one. */
export function countSocketEvent(metrics: VopMetrics, event: string, outcome: string): void {
  metrics.socketEvents.inc({ event, outcome });
  const kind = MESSAGE_EVENTS[event];
  if (kind) metrics.messages.inc({ kind, outcome });
}
