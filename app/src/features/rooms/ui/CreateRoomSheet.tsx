/*
 * Collects the fields of a new room in local state and sends them through `rooms.createRoom` when
 * the button is pressed. A name that is too short stops before the request; otherwise the answer
 * goes to `onCreated`, and a failure becomes a message under the fields, which keep their values
 * for another try. The sheet never hides itself: `visible` is fixed, so the parent ends it by
 * unmounting it, and an answer that arrives after that is dropped.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Switch, Text, View } from 'react-native';
import { failureKey } from '../../../core/api/httpFailure';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { RoomCategory } from '../../../core/models/RoomCategory';
import type { RoomModel } from '../../../core/models/RoomModel';
import type { RoomsService } from '../../../core/services/RoomsService';
import { withOpacity } from '../../../core/theme/colorMath';
import { interFont, VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { BottomSheet } from '../../../core/ui/sheet/BottomSheet';
import { SheetHandle } from '../../../core/ui/sheet/SheetHandle';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { VopButton } from '../../../core/ui/VopButton';
import { CategoryChip } from './CategoryChip';
import { RoomField } from './RoomField';
import { CATEGORY_LOOKS } from './roomCategoryLooks';

/**
 * Compared with the trimmed name, so " a " counts as 1 and is refused, while "ab" passes.
 */
const NAME_MIN = 2;

interface CreateRoomSheetProps {
  rooms: RoomsService;
  onClose: () => void;
  onCreated: (room: RoomModel) => void;
}

/** Creates a room: name, description, category and privacy. Mounted while open, so it starts empty every time. */
export function CreateRoomSheet({ rooms, onClose, onCreated }: CreateRoomSheetProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const mounted = useMountedRef();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // One category is selected from the start, and a chip can only replace it, never clear it, so
  // the request always carries one.
  const [category, setCategory] = useState<RoomCategory>('other');
  const [isPrivate, setPrivate] = useState(false);
  // Goes back to false only after a failure. On success it stays true, so the button keeps its
  // loading look until the parent removes the sheet.
  const [loading, setLoading] = useState(false);
  // Holds a translation key instead of finished text, so the message is translated at render; null
  // shows no message.
  const [errorKey, setErrorKey] = useState<string | null>(null);

  const submit = async () => {
    if (loading) return;
    // The field itself keeps the spaces; only the checked and sent value loses them.
    const trimmed = name.trim();
    if (trimmed.length < NAME_MIN) {
      setErrorKey('room.name_min');
      return;
    }
    setLoading(true);
    // Takes away the message of an earlier attempt, which would otherwise stand under the running
    // request.
    setErrorKey(null);
    try {
      // A description of spaces alone trims to an empty string, which `||` turns into null; `??`
      // would send the empty string instead.
      const room = await rooms.createRoom({ name: trimmed, description: description.trim() || null, category, isPrivate });
      // If the sheet was unmounted while the request ran, the parent is not told of the room,
      // although the request succeeded.
      if (mounted.current) onCreated(room);
    } catch (error) {
      if (!mounted.current) return;
      setErrorKey(failureKey(error));
      // Lets the user press again with the same fields. Without it, the check at the top of
      // `submit` would turn down every later press.
      setLoading(false);
    }
  };

  // The keyboard padding applies to iOS alone; with an undefined behaviour the wrapper adds none.
  // `activeThumbColor` is a prop of the web switch for its "on" state, so it is spread in on the
  // web only, while `thumbColor` picks its colour from `isPrivate`.
  return (
    <BottomSheet visible onClose={onClose} testID="create-room-sheet" closeLabel={t('common.cancel')} label={t('room.create_title')}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.body}>
        <SheetHandle />
        <Text accessibilityRole="header" style={[VopType.h3(colors.text), styles.title]}>
          {t('room.create_title')}
        </Text>
        <RoomField testID="create-room-name" value={name} onChangeText={setName} placeholder={t('room.name')} maxLength={64} />
        <RoomField
          testID="create-room-description"
          value={description}
          onChangeText={setDescription}
          placeholder={t('room.description')}
          maxLength={200}
          style={styles.gap}
        />
        <Text style={[VopType.caption(colors.textMuted), styles.label]}>{t('room.category')}</Text>
        <View style={styles.picker} accessibilityRole="radiogroup" accessibilityLabel={t('room.category')}>
          {CATEGORY_LOOKS.map((look) => (
            <CategoryChip
              key={look.category}
              testID={`create-room-category-${look.category}`}
              icon={look.icon}
              label={t(look.labelKey)}
              selected={category === look.category}
              onPress={() => setCategory(look.category)}
            />
          ))}
        </View>
        <View style={styles.toggle}>
          <View style={styles.toggleTexts}>
            <Text style={VopType.body(colors.text, { weight: 500 })}>{t('room.private')}</Text>
            <Text style={VopType.caption(colors.textFaint)}>{t('room.private_sub')}</Text>
          </View>
          <Switch
            testID="create-room-private"
            accessibilityLabel={t('room.private')}
            value={isPrivate}
            onValueChange={setPrivate}
            thumbColor={isPrivate ? colors.accent : colors.textFaint}
            trackColor={{ true: withOpacity(colors.accent, 0.3), false: colors.border }}
            {...(Platform.OS === 'web' ? { activeThumbColor: colors.accent } : {})}
          />
        </View>
        {errorKey ? (
          <Text testID="create-room-error" style={[VopType.caption(colors.danger), styles.error]}>
            {t(errorKey)}
          </Text>
        ) : null}
        <View style={styles.button}>
          <VopButton testID="create-room-submit" label={t('room.create')} loading={loading} onPressed={() => void submit()} />
        </View>
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

/**
 * `toggleTexts` takes the free width of its row, which keeps the switch at the far edge and makes
 * long translations wrap beside it. `picker` wraps the chips onto further lines when they do not
 * fit on one.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8 },
  title: { marginTop: 12, marginBottom: 16 },
  gap: { marginTop: 12 },
  label: { marginTop: 16, marginBottom: 8, fontFamily: interFont(600) },
  picker: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  toggle: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  toggleTexts: { flex: 1 },
  error: { marginTop: 12 },
  button: { marginTop: 20 },
});
