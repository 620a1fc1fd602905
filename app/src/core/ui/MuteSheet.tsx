/*
 * Offers the mute choices for one chat in a bottom sheet, open while `chat` is set. The watched
 * inbox decides the rows: a muted chat gets a single row to unmute, any other gets one row per
 * duration, and both go through `run`.
 */
import { useTranslator } from '../i18n/useTranslator';
import { NotificationInbox } from '../services/NotificationInbox';
import type { ChatRef, MuteDuration } from '../services/NotificationsService';
import { BottomSheet } from './sheet/BottomSheet';
import { SheetRows } from './sheet/SheetRow';
import { useWatch } from './RootScope';

/**
 * Sets the order of the rows. Each value also builds a test id and a translation key: '8h' gives
 * `mute-8h` and `notifications.mute_8h`, so a new duration needs its own text.
 */
const DURATIONS: readonly MuteDuration[] = ['1h', '8h', '1d', 'always'];

/** Mutes a chat's notifications for a while or for good, or turns them back on. */
export function MuteSheet({ chat, onClose, onFailed }: { chat: ChatRef | null; onClose: () => void; onFailed: (error: unknown) => void }) {
  const { t } = useTranslator();
  const inbox = useWatch(NotificationInbox);
  const muted = chat ? inbox.isMuted(chat) : false;
  // Closes the sheet without waiting for the inbox, so a failure arrives after it has closed and
  // is reported through `onFailed`.
  const run = (work: (ref: ChatRef) => Promise<void>) => {
    const ref = chat;
    onClose();
    if (ref) void work(ref).catch(onFailed);
  };
  return (
    <BottomSheet
      visible={chat !== null}
      onClose={onClose}
      testID="mute-sheet"
      closeLabel={t('common.cancel')}
      label={t('notifications.mute')}
    >
      <SheetRows
        rows={
          muted
            ? [
                {
                  testID: 'mute-off',
                  icon: 'notifications-active',
                  tone: 'strong',
                  title: t('notifications.unmute'),
                  onPress: () => run((ref) => inbox.unmute(ref)),
                },
              ]
            : DURATIONS.map((duration) => ({
                testID: `mute-${duration}`,
                icon: 'notifications-off',
                title: t(`notifications.mute_${duration}`),
                onPress: () => run((ref) => inbox.mute(ref, duration)),
              }))
        }
      />
    </BottomSheet>
  );
}
