import { useTranslator } from '../../../core/i18n/useTranslator';
import { useVopTheme } from '../../../core/theme/useVopTheme';
import { BottomSheet } from '../../../core/ui/sheet/BottomSheet';
import { SheetHandle } from '../../../core/ui/sheet/SheetHandle';
import { SheetRow } from '../../../core/ui/sheet/SheetRow';

interface RoomMenuSheetProps {
  visible: boolean;
  onClose: () => void;
  /** Leaving, for a room the user belongs to that is not an official one. */
  onLeave: (() => void) | null;
  /** Deleting, for the room's creator. */
  onDelete: (() => void) | null;
  onReport: () => void;
  /** Muting its notifications, for a room the user belongs to. */
  onMute: () => void;
  /** A private room's code and link, for its members. */
  onInvite: (() => void) | null;
  onMembers: () => void;
}

/** The app bar menu of a room: its invitation and members, its notifications, reporting it, leaving it, and for its creator deleting it. */
export function RoomMenuSheet({ visible, onClose, onLeave, onDelete, onReport, onMute, onInvite, onMembers }: RoomMenuSheetProps) {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const then = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="room-menu" closeLabel={t('common.close')} label={t('room.menu')}>
      <SheetHandle />
      {onInvite ? (
        <SheetRow testID="room-menu-invite" icon="person-add" iconColor={colors.accentText} title={t('room.invite_title')} titleColor={colors.text} onPress={then(onInvite)} />
      ) : null}
      <SheetRow testID="room-menu-members" icon="people" iconColor={colors.textMuted} title={t('room.members')} titleColor={colors.text} onPress={then(onMembers)} />
      <SheetRow testID="room-menu-mute" icon="notifications-off" iconColor={colors.textMuted} title={t('notifications.mute')} titleColor={colors.text} onPress={then(onMute)} />
      <SheetRow testID="room-menu-report" icon="flag" iconColor={colors.danger} title={t('safety.report_room')} titleColor={colors.text} onPress={then(onReport)} />
      {onLeave ? (
        <SheetRow testID="room-menu-leave" icon="logout" iconColor={colors.danger} title={t('room.leave')} titleColor={colors.danger} onPress={then(onLeave)} />
      ) : null}
      {onDelete ? (
        <SheetRow testID="room-menu-delete" icon="delete" iconColor={colors.danger} title={t('room.delete_room')} titleColor={colors.danger} onPress={then(onDelete)} />
      ) : null}
    </BottomSheet>
  );
}
