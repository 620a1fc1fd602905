/*
 * Draws a fixed-height header row with a back button and an optional title. It keeps no state and
 * does no navigation: a press calls onBack, and the page decides what going back means.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslator } from '../i18n/useTranslator';
import { VopType } from '../theme/VopType';
import { useVopTheme } from '../theme/useVopTheme';

export const PAGE_BAR_HEIGHT = 56;

/** The bar above a pushed page: a back chevron, then the page title when it has one. */
export function PageBar({
  title,
  onBack,
  testID,
  titleStyle = 'h3',
}: {
  /**
   * Only undefined leaves the title out; an empty string still renders a header element with no
   * text.
   */
  title?: string;
  onBack(): void;
  testID: string;
  titleStyle?: 'h3' | 'body';
}) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  return (
    <View style={[styles.bar, { backgroundColor: colors.bg }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        hitSlop={8}
        onPress={onBack}
        style={styles.back}
      >
        <MaterialIcons name="chevron-left" size={28} color={colors.text} />
      </Pressable>
      {title === undefined ? null : (
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[titleStyle === 'h3' ? VopType.h3(colors.text) : VopType.body(colors.text), styles.title]}
        >
          {title}
        </Text>
      )}
    </View>
  );
}

/**
 * The 48-high button leaves 4 above and below it in the 56-high bar. The title takes the remaining
 * width, so a long one is cut to a single line instead of pushing the button.
 */
const styles = StyleSheet.create({
  bar: { height: PAGE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  title: { flex: 1, marginLeft: 4, marginRight: 16 },
});
