import { StyleSheet, Text, View } from 'react-native';
import { interFont } from '../../theme/VopType';
import { useVopTheme } from '../../theme/useVopTheme';
import { IconButton } from '../IconButton';

interface ComposerBannerProps {
  testID: string;
  /** What the composer is doing ("Replying to…", "Editing"). */
  label: string;
  /** The message it is about, on one line. */
  text: string;
  closeTestID: string;
  closeLabel: string;
  onClose: () => void;
}

/** The strip above the composer while it answers or changes a message, with a control to stop. */
export function ComposerBanner({ testID, label, text, closeTestID, closeLabel, onClose }: ComposerBannerProps) {
  const colors = useVopTheme();
  return (
    <View style={[styles.row, { backgroundColor: colors.bg, borderTopColor: colors.border }]} testID={testID}>
      <View style={[styles.bar, { backgroundColor: colors.accent }]} />
      <View style={styles.column}>
        <Text style={[styles.label, { color: colors.accentText }]}>{label}</Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.preview, { color: colors.textMuted }]}>
          {text}
        </Text>
      </View>
      <IconButton testID={closeTestID} icon="close" size={18} color={colors.textMuted} label={closeLabel} onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  bar: { width: 3, height: 32, borderRadius: 2 },
  column: { flex: 1, minWidth: 0, marginLeft: 10 },
  label: { fontFamily: interFont(600), fontSize: 11, lineHeight: 15 },
  preview: { fontFamily: interFont(400), fontSize: 11, lineHeight: 15 },
});
