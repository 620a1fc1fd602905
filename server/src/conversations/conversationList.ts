/*
 * Builds a user's conversation list as the client receives it. One query picks the conversations,
 * then further queries per conversation find the last visible message, the date to show and the
 * unread count. Sorting happens at the end in memory, because the activity it relies on is known
 * only after those queries.
 */
import type { ConversationJson } from '@vop/protocol/rest';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { listedSide } from '../chats/conversationStore.js';

/** The time of the pair's newest message, also of one written before the reader cleared the conversation. */
async function latestActivity(db: Db, pair: string): Promise<string | null> {
  const row = await db
    .selectFrom('messages')
    .select('created_at')
    .where('pair_key', '=', pair)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.created_at ?? null;
}

/**
 * The user's conversations: favourites first, then the most recent activity first. Only
 * peers of the user's band: a conversation from before the bands were kept apart is hidden.
 * With `changedSince`, only those where something happened since then: a message stored or
 * changed, the user's own read mark, the conversation itself opened.
 */
export async function listConversations(db: Db, userId: string, changedSince: string | null = null): Promise<ConversationJson[]> {
  // The users table is joined twice, as the peer and as the reader, to compare their bands. The
  // friendship is a left join on the reader's own row, so a null friend_row means they are not
  // friends.
  let query = db
    .selectFrom('conversations as c')
    .innerJoin('users as u', 'u.id', 'c.peer_id')
    .innerJoin('users as me', 'me.id', 'c.user_id')
    .whereRef('u.band', '=', 'me.band')
    .leftJoin('friendships as f', (join) => join.onRef('f.user_id', '=', 'c.user_id').onRef('f.friend_id', '=', 'c.peer_id'))
    .select([
      'c.peer_id',
      'c.pair_key',
      'c.cleared_at',
      'c.last_read_at',
      'c.created_at',
      'u.pseudo',
      'u.avatar',
      'u.gradient_from',
      'u.gradient_to',
      'f.is_favorite',
      'f.user_id as friend_row',
    ])
    .where('c.user_id', '=', userId)
    .where(listedSide('c'));
  // This narrows which conversations are returned, not what they contain: a match still comes with
  // its full unread count and last message.
  if (changedSince) {
    query = query.where((eb) =>
      eb.or([
        eb('c.created_at', '>=', changedSince),
        eb('c.last_read_at', '>=', changedSince),
        eb.exists(
          eb.selectFrom('messages as m').select('m.id').whereRef('m.pair_key', '=', 'c.pair_key').where('m.changed_at', '>=', changedSince),
        ),
      ]),
    );
  }
  const rows = await query.execute();

  // The queries of different conversations run side by side. Promise.all keeps the order of the
  // rows, though the sort below decides the final one.
  const list = await Promise.all(
    rows.map(async (row) => {
      const since = row.cleared_at ?? '';
      // A deleted message can still be the last one; it is then sent with null content.
      const last = await db
        .selectFrom('messages')
        .select(['id', 'sender_id', 'type', 'content', 'created_at', 'deleted_at'])
        .where('pair_key', '=', row.pair_key)
        .where('created_at', '>', since)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      // With nothing left to show since the clearing, the date falls back to the pair's newest
      // message of any age, so lastMessage can be null while lastMessageAt is set.
      const lastMessageAt = last ? last.created_at : await latestActivity(db, row.pair_key);
      // Counts the peer's undeleted messages after the later of the read mark and the clearing.
      // Read at 09:00 and cleared at 10:00, it counts from 10:00; read at 11:00, from 11:00.
      const unread = await db
        .selectFrom('messages')
        .select(sql<number>`count(*)`.as('n'))
        .where('pair_key', '=', row.pair_key)
        .where('sender_id', '=', row.peer_id)
        .where('deleted_at', 'is', null)
        .where('created_at', '>', row.last_read_at && row.last_read_at > since ? row.last_read_at : since)
        .executeTakeFirst();
      const item: ConversationJson = {
        peer: { id: row.peer_id, pseudo: row.pseudo, avatar: row.avatar, gradientFrom: row.gradient_from, gradientTo: row.gradient_to },
        isFavorite: row.friend_row !== null && Number(row.is_favorite) === 1,
        isFriend: row.friend_row !== null,
        unreadCount: Number(unread?.n ?? 0),
        lastMessage: last
          ? {
              id: last.id,
              senderId: last.sender_id,
              type: last.type,
              content: last.deleted_at ? null : last.content,
              createdAt: last.created_at,
            }
          : null,
        lastMessageAt,
      };
      // A conversation without any message is placed by when it was opened, while its
      // lastMessageAt stays null.
      return { item, activity: lastMessageAt ?? row.created_at };
    }),
  );
  // A favourite last active on Monday comes before a non-favourite active on Tuesday; between two
  // favourites the later activity wins.
  return list
    .sort(
      (a, b) => Number(b.item.isFavorite) - Number(a.item.isFavorite) || (a.activity < b.activity ? 1 : a.activity > b.activity ? -1 : 0),
    )
    .map((entry) => entry.item);
}
