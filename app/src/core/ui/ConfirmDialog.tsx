import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../i18n/useTranslator';
import { interFont, VopType } from '../theme/VopType';
import { useVopTheme } from '../theme/useVopTheme';
import { modalName } from './modalName';

interface ConfirmDialogProps {
  /** Shown while set: the question, what it does, and the confirming action's label. */
  ask: { title: string; message: string; confirm: string; cancel?: string; tone?: 'danger' | 'accent' } | null;
  onConfirm(): void;
  onCancel(): void;
  testID: string;
}

/** Asks before an action that cannot be undone (deleting, signing out); cancelling changes nothing. */
export function ConfirmDialog({ ask, onConfirm, onCancel, testID }: ConfirmDialogProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  return (
    <Modal visible={ask !== null} transparent animationType="fade" onRequestClose={onCancel} statusBarTranslucent {...modalName(ask?.title ?? '')}>
      <View style={styles.scrim}>
        {ask ? (
          <View
            testID={testID}
            style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            <Text role="heading" style={VopType.h3(colors.text)}>{ask.title}</Text>
            <Text style={[VopType.body(colors.textMuted), styles.message]}>{ask.message}</Text>
            <View style={styles.actions}>
              <Pressable testID={`${testID}-cancel`} accessibilityRole="button" onPress={onCancel} style={styles.action}>
                <Text style={[styles.actionText, { color: colors.text }]}>{ask.cancel ?? t('common.cancel')}</Text>
              </Pressable>
              <Pressable testID={`${testID}-confirm`} accessibilityRole="button" onPress={onConfirm} style={styles.action}>
                <Text style={[styles.actionText, { color: ask.tone === 'accent' ? colors.accentText : colors.danger }]}>{ask.confirm}</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { width: '100%', maxWidth: 360, borderRadius: 20, borderWidth: 1, padding: 20 },
  message: { marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  action: { minHeight: 44, minWidth: 64, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  actionText: { fontFamily: interFont(600), fontSize: 15, lineHeight: 20 },
});
