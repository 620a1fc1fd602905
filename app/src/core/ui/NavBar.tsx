import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { MaterialIconName } from '../theme/catalogues/materialIconName';
import { Durations, vopEasing } from '../theme/motion';
import { useVopTheme, type ActiveColors } from '../theme/useVopTheme';
import { formatColor, parseColor } from '../theme/colorMath';
import { useAnimatedColor } from './useAnimatedColor';

export interface NavBarItem {
  outlinedIcon: MaterialIconName;
  filledIcon: MaterialIconName;
  label: string;
  testID: string;
}

const BAR_HEIGHT = 56;
const MIN_BOTTOM_GAP = 12;
const MATCH_INDEX = 2;

function NavItem({
  item,
  index,
  currentIndex,
  onTap,
  colors,
}: {
  item: NavBarItem;
  index: number;
  currentIndex: number;
  onTap(index: number): void;
  colors: ActiveColors;
}) {
  const current = index === currentIndex;
  const shown = useRef(new Animated.Value(current ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(shown, { toValue: current ? 1 : 0, duration: Durations.small, easing: vopEasing, useNativeDriver: false }).start();
  }, [current, shown]);
  return (
    <Pressable
      testID={item.testID}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected: current }}
      onPress={() => onTap(index)}
      style={styles.cell}
    >
      <View style={styles.icon}>
        <Animated.View style={[styles.layer, { opacity: shown.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}>
          <MaterialIcons name={item.outlinedIcon} size={26} color={colors.textFaint} />
        </Animated.View>
        <Animated.View style={[styles.layer, { opacity: shown }]}>
          <MaterialIcons name={item.filledIcon} size={26} color={colors.text} />
        </Animated.View>
      </View>
    </Pressable>
  );
}

function MatchItem({
  item,
  current,
  onTap,
  colors,
}: {
  item: NavBarItem;
  current: boolean;
  onTap(): void;
  colors: ActiveColors;
}) {
  const square = useAnimatedColor(
    current ? formatColor({ ...parseColor(colors.accent), a: Math.round(0.15 * 255) }) : colors.surfaceHigh,
    Durations.large,
  );
  const lit = useRef(new Animated.Value(current ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(lit, { toValue: current ? 1 : 0, duration: Durations.large, easing: vopEasing, useNativeDriver: false }).start();
  }, [current, lit]);
  return (
    <Pressable
      testID={item.testID}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected: current }}
      onPress={onTap}
      style={styles.cell}
    >
      <Animated.View style={[styles.matchSquare, { backgroundColor: square }]}>
        <View style={styles.matchIcon}>
          <Animated.View style={[styles.layer, { opacity: lit.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}>
            <MaterialIcons name={item.filledIcon} size={24} color={colors.textFaint} />
          </Animated.View>
          <Animated.View style={[styles.layer, { opacity: lit }]}>
            <MaterialIcons name={item.filledIcon} size={24} color={colors.accent} />
          </Animated.View>
        </View>
      </Animated.View>
    </Pressable>
  );
}

/** The home screen's bottom bar: five icon cells, the centre one the match button. */
export function VopNavBar({
  items,
  currentIndex,
  onTap,
}: {
  items: readonly NavBarItem[];
  currentIndex: number;
  onTap(index: number): void;
}) {
  const colors = useVopTheme();
  const insets = useSafeAreaInsets();
  const bottom = insets.bottom > 0 ? insets.bottom : MIN_BOTTOM_GAP;
  return (
    <View testID="nav-bar" accessibilityRole="tablist" style={[styles.bar, { backgroundColor: colors.bg, paddingBottom: bottom }]}>
      <View style={styles.row}>
        {items.map((item, index) =>
          index === MATCH_INDEX ? (
            <MatchItem
              key={item.testID}
              item={item}
              current={currentIndex === MATCH_INDEX}
              onTap={() => onTap(MATCH_INDEX)}
              colors={colors}
            />
          ) : (
            <NavItem key={item.testID} item={item} index={index} currentIndex={currentIndex} onTap={onTap} colors={colors} />
          ),
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 26, height: 26 },
  layer: { position: 'absolute', top: 0, left: 0 },
  matchIcon: { width: 24, height: 24 },
  matchSquare: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
});
