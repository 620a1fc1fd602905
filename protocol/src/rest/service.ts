/*
 * Describes the endpoints about the service itself: version check, terms, legal pages, health and
 * metrics. The request schemas are not registered through refusedAs, so invalidCode would give
 * VALIDATION_ERROR for them.
 */
import { z } from 'zod';
import { nonJson, routeSchemas } from './common';

/**
 * The pattern runs before the conversion, so "42" becomes 42 while "-1", "1.5" and a ten-digit
 * text are refused instead of turning into odd numbers.
 */
export const versionQuery = z.object({
  versionCode: z
    .string()
    .regex(/^\d{1,9}$/)
    .transform(Number)
    .optional(),
  platform: z.string().max(20).optional(),
});

export const versionCheckJson = z.object({
  updateRequired: z.boolean(),
  updateAvailable: z.boolean(),
  currentVersionCode: z.number(),
  latestVersionCode: z.number(),
  latestVersionName: z.string().nullable(),
  link: z.string().nullable(),
  note: z.string().nullable(),
});
export type VersionCheckJson = z.infer<typeof versionCheckJson>;

/**
 * Sent with both 200 and 503, so a failed probe can still read which part is at fault. Redis has a
 * third state, null, besides answering or not.
 */
const readiness = z.object({ ready: z.boolean(), database: z.boolean(), redis: z.boolean().nullable(), draining: z.boolean() });

/** Answers for anyone, signed in or not. */
export const serviceRoutes = routeSchemas('service', {
  versionCheck: { summary: 'Whether a build must, or may, update', querystring: versionQuery, response: { 200: versionCheckJson } },
  termsVersion: { response: { 200: z.object({ termsVersion: z.string() }) } },
  legalPage: {
    summary: 'An HTML page, in the language of "lang" or of Accept-Language',
    querystring: z.object({ lang: z.string().optional().catch(undefined) }),
    response: { 200: nonJson('text/html', 'The page') },
  },
  healthz: { summary: 'The process answers', response: { 200: z.object({ ok: z.literal(true) }) } },
  readyz: { summary: 'The database and Redis answer and the node is not draining', response: { 200: readiness, 503: readiness } },
  metrics: {
    summary: 'Prometheus text, behind the metrics token when one is set',
    response: { 200: nonJson('text/plain', 'The figures') },
  },
});
