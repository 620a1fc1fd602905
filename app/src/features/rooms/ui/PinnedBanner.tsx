/*
 * Shows the author and text of a pinned message on one line each, beside an unpin button. It keeps
 * no state and does not hide itself: a press only calls `onUnpin`, and the banner goes when the
 * parent stops rendering it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { MessageParent } from '../../../core/models/MessageParent';
import { interFont, VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { IconButton } from '../../../core/ui/IconButton';

/** The room's pinned message under the app bar; its close icon unpins it for everyone. */
export function PinnedBanner({ pinned, onUnpin }: { pinned: MessageParent; onUnpin: () => void }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // A message without a `pseudo` gets the translated "pinned" label in its place, and one without
  // content leaves the second line blank. Both use `??`, so only null or undefined triggers the
  // fallback.
  return (
    <View
      testID="pinned-banner"
      style={[styles.bar, { backgroundColor: colors.surfaceHigh, borderBottomColor: colors.border, borderLeftColor: colors.accentText }]}
    >
      <MaterialIcons name="push-pin" size={14} color={colors.accentText} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[VopType.caption(colors.accentText), { fontFamily: interFont(600) }]}>
          {pinned.pseudo ?? t('chat.pinned')}
        </Text>
        <Text testID="pinned-content" numberOfLines={1} style={VopType.caption(colors.textMuted)}>
          {pinned.content ?? ''}
        </Text>
      </View>
      <IconButton testID="pinned-unpin" icon="close" size={16} color={colors.textFaint} label={t('chat.unpin')} onPress={onUnpin} />
    </View>
  );
}

/**
 * `texts` takes the width left between the two icons, so a long message is cut there and does not
 * push the unpin button off the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    borderBottomWidth: 1,
    borderLeftWidth: 3,
  },
  texts: { flex: 1, marginLeft: 8 },
});
