/*
 * Registers the HTTP routes for the inbox, the notification settings and muted chats, with the
 * signed-in user's id limiting each query. The storage work is done by the functions of the inbox
 * and preferences modules; the handlers add the checks, the times and the shape of the answer.
 * Changing settings or mutes is followed by `recipients.forget`, after the write, so that data
 * held for this user is not used on with the old choices. Marking entries read announces the new
 * unread count instead.
 */
import { notificationRoutes } from '@vop/protocol/rest';
import { badRequest, notFound } from '../http/errors.js';
import { signedIn } from '../http/zodSchemas.js';
import type { SocialServices } from '../socialServices.js';
import { findEntry, listEntries, markRead, unreadCount } from './inbox.js';
import { activeMutes, chatKeyOf, muteChat, readPrefs, unmuteChat, writePrefs } from './preferences.js';

/**
 * Lengths in milliseconds; null stands for a mute without an end.
 */
const MUTE_DURATIONS = { '1h': 3600_000, '8h': 8 * 3600_000, '1d': 24 * 3600_000, always: null } as const;

/** The inbox (paged, newest first), reading it, notification settings and muted chats. */
export function registerNotificationRoutes(services: SocialServices): void {
  const { ctx, db, notifications } = services;
  const auth = <S extends object>(schema: S) => signedIn(ctx.authenticate, schema);
  const now = () => services.clock.now().toISOString();

  ctx.http.get('/notifications', auth(notificationRoutes.inbox), async (request) => {
    const { query } = request;
    // The cursor is an entry id, resolved to its row because paging needs its time as well. An id
    // that is not among this user's entries gives 404 and not a first page.
    const before = query.before ? await findEntry(db, request.userId, query.before) : null;
    if (query.before && !before) throw notFound('NOTIFICATION_NOT_FOUND');
    const [items, unread] = await Promise.all([
      listEntries(db, request.userId, query.limit, before ?? null),
      unreadCount(db, request.userId),
    ]);
    return { items, unread, hasMore: items.length === query.limit };
  });

  ctx.http.post('/notifications/read', auth(notificationRoutes.read), async (request) => {
    const ids = request.body?.ids;
    // Without ids in the body, null is passed on and all of the user's unread entries are marked.
    await markRead(db, request.userId, ids ?? null, services.stamp());
    // Must follow the marking, or the announced count would still include those entries.
    return { unread: await notifications.announceUnread(request.userId) };
  });

  async function settingsOf(userId: string) {
    const user = await services.users.get(userId);
    if (!user) throw notFound('USER_NOT_FOUND');
    // The band is passed along because the defaults depend on it.
    const prefs = await readPrefs(db, userId, user.band);
    return { quietHours: prefs.quietHours, showText: prefs.showText, canShowText: user.band !== 'MINOR' };
  }

  ctx.http.get('/notifications/settings', auth(notificationRoutes.settings), (request) => settingsOf(request.userId));

  ctx.http.patch('/notifications/settings', auth(notificationRoutes.updateSettings), async (request) => {
    const change = request.body;
    const user = await services.users.get(request.userId);
    // Checked before the write, so a refused change stores nothing, quiet hours included. Turning
    // the text off is open to minors too.
    if (change.showText && user?.band === 'MINOR') throw badRequest('NOT_FOR_MINORS');
    await writePrefs(db, request.userId, change, now());
    notifications.recipients.forget(request.userId);
    // Read back after the write, so the answer has the full settings even when the change named
    // just one.
    return settingsOf(request.userId);
  });

  ctx.http.get('/mutes', auth(notificationRoutes.mutes), async (request) => {
    const mutes = await activeMutes(db, request.userId, now());
    // Chat keys carry a prefix that is cut off here: 'dm:abc' becomes the peerId 'abc', and any
    // other key loses its first five characters to give the roomId.
    return [...mutes].map(([key, until]) => (key.startsWith('dm:') ? { peerId: key.slice(3), until } : { roomId: key.slice(5), until }));
  });

  ctx.http.post('/mutes', auth(notificationRoutes.mute), async (request) => {
    const { body } = request;
    const span = MUTE_DURATIONS[body.duration];
    // A '1h' mute made at 10:00 ends at 11:00, by the service clock and not the client's.
    const until = span === null ? null : new Date(services.clock.now().getTime() + span).toISOString();
    await muteChat(db, request.userId, chatKeyOf(body), until, now());
    notifications.recipients.forget(request.userId);
    return { ...('peerId' in body ? { peerId: body.peerId } : { roomId: body.roomId }), until };
  });

  ctx.http.delete('/mutes/conversations/:peerId', auth(notificationRoutes.unmuteConversation), async (request, reply) => {
    const { peerId } = request.params;
    await unmuteChat(db, request.userId, chatKeyOf({ peerId }));
    notifications.recipients.forget(request.userId);
    return reply.status(204).send();
  });

  ctx.http.delete('/mutes/rooms/:roomId', auth(notificationRoutes.unmuteRoom), async (request, reply) => {
    const { roomId } = request.params;
    await unmuteChat(db, request.userId, chatKeyOf({ roomId }));
    notifications.recipients.forget(request.userId);
    return reply.status(204).send();
  });
}
