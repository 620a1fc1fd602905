/*
 * Exercises the match tab from idle through searching, chatting and the ended chat, with the phone
 * rendered in the test and the other person played by a raw socket on the same server. Account
 * helpers create users over HTTP, the stranger helper adds a live connection that records what it
 * receives, and the pairing helpers bring both sides into one match. Assertions often read a
 * message id from the stranger's record and then look for the element with that id on the phone.
 * The second half covers the partner's profile card with helpers of its own.
 */
import { io, type Socket } from 'socket.io-client';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { callJson, TEST_DEVICE } from '@vop/server/testing/users';
import { t } from '../../../core/i18n/t';
import {
  eventually,
  onboardedAccount,
  otherAccount,
  PASSWORD,
  screenServer,
  serverUrl,
  signedInApp,
  socketOf,
} from '../../../../test/appHarness';
import { RELEASE_GRACE_MS } from '../../../core/ui/sheet/OpeningPress';

const PROFILE = { vibe: 'CHILL', interests: ['musique', 'tech'], avatar: 'robot', gradientFrom: '#A78BFF' };
const device = { platform: 'android', model: 'Google Pixel 8', osVersion: 'Android 14', appVersion: '1.0.0' };

/**
 * Enough to act as a user from outside the app: the token authorises HTTP calls and sockets, while
 * the email lets the phone sign in as the same person.
 */
interface Account {
  id: string;
  pseudo: string;
  email: string;
  token: string;
}

/** Someone else, on their own phone: a live connection that queues, writes, types and leaves. */
interface Stranger extends Account {
  socket: Socket;
  /**
   * Pairs of event name and payload in order of arrival, so a test can pick out ids and contents
   * after the event.
   */
  received: Array<[string, Record<string, unknown>]>;
}

/**
 * Kept at module level so that the hook below can close the connections even when a test fails
 * halfway.
 */
const strangers: Socket[] = [];
afterEach(() => {
  // splice(0) hands over the current sockets and empties the list in one step, so a test with two
  // strangers closes both and the next test starts from an empty list.
  for (const socket of strangers.splice(0)) socket.disconnect();
});

/**
 * A status outside the 2xx range throws with the path and the status, so a failed setup step stops
 * at its cause and not later at a missing element. Without a token no Authorization header is
 * sent.
 */
