/*
 * Renders the small pieces of a room chat one at a time: read receipts, a message bubble with
 * highlighted mentions, and the actions sheet. Models are built from JSON by two helpers, every
 * render is wrapped in ScreenScope, and the callbacks are mocks, so a test checks what is shown
 * and, for the sheet, which callback a press reaches.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { MessageModel } from '../../../core/models/MessageModel';
import { RoomMember } from '../../../core/models/RoomMember';
import { MessageActionsSheet } from '../../../core/ui/chat/MessageActionsSheet';
import { MessageBubble } from '../../../core/ui/chat/MessageBubble';
import { prepareScreenTests, ScreenScope } from '../../../../test/ScreenScope';
import { MentionText } from './MentionText';
import { ReadReceipts } from './ReadReceipts';

/**
 * The index makes ids and names distinct: members(3) gives u0, u1 and u2, and members(0) an empty
 * list.
 */
const members = (count: number) => Array.from({ length: count }, (_, i) => RoomMember.fromJson({ id: `u${i}`, pseudo: `user${i}` }));

/**
 * The sender's pseudonym is derived from the id, so 'bob' becomes 'pseudo-bob' and a test can tell
 * the shown name from the id.
 */
function message(id: string, senderId: string, content: string): MessageModel {
  return MessageModel.fromJson({ id, senderId, content, createdAt: '2026-03-03T08:05:00', sender: { pseudo: `pseudo-${senderId}` } });
}

// Awaited once before the first render of the file.
beforeAll(async () => {
  await prepareScreenTests();
});

describe('ReadReceipts', () => {
  // 3 and 4 are the two sides of the limit: three readers all get an avatar, the fourth turns into
  // '+1', and seven give 7 - 3 = '+4'.
  it.each([
    [0, 0, null],
    [1, 1, null],
    [3, 3, null],
    [4, 3, '+1'],
    [7, 3, '+4'],
  ])('%i readers show %i avatars and %s', (count, avatars, more) => {
    render(
      <ScreenScope>
        <ReadReceipts messageId="m1" readers={members(count)} alignEnd />
      </ScreenScope>,
    );
    // queryAll returns an empty list for zero readers, where getAll would throw. The pattern does
    // not match 'readers-more-m1', so the counter is not taken for an avatar.
    expect(screen.queryAllByTestId(/^reader-m1-/)).toHaveLength(avatars);
    if (more) expect(screen.getByTestId('readers-more-m1')).toHaveTextContent(more);
    else expect(screen.queryByTestId('readers-more-m1')).toBeNull();
  });
});

describe('a room bubble', () => {
  // The signed-in user is 'me' throughout; whether the bubble counts as their own is set by the
  // mine argument, not worked out from the sender id.
  function renderBubble(item: MessageModel, mine: boolean, ticks?: 'faded' | 'full') {
    render(
      <ScreenScope>
        <MessageBubble
          message={item}
          isMine={mine}
          isFirstInRun
          isLastInRun
          seen={false}
          myUserId="me"
          senderName={item.sender?.pseudo}
          renderText={(text, color) => <MentionText text={text} mentionColor={color} />}
          ticks={ticks}
          onShowActions={jest.fn()}
          onReactionTap={jest.fn()}
        />
      </ScreenScope>,
    );
  }

  it('highlights the mention only, up to its first character outside letters, digits and underscores', () => {
    renderBubble(message('m1', 'bob', 'ping @bob_2!'), false);
    // Compares the full list of highlighted nodes, so a second highlight or an included '!' would
    // fail.
    expect(screen.getAllByTestId('mention').map((node) => node.props.children)).toEqual(['@bob_2']);
    expect(screen.getByTestId('message-sender-m1')).toHaveTextContent('pseudo-bob');
  });

  it.each([
    ['read by nobody', 'faded' as const],
    ['read by someone', 'full' as const],
  ])('shows the own message %s with %s ticks and no sender name', (_case, ticks) => {
    // The message does carry the sender name 'pseudo-me', so its absence below comes from the
    // bubble being the user's own.
    renderBubble(message('m2', 'me', 'mine'), true, ticks);
    expect(screen.getByTestId(`message-ticks-m2-${ticks}`)).toBeTruthy();
    expect(screen.queryByTestId('message-sender-m2')).toBeNull();
  });
});

describe('the actions sheet of a room message', () => {
  // The same sheet is drawn with both callbacks at hand; isPinned alone decides which of the two
  // rows is expected.
  it.each([
    ['the pinned message offers unpinning', true, 'message-action-unpin', 'unpin'],
    ['another message offers pinning', false, 'message-action-pin', 'pin'],
  ])('%s', (_case, isPinned, row, action) => {
    const pin = { isPinned, onPin: jest.fn(), onUnpin: jest.fn() };
    const item = message('m3', 'bob', 'hello');
    render(
      <ScreenScope>
        <MessageActionsSheet
          message={item}
          isMine={false}
          myUserId="me"
          onClose={jest.fn()}
          onReact={jest.fn()}
          onUnreact={jest.fn()}
          onReply={jest.fn()}
          onDeleteForMe={jest.fn()}
          onDeleteForAll={jest.fn()}
          pin={pin}
        />
      </ScreenScope>,
    );
    // The message is by bob and isMine is false, so deletion for everyone must not be offered even
    // though its callback is passed.
    expect(screen.queryByTestId('message-action-delete-for-all')).toBeNull();
    fireEvent.press(screen.getByTestId(row));
    // Pinning has to name the message, so its argument is checked; for unpinning only the call
    // itself is.
    if (action === 'pin') expect(pin.onPin).toHaveBeenCalledWith(item);
    else expect(pin.onUnpin).toHaveBeenCalled();
    expect(screen.getByText(t(action === 'pin' ? 'chat.pin' : 'chat.unpin'))).toBeTruthy();
  });
});
