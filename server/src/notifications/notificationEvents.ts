import { EventTable } from '../realtime/eventTable.js';
import type { SocialServices } from '../socialServices.js';

/**
 * Whether the user's app is in the foreground, from each socket: a socket counts as in the
 * foreground from its connection until it says otherwise ("appState") or drops. While one
 * does, no push is sent: that app shows the event itself.
 */
export function notificationEvents(services: SocialServices): EventTable {
  const { notifications, log } = services;
  const set = (userId: string, socketId: string, foreground: boolean) =>
    notifications.appState(userId, socketId, foreground).catch((error: unknown) => log.warn({ err: error }, 'app state not kept'));
  return new EventTable()
    .onConnection((socket) => void set(socket.data.userId, socket.id, true))
    .onDisconnect((socket) => void set(socket.data.userId, socket.id, false))
    .on('appState', async (socket, data) => {
      await notifications.appState(socket.data.userId, socket.id, data.foreground);
    });
}
