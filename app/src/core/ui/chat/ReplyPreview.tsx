/*
 * Shows a strip with an accent bar, a label saying whose message is being answered, one line of
 * that message, and a close button. What it shows comes from the props, and closing only calls
 * back, so the parent must drop the reply for the strip to go away.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../i18n/useTranslator';
import type { MessageModel } from '../../models/MessageModel';
import { interFont } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { IconButton } from '../IconButton';

interface ReplyPreviewProps {
  message: MessageModel;
  /**
   * Chooses between the label for answering oneself and the one for answering somebody else.
   */
  isMine: boolean;
  onClose: () => void;
}

/** Above the composer: the message the next text answers, with a control to stop replying. */
export function ReplyPreview({ message, isMine, onClose }: ReplyPreviewProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // A voice message shows a translated label in place of its content, and null content becomes an
  // empty line, so the strip keeps its height.
  return (
    <View style={[styles.row, { backgroundColor: colors.bg, borderTopColor: colors.border }]} testID="reply-preview">
      <View style={[styles.bar, { backgroundColor: colors.accent }]} />
      <View style={styles.column}>
        <Text style={[styles.label, { color: colors.accentText }]}>{t(isMine ? 'chat.reply_self' : 'chat.reply_to')}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.preview, { color: colors.textMuted }]}>
          {message.isVoice ? t('chat.voice_message') : (message.content ?? '')}
        </Text>
      </View>
      <IconButton testID="reply-preview-close" icon="close" size={18} color={colors.textMuted} label={t('chat.cancel_reply')} onPress={onClose} />
    </View>
  );
}

/**
 * The column's flex of 1 with a minimum width of 0 lets long text shrink and end in an ellipsis
 * instead of pushing the close button out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth },
  bar: { width: 3, height: 32, borderRadius: 2 },
  column: { flex: 1, minWidth: 0, marginLeft: 10 },
  label: { fontFamily: interFont(600), fontSize: 11, lineHeight: 15 },
  preview: { fontFamily: interFont(400), fontSize: 11, lineHeight: 15 },
});
