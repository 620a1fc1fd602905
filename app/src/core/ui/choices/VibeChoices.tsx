/*
 * Lays the vibe catalogue out as a two-column grid of radio cards with at most one selected. The
 * selected value comes from the parent and a tap reports the tapped value back, so the highlight
 * moves only when the parent passes the new value down.
 */
import { StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTranslator } from '../../i18n/useTranslator';
import { VIBE_CATALOGUE } from '../../theme/catalogues/vibeCatalogue';
import { interFont, VopType } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { chunk } from './chunk';
import { SelectableCard } from './SelectableCard';

/** The vibe catalogue as rows of two cards, icon over name; the parent lays out the rows. */
export function VibeChoices({
  testIDPrefix,
  selected,
  onSelect,
  aspectRatio,
  iconSize,
  labelGap,
}: {
  testIDPrefix: string;
  /**
   * Null, or a value outside the catalogue, leaves all the cards unselected.
   */
  selected: string | null;
  onSelect(value: string): void;
  /** Card width over height. */
  aspectRatio: number;
  iconSize: number;
  /** Space between the icon and the name. */
  labelGap: number;
}) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  return (
    <>
      {chunk([...VIBE_CATALOGUE], 2).map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((entry) => {
            // Drives the card's outline, the icon colour and the name's colour and weight
            // together, so they cannot disagree.
            const isSelected = selected === entry.value;
            return (
              <View key={entry.value} style={styles.cell}>
                <SelectableCard
                  testID={`${testIDPrefix}-vibe-${entry.value}`}
                  label={t(entry.labelKey)}
                  aspectRatio={aspectRatio}
                  selected={isSelected}
                  onTap={() => onSelect(entry.value)}
                >
                  <MaterialIcons name={entry.icon} size={iconSize} color={isSelected ? colors.accentText : colors.textMuted} />
                  <Text
                    style={[
                      VopType.body(isSelected ? colors.accentText : colors.text),
                      { marginTop: labelGap, fontFamily: interFont(isSelected ? 700 : 500) },
                    ]}
                  >
                    {t(entry.labelKey)}
                  </Text>
                </SelectableCard>
              </View>
            );
          })}
        </View>
      ))}
    </>
  );
}

/**
 * Cells share a row equally after the gap: 320 wide gives (320 - 12) / 2 = 154 each. A row holding
 * one card would stretch it across the full width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
});
