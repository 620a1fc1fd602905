import type { MessageModel } from './MessageModel';

/**
 * A history fetched again after a drop, merged by id with what a chat holds: the fetched
 * messages in the server's order and in their fetched state (what was missed, and reactions
 * or deletions made meanwhile); held messages older than the fetched page stay before it, and
 * those that arrived live after the fetch stay after it. Messages the user removed for
 * themselves stay removed.
 */
export function mergeHistory(
  held: readonly MessageModel[],
  fetched: readonly MessageModel[],
  hidden: ReadonlySet<string> = new Set(),
): MessageModel[] {
  const fetchedIds = new Set(fetched.map((message) => message.id));
  const firstShared = held.findIndex((message) => fetchedIds.has(message.id));
  const older = firstShared === -1 ? [] : held.slice(0, firstShared);
  const newer = (firstShared === -1 ? held : held.slice(firstShared)).filter((message) => !fetchedIds.has(message.id));
  return [...older, ...fetched, ...newer].filter((message) => !hidden.has(message.id));
}
