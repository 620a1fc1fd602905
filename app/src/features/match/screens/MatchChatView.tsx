import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { MessageModel } from '../../../core/models/MessageModel';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { bubblePlace, type BubblePlace } from '../../../core/ui/chat/bubbleRuns';
import { ChatMessageList } from '../../../core/ui/chat/ChatMessageList';
import { shownMessages, useChatRows, type ChatRow, type DescribeRow } from '../../../core/ui/chat/chatRows';
import type { BubbleDelivery } from '../../../core/ui/chat/DeliveryLine';
import { ChatComposer } from '../../../core/ui/chat/ChatComposer';
import { MessageActionsSheet } from '../../../core/ui/chat/MessageActionsSheet';
import { dayBreak } from '../../../core/ui/chat/dayBreak';
import { MessageBubble } from '../../../core/ui/chat/MessageBubble';
import { useMessageActions } from '../../../core/ui/chat/useMessageActions';
import { ReplyPreview } from '../../../core/ui/chat/ReplyPreview';
import { EditPreview } from '../../../core/ui/chat/EditPreview';
import { useChatFloatingMessage } from '../../../core/ui/chat/useChatFloatingMessage';
import { WarningBar } from '../../../core/ui/chat/WarningBar';
import { ConnectionBar } from '../../../core/ui/ConnectionBar';
import { ReportSheet, type ReportTarget } from '../../../core/ui/safety/ReportSheet';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import type { MatchProvider } from '../providers/MatchProvider';
import { MatchStatus } from '../providers/MatchStatus';
import { MatchEndedBar } from '../ui/MatchEndedBar';
import { MatchHeader } from '../ui/MatchHeader';
import { peerCard } from '../ui/peerCard';
import { usePartnerCard } from '../ui/usePartnerCard';

const HOLD_HINT_MS = 2000;
/** The warning strip keeps its red in both themes. */
const WARNING_RED = '#FF4D6D';

/** What a match chat's row shows besides its message. */
type MatchRowFields = BubblePlace & { isMine: boolean; delivery: BubbleDelivery | undefined; dayBefore: string | null };
type MatchRow = ChatRow<MatchRowFields>;

/** The chat with the current match, live or, once the peer has gone, read-only. */
export function MatchChatView({ match }: { match: MatchProvider }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const floating = useChatFloatingMessage();
  const mounted = useMountedRef();
  const list = useRef<FlashListRef<MatchRow>>(null);
  const peer = peerCard(match.peer);
  const ended = match.status === MatchStatus.peerLeft;
  const stored = match.messages;
  const outgoing = match.outgoing;
  // The user's messages not stored yet follow the stored ones until the server has them.
  const messages = useMemo(() => shownMessages(stored, outgoing), [stored, outgoing]);
  const seenId = match.peerReadMessageId;
  const isMine = useCallback((message: MessageModel) => match.isMine(message), [match]);
  const { actionsMessage, showActions, pressReleased, closeActions, onReactionTap, onDeliveryAction, deliveryOf, sheetActions } = useMessageActions(match, messages);
  const [reporting, setReporting] = useState<ReportTarget | null>(null);
  // Blocking ends the match on the server; this side moves on to the idle view once the sheet closes.
  const blockedPeer = useRef(false);
  const report = () => setReporting({ subject: { type: 'MATCH' }, person: peer.id && !peer.isAi ? { id: peer.id, pseudo: peer.pseudo ?? t('match.unknown') } : null });
  const partnerCard = usePartnerCard(peer, { tell: floating.show, onBlocked: () => match.leave(), onReport: report });
  const closeReport = () => {
    setReporting(null);
    if (blockedPeer.current) match.leave();
    blockedPeer.current = false;
  };

  // The user's own message, once the server has it, brings the list to its end.
  const last = messages.at(messages.length - 1);
  const lastOwnId = last && isMine(last) ? last.id : null;
  // Each row reads its neighbours only; a row is drawn again only when what it shows changed.
  const describe = useCallback<DescribeRow<MatchRowFields>>(
    (shown, index) => {
      const message = shown.at(index)!;
      const mine = isMine(message);
      return { ...bubblePlace(shown, index, isMine, false), seen: mine && message.id === seenId, isMine: mine, delivery: deliveryOf(message), dayBefore: dayBreak(shown, index) };
    },
    [isMine, seenId, deliveryOf],
  );
  const rows = useChatRows(stored, outgoing, describe, match.getSnapshot());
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
  useEffect(() => {
    if (!lastOwnId) return;
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [lastOwnId]);


  // Kept for the chat's life, so that the composer is not drawn again with every message.
  const { show: tell } = floating;
  const holdTooShort = useCallback(() => tell(t('match.hold_mic'), HOLD_HINT_MS), [tell, t]);
  const voiceFailed = useCallback(() => {
    if (mounted.current) tell(t('chat.voice_failed'));
  }, [tell, t, mounted]);

  return (
    <View style={styles.fill} testID="match-chat">
      <MatchHeader peer={peer} onNext={() => void match.next()} onLeave={() => match.leave()} onReport={report} onOpenProfile={partnerCard.open} />
      <ConnectionBar />
      {match.warningText && !ended ? (
        <WarningBar text={match.warningText} color={WARNING_RED} closable onDismiss={() => match.clearWarning()} />
      ) : null}
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.fill} testID="match-messages">
          {messages.length === 0 && !ended ? (
            <Text testID="match-say-hi" style={[VopType.body(colors.textFaint), styles.empty]}>
              {t('match.say_hi')}
            </Text>
          ) : null}
          <ChatMessageList listRef={list} rows={rows} renderRow={renderRow} animateToBottom />
        </View>
        {match.peerTyping && !ended ? (
          <Text testID="match-typing" style={[VopType.caption(colors.textFaint), styles.typing]}>
            {t('match.typing')}
          </Text>
        ) : null}
        {match.editing && !ended ? (
          <EditPreview message={match.editing} onCancel={() => match.cancelEdit()} />
        ) : match.replyTarget && !ended ? (
          <ReplyPreview message={match.replyTarget} isMine={isMine(match.replyTarget)} onClose={() => match.clearReply()} />
        ) : null}
        <ChatComposer
          chat={match}
          recording={match.recording}
          readOnly={ended}
          focusKey={match.replyTarget?.id ?? null}
          fill={match.composerFill}
          onHoldTooShort={holdTooShort}
          onVoiceFailed={voiceFailed}
        />
        {ended ? <MatchEndedBar peer={peer} tell={floating.show} onLeave={() => match.leave()} onNext={() => void match.next()} onReport={report} /> : null}
      </KeyboardAvoidingView>
      <MessageActionsSheet
        message={actionsMessage}
        isMine={actionsMessage ? isMine(actionsMessage) : false}
        myUserId={match.myUserId}
        onClose={closeActions}
        onCopied={() => tell(t('chat.copied'))}
        onReport={(message) => setReporting({ subject: { type: 'MESSAGE', chat: 'MATCH', messageId: message.id }, person: peer.id && !peer.isAi ? { id: peer.id, pseudo: peer.pseudo ?? t('match.unknown') } : null })}
        {...sheetActions}
      />
      <ReportSheet target={reporting} onClose={closeReport} onReported={(blocked) => (blockedPeer.current = blocked)} />
      {partnerCard.element}
      {floating.element}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { position: 'absolute', top: '40%', left: 32, right: 32, textAlign: 'center' },
  typing: { paddingHorizontal: 16, paddingBottom: 4, textAlign: 'left' },
});
