/*
 * Draws one row of the conversation list purely from its props: it fetches nothing, keeps no state
 * and reads no clock. Two facts worked out first steer most of the look, namely whether there are
 * unread messages and whether there is an unsent draft. The first sets the name's weight, the
 * preview colour and the count pill; the second takes over the preview's text and colour. Taps and
 * long presses hand the conversation back to the owner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { ConversationModel } from '../../../core/models/ConversationModel';
import { interFont } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { PeerAvatar } from '../../../core/ui/PeerAvatar';
import { relativeTime } from '../../../core/ui/chat/relativeTime';

/**
 * The current time is a required prop, so the shown age advances only when the owner renders the
 * tile with a newer date.
 */
interface ConversationTileProps {
  conversation: ConversationModel;
  onPress: (conversation: ConversationModel) => void;
  onLongPress: (conversation: ConversationModel) => void;
  /** Told when a press on the tile ends. */
  onPressOut?: () => void;
  /** Its notifications are muted: a mark beside the name. */
  muted?: boolean;
  /** The time the relative time is counted from. */
  now: Date;
  /** What the user typed in this chat and did not send. */
  draft?: string;
}

/** One conversation of the list: avatar, name, preview of the last message, time and unread count. */
export function ConversationTile({ conversation, onPress, onLongPress, onPressOut, now, draft, muted = false }: ConversationTileProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const { peer, lastMessage, unreadCount, isFavorite } = conversation;
  // With 12 unread messages the name is set in weight 700, the preview takes the full text colour
  // and a pill reads 12. With 0 the name is 600, the preview is muted and there is no pill.
  const unread = unreadCount > 0;
  const previewColor = unread ? colors.text : colors.textMuted;
  // Empty when the conversation has no last message time; the empty string is falsy, so the time
  // element is then left out.
  const time = relativeTime(conversation.lastMessageAt, now);
  // A draft of nothing but spaces or line breaks counts as no draft, so the last message stays
  // visible.
  const hasDraft = draft !== undefined && draft.trim() !== '';
  // The first match wins: draft, then the invitation to start when there is no message, then the
  // voice label, then the text. A draft typed after a voice message therefore replaces the voice
  // label, and the microphone below is hidden by the same test. A text message without content
  // gives an empty preview and not the word null.
  const preview = hasDraft
    ? t('conversations.draft', draft.trim())
    : !lastMessage
      ? t('conversations.start')
      : lastMessage.isVoice
        ? t('chat.voice_message')
        : (lastMessage.content ?? '');

  // The tap and long-press handlers receive the conversation, while onPressOut is passed straight
  // through and should not expect it. Test ids carry the peer's id, so tiles of different peers
  // can be told apart in one list.
  return (
    <Pressable
      testID={`conversation-tile-${peer.id}`}
      accessibilityRole="button"
      onPress={() => onPress(conversation)}
      onLongPress={() => onLongPress(conversation)}
      onPressOut={onPressOut}
      style={({ pressed }) => [styles.tile, pressed && { backgroundColor: colors.surface }]}
    >
      <PeerAvatar avatarKey={peer.avatar} colorHex={peer.gradientFrom} name={peer.pseudo} size={44} />
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text
            numberOfLines={1}
            style={[styles.title, { color: colors.text, fontFamily: interFont(unread ? 700 : 600) }]}
            testID={`conversation-title-${peer.id}`}
          >
            {peer.pseudo}
          </Text>
          {isFavorite ? (
            <View style={styles.star} testID={`conversation-favorite-${peer.id}`}>
              <MaterialIcons name="star" size={14} color={colors.warning} />
            </View>
          ) : null}
          {muted ? (
            <View
              style={styles.star}
              testID={`conversation-muted-${peer.id}`}
              accessible
              role="img"
              accessibilityLabel={t('notifications.muted')}
            >
              <MaterialIcons name="notifications-off" size={14} color={colors.textMuted} />
            </View>
          ) : null}
        </View>
        <View style={styles.previewRow}>
          {lastMessage?.isVoice && !hasDraft ? (
            <View style={styles.mic} testID={`conversation-voice-${peer.id}`}>
              <MaterialIcons name="mic" size={15} color={previewColor} />
            </View>
          ) : null}
          <Text
            numberOfLines={1}
            style={[styles.preview, { color: hasDraft ? colors.accentText : previewColor }]}
            testID={`conversation-preview-${peer.id}`}
          >
            {preview}
          </Text>
        </View>
      </View>
      <View style={styles.trailing}>
        {time ? (
          <Text style={[styles.time, { color: colors.textFaint }]} testID={`conversation-time-${peer.id}`}>
            {time}
          </Text>
        ) : null}
        {unread ? (
          <View style={[styles.pill, { backgroundColor: colors.accent }]} testID={`conversation-unread-${peer.id}`}>
            <Text style={[styles.count, { color: colors.onAccent }]}>{String(unreadCount)}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The title may shrink, so a long name is cut while the star and the muted mark stay visible
 * beside it. At default text size the avatar is 44 high and so are the two text lines (22 + 2 +
 * 20); with 20 of padding that makes 64, and minHeight brings the row to 68. The pill's radius is
 * half its height, so a short count looks round and a longer one widens with rounded ends.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, minHeight: 68 },
  body: { flex: 1, minWidth: 0, marginLeft: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 16, lineHeight: 22, flexShrink: 1 },
  star: { marginLeft: 4 },
  previewRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  mic: { marginRight: 4 },
  preview: { fontFamily: interFont(400), fontSize: 14, lineHeight: 20, flexShrink: 1 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center', marginLeft: 12, gap: 4 },
  time: { fontFamily: interFont(400), fontSize: 11, lineHeight: 14 },
  pill: { minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 7, alignItems: 'center', justifyContent: 'center' },
  count: { fontFamily: interFont(700), fontSize: 12, lineHeight: 16 },
});
