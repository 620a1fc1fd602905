/*
 * Describes how users report content or people, and how they read the safety notices addressed to
 * them. A report joins a subject, a reason from a fixed list and optional details, and may block
 * the person too. The receipt answers the new report, while the user's own reports and notices are
 * read through separate routes.
 */
import { z } from 'zod';
import { entityId, instant, noContent, routeSchemas, unreadBody } from './common';
import { refusedAs } from './invalidInput';

export const REPORT_REASON_KEYS = [
  'GROOMING',
  'ASKED_FOR_PHOTOS',
  'THREATS',
  'SELF_HARM',
  'MOVE_TO_OTHER_APP',
  'HARASSMENT',
  'HATE',
  'SPAM_OR_SCAM',
  'OTHER',
] as const;
export type ReportReason = (typeof REPORT_REASON_KEYS)[number];

/**
 * The type alone does not pick a shape, since MESSAGE has three: chat then decides which id must
 * come along, peerId for DM, roomId for ROOM and none for MATCH. A reported match carries no id at
 * all.
 */
export const reportSubject = z.union([
  z.object({ type: z.literal('MESSAGE'), chat: z.literal('DM'), peerId: entityId, messageId: entityId }),
  z.object({ type: z.literal('MESSAGE'), chat: z.literal('ROOM'), roomId: entityId, messageId: entityId }),
  z.object({ type: z.literal('MESSAGE'), chat: z.literal('MATCH'), messageId: entityId }),
  z.object({ type: z.literal('USER'), userId: entityId }),
  z.object({ type: z.literal('ROOM'), roomId: entityId }),
  z.object({ type: z.literal('MATCH') }),
]);
export type ReportSubject = z.infer<typeof reportSubject>;

export const reportBody = refusedAs(
  z.object({
    subject: reportSubject,
    reason: z.enum(REPORT_REASON_KEYS),
    details: z.string().trim().max(1000).nullish(),
    /** Blocks the reported person in the same step. */
    block: z.boolean().default(false),
  }),
  'INVALID_REPORT',
);

/**
 * A receipt can only say OPEN and a listed reason, whereas ownReportJson takes any string for
 * both, so a later status or a reason no longer listed still fits there.
 */
export const reportReceiptJson = z.object({
  id: z.string(),
  status: z.literal('OPEN'),
  reason: z.enum(REPORT_REASON_KEYS),
  createdAt: instant,
  blocked: z.boolean(),
});
export const ownReportJson = z.object({
  id: z.string(),
  reason: z.string(),
  status: z.string(),
  subjectType: z.string(),
  createdAt: instant,
});

export const NOTICE_KINDS = ['REPORT_RECEIVED', 'REPORT_OUTCOME', 'MODERATION_STATEMENT'] as const;
/** What a user is told about safety, also sent live as "notice". */
export const noticeJson = z
  .object({
    id: z.string(),
    kind: z.enum(NOTICE_KINDS),
    payload: z.record(z.string(), z.unknown()),
    createdAt: instant,
    readAt: instant.nullable(),
  })
  .meta({ id: 'Notice' });
export type NoticeJson = z.infer<typeof noticeJson>;

export const reportRoutes = routeSchemas('reports', {
  report: {
    summary: 'Reports a message of any chat, a user, a room or a match; the evidence is frozen now',
    body: reportBody,
    response: { 201: reportReceiptJson },
  },
  mine: { response: { 200: z.array(ownReportJson) } },
  notices: { response: { 200: z.array(noticeJson) } },
  readNotice: { params: refusedAs(z.object({ id: entityId }), 'INVALID_NOTICE'), body: unreadBody, response: { 204: noContent } },
});
