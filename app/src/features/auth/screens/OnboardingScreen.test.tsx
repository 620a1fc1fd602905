/*
 * Drives the onboarding screen inside a signed-in app and checks what it shows, what it sends and
 * what it keeps. The tests press through avatar, vibe and interests by test ID, then look at the
 * body of the profile request or at the notifier's state. Each test opens the app on an account of
 * its own making, so no choices carry over between them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { signedInApp, verifiedAccount } from '../../../../test/appHarness';

async function openOnboarding() {
  return signedInApp(await verifiedAccount('onboard'), 'onboarding-screen');
}

/**
 * A function rather than a stored element, so that every use looks the button up again and sees
 * its present label and disabled state.
 */
const next = () => screen.getByTestId('onboarding-next');

describe('OnboardingScreen', () => {
  it('lets each step through only once its choice is made, and sends the interests in the order picked', async () => {
    const app = await openOnboarding();
    expect(screen.getByTestId('onboarding-title')).toHaveTextContent(t('onboarding.welcome', app.auth.state.user?.pseudo ?? ''));
    expect(next()).toBeDisabled();
    fireEvent.press(screen.getByTestId('onboarding-avatar-robot'));
    expect(next()).not.toBeDisabled();
    fireEvent.press(next());

    expect(screen.getByTestId('onboarding-title')).toHaveTextContent(t('onboarding.title_vibe'));
    expect(next()).toBeDisabled();
    fireEvent.press(screen.getByTestId('onboarding-vibe-GAMEUR'));
    // The second press on the same vibe must leave it chosen: a vibe is picked, not toggled,
    // unlike an interest.
    fireEvent.press(screen.getByTestId('onboarding-vibe-GAMEUR'));
    expect(next()).not.toBeDisabled();
    fireEvent.press(next());

    expect(screen.getByTestId('onboarding-title')).toHaveTextContent(t('onboarding.title_interests'));
    expect(next()).toHaveTextContent(t('onboarding.lets_go'));
    fireEvent.press(screen.getByTestId('onboarding-interest-tech'));
    // One interest is not enough; the second one, pressed next, opens the way.
    expect(next()).toBeDisabled();
    fireEvent.press(screen.getByTestId('onboarding-interest-gaming'));
    expect(next()).not.toBeDisabled();
    // Pressing a chosen interest again removes it, which leaves only gaming and closes the step
    // once more.
    fireEvent.press(screen.getByTestId('onboarding-interest-tech'));
    expect(next()).toBeDisabled();
    fireEvent.press(screen.getByTestId('onboarding-interest-memes'));
    // Picked again, tech joins at the end. The presses tech, gaming, tech, memes, tech therefore
    // give gaming, memes, tech, not the order of first presses.
    fireEvent.press(screen.getByTestId('onboarding-interest-tech'));
    fireEvent.press(next());

    await screen.findByTestId('home-screen');
    const body = app.lastBody('/users/me', 'patch');
    // The list also proves that no pseudo is sent when the name was left untouched. The order is
    // the one in which completeOnboarding fills the object.
    expect(Object.keys(body)).toEqual(['vibe', 'interests', 'avatar', 'gradientFrom']);
    expect(body).toEqual({ vibe: 'GAMEUR', interests: ['gaming', 'memes', 'tech'], avatar: 'robot', gradientFrom: '#A78BFF' });
  });

  it('goes back a step from the vibe and the interests, with the choices kept, and has no way back on the first step', async () => {
    await openOnboarding();
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    fireEvent.press(screen.getByTestId('onboarding-avatar-robot'));
    fireEvent.press(next());
    fireEvent.press(screen.getByTestId('onboarding-vibe-GAMEUR'));
    fireEvent.press(next());
    expect(screen.getByTestId('onboarding-title')).toHaveTextContent(t('onboarding.title_interests'));
    expect(screen.getByTestId('onboarding-back').props.accessibilityLabel).toBe(t('common.back'));
    fireEvent.press(screen.getByTestId('onboarding-back'));
    expect(screen.getByTestId('onboarding-title')).toHaveTextContent(t('onboarding.title_vibe'));
    // The step was unmounted in between, so a checked vibe shows that the choice is held by the
    // screen and not by the step.
    expect(screen.getByTestId('onboarding-vibe-GAMEUR').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('onboarding-back'));
    expect(screen.getByTestId('onboarding-avatar-robot').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('onboarding-avatar-robot').props.accessibilityLabel).toBe(t('avatars.robot'));
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    expect(next()).not.toBeDisabled();
  });

  it("names the avatars in the app's language", async () => {
    await signedInApp(await verifiedAccount('onboard-fr'), 'onboarding-screen', { language: 'fr' });
    // The expected names are written out instead of taken from `t`, so the test fails if the
    // French text is not the one in use.
    expect(screen.getByTestId('onboarding-avatar-gem').props.accessibilityLabel).toBe('Diamant');
    expect(screen.getByTestId('onboarding-avatar-bolt').props.accessibilityLabel).toBe('Éclair');
  });

  it('shows a failed save in a short message and stays on the interests with the choices kept', async () => {
    const app = await openOnboarding();
    fireEvent.press(screen.getByTestId('onboarding-avatar-paw'));
    fireEvent.press(next());
    fireEvent.press(screen.getByTestId('onboarding-vibe-TIMIDE'));
    fireEvent.press(next());
    fireEvent.press(screen.getByTestId('onboarding-interest-crea'));
    fireEvent.press(screen.getByTestId('onboarding-interest-mode'));
    // The session is gone behind the app's back: the server refuses the save.
    app.phone.secureStorage.values.clear();
    fireEvent.press(next());
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(t('errors.generic'));
    expect(screen.getByTestId('onboarding-title')).toHaveTextContent(t('onboarding.title_interests'));
    expect(screen.getByTestId('onboarding-interest-crea').props.accessibilityState).toMatchObject({ checked: true });
    // The message can appear before the request has stopped being busy, hence the wait for the
    // button to come back.
    await waitFor(() => expect(next()).not.toBeDisabled());
  });

  it('saves a name typed or drawn in the first step with the other choices, and holds a name of the wrong length', async () => {
    const app = await openOnboarding();
    const drawn = app.auth.state.user?.pseudo;
    expect(screen.getByTestId('onboarding-name').props.value).toBe(drawn);
    fireEvent.press(screen.getByTestId('onboarding-avatar-robot'));
    fireEvent.changeText(screen.getByTestId('onboarding-name'), 'Z');
    // An avatar is already chosen here, so it is the one-letter name alone that holds the step.
    expect(next()).toBeDisabled();
    expect(screen.getByText(t('profile.name_too_short'))).toBeTruthy();
    // The outer spaces go and the double space inside becomes one, giving 'Zoé B' in the title at
    // once and in the request later.
    fireEvent.changeText(screen.getByTestId('onboarding-name'), ' Zoé  B ');
    expect(screen.getByTestId('onboarding-title')).toHaveTextContent(t('onboarding.welcome', 'Zoé B'));
    fireEvent.press(next());
    fireEvent.press(screen.getByTestId('onboarding-vibe-GAMEUR'));
    fireEvent.press(next());
    fireEvent.press(screen.getByTestId('onboarding-interest-tech'));
    fireEvent.press(screen.getByTestId('onboarding-interest-gaming'));
    fireEvent.press(next());
    await screen.findByTestId('home-screen');
    expect(app.lastBody('/users/me', 'patch')).toMatchObject({ pseudo: 'Zoé B', vibe: 'GAMEUR' });
    // updateProfile publishes the user the server answered with, so the new name reaches the state
    // without another fetch.
    expect(app.auth.state.user?.pseudo).toBe('Zoé B');
  });

  it('greets a user restored without a cached record with an empty name', async () => {
    const app = await openOnboarding();
    // Only the cached user is removed. The tokens stay, so the restore still ends authenticated,
    // but with a null user.
    app.phone.secureStorage.values.delete('vop_user');
    await app.auth.initialize();
    await waitFor(() => expect(app.auth.state.user).toBeNull());
    expect(screen.getByTestId('onboarding-title')).toHaveTextContent(t('onboarding.welcome', ''));
  });
});
