/*
 * Runs the zod validator and serializer on a bare Fastify server with a single route, through
 * inject, so no port is opened. serverAnswering builds a fresh server per case: a given `sent`
 * value exercises the answer side, and null echoes the parsed body to exercise the request side.
 * The error handler is installed too, since it turns thrown refusals and shape errors into the
 * JSON that the tests compare.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { refusedAs } from '@vop/protocol/rest';
import { installErrorHandler } from './errors.js';
import { installZodSchemas } from './zodSchemas.js';

const answer = z.object({ name: z.string(), tags: z.array(z.object({ key: z.string() })) });
/**
 * `code` is the refusal for the body as a whole, and `fields` overrides it when a field breaks its
 * own rule.
 */
const body = refusedAs(z.object({ name: z.string().trim().min(2), size: z.number().min(1).default(1) }), {
  code: 'INVALID_ROOM',
  fields: { size: 'INVALID_PAGE' },
});

/** A bare server whose one route answers `sent`, or the body it read when `sent` is null. */
async function serverAnswering(sent: unknown, strictAnswers: boolean) {
  const http = Fastify().withTypeProvider();
  installZodSchemas(http, { strictAnswers });
  installErrorHandler(http);
  const response = sent === null ? z.object({ name: z.string(), size: z.number() }) : answer;
  // `??` falls back to the body only for null or undefined, so the echo shows what the handler
  // received after parsing.
  http.post('/thing', { schema: { body, response: { 200: response } } }, async (request) => sent ?? request.body);
  await http.ready();
  return http;
}

const fault = { statusCode: 500, message: 'INTERNAL_ERROR' };

describe('route schemas', () => {
  // The payload is valid in every row, so the outcome depends on the answer alone. The strict row
  // with `tags` before `name` passes because strictness concerns undeclared fields, not key order.
  it.each([
    ['a declared answer', { name: 'a', tags: [{ key: 'k' }] }, false, 200, { name: 'a', tags: [{ key: 'k' }] }],
    ['a field the schema lacks, left out', { name: 'a', tags: [{ key: 'k', extra: 1 }] }, false, 200, { name: 'a', tags: [{ key: 'k' }] }],
    ['a declared answer, on a strict server', { tags: [{ key: 'k' }], name: 'a' }, true, 200, { name: 'a', tags: [{ key: 'k' }] }],
    ['a field the schema lacks, on a strict server', { name: 'a', tags: [{ key: 'k', extra: 1 }] }, true, 500, fault],
    ['a field of the wrong type', { name: 1, tags: [] }, false, 500, fault],
  ])('answers %s', async (_label, sent, strict, status, expected) => {
    const http = await serverAnswering(sent, strict);
    const res = await http.inject({ method: 'POST', url: '/thing', payload: { name: 'ab' } });
    expect([res.statusCode, res.json()]).toEqual([status, expected]);
    await http.close();
  });

  it('hands the handler the parsed body, trimmed and defaulted, without unknown keys', async () => {
    const http = await serverAnswering(null, true);
    const res = await http.inject({ method: 'POST', url: '/thing', payload: { name: '  ab  ', ignored: true } });
    expect([res.statusCode, res.json()]).toEqual([200, { name: 'ab', size: 1 }]);
    await http.close();
  });

  // ' a ' trims to one character, below the minimum of 2. A size of 0 is a number under its
  // minimum of 1 and gets the field's code, while 'big' is the wrong type and gets the body's.
  it.each([
    ['no body', undefined, 'INVALID_ROOM'],
    ['a name too short', { name: ' a ' }, 'INVALID_ROOM'],
    ['a size of the wrong type', { name: 'ab', size: 'big' }, 'INVALID_ROOM'],
    ['a size against its field’s rule', { name: 'ab', size: 0 }, 'INVALID_PAGE'],
  ])('refuses %s with the code its schema names', async (_label, payload, code) => {
    const http = await serverAnswering(null, false);
    const res = await http.inject({ method: 'POST', url: '/thing', ...(payload === undefined ? {} : { payload }) });
    expect([res.statusCode, res.json()]).toEqual([400, { statusCode: 400, message: code }]);
    await http.close();
  });
});
