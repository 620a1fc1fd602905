import { Animated, Pressable, StyleSheet } from 'react-native';
import { useTranslator } from '../../i18n/useTranslator';
import type { AvatarEntry } from '../../theme/catalogues/avatarCatalogue';
import { Durations } from '../../theme/motion';
import { useVopTheme } from '../../theme/useVopTheme';
import { useAnimatedColor } from '../useAnimatedColor';
import { VopAvatar } from '../VopAvatar';
import { radioAccessibility } from '../radioAccessibility';

/** One catalogue avatar inside a 3-wide ring that lights up in the accent when selected. */
export function AvatarChoice({
  entry,
  selected,
  onSelect,
  size,
  testID,
}: {
  entry: AvatarEntry;
  selected: boolean;
  onSelect(): void;
  /** The full side of the ringed cell; omitted, the cell fills its parent's width. */
  size?: number;
  testID: string;
}) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const ring = useAnimatedColor(selected ? colors.accentText : '#00000000', Durations.large);
  return (
    <Pressable
      testID={testID}
      {...radioAccessibility(t(`avatars.${entry.key}`), selected)}
      onPress={onSelect}
      style={size ? { width: size, height: size } : styles.fill}
    >
      <Animated.View style={[styles.ring, { borderColor: ring }]}>
        <VopAvatar name="" colorHex={entry.color} icon={entry.icon} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', aspectRatio: 1 },
  ring: { flex: 1, borderRadius: 9999, borderWidth: 3, padding: 3 },
});
