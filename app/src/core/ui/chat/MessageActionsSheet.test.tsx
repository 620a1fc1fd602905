/*
 * Renders the actions sheet for one message at a time and checks which rows it offers and which
 * handler each press reaches. A test builds its message and props through one helper, reads the
 * visible rows back as a list of test ids, then presses by test id. The handlers are mocks shared
 * by all the tests and cleared before each. As the mocked close handler leaves the message prop in
 * place, the sheet stays open after a press, so one test can press several rows in turn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Share } from 'react-native';
import { MessageModel } from '../../models/MessageModel';
import { MessageActionsSheet } from './MessageActionsSheet';
import { QUICK_REACTIONS } from './quickReactions';
import { prepareScreenTests, ScreenScope } from '../../../../test/ScreenScope';

/**
 * Holds neither `onReport` nor `pin`, so the report and pin rows stay away unless a test passes
 * them. `onEdit` is here, yet Edit still needs `editable`.
 */
const actions = {
  onClose: jest.fn(),
  onReact: jest.fn(),
  onUnreact: jest.fn(),
  onReply: jest.fn(),
  onDeleteForMe: jest.fn(),
  onDeleteForAll: jest.fn(),
  onEdit: jest.fn(),
};

type SheetProps = Partial<ComponentProps<typeof MessageActionsSheet>>;

/**
 * `json` is spread after the defaults and `more` after the shared mocks, so a test can override
 * either. The message returned is the very one the sheet got, for checking what a handler
 * received.
 */
function open(json: Record<string, unknown>, isMine: boolean, editable = false, more: SheetProps = {}) {
  const message = MessageModel.fromJson({ id: 'm1', content: 'hello', ...json });
  render(
    <ScreenScope>
      <MessageActionsSheet message={message} isMine={isMine} myUserId="me" editable={editable} {...actions} {...more} />
    </ScreenScope>,
  );
  return message;
}

/**
 * Both pin rows are listed although a message shows at most one of them. A row whose id is missing
 * here would go unnoticed by `rows()`.
 */
const ROW_IDS = [
  'message-action-reply',
  'message-action-copy',
  'message-action-edit',
  'message-action-unpin',
  'message-action-pin',
  'message-action-delete-for-me',
  'message-action-report',
  'message-action-delete-for-all',
];
/**
 * The result follows the order of `ROW_IDS`, not that of the screen, so comparing it proves which
 * rows exist but not how they are arranged.
 */
const rows = () => ROW_IDS.filter((id) => screen.queryByTestId(id));

beforeAll(prepareScreenTests);
beforeEach(() => Object.values(actions).forEach((action) => action.mockClear()));

