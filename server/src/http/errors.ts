import type { RefusalCode } from '@vop/protocol/refusals';
import type { FastifyError, FastifyInstance } from 'fastify';
import { ZodError, type ZodType } from 'zod';
import { classifyFailure, type FailureKind } from '../outage/failures.js';

/** A failure the client is meant to read: the code travels in the body's "message". */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: RefusalCode,
    readonly headers: Record<string, string> = {},
    /** Fields the body carries besides the code, such as when a restriction ends ("until"). */
    readonly details: Record<string, unknown> = {},
  ) {
    super(code);
  }
}

export const badRequest = (code: RefusalCode = 'VALIDATION_ERROR') => new HttpError(400, code);
export const unauthorized = (code: RefusalCode = 'UNAUTHORIZED') => new HttpError(401, code);
export const forbidden = (code: RefusalCode = 'FORBIDDEN') => new HttpError(403, code);
export const notFound = (code: RefusalCode = 'NOT_FOUND') => new HttpError(404, code);
export const conflict = (code: RefusalCode) => new HttpError(409, code);
export const tooManyRequests = (code: RefusalCode = 'TOO_MANY_REQUESTS', retryAfterSeconds?: number) =>
  new HttpError(429, code, retryAfterSeconds ? { 'retry-after': String(retryAfterSeconds) } : {});

/** Parses outside input with a schema; anything else becomes a 400 with the given code. */
export function parseInput<T>(schema: ZodType<T>, input: unknown, code: RefusalCode = 'VALIDATION_ERROR'): T {
  const result = schema.safeParse(input);
  if (!result.success) throw badRequest(code);
  return result.data;
}

/** Codes for the framework's own failures (unparsable bodies, size limits...). */
const STATUS_CODES: Record<number, RefusalCode> = {
  400: 'VALIDATION_ERROR',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'TOO_MANY_REQUESTS',
};

/**
 * A lost database or Redis is 503 SERVICE_UNAVAILABLE with Retry-After (the same request will
 * do once it is back), a full disk 507 STORAGE_FULL; null for any other fault.
 */
export function dependencyFailure(kind: FailureKind): HttpError | null {
  if (kind === 'STORAGE_FULL') return new HttpError(507, 'STORAGE_FULL');
  return kind ? new HttpError(503, 'SERVICE_UNAVAILABLE', { 'retry-after': '1' }) : null;
}

/** `onFailure` sees every failure that is not the client's, before it is answered. */
export function installErrorHandler(app: FastifyInstance, onFailure: (err: unknown) => void = () => undefined): void {
  app.setErrorHandler((error: FastifyError | HttpError | ZodError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .status(error.statusCode)
        .headers(error.headers)
        .send({ statusCode: error.statusCode, message: error.code, ...error.details });
    }
    if (error instanceof ZodError) {
      return reply.status(400).send({ statusCode: 400, message: 'VALIDATION_ERROR' });
    }
    const kind = classifyFailure(error);
    const failure = dependencyFailure(kind);
    if (failure) {
      onFailure(error);
      request.log.warn({ err: error, kind }, 'request refused: a service is unavailable');
      return reply.status(failure.statusCode).headers(failure.headers).send({ statusCode: failure.statusCode, message: failure.code });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    const code = STATUS_CODES[status] ?? (status >= 500 ? 'INTERNAL_ERROR' : (error.code ?? 'ERROR'));
    return reply.status(status).send({ statusCode: status, message: code });
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ statusCode: 404, message: 'NOT_FOUND' }));
}
