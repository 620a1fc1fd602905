import { useTranslator } from '../../../core/i18n/useTranslator';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { BottomSheet } from '../../../core/ui/sheet/BottomSheet';
import { SheetHandle } from '../../../core/ui/sheet/SheetHandle';
import { SheetRow } from '../../../core/ui/sheet/SheetRow';

/** The app bar menu of a room its user belongs to: its notifications, leaving it. */
export function RoomMenuSheet({ visible, onClose, onLeave, onMute }: { visible: boolean; onClose: () => void; onLeave: () => void; onMute: () => void }) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="room-menu" closeLabel={t('common.close')} label={t('room.menu')}>
      <SheetHandle />
      <SheetRow
        testID="room-menu-mute"
        icon="notifications-off"
        iconColor={colors.textMuted}
        title={t('notifications.mute')}
        titleColor={colors.text}
        onPress={() => {
          onClose();
          onMute();
        }}
      />
      <SheetRow
        testID="room-menu-leave"
        icon="logout"
        iconColor={colors.danger}
        title={t('room.leave')}
        titleColor={colors.danger}
        onPress={() => {
          onClose();
          onLeave();
        }}
      />
    </BottomSheet>
  );
}
