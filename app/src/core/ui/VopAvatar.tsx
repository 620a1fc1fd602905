/*
 * Draws a coloured disc with an icon or initials, all in proportion to one side length. A finite
 * size is drawn directly. Otherwise a wrapper fills the parent, its layout event stores the
 * measured box, and the next render fits the circle to the shorter side.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { avatarIconFromKey } from '../theme/catalogues/avatarCatalogue';
import type { MaterialIconName } from '../theme/catalogues/materialIconName';
import { VopFonts } from '../theme/VopType';
import { argbToCss, avatarSide, discColor, foregroundOn, initials, parseHex } from './avatarRules';

export interface VopAvatarProps {
  name: string;
  colorHex?: string | null;
  icon?: MaterialIconName | null;
  /** Diameter; Infinity (the default) fills the parent and draws the largest circle that fits. */
  size?: number;
  testID?: string;
}

/** A round avatar: the icon, or the initials of the name, on a disc of the user's colour. */
export function VopAvatar({ name, colorHex, icon, size = Infinity, testID }: VopAvatarProps) {
  // Undefined until the wrapper has been laid out; the first render then uses the fallback side of
  // 56.
  const [box, setBox] = useState<{ width: number; height: number } | undefined>(undefined);
  const fixed = Number.isFinite(size);
  const side = avatarSide(size, box);
  // A missing or unreadable colour falls back to a default disc, and the foreground is chosen from
  // the disc really drawn, so the two stay in contrast.
  const disc = discColor(colorHex);
  const foreground = foregroundOn(disc);

  const circle = (
    <View testID={testID} style={[styles.circle, { width: side, height: side, borderRadius: side / 2, backgroundColor: argbToCss(disc) }]}>
      {icon ? (
        <MaterialIcons name={icon} size={side * 0.5} color={foreground} />
      ) : (
        <Text
          allowFontScaling={false}
          style={{ fontFamily: VopFonts.spaceGrotesk700, fontSize: side * 0.4, lineHeight: side * 0.4, color: foreground }}
        >
          {initials(name)}
        </Text>
      )}
    </View>
  );
  if (fixed) return circle;
  // The wrapper is measured, not the circle. A box of 120 by 80 gives a circle of 80, with
  // initials at 32 or an icon at 40.
  const measure = (event: LayoutChangeEvent) => setBox(event.nativeEvent.layout);
  return (
    <View style={styles.fill} onLayout={measure}>
      {circle}
    </View>
  );
}

// Hung on the component so that its users reach these helpers through the same import.
VopAvatar.iconFromKey = avatarIconFromKey;
VopAvatar.parseHex = parseHex;
VopAvatar._initials = initials;

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
