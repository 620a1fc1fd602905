import { z } from 'zod';
import { entityId, instant, senderJson } from './common';
import { refusedAs } from './invalidInput';

export const HISTORY_PAGE_MAX = 200;
export const CHANGES_PAGE_MAX = 1000;

export const messageParentJson = z.object({
  id: z.string(),
  content: z.string().nullable(),
  sender: z.object({ pseudo: z.string() }).nullable(),
});

export const reactionGroupJson = z.object({ emoji: z.string(), count: z.number(), userIds: z.array(z.string()) });

/** The message record shared by direct chats, rooms and the match. */
export const messageJson = z
  .object({
    id: z.string(),
    senderId: z.string(),
    type: z.enum(['TEXT', 'VOICE']),
    content: z.string().nullable(),
    mediaUrl: z.string().nullable(),
    duration: z.number().nullable(),
    createdAt: instant,
    deletedAt: instant.nullable(),
    sender: senderJson.nullable(),
    parent: messageParentJson.nullable(),
    reactions: z.array(reactionGroupJson),
    /** The sender's own id for the message, when its client gave one. */
    clientId: z.string().optional(),
    /** When the author last edited the text; absent for a message never edited (and once deleted). */
    editedAt: instant.optional(),
  })
  .meta({ id: 'Message' });
export type MessageJson = z.infer<typeof messageJson>;

/** With `before` and/or `limit`, the newest page older than that message; with neither, the history whole. */
export const historyQuery = refusedAs(
  z.object({
    before: entityId.optional(),
    limit: z.coerce.number().int().min(1).max(HISTORY_PAGE_MAX).optional(),
  }),
  'INVALID_PAGE',
);

/** Every message of the chat changed at or after `since` (past `(since, after)` when `after` is given). */
export const changesQuery = refusedAs(
  z.object({
    since: z.string().datetime(),
    after: entityId.optional(),
    limit: z.coerce.number().int().min(1).max(CHANGES_PAGE_MAX).optional(),
  }),
  'INVALID_PAGE',
);
export type ChangesQuery = z.infer<typeof changesQuery>;
export type HistoryQuery = z.infer<typeof historyQuery>;

/** Where the next page of changes starts: the last change read, by time then id. */
export const changesCursor = z.object({ since: instant, after: z.string() });
export type ChangesCursor = z.infer<typeof changesCursor>;

export const changesPage = { next: changesCursor.nullable(), more: z.boolean() };
