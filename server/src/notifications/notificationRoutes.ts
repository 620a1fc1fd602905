import { z } from 'zod';
import { badRequest, notFound, parseInput } from '../http/errors.js';
import { idSchema } from '../messages/messageInput.js';
import type { SocialServices } from '../socialServices.js';
import { findEntry, listEntries, markRead, unreadCount } from './inbox.js';
import { activeMutes, chatKeyOf, muteChat, readPrefs, unmuteChat, writePrefs } from './preferences.js';

const pageQuery = z.object({
  limit: z.coerce.number().int().min(1).max(100).default(30),
  before: idSchema.optional(),
});
const readBody = z.object({ ids: z.array(idSchema).min(1).max(200).optional() }).strict();
const minuteOfDay = z.number().int().min(0).max(1439);
const settingsBody = z
  .object({
    quietHours: z.object({ enabled: z.boolean(), start: minuteOfDay, end: minuteOfDay }).strict().optional(),
    showText: z.boolean().optional(),
  })
  .strict();
const MUTE_DURATIONS = { '1h': 3600_000, '8h': 8 * 3600_000, '1d': 24 * 3600_000, always: null } as const;
const muteBody = z.union([
  z.object({ peerId: idSchema, duration: z.enum(['1h', '8h', '1d', 'always']) }).strict(),
  z.object({ roomId: idSchema, duration: z.enum(['1h', '8h', '1d', 'always']) }).strict(),
]);
const peerParams = z.object({ peerId: idSchema });
const roomParams = z.object({ roomId: idSchema });

/** The inbox (paged, newest first), reading it, notification settings and muted chats. */
export function registerNotificationRoutes(services: SocialServices): void {
  const { ctx, db, notifications } = services;
  const auth = { preHandler: ctx.authenticate };
  const now = () => services.clock.now().toISOString();

  ctx.http.get('/notifications', auth, async (request) => {
    const query = parseInput(pageQuery, request.query, 'INVALID_PAGE');
    const before = query.before ? await findEntry(db, request.userId, query.before) : null;
    if (query.before && !before) throw notFound('NOTIFICATION_NOT_FOUND');
    const [items, unread] = await Promise.all([listEntries(db, request.userId, query.limit, before ?? null), unreadCount(db, request.userId)]);
    return { items, unread, hasMore: items.length === query.limit };
  });

  ctx.http.post('/notifications/read', auth, async (request) => {
    const { ids } = parseInput(readBody, request.body ?? {});
    await markRead(db, request.userId, ids ?? null, services.stamp());
    return { unread: await notifications.announceUnread(request.userId) };
  });

  async function settingsOf(userId: string) {
    const user = await services.users.get(userId);
    if (!user) throw notFound('USER_NOT_FOUND');
    const prefs = await readPrefs(db, userId, user.band);
    return { quietHours: prefs.quietHours, showText: prefs.showText, canShowText: user.band !== 'MINOR' };
  }

  ctx.http.get('/notifications/settings', auth, (request) => settingsOf(request.userId));

  ctx.http.patch('/notifications/settings', auth, async (request) => {
    const change = parseInput(settingsBody, request.body);
    const user = await services.users.get(request.userId);
    if (change.showText && user?.band === 'MINOR') throw badRequest('NOT_FOR_MINORS');
    await writePrefs(db, request.userId, change, now());
    notifications.recipients.forget(request.userId);
    return settingsOf(request.userId);
  });

  ctx.http.get('/mutes', auth, async (request) => {
    const mutes = await activeMutes(db, request.userId, now());
    return [...mutes].map(([key, until]) => (key.startsWith('dm:') ? { peerId: key.slice(3), until } : { roomId: key.slice(5), until }));
  });

  ctx.http.post('/mutes', auth, async (request) => {
    const body = parseInput(muteBody, request.body);
    const span = MUTE_DURATIONS[body.duration];
    const until = span === null ? null : new Date(services.clock.now().getTime() + span).toISOString();
    await muteChat(db, request.userId, chatKeyOf(body), until, now());
    notifications.recipients.forget(request.userId);
    return { ...('peerId' in body ? { peerId: body.peerId } : { roomId: body.roomId }), until };
  });

  ctx.http.delete('/mutes/conversations/:peerId', auth, async (request, reply) => {
    const { peerId } = parseInput(peerParams, request.params);
    await unmuteChat(db, request.userId, chatKeyOf({ peerId }));
    notifications.recipients.forget(request.userId);
    return reply.status(204).send();
  });

  ctx.http.delete('/mutes/rooms/:roomId', auth, async (request, reply) => {
    const { roomId } = parseInput(roomParams, request.params);
    await unmuteChat(db, request.userId, chatKeyOf({ roomId }));
    notifications.recipients.forget(request.userId);
    return reply.status(204).send();
  });
}
