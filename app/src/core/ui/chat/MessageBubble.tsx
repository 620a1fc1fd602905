import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTranslator } from '../../i18n/useTranslator';
import type { MessageModel } from '../../models/MessageModel';
import { interFont } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { PeerAvatar } from '../PeerAvatar';
import { VoiceBubble } from '../VoiceBubble';
import { desktopActions } from './desktopActions';
import { ContentWithReply } from './ContentWithReply';
import { messageTime } from './messageTime';
import { ReactionChips } from './ReactionChips';

interface MessageBubbleProps {
  message: MessageModel;
  isMine: boolean;
  isFirstInRun: boolean;
  isLastInRun: boolean;
  /** The time line adds "seen". */
  seen: boolean;
  avatarKey?: string;
  colorHex?: string;
  myUserId: string;
  onShowActions: (message: MessageModel) => void;
  onReactionTap: (message: MessageModel, emoji: string) => void;
}

const RADIUS = 20;
const RUN_END_RADIUS = 8;

/** One message of a chat, placed in its run: avatar, bubble, reactions and time line. */
export const MessageBubble = memo(function MessageBubble({
  message, isMine, isFirstInRun, isLastInRun, seen, avatarKey, colorHex, myUserId, onShowActions, onReactionTap,
}: MessageBubbleProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const { width } = useWindowDimensions();
  const textColor = isMine ? colors.onAccent : colors.text;
  const avatar = message.sender?.avatar ?? avatarKey;
  const color = message.sender?.gradientFrom ?? colorHex;
  const smallCorner = isLastInRun ? RUN_END_RADIUS : RADIUS;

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
    <ContentWithReply message={message} color={textColor} />
  );

  return (
    <View style={{ marginTop: isFirstInRun ? 12 : 2 }} testID={`message-${message.id}`}>
      <View style={[styles.row, isMine ? styles.rowMine : styles.rowPeer]}>
        {isMine ? null : (
          <View style={styles.avatarSlot} testID={isLastInRun ? `message-avatar-${message.id}` : undefined}>
            {isLastInRun ? (
              <PeerAvatar avatarKey={avatar} colorHex={color} name="" size={28} />
            ) : null}
          </View>
        )}
        <Pressable
          testID={`bubble-${message.id}`}
          accessibilityRole="text"
          accessibilityLabel={message.isDeleted ? t('chat.deleted') : message.isVoice ? t('chat.voice_message') : (message.content ?? '')}
          accessibilityHint={message.isDeleted ? undefined : t('chat.actions_hint')}
          onLongPress={message.isDeleted ? undefined : () => onShowActions(message)}
          accessibilityActions={message.isDeleted ? undefined : [{ name: 'longpress', label: t('chat.actions_hint') }]}
          onAccessibilityAction={message.isDeleted ? undefined : () => onShowActions(message)}
          delayLongPress={400}
          {...desktopActions(message.isDeleted ? undefined : () => onShowActions(message))}
          style={[
            styles.bubble,
            {
              maxWidth: width * 0.72,
              backgroundColor: isMine ? colors.accent : colors.surfaceHigh,
              borderBottomRightRadius: isMine ? smallCorner : RADIUS,
              borderBottomLeftRadius: isMine ? RADIUS : smallCorner,
            },
          ]}
        >
          {content}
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
      {isLastInRun ? (
        <Text
          testID={`message-time-${message.id}`}
          style={[styles.time, isMine ? styles.timeMine : styles.timePeer, { color: colors.textFaint }]}
        >
          {seen ? `${messageTime(message.createdAt)} · ${t('chat.seen')}` : messageTime(message.createdAt)}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  rowMine: { justifyContent: 'flex-end' },
  rowPeer: { justifyContent: 'flex-start' },
  avatarSlot: { width: 28, marginRight: 8 },
  bubble: { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS, paddingHorizontal: 14, paddingVertical: 9 },
  deleted: { fontFamily: interFont(400), fontStyle: 'italic', fontSize: 15, lineHeight: 21 },
  time: { fontFamily: interFont(400), fontSize: 11, lineHeight: 14, marginTop: 3 },
  timeMine: { textAlign: 'right' },
  timePeer: { marginLeft: 36 },
});
