import { StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../i18n/useTranslator';
import type { MessageModel } from '../../models/MessageModel';
import { interFont } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { IconButton } from '../IconButton';

/** Above the composer while the user changes one of their messages: its text as sent, and a control to stop editing. */
export function EditPreview({ message, onCancel }: { message: MessageModel; onCancel: () => void }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  return (
    <View style={[styles.row, { backgroundColor: colors.bg, borderTopColor: colors.border }]} testID="edit-preview">
      <View style={[styles.bar, { backgroundColor: colors.accent }]} />
      <View style={styles.column}>
        <Text style={[styles.label, { color: colors.accentText }]}>{t('chat.editing')}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.preview, { color: colors.textMuted }]}>
          {message.content ?? ''}
        </Text>
      </View>
      <IconButton testID="edit-preview-cancel" icon="close" size={18} color={colors.textMuted} label={t('chat.cancel_edit')} onPress={onCancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4, paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth },
  bar: { width: 3, height: 32, borderRadius: 2 },
  column: { flex: 1, minWidth: 0, marginLeft: 10 },
  label: { fontFamily: interFont(600), fontSize: 11, lineHeight: 15 },
  preview: { fontFamily: interFont(400), fontSize: 11, lineHeight: 15 },
});
