import type { AppContext } from '../appContext.js';
import { registerConversationRoutes } from '../conversations/conversationRoutes.js';
import { registerDmEvents } from '../conversations/dmEvents.js';
import { registerHideEvents } from '../conversations/hiddenMessages.js';
import { registerFriendRoutes } from '../friends/friendRoutes.js';
import { registerMatchEvents } from '../match/matchEvents.js';
import { createMemoryMatchQueue } from '../match/matchQueue.js';
import { Matchmaker } from '../match/matchmaker.js';
import { registerVoiceRoutes } from '../media/voiceRoutes.js';
import { startSocketServer } from '../realtime/socketServer.js';
import { createMemoryTypingTracker } from '../realtime/typingTracker.js';
import { registerRoomEvents } from '../rooms/roomEvents.js';
import { registerRoomRoutes } from '../rooms/roomRoutes.js';
import { seedSystemRooms } from '../rooms/roomSeed.js';
import { createSocialServices } from '../social/socialServices.js';
import { registerPeerProfileRoutes } from '../users/peerProfileRoutes.js';

/** Everything after sign-in: friends, conversations, rooms, the match, voice files, the live socket. */
export async function registerSocial(ctx: AppContext): Promise<void> {
  const services = createSocialServices(ctx);
  registerFriendRoutes(services);
  registerConversationRoutes(services);
  registerPeerProfileRoutes(services);
  registerRoomRoutes(services);
  await registerVoiceRoutes(services);
  await seedSystemRooms(ctx.db, services.stamp());
  const typing = createMemoryTypingTracker();
  const matchmaker = new Matchmaker(services, createMemoryMatchQueue(), ctx.config.matchAiAfterMs);
  await startSocketServer(services, [
    (socket) => registerDmEvents(services, socket),
    (socket) => registerHideEvents(services, socket),
    (socket) => registerRoomEvents(services, typing, socket),
    (socket) => registerMatchEvents(services, matchmaker, socket),
  ]);
}
