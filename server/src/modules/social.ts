/*
 * Wires the social features to one set of services: HTTP routes first, then the seeded rooms, then
 * the live socket. Event handlers are attached anew for every connecting socket, while the state
 * they work on is made here once.
 */
import type { AppContext } from '../app.js';
import { registerConversationRoutes } from '../conversations/conversationRoutes.js';
import { registerDmEvents } from '../conversations/dmEvents.js';
import { registerFriendRoutes } from '../friends/friendRoutes.js';
import { registerVoiceRoutes } from '../media/voiceRoutes.js';
import { createSocialServices } from '../realtime/socialServices.js';
import { createMemoryTypingTracker } from '../realtime/typingTracker.js';
import { createMemoryMatchQueue } from '../realtime/match/matchQueue.js';
import { registerMatchEvents } from '../realtime/match/matchEvents.js';
import { Matchmaker } from '../realtime/match/matchmaker.js';
import { registerRoomEvents } from '../rooms/roomEvents.js';
import { registerRoomRoutes } from '../rooms/roomRoutes.js';
import { seedSystemRooms } from '../rooms/roomSeed.js';
import { startSocketServer } from '../realtime/socketServer.js';

/** Everything after sign-in: friends, conversations, rooms, voice files, the live socket, moderation. */
export async function registerSocial(ctx: AppContext): Promise<void> {
  const services = createSocialServices(ctx);
  registerFriendRoutes(services);
  registerConversationRoutes(services);
  registerRoomRoutes(services);
  await registerVoiceRoutes(services);
  await seedSystemRooms(ctx.db);
  // Made outside the connection callbacks so that all sockets share them; a matchmaker per socket
  // could never pair two users.
  const typing = createMemoryTypingTracker();
  const matchmaker = new Matchmaker(services, createMemoryMatchQueue(), ctx.config.matchAiAfterMs);
  // Started last: by the time a client can connect, the routes are registered and the system rooms
  // seeded.
  await startSocketServer(services, [
    (socket) => registerDmEvents(services, socket),
    (socket) => registerRoomEvents(services, typing, socket),
    (socket) => registerMatchEvents(services, matchmaker, socket),
  ]);
}
