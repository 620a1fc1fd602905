/*
 * Draws one chat message from top to bottom: an optional day heading, the sender's name, an avatar
 * slot beside the pressable bubble, then reactions, a delivery or time line, and the footer. The
 * body (deleted notice, voice player or text) is chosen before the layout and placed inside the
 * bubble. The component keeps no state of its own: presses, reactions and delivery actions go back
 * to the caller together with the message. It is wrapped in `memo`, so it skips a parent's redraw
 * only while each prop is the same reference, which makes stable callbacks and a stable `footer`
 * matter.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BUBBLE_MAX_WIDTH } from '../wideLayout';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTranslator } from '../../i18n/useTranslator';
import type { MessageModel } from '../../models/MessageModel';
import { interFont, VopType } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { PeerAvatar } from '../PeerAvatar';
import { VoiceBubble } from '../VoiceBubble';
import { ContentWithReply, type TextRenderer } from './ContentWithReply';
import { withOpacity } from '../../theme/colorMath';
import { DeliveryLine, type BubbleDelivery, type DeliveryAction } from './DeliveryLine';
import { desktopActions } from './desktopActions';
import { messageTime } from './messageTime';
import { ReactionChips } from './ReactionChips';

interface MessageBubbleProps {
  message: MessageModel;
  /**
   * Picks the side of the row, the bubble and text colours and which bottom corner can be small;
   * own messages show neither an avatar nor a sender name.
   */
  isMine: boolean;
  /**
   * Gives 12 points of space above instead of 2, and lets the sender's name appear. A message
   * alone in its run has both this and `isLastInRun` true.
   */
  isFirstInRun: boolean;
  /**
   * Shows the avatar, the tighter corner and, when there is no `delivery`, the time line.
   */
  isLastInRun: boolean;
  /** The time line adds "seen". */
  seen: boolean;
  /**
   * Used only when the message's own sender carries no avatar; `colorHex` likewise stands in for
   * the sender's gradient colour.
   */
  avatarKey?: string;
  colorHex?: string;
  /**
   * Not compared with the sender here: `isMine` decides that, and this id goes only to the
   * reaction chips.
   */
  myUserId: string;
  /** `byLongPress` when a finger is still down on the message: the sheet then ignores its release. */
  onShowActions: (message: MessageModel, byLongPress?: boolean) => void;
  /** Told when a press on the message ends. */
  onPressReleased?: () => void;
  onReactionTap: (message: MessageModel, emoji: string) => void;
  /** Shown above another's bubble at the start of their run (chats with several people). */
  senderName?: string | null;
  /**
   * Reaches only text messages; voice and deleted messages are drawn without it.
   */
  renderText?: TextRenderer;
  /** Own messages only: two ticks after the time, full once someone has read the message. */
  ticks?: 'faded' | 'full';
  /** Under the reactions: the room chat's read receipts. */
  footer?: ReactNode;
  /** Set while the user's message is not stored yet: pending or failed, instead of the time line. */
  delivery?: BubbleDelivery;
  /**
   * May be left out: the delivery line is still drawn, and its actions then do nothing.
   */
  onDeliveryAction?: (message: MessageModel, action: DeliveryAction) => void;
  /** Above the first message of a day: that day ("Today", "Yesterday", "Monday 4 January"). */
  dayBefore?: string | null;
  /** Opens the sender's profile from their name or avatar (another's message). */
  onPersonPress?: (message: MessageModel) => void;
}

/**
 * Both top corners keep this radius in each bubble, and so does the bottom corner on the side away
 * from the sender.
 */
const RADIUS = 20;
/**
 * Bottom corner on the sender's side at the end of a run: right for own messages, left for
 * another's.
 */
const RUN_END_RADIUS = 8;

