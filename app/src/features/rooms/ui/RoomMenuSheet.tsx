import { useTranslator } from '../../../core/i18n/useTranslator';
import { BottomSheet } from '../../../core/ui/sheet/BottomSheet';
import { SheetHandle } from '../../../core/ui/sheet/SheetHandle';
import { SheetRows } from '../../../core/ui/sheet/SheetRow';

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
  const { t } = useTranslator();
  const then = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="room-menu" closeLabel={t('common.close')} label={t('room.menu')}>
      <SheetHandle />
      <SheetRows
        rows={[
          !!onInvite && {
            testID: 'room-menu-invite',
            icon: 'person-add',
            tone: 'accent',
            title: t('room.invite_title'),
            onPress: then(onInvite),
          },
          { testID: 'room-menu-members', icon: 'people', title: t('room.members'), onPress: then(onMembers) },
          { testID: 'room-menu-mute', icon: 'notifications-off', title: t('notifications.mute'), onPress: then(onMute) },
          { testID: 'room-menu-report', icon: 'flag', tone: 'flagged', title: t('safety.report_room'), onPress: then(onReport) },
          !!onLeave && { testID: 'room-menu-leave', icon: 'logout', tone: 'danger', title: t('room.leave'), onPress: then(onLeave) },
          !!onDelete && {
            testID: 'room-menu-delete',
            icon: 'delete',
            tone: 'danger',
            title: t('room.delete_room'),
            onPress: then(onDelete),
          },
        ]}
      />
    </BottomSheet>
  );
}
