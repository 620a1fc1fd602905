import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  preValidationAsyncHookHandler,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { invalidCode } from '@vop/protocol/rest';
import { badRequest } from './errors.js';

/** The server's Fastify instance: routes declare zod schemas, and handlers are typed by them. */
export type VopHttp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/** A response that its route's schema does not accept: a fault of the server, never sent. */
export class ResponseShapeError extends Error {
  constructor(route: string, fault: string) {
    super(`the answer of ${route} ${fault}`);
  }
}

export interface ZodSchemaOptions {
  /**
   * An answer carrying a field its schema does not declare is a fault too, instead of the
   * field being left out (test servers: a field added to an answer fails every suite until
   * the protocol declares it).
   */
  strictAnswers?: boolean;
}

/** JSON with every object's keys in one order, to compare two values field by field. */
const canonicalJson = (value: unknown) =>
  JSON.stringify(value, (_key, inner: unknown) =>
    inner && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : inner,
  );

/**
 * Request parts are parsed by their route's schemas (their output, trimmed or defaulted, is what
 * handlers read); a part refused answers 400 with the code its schema names. Answers are
 * written from their schema's output, so only declared fields leave.
 */
export function installZodSchemas(http: FastifyInstance, options: ZodSchemaOptions = {}): void {
  http.setValidatorCompiler<z.ZodType>(({ schema, httpPart }) => (data) => {
    // Fastify hands a missing body over as null.
    const result = schema.safeParse(httpPart === 'body' && data === null ? undefined : data);
    return result.success ? { value: result.data } : { error: badRequest(invalidCode(schema, result.error.issues)) };
  });
  http.setSerializerCompiler<z.ZodType>(({ schema, method, url }) => (data) => {
    const result = schema.safeParse(data);
    if (!result.success) throw new ResponseShapeError(`${method} ${url}`, `does not match its schema: ${z.prettifyError(result.error)}`);
    const json = JSON.stringify(result.data);
    if (options.strictAnswers && canonicalJson(JSON.parse(json)) !== canonicalJson(data)) {
      throw new ResponseShapeError(`${method} ${url}`, 'carries fields its schema does not declare');
    }
    return json;
  });
}

const BEARER = [{ bearer: [] }];

/** Route options for a signed-in user's route: its schema, marked so in the document, and the token check. */
export function signedIn<S extends object>(authenticate: preValidationAsyncHookHandler, schema: S) {
  return { schema: { ...schema, security: BEARER }, preValidation: authenticate };
}

/**
 * Route options of an HTML page for browsers (the moderation console, the deletion page): it
 * reads its forms itself and answers a refused one with the page again, so it declares no
 * schema and stays out of the API document.
 */
export const BROWSER_PAGE = { schema: { hide: true } } as const;