async function postJson(path: string, body: unknown, token?: string): Promise<unknown> {
  const answer = await fetch(`${serverUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  return answer.json();
}

async function account(tag: string): Promise<Account> {
  const email = await onboardedAccount(tag, PROFILE);
  // This login is separate from the one the phone makes later with the same email, so the helper
  // holds its own token and knows the id and pseudo before the app starts.
  const answer = (await postJson('/auth/login', { email, password: PASSWORD, device })) as {
    accessToken: string;
    user: { id: string; pseudo: string };
  };
  return { id: answer.user.id, pseudo: answer.user.pseudo, email, token: answer.accessToken };
}

/**
 * Returns only once connected, with the recorder already attached, so a caller may emit at once
 * and find the replies in the received list.
 */
async function stranger(): Promise<Stranger> {
  const other = await account('stranger');
  // forceNew gives this account a connection of its own. Otherwise socket.io may reuse the manager
  // for the same address, and two strangers in one test would share a connection.
  const socket = io(serverUrl(), { transports: ['websocket'], auth: { token: other.token }, forceNew: true });
  // Registered before the wait below, so that a socket which never connects is still closed after
  // the test.
  strangers.push(socket);
  const received: Stranger['received'] = [];
  socket.onAny((event: string, data: Record<string, unknown>) => received.push([event, data]));
  await eventually(() => expect(socket.connected).toBe(true));
  return { ...other, socket, received };
}

/**
 * Holds both sides' messages, because the server also sends a writer their own: two from the peer
 * and one from the phone make three. An edit arrives as 'messageEdited' and leaves this list
 * unchanged.
 */
const messagesOf = (who: Stranger) =>
  who.received.filter(([event]) => event === 'randomMessage').map(([, data]) => data as { id: string; content: string });

/**
 * Stops at idle without queuing, so each test decides when the search starts and who else is in
 * the queue.
 */
async function onMatchTab(me: Account) {
  await signedInApp(me.email, 'home-screen');
  fireEvent.press(screen.getByTestId('nav-match'));
  await screen.findByTestId('match-idle');
}

/** The phone under test taps start while the stranger queues too: the two are paired. */
async function pairedWith(peer: Stranger) {
  fireEvent.press(screen.getByTestId('match-start'));
  // The stranger queues only after the phone shows it is searching, which keeps the order of the
  // two the same on each run.
  await screen.findByTestId('match-searching');
  peer.socket.emit('queue', {});
  await eventually(() => expect(screen.getByTestId('match-peer-name')).toHaveTextContent(peer.pseudo));
}

/**
 * The peer asks with their own token and the user accepts with theirs. In both calls the id in the
 * path is the other person's.
 */
async function befriend(me: Account, peer: Account) {
  await postJson(`/users/friends/${me.id}`, {}, peer.token);
  await postJson(`/users/friends/${peer.id}/accept`, {}, me.token);
}

describe('MatchScreen in the home screen', () => {
  it('starts idle, shows the seconds waited while searching, and cancels back to idle', async () => {
    await onMatchTab(await account('me'));
    expect(screen.getByText(t('match.title'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('match-start'));
    // The first value shown is 0, so this has to be read as soon as the view appears, before a
    // second has passed.
    expect(await screen.findByTestId('match-waited')).toHaveTextContent(t('match.waited', '0'));
    fireEvent.press(screen.getByTestId('match-cancel'));
    await screen.findByTestId('match-idle');
  });

  it('draws runs: the avatar and the time line on the last of a run, seen on the own message the peer read', async () => {
    const me = await account('me');
    await onMatchTab(me);
    const peer = await stranger();
    await pairedWith(peer);
    expect(screen.getByTestId('match-say-hi')).toHaveTextContent(t('match.say_hi'));
    expect(screen.queryByTestId('match-ai-badge')).toBeNull();

    // Two messages in a row from one person form a run. The phone's reply then starts a new run of
    // its own.
    peer.socket.emit('randomMessage', { content: 'first' });
    peer.socket.emit('randomMessage', { content: 'second' });
    await screen.findByText('second');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'mine');
    fireEvent.press(screen.getByTestId('composer-send'));
    // Checked without waiting: the input empties on the press itself, not when the server answers.
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    await eventually(() => expect(messagesOf(peer)).toHaveLength(3));
    // The ids the peer received are the ones the phone uses in its testIDs, so they can be looked
    // up on the screen.
    const [first, second, mine] = messagesOf(peer);
    await screen.findByText('mine');
    // 'first' is followed by 'second' from the same person, so it has neither avatar nor time
    // line. 'second' ends the run and carries the avatar.
    expect(screen.queryByTestId(`message-avatar-${first!.id}`)).toBeNull();
    expect(screen.getByTestId(`message-avatar-${second!.id}`)).toBeTruthy();
    expect(screen.queryByTestId(`message-time-${first!.id}`)).toBeNull();
    // The own message has its time line already, but nothing has been read yet. This makes the
    // check after the read event meaningful.
    expect(screen.getByTestId(`message-time-${mine!.id}`)).not.toHaveTextContent(t('chat.seen'), { exact: false });

    peer.socket.emit('randomMarkRead', { messageId: mine!.id });
    await eventually(() =>
      expect(screen.getByTestId(`message-time-${mine!.id}`)).toHaveTextContent(`· ${t('chat.seen')}`, { exact: false }),
    );
    // Reading marks the phone's own message only. The peer's message above it must stay without
    // the mark.
    expect(screen.getByTestId(`message-time-${second!.id}`)).not.toHaveTextContent(t('chat.seen'), { exact: false });
  });

  it("edits an own message under the banner, and shows the partner's edit live, both with the edited mark", async () => {
    const me = await account('me');
    await onMatchTab(me);
    const peer = await stranger();
    await pairedWith(peer);
    fireEvent.changeText(screen.getByTestId('composer-input'), 'nice to meat you');
    fireEvent.press(screen.getByTestId('composer-send'));
    await eventually(() => expect(messagesOf(peer)).toHaveLength(1));
    const [mine] = messagesOf(peer);
    // The message must be on the phone under its server id before it is edited, since the edited
    // mark is later looked up by that id.
    await eventually(() => expect(screen.getByTestId(`message-time-${mine!.id}`)).toBeTruthy());
    fireEvent(screen.getByLabelText('nice to meat you'), 'longPress');
    fireEvent(screen.getByLabelText('nice to meat you'), 'pressOut');
    // Lets the release grace run out after the finger is lifted, with 20 ms to spare, before an
    // action in the sheet is pressed.
    await new Promise((resolve) => setTimeout(resolve, RELEASE_GRACE_MS + 20));
    fireEvent.press(await screen.findByTestId('message-action-edit'));
    await eventually(() => expect(screen.getByTestId('edit-preview')).toBeTruthy());
    // Editing starts from the message's present text, so the user corrects it and does not retype
    // it.
    expect(screen.getByTestId('composer-input').props.value).toBe('nice to meat you');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'nice to meet you');
    fireEvent.press(screen.getByTestId('composer-send'));
    await eventually(() => expect(screen.getByTestId(`message-edited-${mine!.id}`)).toBeTruthy());
    // The mark above shows the edit on the phone. This shows that the new content also reached the
    // peer.
    await eventually(() =>
      expect(peer.received.some(([event, data]) => event === 'messageEdited' && data.content === 'nice to meet you')).toBe(true),
    );

    peer.socket.emit('randomMessage', { content: 'likewise!!' });
    await eventually(() => expect(messagesOf(peer)).toHaveLength(2));
    // Index 0 is the phone's message, which the peer received first, so index 1 is the one the
    // peer has just sent.
    const theirs = messagesOf(peer)[1]!;
    peer.socket.emit('randomEditMessage', { messageId: theirs.id, content: 'likewise!' });
    await eventually(() => expect(screen.getByTestId(`message-edited-${theirs.id}`)).toBeTruthy());
    // The label is matched in full, so this proves that the text lost its second exclamation mark
    // and that the edited mark is read aloud with it.
    expect(screen.getByLabelText(`likewise!, ${t('chat.edited')}`)).toBeTruthy();
  });

  it('after the peer leaves: the ended bar instead of the composer, no typing line, the unsent text kept and a friend offer', async () => {
    const me = await account('me');
    await onMatchTab(me);
    const peer = await stranger();
    await pairedWith(peer);
    // A text with a web address brings up a warning instead of being delivered. The empty message
    // list checked further down confirms that the peer never got it.
    fireEvent.changeText(screen.getByTestId('composer-input'), 'see www.example.test');
    fireEvent.press(screen.getByTestId('composer-send'));
    await screen.findByTestId('chat-warning');
    peer.socket.emit('randomTyping', {});
    // The typing line has to be seen first, or its absence after the peer leaves would prove
    // nothing.
    await screen.findByTestId('match-typing');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'unsent words');
    peer.socket.emit('randomLeave', {});
    await screen.findByTestId('match-ended');
    // The warning was about the chat that ended: the ended bar stands alone.
    expect(screen.queryByTestId('chat-warning')).toBeNull();
    expect(screen.queryByTestId('match-typing')).toBeNull();
    expect(screen.queryByTestId('match-say-hi')).toBeNull();
    // The input keeps its text but no longer accepts changes, and the send button is gone, so the
    // words can still be read but not sent to a closed chat.
    expect(screen.getByTestId('composer-input').props.value).toBe('unsent words');
    expect(screen.getByTestId('composer-input').props.editable).toBe(false);
    expect(screen.queryByTestId('composer-send')).toBeNull();
    expect(messagesOf(peer)).toEqual([]);

    fireEvent.press(await screen.findByTestId('match-add-friend'));
    // The note in the bar and the floating message use different texts: the first is the lasting
    // state, the second the outcome of this one press.
    await eventually(() => expect(screen.getByTestId('match-friend-note')).toHaveTextContent(t('conversations.request_sent')));
    expect(screen.getByTestId('floating-message')).toHaveTextContent(t('conversations.request_sent_msg'));
    fireEvent.press(screen.getByTestId('match-ended-leave'));
    await screen.findByTestId('match-idle');
  });

  it('offers the peer left with "Next" as a friend while the next one is searched for, and a new match drops the offer', async () => {
    const me = await account('me');
    await onMatchTab(me);
    const peer = await stranger();
    await pairedWith(peer);
    expect(screen.getByTestId('match-next')).toHaveTextContent(t('match.next'), { exact: false });
    fireEvent.press(screen.getByTestId('match-next'));
    await screen.findByTestId('match-searching');
    // The offer belongs to the searching view here, because "Next" leaves the chat at once and no
    // ended bar is shown.
    const offer = await screen.findByTestId('match-left-offer');
    expect(offer).toHaveTextContent(t('match.left_offer', peer.pseudo), { exact: false });
    fireEvent.press(screen.getByTestId('match-left-add-friend'));
    await eventually(() => expect(screen.getByTestId('match-left-note')).toHaveTextContent(t('conversations.request_sent_msg')));
    // Either event counts as proof that the request reached the person who was left.
    await eventually(() => expect(peer.received.some(([event]) => event === 'friendRequest' || event === 'notification')).toBe(true));
    // The person left has not queued again, so a new account is needed for the next match.
    const next = await stranger();
    next.socket.emit('queue', {});
    await eventually(() => expect(screen.getByTestId('match-peer-name')).toHaveTextContent(next.pseudo));
    fireEvent.press(screen.getByTestId('match-leave'));
    await screen.findByTestId('match-idle');
    expect(screen.queryByTestId('match-left-offer')).toBeNull();
  });

  it('offers no friend request to a peer who is a friend already', async () => {
    const me = await account('me');
    const peer = await stranger();
    // The friendship exists before the app signs in and before the match, so the offer has to find
    // it and not be told of it during the chat.
    await befriend(me, peer);
    await onMatchTab(me);
    await pairedWith(peer);
    peer.socket.emit('randomLeave', {});
    // Waiting for the friend note first means the friendship check has finished, so the missing
    // button below is a result and not just a check still under way.
    await eventually(() => expect(screen.getByTestId('match-friend-note')).toHaveTextContent(t('conversations.friend')));
    expect(screen.queryByTestId('match-add-friend')).toBeNull();
  });

  it('badges the automated partner, and leave returns to idle', async () => {
    await onMatchTab(await account('me'));
    fireEvent.press(screen.getByTestId('match-start'));
    // No stranger is created in this test, so the phone waits in the queue until the server
    // supplies the automated partner.
    await eventually(() => expect(screen.getByTestId('match-ai-badge')).toHaveTextContent(t('match.ai_badge')));
    fireEvent.press(screen.getByTestId('match-leave'));
    await screen.findByTestId('match-idle');
  });
});

// In this file with the other match tests: the screen tests share one server and its match queue, and tests queuing from two files at once would pair with each other.
/** The phone under test on the match tab, paired with another user who queued from their own connection. */
async function matchedWithOther() {
  const email = await onboardedAccount('cardmatch', PROFILE);
  // The app is returned as well, because the friend request test compares its signed-in user's id
  // with what the partner sees.
  const app = await signedInApp(email, 'home-screen');
  fireEvent.press(screen.getByTestId('nav-match'));
  fireEvent.press(await screen.findByTestId('match-start'));
  await screen.findByTestId('match-searching');
  const partner = await otherAccount('partner');
  const socket = socketOf(partner);
  const received: string[] = [];
  // Attached before the partner queues, so no event of the match can slip past it.
  socket.onAny((event: string) => received.push(event));
  socket.emit('queue', {});
  await eventually(() => expect(screen.getByTestId('match-peer-name')).toHaveTextContent(partner.pseudo));
  return { app, email, partner, socket, received };
}

/** The reports the user made, read through a sign-in of their own. */
async function reportsOf(email: string): Promise<Array<{ subjectType: string }>> {
  // Reads the server's record through a login of its own, independent of what the app claims to
  // have sent.
  const token = (
    (await callJson(screenServer(), 'POST', '/auth/login', { email, password: PASSWORD, device: TEST_DEVICE })).body as {
      accessToken: string;
    }
  ).accessToken;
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
    // The standing is awaited on its own, since it can appear later than the card and the name.
    expect(await within(card).findByTestId('profile-card-standing')).toHaveTextContent(t('profile.card_not_friends'));
    fireEvent.press(within(card).getByTestId('profile-card-add-friend'));
    await eventually(() => expect(screen.getByTestId('profile-card-standing')).toHaveTextContent(t('conversations.request_sent')));
    const theirRequests = await callJson(screenServer(), 'GET', '/users/friends/requests', undefined, partner.accessToken);
    // The partner's list must hold the phone's user and nobody else, so a request sent twice and
    // listed twice would fail here.
    expect((theirRequests.body as { id: string }[]).map((u) => u.id)).toEqual([app.auth.state.user?.id]);
    fireEvent.press(screen.getByTestId('profile-card-scrim'));
    // Waits for the card to close, so that the card used for the report can only come from the
    // message avatar.
    await eventually(() => expect(screen.queryByTestId('profile-card')).toBeNull());

    socket.emit('randomMessage', { content: 'hi from the partner' });
    // Matches any message avatar by prefix. One message has arrived, so there is a single match,
    // as findByTestId requires.
    fireEvent.press(await screen.findByTestId(/^message-avatar-open-/));
    fireEvent.press(await screen.findByTestId('profile-card-report'));
    fireEvent.press(await screen.findByTestId('report-reason-SPAM_OR_SCAM'));
    fireEvent.press(screen.getByTestId('report-send'));
    await screen.findByTestId('report-received');
    // The report starts from a person's card, yet its subject is the match.
    expect((await reportsOf(email)).map((r) => r.subjectType)).toEqual(['MATCH']);
  });

  it('blocks from the card: the match ends on both sides', async () => {
    const { received } = await matchedWithOther();
    fireEvent.press(screen.getByTestId('match-open-profile'));
    fireEvent.press(await screen.findByTestId('profile-card-block'));
    // Blocking takes the phone straight back to idle, with no ended bar in between.
    await screen.findByTestId('match-idle');
    await eventually(() => expect(received).toContain('peerLeft'));
    expect(screen.queryByTestId('profile-card')).toBeNull();
  });

  it('has no card for the automated partner', async () => {
    await signedInApp(await onboardedAccount('cardai', PROFILE), 'home-screen');
    fireEvent.press(screen.getByTestId('nav-match'));
    fireEvent.press(await screen.findByTestId('match-start'));
    // The badge is the sign that the partner is the automated one. Before it appears there is no
    // name to press.
    await eventually(() => expect(screen.getByTestId('match-ai-badge')).toBeTruthy());
    const opener = screen.getByTestId('match-open-profile');
    // The element exists for this partner too, only without a button role, so the test can press
    // it and see that no card opens.
    expect(opener.props.accessibilityRole).toBeUndefined();
    fireEvent.press(opener);
    expect(screen.queryByTestId('profile-card')).toBeNull();
  });
});
