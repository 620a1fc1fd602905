/*
 * Signs the phone in against the shared test server and checks the card that opens from a match
 * partner's name or message avatar. Two tests pair the phone with a second account on its own
 * socket, act on the card, then compare what the screen shows with what the server or the
 * partner's socket reports. The last test queues alone until the automated partner answers, whose
 * name must open nothing.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { callJson, TEST_DEVICE } from '@vop/server/testing/users';
import { t } from '../../../core/i18n/t';
import { eventually, onboardedAccount, otherAccount, PASSWORD, screenServer, signedInApp, socketOf } from '../../../../test/appHarness';

const PROFILE = { vibe: 'CHILL', interests: ['musique', 'tech'], avatar: 'robot', gradientFrom: '#A78BFF' };

/** The phone under test on the match tab, paired with another user who queued from their own connection. */
async function matchedWithOther() {
  const email = await onboardedAccount('cardmatch', PROFILE);
  const app = await signedInApp(email, 'home-screen');
  fireEvent.press(screen.getByTestId('nav-match'));
  fireEvent.press(await screen.findByTestId('match-start'));
  // The phone has to be searching before the partner's queue event goes out, so the partner is
  // created and queued only after this wait.
  await screen.findByTestId('match-searching');
  const partner = await otherAccount('partner');
  const socket = socketOf(partner);
  // Only event names are kept, which is enough to look for 'peerLeft' later.
  const received: string[] = [];
  socket.onAny((event: string) => received.push(event));
  socket.emit('queue', {});
  // Pairing finishes asynchronously. The partner's own name in the header shows that the phone met
  // this account and no other.
  await eventually(() => expect(screen.getByTestId('match-peer-name')).toHaveTextContent(partner.pseudo));
  return { app, email, partner, socket, received };
}

/** The reports the user made, read through a sign-in of their own. */
async function reportsOf(email: string): Promise<Array<{ subjectType: string }>> {
  // Signing in again gives a token apart from the app's, so the reports come from the server and
  // not from the app's state.
  const token = ((await callJson(screenServer(), 'POST', '/auth/login', { email, password: PASSWORD, device: TEST_DEVICE })).body as { accessToken: string }).accessToken;
  return (await callJson(screenServer(), 'GET', '/reports/mine', undefined, token)).body as Array<{ subjectType: string }>;
}

describe("the match partner's profile card", () => {
  it('opens from the name and from a bubble, befriends, and reports the match with its messages', async () => {
    const { app, email, partner, socket } = await matchedWithOther();
    const opener = screen.getByTestId('match-open-profile');
    expect(opener.props.accessibilityLabel).toBe(t('profile.card_open', partner.pseudo));
    fireEvent.press(opener);
    const card = await screen.findByTestId('profile-card');
    expect(within(card).getByTestId('profile-card-name')).toHaveTextContent(partner.pseudo);
    expect(await within(card).findByTestId('profile-card-standing')).toHaveTextContent(t('profile.card_not_friends'));
    fireEvent.press(within(card).getByTestId('profile-card-add-friend'));
    await eventually(() => expect(screen.getByTestId('profile-card-standing')).toHaveTextContent(t('conversations.request_sent')));
    const theirRequests = await callJson(screenServer(), 'GET', '/users/friends/requests', undefined, partner.accessToken);
    // Comparing the whole list means exactly one request may exist, sent by the phone's user.
    expect((theirRequests.body as { id: string }[]).map((u) => u.id)).toEqual([app.auth.state.user?.id]);
    fireEvent.press(screen.getByTestId('profile-card-scrim'));
    // The first card must be gone before the avatar is pressed, or the report button found next
    // could belong to it.
    await eventually(() => expect(screen.queryByTestId('profile-card')).toBeNull());

    socket.emit('randomMessage', { content: 'hi from the partner' });
    // The id in this testID is not known here, so a prefix is matched. findByTestId rejects
    // several matches, which works because the partner has sent one message.
    fireEvent.press(await screen.findByTestId(/^message-avatar-open-/));
    fireEvent.press(await screen.findByTestId('profile-card-report'));
    fireEvent.press(await screen.findByTestId('report-reason-SPAM_OR_SCAM'));
    fireEvent.press(screen.getByTestId('report-send'));
    await screen.findByTestId('report-received');
    expect((await reportsOf(email)).map((r) => r.subjectType)).toEqual(['MATCH']);
  });

  it('blocks from the card: the match ends on both sides', async () => {
    const { received } = await matchedWithOther();
    fireEvent.press(screen.getByTestId('match-open-profile'));
    fireEvent.press(await screen.findByTestId('profile-card-block'));
    await screen.findByTestId('match-idle');
    // The partner hears of the block on another connection, possibly later than the phone's own
    // return to idle.
    await eventually(() => expect(received).toContain('peerLeft'));
    expect(screen.queryByTestId('profile-card')).toBeNull();
  });

  it('has no card for the automated partner', async () => {
    await signedInApp(await onboardedAccount('cardai', PROFILE), 'home-screen');
    fireEvent.press(screen.getByTestId('nav-match'));
    fireEvent.press(await screen.findByTestId('match-start'));
    await eventually(() => expect(screen.getByTestId('match-ai-badge')).toBeTruthy());
    const opener = screen.getByTestId('match-open-profile');
    // Without a role the name is not announced as a button, and the press below must have no
    // effect.
    expect(opener.props.accessibilityRole).toBeUndefined();
    fireEvent.press(opener);
    expect(screen.queryByTestId('profile-card')).toBeNull();
  });
});
