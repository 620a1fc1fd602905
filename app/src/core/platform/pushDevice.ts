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

/** Phones: pushes come through FCM once expo-notifications is in the build; until then none is offered. */
export function createPushDevice(): PushDevice {
  return {
    permission: async () => 'unsupported',
    requestPermission: async () => 'unsupported',
    registration: async () => null,
    onOpen: () => () => undefined,
  };
}
