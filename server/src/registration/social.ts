import { randomUUID } from 'node:crypto';
import type { AppContext } from '../appContext.js';
import { registerAccountRoutes } from '../account/accountRoutes.js';
import { registerDeletionPage } from '../account/deletionPage.js';
import { registerConversationRoutes } from '../conversations/conversationRoutes.js';
import { dmEvents } from '../conversations/dmEvents.js';
import { hideEvents } from '../conversations/hiddenMessages.js';
import { registerFriendRoutes } from '../friends/friendRoutes.js';
import { matchEvents } from '../match/matchEvents.js';
import { createMemoryMatchQueue } from '../match/matchQueue.js';
import { defaultAiTiming } from '../match/aiPartner.js';
import { Matchmaker } from '../match/matchmaker.js';
import { MatchRelay } from '../match/matchRelay.js';
import { createRedisMatchQueue } from '../match/redisMatchQueue.js';
import { registerVoiceRoutes } from '../media/voiceRoutes.js';
import { registerDeviceRoutes } from '../notifications/deviceRoutes.js';
import { notificationEvents } from '../notifications/notificationEvents.js';
import { registerNotificationRoutes } from '../notifications/notificationRoutes.js';
import { SocketDispatcher } from '../realtime/socketDispatcher.js';
import { startSocketServer } from '../realtime/socketServer.js';
import { createMemoryTypingTracker } from '../realtime/typingTracker.js';
import { createRedisTypingTracker } from '../realtime/redisTypingTracker.js';
import { roomEvents } from '../rooms/roomEvents.js';
import { registerRoomRoutes } from '../rooms/roomRoutes.js';
import { seedSystemRooms } from '../rooms/roomSeed.js';
import { createSocialServices, type SocialServices } from '../socialServices.js';
import { registerPeerProfileRoutes } from '../profiles/peerProfileRoutes.js';
import { heldMatchAnywhere } from './heldMatches.js';
import { registerSafety } from './safety.js';

/** How often each node looks for pushes other nodes queued, retries and what a restart left. */
const PUSH_POLL_MS = 1000;

/** Everything after sign-in: friends, conversations, rooms, the match, voice files, the live socket. */
export async function registerSocial(ctx: AppContext): Promise<SocialServices> {
  const services = createSocialServices(ctx);
  // Nobody is told of what someone they blocked, or who blocked them, did.
  services.notifications.useBlockCheck((userId, otherId) => services.blocks.between(userId, otherId));
  registerAccountRoutes(services);
  await registerDeletionPage(services);
  registerFriendRoutes(services);
  registerConversationRoutes(services);
  registerRoomRoutes(services);
  await registerVoiceRoutes(services);
  registerNotificationRoutes(services);
  registerDeviceRoutes(services);
  services.push.worker.start(PUSH_POLL_MS);
  ctx.onClose(() => services.push.worker.stop());
  await seedSystemRooms(ctx.db, services.stamp());
  const typing = ctx.redis ? createRedisTypingTracker(ctx.redis, ctx.config.redisPrefix) : createMemoryTypingTracker();
  const matchmaker = createMatchmaker(ctx, services);
  const heldMatch = heldMatchAnywhere(services, matchmaker);
  registerPeerProfileRoutes(services, async (userId) => (await heldMatch(userId))?.humans ?? []);
  registerSafety(services, matchmaker, heldMatch);
  await startSocketServer(services, [
    dmEvents(services),
    hideEvents(services),
    notificationEvents(services),
    roomEvents(services, typing),
    matchEvents(services, matchmaker),
  ]);
  return services;
}

/** One queue and one relay for all nodes when they share a Redis; this node's own otherwise. */
function createMatchmaker(ctx: AppContext, services: SocialServices): Matchmaker {
  const { redis, config } = ctx;
  if (!redis) return new Matchmaker(services, createMemoryMatchQueue(), config.matchAiAfterMs);
  const nodeId = randomUUID();
  // An entry is taken out by the automated partner's turn; one left by a dead node expires.
  const shared = createRedisMatchQueue(redis, config.redisPrefix, nodeId, config.matchAiAfterMs + 30_000);
  ctx.onClose(shared.stop);
  const relay = new MatchRelay(nodeId, ctx.io, redis, config.redisPrefix, () => participantEvents, shared.nodeAlive);
  ctx.onClose(() => relay.stop());
  const matchmaker: Matchmaker = new Matchmaker(services, shared.queue, config.matchAiAfterMs, defaultAiTiming, relay);
  // The match events of sockets of other nodes, as those nodes forward them here.
  const participantEvents = new SocketDispatcher(services, [matchEvents(services, matchmaker)]);
  return matchmaker;
}
