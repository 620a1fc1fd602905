import { z } from 'zod';
import type { RefusalCode } from '../refusals';
import { notificationJson, type NotificationJson } from '../rest/notifications';
import { FRIENDSHIPS, type Friendship } from '../rest/users';
import { senderSchema } from './shapes';

/** A refusal code on the wire: typed for the sender, any text for the reader, who falls back on a plain text. */
const refusalCodeSchema = z.custom<RefusalCode>((value) => typeof value === 'string');

/** Tells the sender why a message was not delivered; a mute says until when. */
export const warnedSchema = z.object({ reason: refusalCodeSchema, until: z.string().optional() });

export const noticeKindSchema = z.enum(['REPORT_RECEIVED', 'REPORT_OUTCOME', 'MODERATION_STATEMENT']);
export type NoticeKind = z.infer<typeof noticeKindSchema>;

/**
 * What a user is told about safety: "REPORT_RECEIVED" {reportId, reason}, "REPORT_OUTCOME"
 * {reportId, outcome: "ACTIONED" | "DISMISSED"}, "MODERATION_STATEMENT" {action, reason, until}.
 */
export const noticeSchema = z.object({
  id: z.string(),
  kind: noticeKindSchema,
  payload: z.record(z.string(), z.unknown()),
  createdAt: z.string(),
  readAt: z.string().nullable(),
});
export type NoticeJson = z.infer<typeof noticeSchema>;

/** The account's suspension or ban, the last word before its sockets are cut. */
export const accountRestrictedSchema = z.object({
  kind: z.enum(['SUSPENDED', 'BANNED']),
  until: z.string().nullable(),
  reason: z.string(),
});
export type AccountRestriction = z.infer<typeof accountRestrictedSchema>;

/** One entry of the notifications inbox. */
export const notificationSchema = notificationJson;
export type { NotificationJson };

export const friendshipSchema = z.enum(FRIENDSHIPS);
export type { Friendship };

/** What the server tells every device of a user about the account itself. */
export const accountServerEvents = {
  warned: warnedSchema,
  notice: noticeSchema,
  accountRestricted: accountRestrictedSchema,
  notification: z.object({ notification: notificationSchema, unread: z.number() }),
  notificationsRead: z.object({ unread: z.number() }),
  /** Where the user now stands with another, from the user's side. */
  friendshipChanged: z.object({ user: senderSchema, friendship: friendshipSchema }),
};
