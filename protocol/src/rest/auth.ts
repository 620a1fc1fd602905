/*
 * Declares the bodies and answers of the sign-up and sign-in routes, with the refusal codes tied
 * to their fields. Registering returns no tokens, only the email and a flag that verification is
 * required; tokens come from verifying the email, logging in, refreshing or resetting the
 * password. The body schemas share the email, password and code pieces defined first, so a changed
 * limit reaches each route that uses the piece.
 */
import { z } from 'zod';
import { LANGUAGES, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from './catalogues';
import { noContent, routeSchemas, userJson } from './common';
import { refusedAs } from './invalidInput';
import type { RefusalCode } from '../refusals';

/** Addresses are kept and compared trimmed and lower-cased. */
export const emailSchema = z
  .string()
  .trim()
  .toLowerCase()
  .pipe(z.email({ pattern: z.regexes.unicodeEmail }).max(254));

const newPassword = z.string().min(PASSWORD_MIN_LENGTH).max(PASSWORD_MAX_LENGTH);
/**
 * Leaves out the minimum length of new passwords: 5 characters pass at login but fail at
 * registration or reset.
 */
const anyPassword = z.string().min(1).max(PASSWORD_MAX_LENGTH);
/** Codes are checked for their 4-digit form by the route, so a bad one maps to INVALID_CODE. */
const code = z.string().trim().max(32);

/**
 * Every field may be missing, so an empty object passes; a field that is present must keep to its
 * length.
 */
const device = z
  .object({
    platform: z.string().max(50),
    model: z.string().max(200),
    osVersion: z.string().max(100),
    appVersion: z.string().max(100),
  })
  .partial();

/**
 * Keys are body field names and must match the schemas' own; "satisfies" makes a code missing from
 * REFUSALS a compile error.
 */
const FIELD_CODES = {
  email: 'INVALID_EMAIL',
  password: 'WEAK_PASSWORD',
  newPassword: 'WEAK_PASSWORD',
  language: 'INVALID_LANGUAGE',
} as const satisfies Record<string, RefusalCode>;
/**
 * Has no password entry, so login does not tie WEAK_PASSWORD to a bad password field.
 */
const EMAIL_CODE = { email: 'INVALID_EMAIL' } as const satisfies Record<string, RefusalCode>;

/**
 * An absent language becomes "fr", but one outside LANGUAGES fails. The band is accepted here as
 * any string.
 */
export const registerBody = refusedAs(
  z.object({
    email: emailSchema,
    password: newPassword,
    band: z.string(),
    language: z.enum(LANGUAGES).default('fr'),
    device: device.optional(),
    /** The terms version the person accepted; checked by the route so its absence maps to TERMS_NOT_ACCEPTED. */
    termsVersion: z.unknown().optional(),
  }),
  { code: 'VALIDATION_ERROR', fields: FIELD_CODES },
);

export const loginBody = refusedAs(z.object({ email: emailSchema, password: anyPassword, device: device.optional() }), {
  code: 'VALIDATION_ERROR',
  fields: EMAIL_CODE,
});
export const emailBody = refusedAs(z.object({ email: emailSchema }), { code: 'VALIDATION_ERROR', fields: EMAIL_CODE });
export const verifyEmailBody = refusedAs(z.object({ email: emailSchema, code }), { code: 'VALIDATION_ERROR', fields: EMAIL_CODE });
export const resetPasswordBody = refusedAs(z.object({ email: emailSchema, code, newPassword }), {
  code: 'VALIDATION_ERROR',
  fields: FIELD_CODES,
});
export const refreshBody = z.object({ refreshToken: z.string().min(1).max(512) });
/**
 * Both the token and the whole body may be absent, since the bearer token can name the sign-in
 * instead.
 */
export const logoutBody = z
  .object({ refreshToken: z.string().min(1).max(512) })
  .partial()
  .optional();

/** A sign-in: the tokens and the user record with its feed counters. */
export const authResponse = z.object({ accessToken: z.string(), refreshToken: z.string(), user: userJson }).meta({ id: 'AuthResponse' });
export type AuthResponse = z.infer<typeof authResponse>;

const ok = z.object({ ok: z.literal(true) });

export const authRoutes = routeSchemas('auth', {
  register: { body: registerBody, response: { 201: z.object({ email: z.string(), verificationRequired: z.literal(true) }) } },
  verifyEmail: { body: verifyEmailBody, response: { 200: authResponse } },
  resendCode: { body: emailBody, response: { 200: ok } },
  login: { body: loginBody, response: { 200: authResponse } },
  refresh: { body: refreshBody, response: { 200: authResponse } },
  logout: {
    summary: 'Ends the sign-in of the bearer token, or of the refresh token in the body',
    body: logoutBody,
    response: { 204: noContent },
  },
  forgotPassword: { summary: 'Mails a reset code; answers the same for every well-formed address', body: emailBody, response: { 200: ok } },
  resetPassword: { body: resetPasswordBody, response: { 200: authResponse } },
});
