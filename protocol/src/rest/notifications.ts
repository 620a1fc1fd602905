/*
 * Describes the notification inbox, its settings and the muting of chats. Bodies a client sends
 * are strict and bounded, while the records sent back use plain strings and numbers. A mute names
 * either a peer or a room, and the same split runs through its answer and the two unmute routes.
 */
import { z } from 'zod';
import { entityId, instant, noContent, routeSchemas, senderJson } from './common';
import { refusedAs } from './invalidInput';

export const notificationJson = z
  .object({
    id: z.string(),
    kind: z.string(),
    peerId: z.string().nullable(),
    roomId: z.string().nullable(),
    messageId: z.string().nullable(),
    text: z.string().nullable(),
    state: z.string().nullable(),
    count: z.number(),
    read: z.boolean(),
    createdAt: instant,
    updatedAt: instant,
    actor: senderJson.nullable(),
    roomName: z.string().nullable(),
  })
  .meta({ id: 'Notification' });
export type NotificationJson = z.infer<typeof notificationJson>;

/**
 * Query values arrive as text, hence the coercion: "50" becomes 50, a missing limit becomes 30,
 * and 0 or 101 is refused with INVALID_PAGE.
 */
export const notificationPageQuery = refusedAs(
  z.object({
    limit: z.coerce.number().int().min(1).max(100).default(30),
    before: entityId.optional(),
  }),
  'INVALID_PAGE',
);
/** Without ids, every entry is read. */
export const readNotificationsBody = z
  .object({ ids: z.array(entityId).min(1).max(200).optional() })
  .strict()
  .optional();

/**
 * Minutes since midnight: 0 is 00:00, 1350 is 22:30 and 1439 is 23:59.
 */
const minuteOfDay = z.number().int().min(0).max(1439);
/**
 * Both settings may be left out, but quietHours comes whole or not at all. Start may be later than
 * end: 1320 to 420 (22:00 to 07:00) is accepted.
 */
export const notificationSettingsBody = z
  .object({
    quietHours: z.object({ enabled: z.boolean(), start: minuteOfDay, end: minuteOfDay }).strict().optional(),
    showText: z.boolean().optional(),
  })
  .strict();

export const notificationSettingsJson = z.object({
  quietHours: z.object({ enabled: z.boolean(), start: z.number(), end: z.number() }),
  showText: z.boolean(),
  canShowText: z.boolean(),
});
export type NotificationSettingsJson = z.infer<typeof notificationSettingsJson>;

export const MUTE_DURATION_KEYS = ['1h', '8h', '1d', 'always'] as const;
export type MuteDuration = (typeof MUTE_DURATION_KEYS)[number];
/**
 * Being strict, the two shapes exclude each other: a body with both peerId and roomId fails each
 * of them, because the other id is an unknown key.
 */
export const muteBody = z.union([
  z.object({ peerId: entityId, duration: z.enum(MUTE_DURATION_KEYS) }).strict(),
  z.object({ roomId: entityId, duration: z.enum(MUTE_DURATION_KEYS) }).strict(),
]);
/** A muted chat and until when (null: until unmuted). */
export const muteJson = z.union([
  z.object({ peerId: z.string(), until: instant.nullable() }),
  z.object({ roomId: z.string(), until: instant.nullable() }),
]);
export type MuteJson = z.infer<typeof muteJson>;

export const notificationRoutes = routeSchemas('notifications', {
  inbox: {
    summary: 'The inbox, newest first',
    querystring: notificationPageQuery,
    response: { 200: z.object({ items: z.array(notificationJson), unread: z.number(), hasMore: z.boolean() }) },
  },
  read: { body: readNotificationsBody, response: { 200: z.object({ unread: z.number() }) } },
  settings: { response: { 200: notificationSettingsJson } },
  updateSettings: { body: notificationSettingsBody, response: { 200: notificationSettingsJson } },
  mutes: { response: { 200: z.array(muteJson) } },
  mute: { body: muteBody, response: { 200: muteJson } },
  unmuteConversation: { params: z.object({ peerId: entityId }), response: { 204: noContent } },
  unmuteRoom: { params: z.object({ roomId: entityId }), response: { 204: noContent } },
});
