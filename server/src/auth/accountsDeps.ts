import type { AppContext } from '../appContext.js';
import type { Mailer } from '../mail/mailer.js';
import type { RateLimiter } from '../rateLimit/rateLimiter.js';

/** What the account routes share besides the app context. */
export interface AccountsDeps {
  ctx: AppContext;
  limiter: RateLimiter;
  mailer: Mailer;
}
