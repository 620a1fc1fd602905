/*
 * Renders message bubbles and checks what they show and which handler a tap or long press reaches.
 * Most tests pass a list of messages through one helper, which lets `bubblePlace` work out where
 * each bubble stands among its neighbours, so grouping and drawing are tested together. The
 * sending states set that place by hand, on a single own message. `reactionTap` is tested
 * directly, without rendering. Expected wording mostly comes from the translator and colours from
 * the theme, so a change of either does not break the tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { t } from '../../i18n/t';
import { MessageModel } from '../../models/MessageModel';
import { AppTheme } from '../../theme/AppTheme';
import { bubblePlace } from './bubbleRuns';
import type { BubbleDelivery } from './DeliveryLine';
import { MessageBubble } from './MessageBubble';
import { reactionTap } from './reactionTap';
import { prepareScreenTests, ScreenScope } from '../../../../test/ScreenScope';

const ME = 'me';
const PEER = 'peer';
/**
 * Has to be the theme `ScreenScope` draws with, or the colour checks below would fail.
 */
const colors = AppTheme.dark.colors;

/**
 * The text is derived from the id ('text p1' for p1), so a test can tell bubbles apart by it. All
 * messages share one time, written without a zone and expected on screen as 08:05; `extra` comes
 * last and can replace any field.
 */
function message(id: string, senderId: string, extra: Record<string, unknown> = {}): MessageModel {
  return MessageModel.fromJson({ id, senderId, content: `text ${id}`, createdAt: '2026-03-03T08:05:00', ...extra });
}

/**
 * `seen` is about the whole chat, not one message: `bubblePlace` gets it with the list and the
 * index and decides which bubble carries the mark.
 */
function renderChat(messages: MessageModel[], seen = false, handlers: { onShowActions?: jest.Mock; onReactionTap?: jest.Mock } = {}) {
  const isMine = (m: MessageModel) => m.senderId === ME;
  return render(
    <ScreenScope>
      {messages.map((m, index) => (
        <MessageBubble
          key={m.id}
          message={m}
          isMine={isMine(m)}
          {...bubblePlace(messages, index, isMine, seen)}
          myUserId={ME}
          onShowActions={handlers.onShowActions ?? jest.fn()}
          onReactionTap={handlers.onReactionTap ?? jest.fn()}
        />
      ))}
    </ScreenScope>,
  );
}

