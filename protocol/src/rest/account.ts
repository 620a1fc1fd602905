/*
 * Declares the request and answer schemas of the routes that delete an account, export its data
 * and accept the terms.
 */
import { z } from 'zod';
import { PASSWORD_MAX_LENGTH } from './catalogues';
import { instant, noContent, routeSchemas } from './common';
import { refusedAs } from './invalidInput';

/**
 * A 3-character password passes, so it can still meet the 403 for a wrong one; an empty one fails
 * here.
 */
export const deleteAccountBody = refusedAs(z.object({ password: z.string().min(1).max(PASSWORD_MAX_LENGTH) }), 'INVALID_PASSWORD');
export const acceptTermsBody = z.object({ version: z.string().max(40) });

export const accountRoutes = routeSchemas('account', {
  remove: { summary: 'Deletes the account; a wrong password is 403 WRONG_PASSWORD', body: deleteAccountBody, response: { 204: noContent } },
  exportData: { summary: 'Everything the account holds, as a JSON attachment', response: { 200: z.looseObject({ exportedAt: instant }) } },
  acceptTerms: { body: acceptTermsBody, response: { 200: z.object({ termsVersion: z.string(), termsAcceptedAt: instant }) } },
});
