import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../i18n/useTranslator';
import { interFont } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';

/** The sending state of one of the user's messages not stored yet. */
export type BubbleDelivery = { state: 'pending' } | { state: 'failed'; reason: string; refusedForContent?: boolean };

export type DeliveryAction = 'retry' | 'edit' | 'remove';

/**
 * Under a message not stored yet: a clock while it is on its way, or why it failed with retry
 * and delete; a message refused for what it says offers to edit it instead of a retry that
 * would be refused again.
 */
export function DeliveryLine({
  id,
  delivery,
  onAction,
}: {
  id: string;
  delivery: BubbleDelivery;
  onAction: (action: DeliveryAction) => void;
}) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  if (delivery.state === 'pending') {
    return (
      <View style={styles.line} testID={`message-pending-${id}`} accessible accessibilityLabel={t('live.pending')}>
        <MaterialIcons name="schedule" size={12} color={colors.textFaint} />
      </View>
    );
  }
  return (
    <View style={styles.failed} testID={`message-failed-${id}`}>
      <View style={styles.line}>
        <MaterialIcons name="error-outline" size={13} color={colors.danger} />
        <Text style={[styles.reason, { color: colors.danger }]} testID={`message-failure-${id}`} accessibilityRole="alert">
          {delivery.reason}
        </Text>
      </View>
      <View style={styles.line} accessibilityHint={t('live.failed_hint')}>
        {delivery.refusedForContent ? (
          <Pressable testID={`message-edit-${id}`} accessibilityRole="button" onPress={() => onAction('edit')} hitSlop={8}>
            <Text style={[styles.action, { color: colors.text }]}>{t('chat.edit')}</Text>
          </Pressable>
        ) : (
          <Pressable testID={`message-retry-${id}`} accessibilityRole="button" onPress={() => onAction('retry')} hitSlop={8}>
            <Text style={[styles.action, { color: colors.text }]}>{t('live.retry')}</Text>
          </Pressable>
        )}
        <Text style={[styles.action, { color: colors.textFaint }]}> · </Text>
        <Pressable testID={`message-remove-${id}`} accessibilityRole="button" onPress={() => onAction('remove')} hitSlop={8}>
          <Text style={[styles.action, { color: colors.text }]}>{t('live.delete')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * flexShrink lets a long reason wrap beside its icon instead of pushing past the row.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 3 },
  failed: { alignItems: 'flex-end' },
  reason: { fontFamily: interFont(500), fontSize: 12, lineHeight: 16, marginLeft: 4, flexShrink: 1, textAlign: 'right' },
  action: { fontFamily: interFont(600), fontSize: 12, lineHeight: 16 },
});
