/*
 * Drives the profile editor inside the whole app: each test signs in a fresh account with a known
 * profile, opens the editor from the profile tab, changes choices and looks at the request body,
 * the session or the screen. A closed editor stands for a successful save or the back control, an
 * open one with a banner for a failed save. The tests share no account, so they may run in any
 * order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { onboardedAccount, signedInApp } from '../../../../test/appHarness';

/**
 * Returns the app, so a test can read what was sent and what the session holds. The profile must
 * be complete, since the sign-in is expected to land on the home screen.
 */
async function openEditor(profile: Record<string, unknown>) {
  const app = await signedInApp(await onboardedAccount('editor', profile), 'home-screen');
  fireEvent.press(screen.getByTestId('nav-profile'));
  fireEvent.press(screen.getByTestId('profile-edit'));
  await screen.findByTestId('editprofile-screen');
  return app;
}

/**
 * Comparing with true makes a control without accessibility state count as not selected.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;
/**
 * Avatars and vibes allow one choice and report selected; interests allow several and report
 * checked.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked === true;
const save = () => screen.getByTestId('editprofile-save');

describe('EditProfileScreen', () => {
  it('starts from the stored choices and saves exactly avatar, colour, vibe and interests in order', async () => {
    const app = await openEditor({ vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' });
    expect(selected('editprofile-avatar-gem')).toBe(true);
    expect(selected('editprofile-avatar-bolt')).toBe(false);
    expect(selected('editprofile-vibe-CHILL')).toBe(true);
    expect(checked('editprofile-interest-tech')).toBe(true);
    expect(checked('editprofile-interest-memes')).toBe(true);
    expect(save()).not.toBeDisabled();

    // Dropping tech leaves one interest, too few to save. Adding sport makes two again, and tech,
    // chosen once more, goes to the end: memes, sport, tech.
    fireEvent.press(screen.getByTestId('editprofile-interest-tech'));
    expect(save()).toBeDisabled();
    fireEvent.press(screen.getByTestId('editprofile-interest-sport'));
    expect(save()).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('editprofile-interest-tech'));
    fireEvent.press(screen.getByTestId('editprofile-avatar-robot'));
    fireEvent.press(screen.getByTestId('editprofile-vibe-DROLE'));
    fireEvent.press(save());

    await waitFor(() => expect(screen.queryByTestId('editprofile-screen')).toBeNull());
    const body = app.lastBody('/users/me', 'patch');
    // The key list also proves that the name is left out when it has not changed.
    expect(Object.keys(body)).toEqual(['avatar', 'gradientFrom', 'vibe', 'interests']);
    // The colour belongs to the chosen avatar's catalogue entry. Here the robot's equals the
    // stored one, so it looks unchanged although it was sent anew.
    expect(body).toEqual({ avatar: 'robot', gradientFrom: '#A78BFF', vibe: 'DROLE', interests: ['memes', 'sport', 'tech'] });
    expect(screen.getByTestId('profile-vibe')).toHaveTextContent('Funny');
  });

  it('keeps the screen open with the choices after a failed save, and says why', async () => {
    const app = await openEditor({ vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' });
    fireEvent.press(screen.getByTestId('editprofile-vibe-GAMEUR'));
    // Emptying the phone's secure storage makes the next save fail.
    app.phone.secureStorage.values.clear();
    fireEvent.press(save());
    expect(await screen.findByTestId('auth-error-banner')).toHaveTextContent(t('errors.generic'), { exact: false });
    expect(selected('editprofile-vibe-GAMEUR')).toBe(true);
    // The button is usable again after the failure, so the user can retry without touching a
    // choice.
    await waitFor(() => expect(save()).not.toBeDisabled());
  });

  it('keeps the error of a failed save however long the user reads it, until they change a choice', async () => {
    const app = await openEditor({ vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' });
    app.phone.secureStorage.values.clear();
    fireEvent.press(save());
    await screen.findByTestId('auth-error-banner');
    // Fake timers start only now, because the sign-in and the failed save need real ones. The
    // three functions left real keep promises and queued work moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // If a timer hid the banner within a minute, act would have applied that update before the
      // next check.
      act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByTestId('auth-error-banner')).toBeTruthy();
      fireEvent.press(screen.getByTestId('editprofile-vibe-GAMEUR'));
      expect(screen.queryByTestId('auth-error-banner')).toBeNull();
    } finally {
      // Restored even when a check fails, or the following tests would wait on a clock that stands
      // still.
      jest.useRealTimers();
    }
  });

  it('closes without saving from the back control', async () => {
    const app = await openEditor({ vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' });
    fireEvent.press(screen.getByTestId('editprofile-vibe-GAMEUR'));
    fireEvent.press(screen.getByTestId('editprofile-back'));
    await waitFor(() => expect(screen.queryByTestId('editprofile-screen')).toBeNull());
    // Neither the server nor the session may learn of the abandoned vibe.
    expect(app.sent.filter((c) => c.method === 'patch')).toHaveLength(0);
    expect(app.auth.state.user?.vibe).toBe('CHILL');
  });

  it('renames: a name of the wrong length cannot be saved, the shuffle draws a free one, a taken one says so', async () => {
    // At most five digits follow, so the name stays short enough to be valid: a clock ending in
    // 12345 gives "Taken 12345".
    const taken = `Taken ${Date.now() % 100000}`;
    await onboardedAccount('holder', { pseudo: taken, vibe: 'CHILL', interests: ['tech', 'memes'] });
    const app = await openEditor({ vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' });
    const field = screen.getByTestId('editprofile-name');
    const original = app.auth.state.user?.pseudo;
    expect(field.props.value).toBe(original);

    // Three spaces count as too short because the length is judged after tidying, and 25 letters
    // are over the limit.
    for (const [typed, problem] of [
      ['M', 'profile.name_too_short'],
      ['   ', 'profile.name_too_short'],
      ['x'.repeat(25), 'profile.name_too_long'],
    ] as const) {
      fireEvent.changeText(field, typed);
      expect(screen.getByText(t(problem))).toBeTruthy();
      expect(save()).toBeDisabled();
    }

    fireEvent.press(screen.getByTestId('editprofile-name-shuffle'));
    // The drawn name is two capitalised words and a number, in the form of "QuietFox42", and
    // arrives after a wait.
    await waitFor(() => expect(screen.getByTestId('editprofile-name').props.value).toMatch(/^[A-Z][a-z]+[A-Z][a-z]+\d+$/));
    expect(save()).not.toBeDisabled();

    // Upper case shows that names differing only in case count as the same.
    fireEvent.changeText(screen.getByTestId('editprofile-name'), taken.toUpperCase());
    fireEvent.press(save());
    expect(await screen.findByTestId('auth-error-banner')).toHaveTextContent(t('errors.pseudo_taken'), { exact: false });
    expect(app.auth.state.user?.pseudo).toBe(original);

    // Tidying trims both ends and reduces inner runs of spaces to one, both in the request and in
    // the session.
    fireEvent.changeText(screen.getByTestId('editprofile-name'), '  Léa   du Nord ');
    fireEvent.press(save());
    await waitFor(() => expect(screen.queryByTestId('editprofile-screen')).toBeNull());
    expect(app.lastBody('/users/me', 'patch')).toMatchObject({ pseudo: 'Léa du Nord' });
    expect(app.auth.state.user?.pseudo).toBe('Léa du Nord');
  });
});
