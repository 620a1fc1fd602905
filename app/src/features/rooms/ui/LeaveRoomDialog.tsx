/*
 * Shows a confirmation built on `RoomDialog` and leaves the work to its caller. Cancel, a tap
 * outside and the system's close request all end in `onCancel`; only the danger-coloured action
 * calls `onConfirm`.
 */
import { Text } from 'react-native';
import { useTranslator } from '../../../core/i18n/useTranslator';
import { VopType } from '../../../core/theme/VopType';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { DialogAction, RoomDialog } from './RoomDialog';

/** Asks before the user leaves the room. */
export function LeaveRoomDialog({ visible, onCancel, onConfirm }: { visible: boolean; onCancel: () => void; onConfirm: () => void }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  // Neither callback hides the dialog by itself: it stays up until the parent passes `visible` as
  // false.
  return (
    <RoomDialog
      visible={visible}
      title={t('room.leave_confirm_title')}
      onClose={onCancel}
      closeLabel={t('common.cancel')}
      testID="leave-room-dialog"
      actions={
        <>
          <DialogAction testID="leave-room-cancel" label={t('common.cancel')} color={colors.textMuted} onPress={onCancel} />
          <DialogAction testID="leave-room-confirm" label={t('room.leave')} color={colors.danger} bold onPress={onConfirm} />
        </>
      }
    >
      <Text style={[VopType.body(colors.textMuted), { marginTop: 8 }]}>{t('room.leave_confirm_body')}</Text>
    </RoomDialog>
  );
}
