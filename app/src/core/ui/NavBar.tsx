/*
 * Draws the home screen's tab bar from a list of items and a selected index, and exports the count
 * badge it uses. The selection belongs to the caller: a press only reports an index through onTap,
 * and the highlight moves once a new currentIndex comes back as a prop. Each cell turns its
 * selected flag into an animated value between 0 and 1, and that value cross-fades two stacked
 * icons. Ordinary cells and the match cell share one pressable shell and differ only in what they
 * place above the label.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { MaterialIconName } from '../theme/catalogues/materialIconName';
import { Durations, vopEasing } from '../theme/motion';
import { useVopTheme, type ActiveColors } from '../theme/useVopTheme';
import { withOpacity } from '../theme/colorMath';
import { interFont } from '../theme/VopType';
import { useAnimatedColor } from './useAnimatedColor';

/**
 * The testID must be unique within the bar: it is also the React key of the cell and the prefix of
 * the label's and the badge's own test IDs.
 */
export interface NavBarItem {
  outlinedIcon: MaterialIconName;
  filledIcon: MaterialIconName;
  label: string;
  testID: string;
  /** A count shown over the icon (unread messages); nothing when absent or 0. */
  badge?: number;
  /** What the count means, read with the label. */
  badgeLabel?: string;
}

const BAR_HEIGHT = 64;
const RAIL_WIDTH = 88;
const MIN_BOTTOM_GAP = 12;
/**
 * Zero-based, so the third item. The match look goes with the position and not with the item, so
 * reordering the list changes which item gets it.
 */
const MATCH_INDEX = 2;

/** 1 while `on`, 0 otherwise, eased over `duration` on each change. */
function useShown(on: boolean, duration: number): Animated.Value {
  // The ref keeps one animated value across renders. It starts at its resting place, so a cell
  // that mounts already selected does not fade in.
  const shown = useRef(new Animated.Value(on ? 1 : 0)).current;
  useEffect(() => {
    // A new timing on the same value replaces the running one and starts from where it stands, so
    // quick tab changes turn the fade around without a jump.
    Animated.timing(shown, { toValue: on ? 1 : 0, duration, easing: vopEasing, useNativeDriver: false }).start();
  }, [on, duration, shown]);
  return shown;
}

interface IconLook {
  name: MaterialIconName;
  color: string;
}

/** Two icons in one place, the second faded in as `shown` goes to 1. */
function CrossFadeIcon({ shown, size, off, on }: { shown: Animated.Value; size: number; off: IconLook; on: IconLook }) {
  // Both layers are absolutely positioned and take up no room, so the outer box needs the explicit
  // size. The opacities always add up to 1: with shown at 0.25, the first icon is at 0.75 and the
  // second at 0.25.
  return (
    <View style={{ width: size, height: size }}>
      <Animated.View style={[styles.layer, { opacity: shown.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) }]}>
        <MaterialIcons name={off.name} size={size} color={off.color} />
      </Animated.View>
      <Animated.View style={[styles.layer, { opacity: shown }]}>
        <MaterialIcons name={on.name} size={size} color={on.color} />
      </Animated.View>
    </View>
  );
}

function TabCell({
  item,
  current,
  onTap,
  children,
  rail,
}: {
  item: NavBarItem;
  current: boolean;
  onTap(): void;
  children: ReactNode;
  rail?: boolean;
}) {
  const colors = useVopTheme();
  // The badge joins the spoken name only when the count is above zero and badgeLabel is set:
  // "Messages" with "2 unread" reads "Messages, 2 unread", while a count of 0 leaves "Messages".
  return (
    <Pressable
      testID={item.testID}
      accessibilityRole="tab"
      accessibilityLabel={item.badge && item.badgeLabel ? `${item.label}, ${item.badgeLabel}` : item.label}
      accessibilityState={{ selected: current }}
      onPress={onTap}
      style={rail ? styles.railCell : styles.cell}
    >
      {/* The label comes first in the page, drawn under the icon: what is seen ("Messages 2") reads as the start of the name ("Messages, 2 unread"). */}
      <Text testID={`${item.testID}-label`} numberOfLines={1} style={[styles.label, { color: current ? colors.text : colors.textMuted }]}>
        {item.label}
      </Text>
      {children}
    </Pressable>
  );
}

interface ItemProps {
  item: NavBarItem;
  current: boolean;
  onTap(): void;
  colors: ActiveColors;
  rail: boolean;
}

/**
 * The inner View wraps just the icon, so the absolutely placed badge hangs on the icon's corner
 * and not on the cell's. The badge ignores touches, which leaves them to the Pressable. The
 * ternary matters for a count of 0: with && the bare number would be rendered outside a Text.
 */
