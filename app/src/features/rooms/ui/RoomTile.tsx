/*
 * Draws one row of a room list and the blank card that holds its place. Neither part keeps state:
 * the room and the muted flag come in as props, presses leave through the callbacks, and colours
 * and translations come from hooks, so a tile changes only when its props or those hooks do. Both
 * parts use the style sheet at the end, which gives them the same border, corners and spacing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { roomTexts } from '../../../core/i18n/systemRoomTexts';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { RoomModel } from '../../../core/models/RoomModel';
import { withOpacity } from '../../../core/theme/colorMath';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { categoryIcon } from './roomCategoryLooks';

/** One room in a list: its category icon, name (a lock for a private room, a mark when muted), description and member count. */
export function RoomTile({
  room,
  onPress,
  onLongPress,
  muted = false,
}: {
  room: RoomModel;
  onPress: () => void;
  /**
   * When left out, it reaches the Pressable as undefined, and a long hold then ends as an ordinary
   * press.
   */
  onLongPress?: () => void;
  /**
   * Passed beside the room because the tile takes the mute state from its caller and not from the
   * model; without it no mark is drawn.
   */
  muted?: boolean;
}) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // The name is drawn in any case, while a null description drops its whole line. The check is
  // against null only, so an empty string would still take up a line.
  const { name, description } = roomTexts(room);
  return (
    <Pressable
      testID={`room-tile-${room.id}`}
      accessibilityRole="button"
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.tile, { backgroundColor: colors.surface, borderColor: colors.border, opacity: pressed ? 0.8 : 1 }]}
    >
      <View style={[styles.icon, { backgroundColor: withOpacity(colors.accent, 0.12) }]}>
        <MaterialIcons name={categoryIcon(room.category)} size={22} color={colors.accentText} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text numberOfLines={1} style={[VopType.body(colors.text, { weight: 600 }), styles.name]}>
            {name}
          </Text>
          {room.isPrivate ? (
            <MaterialIcons testID={`room-lock-${room.id}`} name="lock" size={14} color={colors.textFaint} style={styles.lock} />
          ) : null}
          {muted ? (
            <View testID={`room-muted-${room.id}`} accessible role="img" accessibilityLabel={t('notifications.muted')} style={styles.lock}>
              <MaterialIcons name="notifications-off" size={14} color={colors.textMuted} />
            </View>
          ) : null}
        </View>
        {description !== null ? (
          <Text numberOfLines={1} style={[VopType.caption(colors.textFaint), styles.line]}>
            {description}
          </Text>
        ) : null}
        <Text style={[VopType.caption(colors.textMuted), styles.line]}>{t('room.members_count', String(room.memberCount))}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={20} color={colors.textFaint} />
    </Pressable>
  );
}

/** The place of a tile while the list loads. */
export function RoomSkeleton() {
  const colors = useVopTheme();
  return <View testID="room-skeleton" style={[styles.skeleton, { backgroundColor: colors.surface, borderColor: colors.border }]} />;
}

/**
 * A long name shrinks before the lock and the mute mark do, which keeps both icons visible beside
 * it. The skeleton has a fixed height of 72 while a tile grows with its texts; border width,
 * radius and bottom margin are written out in both, so change them together.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 12 },
  icon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  texts: { flex: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1 },
  lock: { marginLeft: 6 },
  line: { marginTop: 2 },
  skeleton: { height: 72, borderWidth: 1, borderRadius: 16, marginBottom: 12 },
});
