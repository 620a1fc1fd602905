/*
 * Walks through the safety screen in the running app with a signed-in account: first with both
 * lists empty, then with one blocked person and one report. A second account acts through direct
 * requests to show what the block does on the other side.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { asOther, onboardedAccount, otherAccount, signedInApp } from '../../../../test/appHarness';

async function openSafety() {
  const email = await onboardedAccount('safety', { vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' });
  const app = await signedInApp(email, 'home-screen', { language: 'en' });
  return app;
}

/**
 * Goes the way a user does, from the profile through the settings. Each screen is awaited before
 * the next press because its buttons exist only once it is shown.
 */
async function goToSafety() {
  fireEvent.press(screen.getByTestId('nav-profile'));
  fireEvent.press(screen.getByTestId('profile-settings'));
  await screen.findByTestId('settings-screen');
  fireEvent.press(screen.getByTestId('settings-safety'));
  await screen.findByTestId('safety-screen');
}

describe('SafetyScreen', () => {
  it('says there is nobody blocked and no report yet', async () => {
    await openSafety();
    await goToSafety();
    expect(await screen.findByText(t('safety.blocked_none'))).toBeTruthy();
    expect(screen.getByText(t('safety.reports_none'))).toBeTruthy();
  });

  it('lists the blocked person and the report being reviewed; unblocking takes them off and they can reach the user again', async () => {
    const app = await openSafety();
    const other = await otherAccount('blocked');
    const me = app.auth.state.user!.id;
    // This one call fills both lists: no separate block is made, yet the person is expected among
    // the blocked below. It comes before the screen is opened because the screen loads its lists
    // when it mounts.
    await app.state._safetyService.report({ type: 'USER', userId: other.id }, 'HATE', '', true);
    // The same request is sent before and after unblocking; the change from 404 to 200 shows that
    // the block was lifted for the other account and not just hidden on screen.
    expect(await asOther(other, 'POST', `/users/friends/${me}`)).toBe(404);
    await goToSafety();
    const row = await screen.findByTestId(`blocked-${other.id}`);
    expect(row).toHaveTextContent(other.pseudo, { exact: false });
    expect(screen.getByTestId('report-list')).toHaveTextContent(t('safety.reason_hate'), { exact: false });
    expect(screen.getByTestId('report-list')).toHaveTextContent(t('safety.status_open'), { exact: false });
    fireEvent.press(screen.getByTestId(`unblock-${other.id}`));
    // The row goes only after the service call has succeeded, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByTestId(`blocked-${other.id}`)).toBeNull());
    expect(await asOther(other, 'POST', `/users/friends/${me}`)).toBe(200);
  });
});