/** One message of a chat, placed in its run: avatar, bubble, reactions and time line. */
export const MessageBubble = memo(function MessageBubble({
  message,
  isMine,
  isFirstInRun,
  isLastInRun,
  seen,
  avatarKey,
  colorHex,
  myUserId,
  onShowActions,
  onReactionTap,
  senderName,
  renderText,
  ticks,
  footer,
  delivery,
  onDeliveryAction,
  onPressReleased,
  onPersonPress,
  dayBefore = null,
}: MessageBubbleProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // Read through the hook so that the bubble's width limit follows rotation and window resizing:
  // 72% of the window, capped by `BUBBLE_MAX_WIDTH`. A window 400 wide gives 288, unless the cap
  // is lower.
  const { width } = useWindowDimensions();
  const textColor = isMine ? colors.onAccent : colors.text;
  // `??` falls back on null and undefined only, so an empty avatar string on the sender would
  // still win over `avatarKey`.
  const avatar = message.sender?.avatar ?? avatarKey;
  const color = message.sender?.gradientFrom ?? colorHex;
  // In the middle of a run this equals `RADIUS`, so all four corners are 20; only the last bubble
  // gets one corner of 8.
  const smallCorner = isLastInRun ? RUN_END_RADIUS : RADIUS;
  // A message not stored yet has nothing to react to or reply to.
  const hasActions = !message.isDeleted && !delivery;
  // One value decides both whether the name and avatar act as buttons and what they do. Without a
  // handler, on own messages, or when the sender id is missing or empty, it is undefined: the name
  // is then plain text and the avatar is drawn without a `Pressable`.
  const personPress = onPersonPress && !isMine && message.senderId ? () => onPersonPress(message) : undefined;

  // The order matters: the deleted test comes first, so a deleted voice message shows the notice
  // and no player. A voice message lacking its URL or duration passes an empty string or 0 to the
  // player.
  const content = message.isDeleted ? (
    <Text style={[styles.deleted, { color: textColor }]}>{t('chat.deleted')}</Text>
  ) : message.isVoice ? (
    <VoiceBubble
      // A recycled list cell shows another message: its player must not keep the old source.
      key={message.id}
      testID={`voice-${message.id}`}
      mediaUrl={message.mediaUrl ?? ''}
      duration={message.duration ?? 0}
      isMine={isMine}
    />
  ) : (
    <ContentWithReply message={message} color={textColor} renderText={renderText} />
  );

  // The fragment keeps the day heading outside the message's own view, so the run spacing starts
  // below it. Another's row always keeps the avatar slot, empty until the run ends, so the bubbles
  // of a run line up. A long press passes `true` because the finger is still down; the
  // accessibility and desktop routes leave it out. `delivery` takes the place of the time line and
  // shows even in mid-run, whereas the time waits for the run's last message.
  return (
    <>
      {dayBefore ? (
        <Text testID={`day-break-${message.id}`} accessibilityRole="header" style={[VopType.caption(colors.textMuted), styles.day]}>
          {dayBefore}
        </Text>
      ) : null}
      <View style={{ marginTop: isFirstInRun ? 12 : 2 }} testID={`message-${message.id}`}>
        {senderName && !isMine && isFirstInRun ? (
          <Text
            testID={`message-sender-${message.id}`}
            style={[styles.sender, { color: colors.textFaint }]}
            numberOfLines={1}
            {...(personPress
              ? { onPress: personPress, accessibilityRole: 'button' as const, accessibilityLabel: t('profile.card_open', senderName) }
              : {})}
          >
            {senderName}
          </Text>
        ) : null}
        <View style={[styles.row, isMine ? styles.rowMine : styles.rowPeer]}>
          {isMine ? null : (
            <View style={styles.avatarSlot} testID={isLastInRun ? `message-avatar-${message.id}` : undefined}>
              {isLastInRun ? (
                personPress ? (
                  <Pressable
                    testID={`message-avatar-open-${message.id}`}
                    onPress={personPress}
                    accessibilityRole="button"
                    accessibilityLabel={t('profile.card_open', message.sender?.pseudo ?? senderName ?? '')}
                  >
                    <PeerAvatar avatarKey={avatar} colorHex={color} name="" size={28} />
                  </Pressable>
                ) : (
                  <PeerAvatar avatarKey={avatar} colorHex={color} name="" size={28} />
                )
              ) : null}
            </View>
          )}
          <Pressable
            testID={`bubble-${message.id}`}
            accessibilityRole="text"
            accessibilityLabel={
              message.isDeleted
                ? t('chat.deleted')
                : message.isVoice
                  ? t('chat.voice_message')
                  : message.editedAt
                    ? `${message.content ?? ''}, ${t('chat.edited')}`
                    : (message.content ?? '')
            }
            accessibilityHint={hasActions ? t('chat.actions_hint') : undefined}
            onLongPress={hasActions ? () => onShowActions(message, true) : undefined}
            onPressOut={hasActions ? onPressReleased : undefined}
            accessibilityActions={hasActions ? [{ name: 'longpress', label: t('chat.actions_hint') }] : undefined}
            onAccessibilityAction={hasActions ? () => onShowActions(message) : undefined}
            delayLongPress={400}
            {...desktopActions(message.isDeleted ? undefined : () => onShowActions(message))}
            style={[
              styles.bubble,
              {
                maxWidth: Math.min(width * 0.72, BUBBLE_MAX_WIDTH),
                backgroundColor: isMine ? colors.accent : colors.surfaceHigh,
                borderBottomRightRadius: isMine ? smallCorner : RADIUS,
                borderBottomLeftRadius: isMine ? RADIUS : smallCorner,
              },
            ]}
          >
            {content}
            {message.editedAt && !message.isDeleted ? (
              <Text
                testID={`message-edited-${message.id}`}
                style={[styles.edited, { color: isMine ? withOpacity(colors.onAccent, 0.7) : colors.textFaint }]}
              >
                {t('chat.edited')}
              </Text>
            ) : null}
          </Pressable>
        </View>
        {message.reactions.length > 0 ? (
          <ReactionChips
            messageId={message.id}
            reactions={message.reactions}
            myUserId={myUserId}
            alignEnd={isMine}
            onTap={(emoji) => onReactionTap(message, emoji)}
          />
        ) : null}
        {delivery ? (
          <DeliveryLine id={message.id} delivery={delivery} onAction={(action) => onDeliveryAction?.(message, action)} />
        ) : isLastInRun ? (
          <Text
            testID={`message-time-${message.id}`}
            style={[styles.time, isMine ? styles.timeMine : styles.timePeer, { color: colors.textFaint }]}
          >
            {seen ? `${messageTime(message.createdAt)} · ${t('chat.seen')}` : messageTime(message.createdAt)}
            {ticks ? (
              <MaterialIcons
                testID={`message-ticks-${message.id}-${ticks}`}
                name="done-all"
                size={12}
                color={ticks === 'full' ? colors.text : withOpacity(colors.textFaint, 0.6)}
              />
            ) : null}
          </Text>
        ) : null}
        {footer}
      </View>
    </>
  );
});

/**
 * Some numbers depend on each other: the avatar slot takes 28 + 8 = 36, which is also the left
 * margin of `timePeer`, so the time starts at the bubble's edge. Change them together, along with
 * the avatar's `size`. `bubble` sets only the top radii because the bottom ones are computed for
 * each message.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  rowMine: { justifyContent: 'flex-end' },
  rowPeer: { justifyContent: 'flex-start' },
  avatarSlot: { width: 28, marginRight: 8 },
  day: { textAlign: 'center', marginTop: 16, marginBottom: 4 },
  sender: { fontFamily: interFont(500), fontSize: 12, lineHeight: 16, marginLeft: 40, marginBottom: 2 },
  bubble: { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS, paddingHorizontal: 14, paddingVertical: 9 },
  edited: { fontFamily: interFont(400), fontSize: 11, lineHeight: 14, marginTop: 2, textAlign: 'right' },
  deleted: { fontFamily: interFont(400), fontStyle: 'italic', fontSize: 15, lineHeight: 21 },
  time: { fontFamily: interFont(400), fontSize: 11, lineHeight: 14, marginTop: 3 },
  timeMine: { textAlign: 'right' },
  timePeer: { marginLeft: 36 },
});
