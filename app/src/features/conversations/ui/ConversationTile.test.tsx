/*
 * Covers three things that meet in the conversation list: the wording of relative times, what a
 * tile shows for a given conversation, and which actions the long-press sheet offers.
 * Conversations are built from JSON through the model, so a case names just the fields it cares
 * about and the model fills in the rest. Most checks compare with translated text or theme values,
 * not with literals. One test replaces the clock to prove that a displayed time moves on by
 * itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { t } from '../../../core/i18n/t';
import { ConversationModel } from '../../../core/models/ConversationModel';
import { interFont } from '../../../core/theme/VopType';
import { AppTheme } from '../../../core/theme/AppTheme';
import { ConversationActionsSheet } from './ConversationActionsSheet';
import { ConversationTile } from './ConversationTile';
import { relativeTime } from '../../../core/ui/chat/relativeTime';
import { useNow } from '../../../core/ui/useNow';
import { act } from '@testing-library/react-native';
import { prepareScreenTests, ScreenScope } from '../../../../test/ScreenScope';

const colors = AppTheme.dark.colors;
const peer = { id: 'u2', pseudo: 'Nova', avatar: 'fox', gradientFrom: '#112233' };
/**
 * Flattens the style array of a component into one object, with later entries winning, so that a
 * test can match single properties.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * Renders a tile for the shared peer; fields in json are spread last and may override it. The
 * conversation is returned so that a test can compare it with what the press handler received.
 */
function tile(json: Record<string, unknown>, onPress = jest.fn()) {
  const conversation = ConversationModel.fromJson({ peer, ...json });
  render(
    <ScreenScope>
      <ConversationTile conversation={conversation} onPress={onPress} onLongPress={jest.fn()} now={new Date()} />
    </ScreenScope>,
  );
  return conversation;
}

beforeAll(prepareScreenTests);

