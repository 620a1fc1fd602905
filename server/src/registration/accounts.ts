/*
 * Wires the HTTP side of accounts onto one app context: the JSON body parser first, then the route
 * groups for sign-in, password reset, users, versions and legal pages.
 */
import type { AppContext } from '../appContext.js';
import { registerAuthRoutes } from '../auth/authRoutes.js';
import { registerPasswordResetRoutes } from '../auth/passwordResetRoutes.js';
import { installJsonBodyParser } from '../http/jsonBody.js';
import { createMailer } from '../mail/mailer.js';
import { registerUserRoutes } from '../users/userRoutes.js';
import { registerVersionRoutes } from '../version/versionRoutes.js';
import { registerLegalRoutes } from '../legal/legalRoutes.js';

/** Accounts: registration and sign-in, the user record, mail, the version check. */
export async function registerAccounts(ctx: AppContext): Promise<void> {
  installJsonBodyParser(ctx.http);
  const { config } = ctx;
  // Sign-in and password reset get the same object, so both use one limiter and one mailer; the
  // other groups take ctx alone.
  const deps = {
    ctx,
    limiter: ctx.limiter,
    mailer: createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir }),
  };
  registerAuthRoutes(deps);
  registerPasswordResetRoutes(deps);
  registerUserRoutes(ctx);
  registerVersionRoutes(ctx);
  registerLegalRoutes(ctx);
}