/**
 * A style prop may be a nested array; flattening merges it, later entries winning, into the one
 * object the matchers read.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeAll(prepareScreenTests);

describe('bubble runs', () => {
  it('shows the avatar and time only on the last of a run, with the small corner on the author side', () => {
    // Two runs: p1 to p3 by the peer, then m1 alone. A run opens with a margin of 12 and goes on
    // with 2, and its last bubble has a corner of 8 instead of 20, on the left for the peer and on
    // the right for the user. m1 is both first and last, so it gets the 12 and the small corner.
    renderChat([message('p1', PEER), message('p2', PEER), message('p3', PEER), message('m1', ME)]);
    expect(screen.queryByTestId('message-avatar-p1')).toBeNull();
    expect(screen.queryByTestId('message-avatar-p2')).toBeNull();
    expect(screen.getByTestId('message-avatar-p3')).toBeTruthy();
    expect(screen.queryByTestId('message-time-p1')).toBeNull();
    expect(screen.getByTestId('message-time-p3')).toHaveTextContent('08:05');
    expect(screen.getByTestId('message-time-m1')).toHaveTextContent('08:05');
    expect(styleOf('bubble-p1')).toMatchObject({
      borderBottomLeftRadius: 20,
      borderBottomRightRadius: 20,
      backgroundColor: colors.surfaceHigh,
    });
    expect(styleOf('bubble-p3')).toMatchObject({ borderBottomLeftRadius: 8, borderBottomRightRadius: 20 });
    expect(styleOf('bubble-m1')).toMatchObject({ borderBottomLeftRadius: 20, borderBottomRightRadius: 8, backgroundColor: colors.accent });
    expect(styleOf('message-p1')).toMatchObject({ marginTop: 12 });
    expect(styleOf('message-p2')).toMatchObject({ marginTop: 2 });
    expect(styleOf('message-m1')).toMatchObject({ marginTop: 12 });
  });

  it('marks only the last own message as seen', () => {
    // m1 ends a run of its own, so it shows a time and could wrongly carry the mark; m3 ends the
    // run of m2 and m3 and the chat.
    renderChat([message('m1', ME), message('p1', PEER), message('m2', ME), message('m3', ME)], true);
    expect(screen.getByTestId('message-time-m3')).toHaveTextContent(`08:05 · ${t('chat.seen')}`);
    // Anchored at both ends, so that anything added after the time fails.
    expect(screen.getByTestId('message-time-m1')).toHaveTextContent(/^08:05$/);
  });

  it('never marks a peer message as seen, even the last one', () => {
    // m1 is the user's last message, but the peer wrote after it: neither bubble is expected to
    // carry the mark, though the chat counts as seen.
    renderChat([message('m1', ME), message('p1', PEER)], true);
    expect(screen.getByTestId('message-time-m1')).toHaveTextContent(/^08:05$/);
    expect(screen.getByTestId('message-time-p1')).toHaveTextContent(/^08:05$/);
  });
});

describe('message content', () => {
  it('shows a deleted message in italics, keeps its chips and ignores a long press', () => {
    const onShowActions = jest.fn();
    // The content is still in the model, so the bubble itself has to hide it.
    const deleted = message('d1', PEER, { deletedAt: '2026-03-03T09:00:00Z', reactions: [{ emoji: '👍', count: 2, userIds: [PEER] }] });
    renderChat([deleted], false, { onShowActions });
    expect(screen.getByText(t('chat.deleted'))).toHaveStyle({ fontStyle: 'italic' });
    expect(screen.queryByText('text d1')).toBeNull();
    expect(screen.getByTestId('reaction-chip-d1-0')).toHaveTextContent('👍 2');
    fireEvent(screen.getByTestId('bubble-d1'), 'longPress');
    expect(onShowActions).not.toHaveBeenCalled();
  });

  it('opens the actions of a message on a long press', () => {
    const onShowActions = jest.fn();
    renderChat([message('p1', PEER)], false, { onShowActions });
    fireEvent(screen.getByTestId('bubble-p1'), 'longPress');
    // A finger is still down on it: the sheet is told so, to ignore its release.
    expect(onShowActions).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }), true);
  });

  it('quotes the parent of a reply, with "Message" when it has no content', () => {
    renderChat([message('r1', ME, { parent: { id: 'p0', sender: { pseudo: 'Nova' } } })]);
    // The quote's texts are joined without a space: the sender's name 'Nova', then 'Message'
    // standing in for the absent content.
    expect(screen.getByTestId('reply-quote-r1')).toHaveTextContent('NovaMessage');
    expect(screen.getByText('text r1')).toBeTruthy();
  });

  it('plays a voice message with the player unless it is deleted', () => {
    // 75 seconds are one minute and 15 seconds, hence 01:15.
    renderChat([message('v1', PEER, { type: 'VOICE', content: '', mediaUrl: '/media/voice/a.aac', duration: 75 })]);
    expect(screen.getByTestId('voice-v1-caption')).toHaveTextContent('01:15');
    screen.unmount();
    renderChat([message('v2', PEER, { type: 'VOICE', mediaUrl: '/media/voice/a.aac', duration: 5, deletedAt: 1 })]);
    expect(screen.queryByTestId('voice-v2')).toBeNull();
    expect(screen.getByText(t('chat.deleted'))).toBeTruthy();
  });
});

describe('sending state', () => {
  // One bubble that is first and last in its run would normally show its time, so its absence
  // while pending comes from the delivery state.
  function renderOwn(delivery: BubbleDelivery, onDeliveryAction = jest.fn(), onShowActions = jest.fn()) {
    render(
      <ScreenScope>
        <MessageBubble
          message={message('c1', ME)}
          isMine
          isFirstInRun
          isLastInRun
          seen={false}
          myUserId={ME}
          onShowActions={onShowActions}
          onReactionTap={jest.fn()}
          delivery={delivery}
          onDeliveryAction={onDeliveryAction}
        />
      </ScreenScope>,
    );
    return { onDeliveryAction, onShowActions };
  }

  it('shows a clock instead of the time while pending, and no actions', () => {
    const { onShowActions } = renderOwn({ state: 'pending' });
    expect(screen.getByTestId('message-pending-c1')).toBeTruthy();
    expect(screen.queryByTestId('message-time-c1')).toBeNull();
    fireEvent(screen.getByTestId('bubble-c1'), 'longPress');
    expect(onShowActions).not.toHaveBeenCalled();
  });

  it.each([
    ['message-retry-c1', 'retry'],
    ['message-remove-c1', 'remove'],
  ])('shows why a message failed, and %s reports %s', (testID, action) => {
    // The failure leaves out `refusedForContent`, so `DeliveryLine` offers Retry; with it set,
    // Edit would take that place and the first case would find no button.
    const { onDeliveryAction } = renderOwn({ state: 'failed', reason: t('moderation.link') });
    expect(screen.getByTestId('message-failure-c1').props.children).toBe(t('moderation.link'));
    expect(screen.queryByTestId('message-pending-c1')).toBeNull();
    fireEvent.press(screen.getByTestId(testID));
    expect(onDeliveryAction).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' }), action);
  });
});

describe('reaction chips', () => {
  it('highlights the own reaction and reports taps with their emoji', () => {
    const onReactionTap = jest.fn();
    renderChat(
      [
        message('p1', PEER, {
          reactions: [
            { emoji: '😂', count: 2, userIds: [PEER, ME] },
            { emoji: '👍', count: 1, userIds: [PEER] },
          ],
        }),
      ],
      false,
      { onReactionTap },
    );
    // The ids end in the reaction's position in the list: chip 0 includes ME among its users and
    // gets the accent border of 1.5, chip 1 has only the peer and keeps the plain border of 1.
    expect(styleOf('reaction-chip-p1-0')).toMatchObject({ borderColor: colors.accent, borderWidth: 1.5 });
    expect(styleOf('reaction-chip-p1-1')).toMatchObject({
      borderColor: colors.border,
      borderWidth: 1,
      backgroundColor: colors.surfaceHigh,
    });
    fireEvent.press(screen.getByTestId('reaction-chip-p1-1'));
    expect(onReactionTap).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }), '👍');
  });
});

describe('reactionTap', () => {
  // The choice hangs on whether ME is among the users of the tapped emoji, not on the message
  // having a reaction by ME: 👍 and 🙏 both give 'react' although ME already reacted with 😂.
  const reacted = message('p1', PEER, {
    reactions: [
      { emoji: '😂', count: 2, userIds: [PEER, ME] },
      { emoji: '👍', count: 1, userIds: [PEER] },
    ],
  });
  it.each([
    ['the own emoji', '😂', 'unreact'],
    ["another user's emoji", '👍', 'react'],
    ['an emoji not on the message', '🙏', 'react'],
  ])('tapping %s asks to %s', (_case, emoji, action) => {
    expect(reactionTap(reacted, emoji, ME)).toBe(action);
  });
});

describe('the edited mark', () => {
  // The last case has both dates set: deletion wins and the mark goes away.
  it.each([
    ['an edited message of the peer', message('e1', PEER, { editedAt: '2026-03-03T08:09:00Z' }), true],
    ['an edited own message, not the last of its run', message('e2', ME, { editedAt: '2026-03-03T08:09:00Z' }), true],
    ['a message never edited', message('e3', PEER), false],
    [
      'an edited message deleted since',
      message('e4', PEER, { editedAt: '2026-03-03T08:09:00Z', deletedAt: '2026-03-03T08:10:00Z', content: null }),
      false,
    ],
  ])('%s', (_case, shown, marked) => {
    // The own message added after puts e2 in the middle of a run, where no time is shown, so the
    // mark must not depend on the time being there.
    renderChat([shown, message('after', ME)]);
    const label = screen.getByTestId(`bubble-${shown.id}`).props.accessibilityLabel;
    if (marked) {
      expect(screen.getByTestId(`message-edited-${shown.id}`)).toHaveTextContent(t('chat.edited'));
      // A screen reader hears the mark after the text: for e1 the label is 'text e1', a comma and
      // the translated word.
      expect(label).toBe(`${shown.content}, ${t('chat.edited')}`);
    } else {
      expect(screen.queryByTestId(`message-edited-${shown.id}`)).toBeNull();
      expect(label).not.toContain(t('chat.edited'));
    }
  });
});
