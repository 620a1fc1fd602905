/*
 * Draws a notice over the top of the running app, with a button to update and one to close. It
 * only reports presses: the caller decides what updating means and when the notice goes away. It
 * lies above the content without taking room in the layout, so showing or removing it moves
 * nothing beneath.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { t } from '../../i18n/t';
import { useTranslator } from '../../i18n/useTranslator';
import type { VersionCheckResult } from '../../models/VersionCheckResult';
import { useVopTheme } from '../../theme/useVopTheme';
import { interFont } from '../../theme/VopType';

export interface UpdateBannerProps {
  /**
   * Only `hasLink` is read here: without a link the update button is left out, and the message and
   * the close button remain.
   */
  result: VersionCheckResult;
  onUpdate: () => void;
  /**
   * The banner does not remember being closed; it stays until the caller stops rendering it.
   */
  onDismiss: () => void;
}

/** A dismissable notice over the top of the app that a newer build exists. */
function UpdateBanner({ result, onUpdate, onDismiss }: UpdateBannerProps) {
  useTranslator();
  const colors = useVopTheme();
  // `box-none` lets touches beside the box reach the app underneath, while the box and its buttons
  // still take theirs. The 18-point close icon gets a slop of 10 on each side, which makes a
  // target of 38.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.overlay} pointerEvents="box-none">
      <View testID="version-gate-update-banner" style={[styles.box, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <MaterialIcons name="system-update" size={22} color={colors.accentText} />
        <Text style={[styles.message, { color: colors.text }]}>{t('update.available_msg')}</Text>
        {result.hasLink && (
          <Pressable accessibilityRole="button" onPress={onUpdate} hitSlop={8} style={styles.update} testID="version-gate-banner-update">
            <Text style={[styles.updateLabel, { color: colors.accentText }]}>{t('update.button')}</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          onPress={onDismiss}
          hitSlop={10}
          testID="version-gate-banner-close"
        >
          <MaterialIcons name="close" size={18} color={colors.textMuted} />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The box stretches to the window less its margins, up to 560 wide. The message takes the free
 * width and so pushes the buttons to the right end.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', backgroundColor: 'transparent' },
  box: {
    margin: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderWidth: 1,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    maxWidth: 560,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.15)',
  },
  message: { flex: 1, marginLeft: 12, fontFamily: interFont(400), fontSize: 13, lineHeight: 18 },
  update: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 4 },
  updateLabel: { fontFamily: interFont(700), fontSize: 14 },
});

// The gate names its screens with a leading underscore; React knows a component by its capital.
export { UpdateBanner as _UpdateBanner };
