/*
 * Takes a typed code, normalizes it and asks the server to join the matching room. Input that does
 * not normalize ends with a message and no request; otherwise the joined room goes to `onJoined`,
 * or the failure is shown under the field. `RoomDialog` supplies the frame and `DialogAction` the
 * buttons, while the parent ends the dialog by unmounting it.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { failureKey } from '../../../core/api/httpFailure';
import { useTranslator } from '../../../core/i18n/useTranslator';
import type { RoomModel } from '../../../core/models/RoomModel';
import type { RoomsService } from '../../../core/services/RoomsService';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { useMountedRef } from '../../../core/ui/useMountedRef';
import { VopSpinner } from '../../../core/ui/VopSpinner';
import { DialogAction, RoomDialog } from './RoomDialog';
import { CODE_LENGTH, normalizedCode } from './joinCode';
import { RoomField } from './RoomField';

interface JoinByCodeDialogProps {
  rooms: RoomsService;
  onClose: () => void;
  /** The room joined; the dialog is closed by then. */
  onJoined: (room: RoomModel) => void;
}

/** Joins a private room by its code. Mounted while open, so its fields start empty every time. */
export function JoinByCodeDialog({ rooms, onClose, onJoined }: JoinByCodeDialogProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const mounted = useMountedRef();
  // The raw text as typed; it is normalized only on submit, so the field does not change under the
  // user's fingers.
  const [code, setCode] = useState('');
  // Disables the join button and swaps its label for a spinner. After a success it stays true, as
  // the parent is expected to take over.
  const [loading, setLoading] = useState(false);
  const [errorKey, setErrorKey] = useState<string | null>(null);

  const submit = async () => {
    const normalized = normalizedCode(code);
    // Stops before `loading` is set, so the button stays usable for a corrected code.
    if (!normalized) {
      setErrorKey('room.code_invalid');
      return;
    }
    setLoading(true);
    setErrorKey(null);
    try {
      const room = await rooms.joinByCode(normalized);
      // Closing the dialog does not cancel the request: the join can still succeed, but its result
      // is then not reported.
      if (mounted.current) onJoined(room);
    } catch (error) {
      if (!mounted.current) return;
      setErrorKey(failureKey(error));
      // Brings the label back and enables the button; the typed code is kept for another try.
      setLoading(false);
    }
  };

  // The spinner's other branch has to be `undefined`: `DialogAction` falls back to its label
  // through `??`, which would let `false` through and leave the button blank. The field accepts
  // twice `CODE_LENGTH` characters, so text somewhat longer than a bare code reaches
  // `normalizedCode` uncut.
  return (
    <RoomDialog
      visible
      title={t('room.join_code_title')}
      onClose={onClose}
      closeLabel={t('common.cancel')}
      testID="join-code-dialog"
      actions={
        <>
          <DialogAction testID="join-code-cancel" label={t('common.cancel')} color={colors.textMuted} onPress={onClose} />
          <DialogAction
            testID="join-code-submit"
            label={t('room.join')}
            color={colors.accentText}
            bold
            disabled={loading}
            onPress={() => void submit()}
          >
            {loading ? <VopSpinner color={colors.accentText} size={18} strokeWidth={2} /> : undefined}
          </DialogAction>
        </>
      }
    >
      <Text style={[VopType.caption(colors.textMuted), styles.hint]}>{t('room.code_hint')}</Text>
      <RoomField
        testID="join-code-input"
        value={code}
        onChangeText={setCode}
        placeholder="XXXXXX"
        accessibilityLabel={t('room.code_label')}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={CODE_LENGTH * 2}
        onSubmitEditing={() => void submit()}
        style={styles.code}
      />
      {errorKey ? (
        <Text testID="join-code-error" style={[VopType.caption(colors.danger), styles.error]}>
          {t(errorKey)}
        </Text>
      ) : null}
    </RoomDialog>
  );
}

/**
 * `code` is handed to `RoomField`, which puts the given style last, so its weight and spacing win
 * over the field's own text style.
 */
const styles = StyleSheet.create({
  hint: { marginTop: 4 },
  code: { marginTop: 16, letterSpacing: 4, fontWeight: '700' },
  error: { marginTop: 8 },
});
