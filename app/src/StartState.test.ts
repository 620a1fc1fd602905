/*
 * Runs settleWithoutSession against a real server, once with an empty phone and once after a
 * sign-in. Only the empty phone's session is settled; a stored one stays initial, still to be
 * restored.
 */
import { describe, expect, it } from 'vitest';
import { signUpOnboardedUser } from '@vop/server/testing';
import { AuthStatus } from './core/services/AuthStatus';
import { ThemeProvider } from './core/theme/ThemeProvider';
import { withServerAndPhone } from '../test/livePhones';
import { StartState } from './StartState';

const fixture = withServerAndPhone();

describe('StartState', () => {
  it.each([
    ['no stored session', AuthStatus.unauthenticated, false],
    ['a stored session', AuthStatus.initial, true],
  ])('with %s, the session is %s before the first screen is drawn', async (_, status, stored) => {
    if (stored) {
      const account = await signUpOnboardedUser(fixture.server);
      // A separate StartState signs in, so the one under test can learn of the session only from
      // storage.
      await new StartState(new ThemeProvider())._authNotifier.login(account.email, account.password);
    }
    const first = new StartState(new ThemeProvider());
    await first.settleWithoutSession();
    expect(first._authNotifier.state.status).toBe(status);
    first.dispose();
  });
});