function NavItem({ item, current, onTap, colors, rail }: ItemProps) {
  const shown = useShown(current, Durations.small);
  return (
    <TabCell item={item} current={current} onTap={onTap} rail={rail}>
      <View>
        <CrossFadeIcon
          shown={shown}
          size={26}
          off={{ name: item.outlinedIcon, color: colors.textFaint }}
          on={{ name: item.filledIcon, color: colors.text }}
        />
        {item.badge ? (
          <View pointerEvents="none" style={styles.badgeCorner}>
            <CountBadge testID={`${item.testID}-badge`} count={item.badge} colors={colors} />
          </View>
        ) : null}
      </View>
    </TabCell>
  );
}

/** A small count in the icon's top corner; past 99 it reads 99+. */
export function CountBadge({ count, colors, testID }: { count: number; colors: ActiveColors; testID: string }) {
  // One digit gives a 20 by 20 circle, since the radius is half the height; wider text stretches
  // it into a pill. The border takes the page background's colour, which cuts the badge out from
  // the icon beneath.
  return (
    <View testID={testID} style={[styles.badge, { backgroundColor: colors.accent, borderColor: colors.bg }]}>
      <Text style={[styles.badgeText, { color: colors.onAccent }]}>{count > 99 ? '99+' : String(count)}</Text>
    </View>
  );
}

/**
 * Uses the filled icon in both states, so the cross-fade changes only its colour, and the item's
 * outlinedIcon and badge count are not drawn here.
 */
function MatchItem({ item, current, onTap, colors, rail }: ItemProps) {
  // The square and the icon take the same duration, so their colours change together.
  const square = useAnimatedColor(current ? withOpacity(colors.accent, 0.15) : colors.surfaceHigh, Durations.large);
  const lit = useShown(current, Durations.large);
  return (
    <TabCell item={item} current={current} onTap={onTap} rail={rail}>
      <Animated.View style={[styles.matchSquare, { backgroundColor: square }]}>
        <CrossFadeIcon
          shown={lit}
          size={24}
          off={{ name: item.filledIcon, color: colors.textFaint }}
          on={{ name: item.filledIcon, color: colors.accentText }}
        />
      </Animated.View>
    </TabCell>
  );
}

/**
 * The home screen's bar: five labelled cells, the centre one the match button; along the bottom
 * on a phone, or as a rail down the left side of a wide window.
 */
export function VopNavBar({
  items,
  currentIndex,
  onTap,
  rail = false,
}: {
  items: readonly NavBarItem[];
  currentIndex: number;
  onTap(index: number): void;
  rail?: boolean;
}) {
  const colors = useVopTheme();
  const insets = useSafeAreaInsets();
  // The system inset replaces the minimum gap and is not added to it: an inset of 34 gives 34
  // below the cells, an inset of 0 gives 12.
  const bottom = insets.bottom > 0 ? insets.bottom : MIN_BOTTOM_GAP;
  const cells = items.map((item, index) => {
    // Both components take the same props, so one JSX line serves either. A stable key keeps each
    // cell mounted when the selection changes, which the fades rely on.
    const Item = index === MATCH_INDEX ? MatchItem : NavItem;
    return <Item key={item.testID} item={item} current={currentIndex === index} onTap={() => onTap(index)} colors={colors} rail={rail} />;
  });
  if (rail) {
    return (
      <View
        testID="nav-bar"
        accessibilityRole="tablist"
        style={[styles.rail, { backgroundColor: colors.bg, borderRightColor: colors.border }]}
      >
        {cells}
      </View>
    );
  }
  return (
    <View testID="nav-bar" accessibilityRole="tablist" style={[styles.bar, { backgroundColor: colors.bg, paddingBottom: bottom }]}>
      <View style={styles.row}>{cells}</View>
    </View>
  );
}

/**
 * The cells reverse their column because the label precedes the icon in the tree. The tallest
 * content is the match square: 36, a gap of 2 and a label line of 14 make 52, which fits the cell
 * height of 64.
 */
const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, height: BAR_HEIGHT, flexDirection: 'column-reverse', alignItems: 'center', justifyContent: 'center', gap: 2 },
  rail: { width: RAIL_WIDTH, height: '100%', paddingTop: 16, gap: 8, borderRightWidth: 1 },
  railCell: {
    width: RAIL_WIDTH,
    height: BAR_HEIGHT,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  label: { fontFamily: interFont(500), fontSize: 11, lineHeight: 14 },
  layer: { position: 'absolute', top: 0, left: 0 },
  badgeCorner: { position: 'absolute', top: -6, right: -12 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: interFont(700), fontSize: 10, lineHeight: 12 },
  matchSquare: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
