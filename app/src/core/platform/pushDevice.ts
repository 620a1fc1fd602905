import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { t } from '../i18n/t';
import type { DeviceRegistration } from '../services/NotificationsService';

/** Whether pushes may be shown, as the platform says: "default" means not asked yet. */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** This device as a receiver of pushes. */
export interface PushDevice {
  permission(): Promise<PushPermission>;
  /** Asks the user (when not asked yet); resolves with the answer. */
  requestPermission(): Promise<PushPermission>;
  /** The registration to send the server, once permission is granted; null when the platform cannot receive pushes. */
  registration(webPushKey: () => Promise<string>): Promise<DeviceRegistration | null>;
  /** Tells `open` the in-app location of each push the user taps. */
  onOpen(open: (location: string) => void): () => void;
}

/** The server names these channels in each push; each has its own importance. */
const CHANNELS: ReadonlyArray<[id: string, importance: Notifications.AndroidImportance]> = [
  ['messages', Notifications.AndroidImportance.HIGH],
  ['mentions', Notifications.AndroidImportance.HIGH],
  ['friends', Notifications.AndroidImportance.DEFAULT],
  ['match', Notifications.AndroidImportance.MAX],
  ['safety', Notifications.AndroidImportance.DEFAULT],
];

function permissionOf(status: Notifications.PermissionStatus): PushPermission {
  if (status === Notifications.PermissionStatus.GRANTED) return 'granted';
  if (status === Notifications.PermissionStatus.DENIED) return 'denied';
  return 'default';
}

async function createChannels(): Promise<void> {
  for (const [id, importance] of CHANNELS) {
    await Notifications.setNotificationChannelAsync(id, { name: t(`notifications.channel_${id}`), importance });
  }
}

function locationOf(response: Notifications.NotificationResponse | null): string | null {
  const url: unknown = response?.notification.request.content.data?.url;
  return typeof url === 'string' && url.startsWith('/') ? url : null;
}

/** Android: pushes come through FCM with the device's token, shown by the system in their channel; one notification per chat. */
export function createPushDevice(): PushDevice {
  const android = Platform.OS === 'android';
  return {
    async permission() {
      if (!android) return 'unsupported';
      return permissionOf((await Notifications.getPermissionsAsync()).status);
    },
    async requestPermission() {
      if (!android) return 'unsupported';
      // Android 13 asks only once a channel exists.
      await createChannels();
      return permissionOf((await Notifications.requestPermissionsAsync()).status);
    },
    async registration() {
      if (!android) return null;
      await createChannels();
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? { platform: 'ANDROID', token: token.data } : null;
    },
    onOpen(open) {
      if (!android) return () => undefined;
      void Notifications.getLastNotificationResponseAsync().then((response) => {
        const location = locationOf(response);
        if (location) open(location);
      });
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const location = locationOf(response);
        if (location) open(location);
      });
      return () => subscription.remove();
    },
  };
}
