/*
 * Runs the friend requests screen against a test server, with other accounts sending real requests
 * before the screen renders. Each test then acts on a row or on the profile card and checks what
 * the list and the floating message show. Because rows change after the server has answered,
 * checks that follow a press first wait for one visible effect and then read the rest at once.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { asOther, eventually, otherAccount, renderSignedIn, screenServer } from '../../../../test/appHarness';
import { callJson, type SignedUpUser } from '@vop/server/testing/users';
import { FriendRequestsScreen } from './FriendRequestsScreen';

/**
 * Sends one request per asker, in argument order, then renders and waits for the first asker's
 * row. With no askers there is no row to wait for, so the caller has to wait for the empty text
 * itself.
 */
async function openWithRequestsFrom(...askers: SignedUpUser[]) {
  const rendered = await renderSignedIn(
    () => <FriendRequestsScreen />,
    async (me) => {
      // Checking the status here makes a refused request fail during setup and not later as a
      // missing row.
      for (const asker of askers) expect(await asOther(asker, 'POST', `/users/friends/${me.id}`)).toBeLessThan(300);
    },
  );
  if (askers.length > 0) await eventually(() => expect(screen.getByTestId(`friend-request-${askers[0]!.id}`)).toBeTruthy());
  return rendered;
}

describe('FriendRequestsScreen', () => {
  it('says so when nobody asked', async () => {
    await openWithRequestsFrom();
    await eventually(() => expect(screen.getByTestId('friend-requests-empty')).toHaveTextContent(t('conversations.no_requests')));
  });

  it('accepts the only request: the list empties and the new friend is named', async () => {
    const asker = await otherAccount('asker');
    await openWithRequestsFrom(asker);
    expect(screen.getByTestId(`friend-request-${asker.id}`)).toHaveTextContent(asker.pseudo, { exact: false });
    fireEvent.press(screen.getByTestId(`friend-request-accept-${asker.id}`));
    await eventually(() => expect(screen.getByTestId('friend-requests-empty')).toBeTruthy());
    // No second wait is needed: the screen removes the row and shows this message in the same step
    // after the server's answer.
    expect(screen.getByTestId('floating-message')).toHaveTextContent(t('conversations.now_friend', asker.pseudo));
  });

  it("opens the asker's card from their name, where accepting makes the two friends", async () => {
    const asker = await otherAccount('carded');
    const { me } = await openWithRequestsFrom(asker);
    fireEvent.press(screen.getByTestId(`friend-request-open-${asker.id}`));
    expect(await screen.findByTestId('profile-card-standing')).toHaveTextContent(t('profile.card_request_received'));
    expect(screen.getByTestId('profile-card-name')).toHaveTextContent(asker.pseudo);
    fireEvent.press(screen.getByTestId('profile-card-add-friend'));
    await eventually(() => expect(screen.getByTestId('profile-card-standing')).toHaveTextContent(t('conversations.friend')));
    expect(screen.getByTestId('profile-card-unfriend')).toBeTruthy();
    // The server holds the friendship too, not only the card.
    const seen = await callJson(screenServer(), 'GET', `/users/${me.id}/profile`, undefined, asker.accessToken);
    expect((seen.body as { friendship: string }).friendship).toBe('FRIENDS');
  });

  it('declines without a message, keeping the other requests', async () => {
    const first = await otherAccount('first');
    const second = await otherAccount('second');
    await openWithRequestsFrom(first, second);
    fireEvent.press(screen.getByTestId(`friend-request-decline-${first.id}`));
    await eventually(() => expect(screen.queryByTestId(`friend-request-${first.id}`)).toBeNull());
    expect(screen.getByTestId(`friend-request-${second.id}`)).toBeTruthy();
    // The vanished row shows that the decline has completed, which is what makes the absence of a
    // message meaningful here.
    expect(screen.queryByTestId('floating-message')).toBeNull();
  });

  it('shows a failed accept as its translated text and keeps the row', async () => {
    const asker = await otherAccount('asker');
    const { me } = await openWithRequestsFrom(asker);
    // Declines through the API while the screen still lists the row, so the press below accepts a
    // request the server no longer has.
    expect(await asOther(me, 'POST', `/users/friends/${asker.id}/decline`)).toBeLessThan(300);
    fireEvent.press(screen.getByTestId(`friend-request-accept-${asker.id}`));
    await eventually(() => expect(screen.getByTestId('floating-message')).toHaveTextContent(t('errors.request_not_found')));
    expect(screen.getByTestId(`friend-request-${asker.id}`)).toBeTruthy();
  });
});
