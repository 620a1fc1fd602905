import type { RefusalCode } from '@vop/protocol/refusals';
import { z } from 'zod';
import { LANGUAGES } from '../users/catalogues.js';
import { PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH } from './passwords.js';

/** Addresses are kept and compared trimmed and lower-cased. */
export const emailSchema = z.string().trim().toLowerCase().pipe(z.email({ pattern: z.regexes.unicodeEmail }).max(254));

const newPassword = z.string().min(PASSWORD_MIN_LENGTH).max(PASSWORD_MAX_LENGTH);
/**
 * Login does not apply the minimum length, so raising it would not shut out existing passwords.
 */
const anyPassword = z.string().min(1).max(PASSWORD_MAX_LENGTH);
/** Codes are checked for their 4-digit form by the route, so a bad one maps to INVALID_CODE. */
const code = z.string().trim().max(32);

const device = z
  .object({
    platform: z.string().max(50),
    model: z.string().max(200),
    osVersion: z.string().max(100),
    appVersion: z.string().max(100),
  })
  .partial();

export const registerBody = z.object({
  email: emailSchema,
  password: newPassword,
  band: z.string(),
  language: z.enum(LANGUAGES).default('fr'),
  device: device.optional(),
  /** The terms version the person accepted; checked by the route so its absence maps to TERMS_NOT_ACCEPTED. */
  termsVersion: z.unknown().optional(),
});

export const loginBody = z.object({ email: emailSchema, password: anyPassword, device: device.optional() });
export const emailBody = z.object({ email: emailSchema });
export const verifyEmailBody = z.object({ email: emailSchema, code });
export const resetPasswordBody = z.object({ email: emailSchema, code, newPassword });
export const refreshBody = z.object({ refreshToken: z.string().min(1).max(512) });
/**
 * A logout with no body, or without a refresh token, passes and relies on the bearer token.
 */
export const logoutBody = z.object({ refreshToken: z.string().min(1).max(512) }).partial().optional();

export const FIELD_CODES = {
  email: 'INVALID_EMAIL',
  password: 'WEAK_PASSWORD',
  newPassword: 'WEAK_PASSWORD',
  language: 'INVALID_LANGUAGE',
} as const satisfies Record<string, RefusalCode>;

/**
 * Applied after trimming: " 1234 " passes as 1234, while 123 fails.
 */
export const CODE_PATTERN = /^\d{4}$/;
