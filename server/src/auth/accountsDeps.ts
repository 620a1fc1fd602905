import type { AppContext } from '../app.js';
import type { Mailer } from '../mail/mailer.js';
import type { RateLimiter } from '../http/rateLimiter.js';

/** What the account routes share besides the app context. */
export interface AccountsDeps {
  ctx: AppContext;
  limiter: RateLimiter;
  mailer: Mailer;
}
