import type { ChangesQuery } from '@vop/protocol/rest';
import type { Db } from '../db/database.js';
import type { MessageRow, MessageScope } from './messageStore.js';

export const CHANGES_PAGE_DEFAULT = 500;

/** Where the next page starts: the last change read, by time then id. */
export interface ChangesCursor {
  since: string;
  after: string;
}

export interface ChangesPage {
  rows: MessageRow[];
  /** The last change of the page, where the next one starts (and the reader's next catch-up); null for an empty page. */
  next: ChangesCursor | null;
  /** Whether changes past this page are waiting. */
  more: boolean;
}

export interface ChangesFilter {
  /** Only messages written after this time (the reader cleared the conversation then). */
  writtenAfter?: string | null;
  /** Leaves out what this reader deleted for themselves. */
  hiddenFor?: string | null;
}

/**
 * "What happened after X" in one chat: the messages stored or changed (deleted, reacted
 * to, edited) since `since`, each in its current state, in the order they changed, a page at
 * a time. Without `after` the page starts at `since` itself; with it, past that change. A
 * message changed twice is read once, at its last change.
 */
export async function changedRows(db: Db, scope: MessageScope, query: ChangesQuery, filter: ChangesFilter = {}): Promise<ChangesPage> {
  const { since, after, limit = CHANGES_PAGE_DEFAULT } = query;
  const from = new Date(since).toISOString();
  let select = db.selectFrom('messages').selectAll();
  select = 'pairKey' in scope ? select.where('pair_key', '=', scope.pairKey) : select.where('room_id', '=', scope.roomId);
  select =
    after === undefined
      ? select.where('changed_at', '>=', from)
      : select.where((eb) => eb.or([eb('changed_at', '>', from), eb.and([eb('changed_at', '=', from), eb('id', '>', after)])]));
  if (filter.writtenAfter) select = select.where('created_at', '>', filter.writtenAfter);
  const { hiddenFor } = filter;
  if (hiddenFor) {
    select = select.where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('hidden_messages').select('message_id').where('user_id', '=', hiddenFor).whereRef('message_id', '=', 'messages.id'),
        ),
      ),
    );
  }
  const rows = await select
    .orderBy('changed_at')
    .orderBy('id')
    .limit(limit + 1)
    .execute();
  const more = rows.length > limit;
  if (more) rows.length = limit;
  const last = rows.at(-1);
  return { rows, next: last ? { since: last.changed_at, after: last.id } : null, more };
}
