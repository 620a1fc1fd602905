/*
 * Drives the direct chat screen end to end: two accounts become friends through server calls, the
 * chat is rendered for one of them, and the other's profile card is opened from the header. The
 * block made in that card must reach the header behind it, so the test follows one friendship
 * across both pieces of UI.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { SignedUpUser } from '@vop/server/testing/users';
import { t } from '../../../core/i18n/t';
import { dmChatArgs } from '../../../core/router/routeArgs';
import { asOther, eventually, otherAccount, renderSignedIn } from '../../../../test/appHarness';
import { DmChatScreen } from './DmChatScreen';

describe("the direct chat's profile card", () => {
  let peer: SignedUpUser;

  beforeEach(async () => {
    peer = await otherAccount('dmcard');
  });

  it("opens from the peer's name in the header; a block made there ends the friendship the header shows", async () => {
    await renderSignedIn(
      () => <DmChatScreen {...dmChatArgs({ peerId: peer.id }, undefined)} />,
      async (user) => {
        // The order matters: the peer asks first, then the signed-in user accepts that request.
        await asOther(peer, 'POST', `/users/friends/${user.id}`);
        await asOther(user, 'POST', `/users/friends/${peer.id}/accept`);
      },
    );
    await eventually(() => expect(screen.getByTestId('dm-friend-indicator')).toBeTruthy());
    const opener = screen.getByTestId('dm-open-profile');
    expect(opener.props.accessibilityLabel).toBe(t('profile.card_open', peer.pseudo));
    fireEvent.press(opener);
    const card = await screen.findByTestId('profile-card');
    expect(within(card).getByTestId('profile-card-name')).toHaveTextContent(peer.pseudo);
    expect(await within(card).findByTestId('profile-card-standing')).toHaveTextContent(t('conversations.friend'));
    fireEvent.press(within(card).getByTestId('profile-card-block'));
    await eventually(() => expect(screen.getByTestId('floating-message')).toHaveTextContent(t('safety.blocked_done', peer.pseudo)));
    // Checked without waiting, so the indicator has to be gone by the time the confirmation shows.
    expect(screen.queryByTestId('dm-friend-indicator')).toBeNull();
  });
});
