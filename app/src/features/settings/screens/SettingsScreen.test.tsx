/*
 * Drives the settings screen inside the running app, with a freshly onboarded account for each
 * test. Results are checked where they end up: in the phone's stored preferences, in the bodies of
 * sent requests, in the session's user and in the pages opened. Many checks wait, because a press
 * returns before the writing or sending it starts is done.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { onboardedAccount, PASSWORD, signedInApp } from '../../../../test/appHarness';

/**
 * The app is signed in with English, which the language tests rely on as their starting point.
 */
async function openSettings() {
  const email = await onboardedAccount('settings', { vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' });
  const app = await signedInApp(email, 'home-screen', { language: 'en' });
  fireEvent.press(screen.getByTestId('nav-profile'));
  fireEvent.press(screen.getByTestId('profile-settings'));
  await screen.findByTestId('settings-screen');
  return app;
}

/**
 * Comparing with true makes a tile without any accessibility state count as not selected.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;

describe('SettingsScreen', () => {
  it('stores the chosen theme mode, and writes nothing for the one already chosen', async () => {
    const app = await openSettings();
    expect(selected('settings-theme-system')).toBe(true);
    fireEvent.press(screen.getByTestId('settings-theme-system'));
    // 'system' is selected although nothing is stored, so a missing key shows that pressing the
    // current choice wrote nothing.
    expect(app.phone.preferences.values.has('vop_theme_mode')).toBe(false);
    fireEvent.press(screen.getByTestId('settings-theme-dark'));
    await waitFor(() => expect(app.phone.preferences.values.get('vop_theme_mode')).toBe('dark'));
    expect(selected('settings-theme-dark')).toBe(true);
    fireEvent.press(screen.getByTestId('settings-theme-light'));
    await waitFor(() => expect(app.phone.preferences.values.get('vop_theme_mode')).toBe('light'));
  });

  it('switches the texts to German, remembers it, and sends it to the profile; French likewise', async () => {
    const app = await openSettings();
    expect(selected('settings-language-en')).toBe(true);
    fireEvent.press(screen.getByTestId('settings-language-de'));
    // The profile is sent after the texts have switched, so once this request is seen the German
    // texts can be checked without further waiting.
    await waitFor(() => expect(app.lastBody('/users/me', 'patch')).toEqual({ language: 'de' }));
    expect(screen.getByText(t('settings.title'))).toBeTruthy();
    // Makes the line before it meaningful: had the language not changed, t() would return
    // 'Settings' and the title would still be found.
    expect(t('settings.title')).not.toBe('Settings');
    expect(selected('settings-language-de')).toBe(true);
    expect(app.phone.preferences.values.get('vop_language')).toBe('de');
    fireEvent.press(screen.getByTestId('settings-language-fr'));
    await waitFor(() => expect(app.lastBody('/users/me', 'patch')).toEqual({ language: 'fr' }));
    // The request being sent does not mean that it was answered; the session's user follows later,
    // hence a second wait.
    await waitFor(() => expect(app.auth.state.user?.language).toBe('fr'));
  });

  it('does nothing for the language already shown', async () => {
    const app = await openSettings();
    fireEvent.press(screen.getByTestId('settings-language-en'));
    // That nothing is sent cannot be waited for, so the test gives a possible request 100 ms to
    // show up before looking.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(app.sent.filter((c) => c.method === 'patch')).toHaveLength(0);
  });

  it('keeps notification settings on the server: quiet hours on, the message text off for an adult', async () => {
    const app = await openSettings();
    const quiet = await screen.findByTestId('settings-quiet-hours');
    expect(screen.getByText(t('notifications.quiet_hours_hint', '22:00', '07:00'))).toBeTruthy();
    // Reads the switch's own 'on' prop, so the test depends on the rendered element that carries
    // this test id.
    expect(quiet.props.on).toBe(false);
    expect(screen.getByTestId('settings-show-text').props.on).toBe(true);
    fireEvent(quiet, 'valueChange', true);
    // Times are minutes after midnight: 22 * 60 = 1320 and 7 * 60 = 420, the same 22:00 and 07:00
    // as in the hint. Turning the switch sends the whole quietHours object, not just enabled.
    await waitFor(() =>
      expect(app.lastBody('/notifications/settings', 'patch')).toEqual({ quietHours: { enabled: true, start: 1320, end: 420 } }),
    );
    fireEvent(screen.getByTestId('settings-show-text'), 'valueChange', false);
    await waitFor(() => expect(app.lastBody('/notifications/settings', 'patch')).toEqual({ showText: false }));
    // Asks the service again instead of reading the screen. Both changes are there, so the second
    // patch, which held only showText, left the quiet hours alone.
    expect(await app.state._notificationsService.settings()).toEqual({
      quietHours: { enabled: true, start: 1320, end: 420 },
      showText: false,
      canShowText: true,
    });
  });
});

describe('SettingsScreen account', () => {
  it('deletes the account after the password and the confirmation of what goes; a wrong password says so and deletes nothing', async () => {
    const app = await openSettings();
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    await screen.findByTestId('delete-account-password');
    // Pressed with the field still empty: the error appears at the field and the confirmation is
    // not reached.
    fireEvent.press(screen.getByTestId('delete-account-continue'));
    expect(screen.getByTestId('delete-account-password-field-error')).toHaveTextContent(t('auth.password_required'));
    fireEvent.changeText(screen.getByTestId('delete-account-password-field'), 'not my password');
    fireEvent.press(screen.getByTestId('delete-account-continue'));
    // A wrong password gets as far as the confirmation too, because it is only turned down once
    // the deletion is requested.
    expect(await screen.findByTestId('delete-account-confirm')).toHaveTextContent(t('settings.delete_confirm_msg'), { exact: false });
    fireEvent.press(screen.getByTestId('delete-account-confirm-confirm'));
    expect(await screen.findByTestId('auth-error-banner')).toHaveTextContent(t('errors.wrong_password'), { exact: false });
    expect(app.auth.state.user).not.toBeNull();

    // The password step is still open after the refusal, so the second attempt starts by replacing
    // the text and not from the settings row.
    fireEvent.changeText(screen.getByTestId('delete-account-password-field'), PASSWORD);
    fireEvent.press(screen.getByTestId('delete-account-continue'));
    fireEvent.press(await screen.findByTestId('delete-account-confirm-confirm'));
    await screen.findByTestId('login-screen');
    expect(app.lastBody('/users/me', 'delete')).toEqual({ password: PASSWORD });
    expect(app.auth.state.user).toBeNull();
  });

  it('cancelling at either step deletes nothing', async () => {
    const app = await openSettings();
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    fireEvent.press(await screen.findByTestId('delete-account-cancel'));
    fireEvent.press(screen.getByTestId('settings-delete-account'));
    fireEvent.changeText(await screen.findByTestId('delete-account-password-field'), PASSWORD);
    fireEvent.press(screen.getByTestId('delete-account-continue'));
    fireEvent.press(await screen.findByTestId('delete-account-confirm-cancel'));
    // The second cancel comes with the right password already typed, so only the missing
    // confirmation keeps the account.
    expect(screen.queryByTestId('delete-account-confirm')).toBeNull();
    // Looks through all sent requests, which covers both cancelled attempts at once.
    expect(app.sent.some((c) => c.method === 'delete' && c.url === '/users/me')).toBe(false);
  });

  it('opens the public pages in the app language', async () => {
    const app = await openSettings();
    for (const page of ['terms', 'community-rules', 'privacy', 'child-safety'])
      fireEvent.press(screen.getByTestId(`settings-legal-${page}`));
    // Only path and query are compared, so the test does not depend on the host. The list must
    // match in order as well, one opened page per press.
    await waitFor(() =>
      expect(app.phone.urlLauncher.opened.map((url) => new URL(url).pathname + new URL(url).search)).toEqual([
        '/terms?lang=en',
        '/community-rules?lang=en',
        '/privacy?lang=en',
        '/child-safety?lang=en',
      ]),
    );
  });
});
