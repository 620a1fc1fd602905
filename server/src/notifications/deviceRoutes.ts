/*
 * Registers the HTTP routes for push devices and a listener for ended sign-ins, all working on the
 * `devices` table. Registering looks the device up by platform and token, then moves the existing
 * row or inserts a new one, and trims the user's surplus. After a change, the affected user's
 * entry in `notifications.recipients` is forgotten, and that comes after the write so that a later
 * lookup can see the new rows.
 */
import { randomUUID } from 'node:crypto';
import { deviceRoutes } from '@vop/protocol/rest';
import { badRequest, notFound } from '../http/errors.js';
import { signedIn } from '../http/zodSchemas.js';
import type { SocialServices } from '../socialServices.js';

/** A user's newest devices; registering one more forgets the oldest. */
const DEVICES_PER_USER = 10;

/**
 * Devices that receive pushes. A device belongs to the sign-in that registered it: ending that
 * sign-in (or every sign-in of the user) forgets it, and so does a push service answering "gone".
 * The same token or endpoint registered again moves to the new user and sign-in.
 */
export function registerDeviceRoutes(services: SocialServices): void {
  const { ctx, db, notifications, push } = services;
  const auth = <S extends object>(schema: S) => signedIn(ctx.authenticate, schema);

  ctx.http.get('/devices/web-push-key', auth(deviceRoutes.webPushKey), async () => ({ publicKey: push.vapidPublicKey }));

  ctx.http.post('/devices', auth(deviceRoutes.register), async (request) => {
    const { body } = request;
    // A web subscription has no separate token, so its endpoint URL fills the token column and one
    // lookup serves both platforms.
    const token = body.platform === 'WEB' ? body.subscription.endpoint : body.token;
    // The endpoint is a URL the client supplies, so its host is checked before anything is stored.
    if (body.platform === 'WEB' && !push.allowlist.allows(token)) throw badRequest('PUSH_HOST_NOT_ALLOWED');
    const keys = body.platform === 'WEB' ? body.subscription.keys : { p256dh: null, auth: null };
    const id = randomUUID();
    const now = services.clock.now().toISOString();
    const row = {
      id,
      user_id: request.userId,
      session_id: request.sessionId,
      platform: body.platform,
      token,
      p256dh: keys.p256dh,
      auth: keys.auth,
      created_at: now,
    };
    const previous = await db
      .selectFrom('devices')
      .select(['id', 'user_id'])
      .where('platform', '=', body.platform)
      .where('token', '=', token)
      .executeTakeFirst();
    // A moved row keeps its id. Its former owner has lost a device, so that user is forgotten here
    // and the new one further down.
    if (previous) {
      await db
        .updateTable('devices')
        .set({ user_id: request.userId, session_id: request.sessionId, p256dh: keys.p256dh, auth: keys.auth })
        .where('id', '=', previous.id)
        .execute();
      notifications.recipients.forget(previous.user_id);
    } else {
      await db.insertInto('devices').values(row).execute();
    }
    const mine = await db.selectFrom('devices').select('id').where('user_id', '=', request.userId).orderBy('created_at', 'desc').execute();
    // The list is newest first: with 12 rows, slice(10) leaves the last two, and with 10 or fewer
    // nothing is deleted.
    const surplus = mine.slice(DEVICES_PER_USER).map((d) => d.id);
    if (surplus.length > 0) await db.deleteFrom('devices').where('id', 'in', surplus).execute();
    notifications.recipients.forget(request.userId);
    return { id: previous?.id ?? id };
  });

  ctx.http.delete('/devices/:id', auth(deviceRoutes.remove), async (request, reply) => {
    const { id } = request.params;
    // The user condition makes another user's device answer the same 404 as an unknown id.
    const removed = await db.deleteFrom('devices').where('id', '=', id).where('user_id', '=', request.userId).executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) throw notFound('DEVICE_NOT_FOUND');
    notifications.recipients.forget(request.userId);
    return reply.status(204).send();
  });

  ctx.sessions.onRevoked(({ userId, sessionId }) => {
    // The user condition stays in both cases; 'all' merely leaves out the narrowing to one
    // session.
    let query = db.deleteFrom('devices').where('user_id', '=', userId);
    if (sessionId !== 'all') query = query.where('session_id', '=', sessionId);
    void query
      .execute()
      .then(() => notifications.recipients.forget(userId))
      .catch((error: unknown) => ctx.log.warn({ err: error }, 'devices of an ended sign-in not forgotten'));
  });
}
