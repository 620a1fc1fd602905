/*
 * Draws the chat with the matched peer from the state MatchProvider holds, and turns taps into
 * calls such as next, leave and clearWarning. Messages pass from useChatScreen through describe,
 * which adds what a row shows about its neighbours, and then to renderRow. The match status, read
 * on each render, decides between the live chat and the read-only one. Reports from the header,
 * the ended bar, the partner card and a message share one sheet, whose close also carries out a
 * block made in it.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { MessageModel } from '../../../core/models/MessageModel';
import { bubblePlace, type BubblePlace } from '../../../core/ui/chat/bubbleRuns';
import { ChatScreenBody, useChatScreen } from '../../../core/ui/chat/ChatScreenBody';
import { useChatRows, type ChatRow, type DescribeRow } from '../../../core/ui/chat/chatRows';
import type { BubbleDelivery } from '../../../core/ui/chat/DeliveryLine';
import { dayBreak } from '../../../core/ui/chat/dayBreak';
import { MessageBubble } from '../../../core/ui/chat/MessageBubble';
import { ConnectionBar } from '../../../core/ui/ConnectionBar';
import { ReportSheet, type ReportTarget } from '../../../core/ui/safety/ReportSheet';
import type { MatchProvider } from '../providers/MatchProvider';
import { MatchStatus } from '../providers/MatchStatus';
import { MatchEndedBar } from '../ui/MatchEndedBar';
import { MatchHeader } from '../ui/MatchHeader';
import { peerCard } from '../ui/peerCard';
import { usePartnerCard } from '../ui/usePartnerCard';

/** The warning strip keeps its red in both themes. */
const WARNING_RED = '#FF4D6D';

/** What a match chat's row shows besides its message. */
type MatchRowFields = BubblePlace & { isMine: boolean; delivery: BubbleDelivery | undefined; dayBefore: string | null };
type MatchRow = ChatRow<MatchRowFields>;

/** The chat with the current match, live or, once the peer has gone, read-only. */
export function MatchChatView({ match }: { match: MatchProvider }) {
  const { t } = useTranslator();
  const list = useRef<FlashListRef<MatchRow>>(null);
  // The provider keeps the card after the peer leaves, so the ended chat can still show and report
  // them.
  const peer = peerCard(match.peer);
  // A session the server lost also steps a match to `peerLeft`, so the chat turns read-only then
  // too.
  const ended = match.status === MatchStatus.peerLeft;
  const parts = useChatScreen(match);
  const { stored, outgoing, messages, floating } = parts;
  const { showActions, pressReleased, onReactionTap, onDeliveryAction, deliveryOf } = parts.actions;
  const seenId = match.peerReadMessageId;
  // Kept stable because `describe` depends on it: a new function on each render would give a new
  // `describe` each time.
  const isMine = useCallback((message: MessageModel) => match.isMine(message), [match]);
  const [reporting, setReporting] = useState<ReportTarget | null>(null);
  // Blocking ends the match on the server; this side moves on to the idle view once the sheet closes.
  const blockedPeer = useRef(false);
  // An AI peer, or a card without an id, gives no person, and the report then carries its subject
  // alone. The result is stored in `reporting` when the sheet opens, so a later change of peer
  // does not alter a report in progress.
  const reported = () => (peer.id && !peer.isAi ? { id: peer.id, pseudo: peer.pseudo ?? t('match.unknown') } : null);
  const report = () => setReporting({ subject: { type: 'MATCH' }, person: reported() });
  const partnerCard = usePartnerCard(peer, { tell: floating.show, onBlocked: () => match.leave(), onReport: report });
  const closeReport = () => {
    setReporting(null);
    // Reset after use, otherwise closing a later report without blocking would end that match as
    // well.
    if (blockedPeer.current) match.leave();
    blockedPeer.current = false;
  };

  // The user's own message, once the server has it, brings the list to its end.
  const last = messages.at(messages.length - 1);
  // Null when the list is empty or the peer wrote last, so incoming messages do not move the list.
  const lastOwnId = last && isMine(last) ? last.id : null;
  // Each row reads its neighbours only; a row is drawn again only when what it shows changed.
  const describe = useCallback<DescribeRow<MatchRowFields>>(
    (shown, index) => {
      const message = shown.at(index)!;
      const mine = isMine(message);
      // `seenId` names a single message: with own messages a, b, c and `seenId` b, only b's row
      // gets `seen`, not a's.
      return {
        ...bubblePlace(shown, index, isMine, false),
        seen: mine && message.id === seenId,
        isMine: mine,
        delivery: deliveryOf(message),
        dayBefore: dayBreak(shown, index),
      };
    },
    [isMine, seenId, deliveryOf],
  );
  const rows = useChatRows(stored, outgoing, describe, match.getSnapshot());
  // The dependencies name the two peer fields used, not `peer`, which is computed again on each
  // render.
  const renderRow = useCallback(
    ({ item }: { item: MatchRow }) => (
      <MessageBubble
        {...item}
        avatarKey={peer.avatar}
        colorHex={peer.gradientFrom}
        myUserId={match.myUserId}
        onShowActions={showActions}
        onPressReleased={pressReleased}
        onReactionTap={onReactionTap}
        onDeliveryAction={onDeliveryAction}
        onPersonPress={partnerCard.openFromMessage}
      />
    ),
    [match, peer.avatar, peer.gradientFrom, showActions, pressReleased, onReactionTap, onDeliveryAction, partnerCard.openFromMessage],
  );
  // Runs when the id changes, not on each render, so reactions or typing do not pull the list
  // down. The scroll waits one frame for the new row, and the cleanup cancels it if the id changes
  // or the view goes first.
  useEffect(() => {
    if (!lastOwnId) return;
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [lastOwnId]);

  // Entering `peerLeft` does not clear the provider's warning text, so `ended` has to hide the
  // strip here. The promise of `next` can be dropped because the provider catches a failed
  // connection itself and returns to idle.
  return (
    <ChatScreenBody
      chat={match}
      parts={parts}
      testIDs={{ screen: 'match-chat', prefix: 'match', empty: 'match-say-hi' }}
      header={
        <>
          <MatchHeader
            peer={peer}
            onNext={() => void match.next()}
            onLeave={() => match.leave()}
            onReport={report}
            onOpenProfile={partnerCard.open}
          />
          <ConnectionBar />
        </>
      }
      warning={
        match.warningText && !ended
          ? { text: match.warningText, color: WARNING_RED, closable: true, onDismiss: () => match.clearWarning() }
          : null
      }
      list={{ ref: list, rows, renderRow, animateToBottom: true }}
      emptyText={ended ? null : t('match.say_hi')}
      typingText={match.peerTyping && !ended ? t('match.typing') : null}
      banners={!ended}
      composer={{ readOnly: ended }}
      belowComposer={
        ended ? (
          <MatchEndedBar
            peer={peer}
            tell={floating.show}
            onLeave={() => match.leave()}
            onNext={() => void match.next()}
            onReport={report}
          />
        ) : null
      }
      onReport={(message) => setReporting({ subject: { type: 'MESSAGE', chat: 'MATCH', messageId: message.id }, person: reported() })}
    >
      <ReportSheet target={reporting} onClose={closeReport} onReported={(blocked) => (blockedPeer.current = blocked)} />
      {partnerCard.element}
    </ChatScreenBody>
  );
}
