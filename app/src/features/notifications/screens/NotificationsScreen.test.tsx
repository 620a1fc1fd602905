/*
 * Follows one friend request through the running app: a second account sends it over the server,
 * the home bell gets a badge, the list shows the sender, and accepting it there changes the row.
 * Each step needs the one before it, since the entry's id, read from the inbox once the list is
 * open, names the row and its buttons.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { asOther, eventually, onboardedAccount, otherAccount, signedInApp } from '../../../../test/appHarness';

const PROFILE = { vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' };

describe('NotificationsScreen', () => {
  it('badges the bell live, lists a friend request with its sender, accepts it there and clears the badge', async () => {
    const app = await signedInApp(await onboardedAccount('bell', PROFILE), 'home-screen');
    const me = app.auth.state.user!;
    expect(screen.queryByTestId('home-notifications-badge')).toBeNull();
    // The request is sent once the socket is up, because the badge is expected to appear live on a
    // home screen that is already open.
    await eventually(() => expect(app.state._socketService.connected).toBe(true));
    const asker = await otherAccount('asker');
    expect(await asOther(asker, 'POST', `/users/friends/${me.id}`)).toBe(200);
    await eventually(() => expect(screen.getByTestId('home-notifications-badge')).toHaveTextContent('1'));
    expect(screen.getByTestId('home-notifications').props.accessibilityLabel).toBe(t('notifications.bell_unread', '1'));

    fireEvent.press(screen.getByTestId('home-notifications'));
    await screen.findByTestId('notifications-list');
    const [entry] = app.state._notificationInbox.entries;
    expect(screen.getByTestId(`notification-${entry!.id}`)).toHaveTextContent(t('notifications.friend_request', asker.pseudo), {
      exact: false,
    });
    expect(screen.getByTestId(`notification-unread-${entry!.id}`)).toBeTruthy();
    // Opening the list is enough to bring the count to 0; the request itself is still unanswered
    // here.
    await eventually(() => expect(app.state._notificationInbox.unread).toBe(0));

    fireEvent.press(screen.getByTestId(`notification-accept-${entry!.id}`));
    await eventually(() =>
      expect(screen.getByTestId(`notification-${entry!.id}`)).toHaveTextContent(t('notifications.request_accepted_by_you', asker.pseudo), {
        exact: false,
      }),
    );
    // The answered row stays in the list with its new wording, but without buttons.
    expect(screen.queryByTestId(`notification-accept-${entry!.id}`)).toBeNull();
    fireEvent.press(screen.getByTestId('notifications-back'));
    await eventually(() => expect(screen.queryByTestId('home-notifications-badge')).toBeNull());
  });
});
