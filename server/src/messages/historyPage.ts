import type { HistoryQuery } from '@vop/protocol/rest';
import type { Db } from '../db/database.js';
import { notFound } from '../http/errors.js';
import { findMessageIn, latestMessages, type MessageRow, type MessageScope } from './messageStore.js';

export const HISTORY_PAGE_DEFAULT = 50;

/**
 * The rows a history request asks for. With `before` (a message of this chat) or `limit`,
 * the newest page older than that message; with neither, the history whole up to
 * `wholeLimit` as older clients expect it. Oldest first either way.
 */
export async function historyRows(
  db: Db,
  scope: MessageScope,
  query: HistoryQuery,
  wholeLimit: number,
  since: string | null,
  hiddenFor: string | null = null,
): Promise<MessageRow[]> {
  const { before, limit } = query;
  if (before === undefined && limit === undefined) return latestMessages(db, scope, wholeLimit, since, null, hiddenFor);
  const cursor = before === undefined ? null : await findMessageIn(db, scope, before);
  if (before !== undefined && !cursor) throw notFound('MESSAGE_NOT_FOUND');
  return latestMessages(db, scope, limit ?? HISTORY_PAGE_DEFAULT, since, cursor, hiddenFor);
}