describe('relativeTime', () => {
  // Months count from zero, so this is 15 June 2026 at noon, local time.
  const now = new Date(2026, 5, 15, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  // The cases sit on both sides of each change of unit, and partial units are rounded down: 23
  // hours 59 reads as 23 hours, 6 days 23 hours as 6 days. Past a week the text is day/month, so 8
  // days before 15 June gives 07/06. Translated expectations are functions because this table is
  // built while tests are collected, before beforeAll has run.
  it.each([
    ['no time', null, ''],
    ['59 seconds', ago(59_000), () => t('conversations.now')],
    ['a time in the future', ago(-5 * MIN), () => t('conversations.now')],
    ['61 seconds', ago(61_000), () => `1 ${t('conversations.min_short')}`],
    ['59 minutes', ago(59 * MIN), () => `59 ${t('conversations.min_short')}`],
    ['61 minutes', ago(61 * MIN), () => `1 ${t('conversations.hour_short')}`],
    ['23 hours 59', ago(24 * 60 * MIN - MIN), () => `23 ${t('conversations.hour_short')}`],
    ['6 days 23 hours', ago((6 * 24 + 23) * 60 * MIN), () => `6 ${t('conversations.day_short')}`],
    ['8 days', ago(8 * 24 * 60 * MIN), '07/06'],
    ['3 March', new Date(2026, 2, 3, 18, 0), '03/03'],
  ])('%s ago reads as expected', (_case, at, expected) => {
    expect(relativeTime(at, now)).toBe(typeof expected === 'function' ? expected() : expected);
  });
});

describe('conversation tile', () => {
  it('invites to start a conversation without a last message, and shows no time', () => {
    tile({});
    expect(screen.getByTestId('conversation-preview-u2')).toHaveTextContent(t('conversations.start'));
    expect(screen.queryByTestId('conversation-time-u2')).toBeNull();
  });

  it('shows a voice last message with the microphone, whatever its content', () => {
    // The content is filled in on purpose, to show that the message type wins over it.
    tile({ lastMessage: { id: 'm', type: 'VOICE', content: 'ignored' } });
    expect(screen.getByTestId('conversation-voice-u2')).toBeTruthy();
    expect(screen.getByTestId('conversation-preview-u2')).toHaveTextContent(t('chat.voice_message'));
  });

  it('without unread messages: no pill, weight 600, muted preview', () => {
    // The last message is stamped with the current moment, so its age stays under a minute and
    // reads as now.
    tile({ unreadCount: 0, lastMessage: { id: 'm', content: 'hey' }, lastMessageAt: new Date().toISOString() });
    expect(screen.queryByTestId('conversation-unread-u2')).toBeNull();
    expect(styleOf('conversation-title-u2')).toMatchObject({ fontFamily: interFont(600) });
    expect(styleOf('conversation-preview-u2')).toMatchObject({ color: colors.textMuted });
    expect(screen.getByTestId('conversation-time-u2')).toHaveTextContent(t('conversations.now'));
  });

  it('with 12 unread messages: the pill reads 12, weight 700, preview in text colour', () => {
    tile({ unreadCount: 12, isFavorite: true, lastMessage: { id: 'm', content: 'hey' } });
    expect(screen.getByTestId('conversation-unread-u2')).toHaveTextContent('12');
    expect(styleOf('conversation-title-u2')).toMatchObject({ fontFamily: interFont(700) });
    expect(styleOf('conversation-preview-u2')).toMatchObject({ color: colors.text });
    expect(screen.getByTestId('conversation-favorite-u2')).toBeTruthy();
  });

  it('counts its time on from the clock while shown', () => {
    // Must come before the conversation is built, so that its last message is stamped at the fake
    // noon.
    jest.useFakeTimers({ now: new Date(2026, 5, 15, 12, 0, 0) });
    try {
      const conversation = ConversationModel.fromJson({
        peer,
        lastMessage: { id: 'm', content: 'hey' },
        lastMessageAt: new Date().toISOString(),
      });
      // The hook has to run inside a component. This wrapper renders the tile again whenever the
      // hook gives a new time, which the tile helper with its fixed date cannot do.
      function Shown() {
        return <ConversationTile conversation={conversation} onPress={jest.fn()} onLongPress={jest.fn()} now={useNow(30_000)} />;
      }
      render(
        <ScreenScope>
          <Shown />
        </ScreenScope>,
      );
      expect(screen.getByTestId('conversation-time-u2')).toHaveTextContent(t('conversations.now'));
      // The minute 61 rolls over to 13:01, so the second step is just past one hour and has to
      // change the unit.
      for (const [minutes, shown] of [
        [1, `1 ${t('conversations.min_short')}`],
        [61, `1 ${t('conversations.hour_short')}`],
      ] as const) {
        // Setting the system time moves the date without firing timers, so the tile would still
        // show the old text after this line alone.
        act(() => jest.setSystemTime(new Date(2026, 5, 15, 12, minutes, 0)));
        // Lets the 30-second tick fire. It also moves the clock on, to 12:01:30 in the first step
        // and 13:01:30 in the second, which still round down to 1 minute and 1 hour.
        act(() => jest.advanceTimersByTime(30_000));
        expect(screen.getByTestId('conversation-time-u2')).toHaveTextContent(shown);
      }
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('opens on a tap', () => {
    const onPress = jest.fn();
    const conversation = tile({ unreadCount: 3 }, onPress);
    fireEvent.press(screen.getByTestId('conversation-tile-u2'));
    expect(onPress).toHaveBeenCalledWith(conversation);
  });
});

describe('conversation actions sheet', () => {
  // Opens the sheet with mock handlers. It passes no safety handler, so that row is absent, and no
  // press guard, so presses count at once.
  function sheet(json: Record<string, unknown>) {
    const conversation = ConversationModel.fromJson({ peer, ...json });
    const handlers = { onClose: jest.fn(), onToggleFavorite: jest.fn(), onDelete: jest.fn(), onMute: jest.fn(), onOpenProfile: jest.fn() };
    render(
      <ScreenScope>
        <ConversationActionsSheet conversation={conversation} {...handlers} />
      </ScreenScope>,
    );
    return handlers;
  }

  it('offers muting and deletion, not the favourite, for a conversation with a non-friend', () => {
    const handlers = sheet({ isFriend: false });
    expect(screen.queryByTestId('conversation-action-favorite')).toBeNull();
    expect(screen.getByTestId('conversation-action-delete')).toBeTruthy();
    // The mock handlers never clear the conversation, so the sheet stays open and a second row can
    // be pressed in the same test.
    fireEvent.press(screen.getByTestId('conversation-action-mute'));
    expect(handlers.onMute).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('conversation-action-profile'));
    expect(handlers.onOpenProfile).toHaveBeenCalledWith(expect.objectContaining({ peer: expect.objectContaining({ id: 'u2' }) }));
  });

  // The title names what the press will do, not the current state: an existing favourite is
  // offered removal.
  it.each([
    [false, 'conversations.add_favorite'],
    [true, 'conversations.remove_favorite'],
  ])('offers the favourite toggle to a friend (favourite already: %s)', (isFavorite, key) => {
    const handlers = sheet({ isFriend: true, isFavorite });
    expect(screen.getByTestId('conversation-action-favorite')).toHaveTextContent(t(key), { exact: false });
    fireEvent.press(screen.getByTestId('conversation-action-favorite'));
    expect(handlers.onToggleFavorite).toHaveBeenCalled();
  });
});