describe('message actions sheet', () => {
  // The voice cases keep the default content 'hello', so it is the voice type, not an empty text,
  // that takes Reply and Copy away.
  it.each([
    [
      'an own text message',
      {},
      true,
      ['message-action-reply', 'message-action-copy', 'message-action-delete-for-me', 'message-action-delete-for-all'],
    ],
    ["the peer's text message", {}, false, ['message-action-reply', 'message-action-copy', 'message-action-delete-for-me']],
    ['an own voice message', { type: 'VOICE', mediaUrl: '/v' }, true, ['message-action-delete-for-me', 'message-action-delete-for-all']],
    ["the peer's voice message", { type: 'VOICE', mediaUrl: '/v' }, false, ['message-action-delete-for-me']],
  ])('offers the rows of %s', (_case, json, isMine, expected) => {
    open(json, isMine);
    expect(rows()).toEqual(expected);
    // `getByTestId` throws on a missing option, so the map checks that each emoji is drawn; the
    // length pins the set at six.
    expect(QUICK_REACTIONS.map((_, i) => screen.getByTestId(`emoji-option-${i}`))).toHaveLength(6);
  });

  // These mocks are outside `actions`, so `beforeEach` does not clear them; each call of `pin`
  // makes new ones.
  const pin = (isPinned: boolean) => ({ pin: { isPinned, onPin: jest.fn(), onUnpin: jest.fn() } });
  const report = { onReport: jest.fn() };
  it.each([
    [
      'a message that may be pinned',
      false,
      pin(false),
      ['message-action-reply', 'message-action-copy', 'message-action-pin', 'message-action-delete-for-me'],
    ],
    [
      'the pinned message',
      false,
      pin(true),
      ['message-action-reply', 'message-action-copy', 'message-action-unpin', 'message-action-delete-for-me'],
    ],
    [
      "the peer's message in a chat that reports",
      false,
      report,
      ['message-action-reply', 'message-action-copy', 'message-action-delete-for-me', 'message-action-report'],
    ],
    [
      'an own message in a chat that reports',
      true,
      report,
      ['message-action-reply', 'message-action-copy', 'message-action-delete-for-me', 'message-action-delete-for-all'],
    ],
    [
      "another's message, to whoever may delete any",
      false,
      { mayDeleteAny: true },
      ['message-action-reply', 'message-action-copy', 'message-action-delete-for-me', 'message-action-delete-for-all'],
    ],
  ] as const)('offers the rows of %s', (_case, isMine, more, expected) => {
    open({}, isMine, false, more);
    expect(rows()).toEqual(expected);
  });

  it("hands the pinned message's Unpin and a report their message", () => {
    const pinned = pin(true);
    const message = open({}, false, false, { ...pinned, ...report });
    fireEvent.press(screen.getByTestId('message-action-unpin'));
    expect(pinned.pin.onUnpin).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('message-action-report'));
    expect(report.onReport).toHaveBeenCalledWith(message);
  });

  it('offers Edit when the chat says the message may still be edited, and hands it the message', () => {
    const message = open({}, true, true);
    expect(rows()).toEqual([
      'message-action-reply',
      'message-action-copy',
      'message-action-edit',
      'message-action-delete-for-me',
      'message-action-delete-for-all',
    ]);
    expect(screen.getByTestId('message-actions-preview')).toHaveTextContent('hello');
    fireEvent.press(screen.getByTestId('message-action-edit'));
    expect(actions.onClose).toHaveBeenCalled();
    expect(actions.onEdit).toHaveBeenCalledWith(message);
  });

  it("copies the text of a message through the phone's share sheet, and closes", async () => {
    // Replaced so that no real share sheet is asked for; the `finally` restores it even when an
    // expectation throws.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    try {
      open({ content: 'line one\nline two' }, false);
      fireEvent.press(screen.getByTestId('message-action-copy'));
      expect(actions.onClose).toHaveBeenCalled();
      expect(share).toHaveBeenCalledWith({ message: 'line one\nline two' });
    } finally {
      share.mockRestore();
    }
  });

  it('shows nothing for a deleted message', () => {
    // The message is not null here: its deletion alone must keep the sheet hidden.
    open({ deletedAt: '2026-01-01T00:00:00Z' }, true);
    expect(screen.queryByTestId('message-actions')).toBeNull();
  });

  it('closes, then runs the chosen row', () => {
    const message = open({}, true);
    fireEvent.press(screen.getByTestId('message-action-delete-for-all'));
    expect(actions.onClose).toHaveBeenCalled();
    expect(actions.onDeleteForAll).toHaveBeenCalledWith(message);
    fireEvent.press(screen.getByTestId('message-action-reply'));
    expect(actions.onReply).toHaveBeenCalledWith(message);
  });

  it('circles the current reaction: tapping it removes it, another emoji replaces it', () => {
    // The reaction lists 'me', the same id `open` passes as `myUserId`, which makes the thumbs-up
    // at index 4 the user's own.
    const message = open({ reactions: [{ emoji: '\u{1F44D}', count: 1, userIds: ['me'] }] }, false);
    expect(screen.getByTestId('emoji-option-4').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('emoji-option-4'));
    expect(actions.onUnreact).toHaveBeenCalledWith(message);
    fireEvent.press(screen.getByTestId('emoji-option-0'));
    // The heart is two code points, U+2764 and the variation selector U+FE0F; without the second
    // the strings would differ.
    expect(actions.onReact).toHaveBeenCalledWith(message, '\u2764\uFE0F');
  });
});
