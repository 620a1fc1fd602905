import type { MessageModel } from './MessageModel';

const byTime = (a: MessageModel, b: MessageModel) =>
  a.createdAt.getTime() - b.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * What changed in a chat merged into what it holds: a held message takes its changed state in
 * its place; a message not held goes where its time puts it, among the held ones in their
 * order. A change to a message older than everything held is left for the older pages to
 * bring. Messages the user removed for themselves stay removed.
 */
export function mergeChanges(
  held: readonly MessageModel[],
  changed: readonly MessageModel[],
  hidden: ReadonlySet<string> = new Set(),
): MessageModel[] {
  const latest = new Map<string, MessageModel>();
  for (const message of changed) if (!hidden.has(message.id)) latest.set(message.id, message);
  const heldIds = new Set(held.map((message) => message.id));
  const oldest = held[0];
  const arriving = [...latest.values()]
    .filter((message) => !heldIds.has(message.id) && (!oldest || byTime(message, oldest) > 0))
    .sort(byTime);
  const merged: MessageModel[] = [];
  let next = 0;
  for (const message of held) {
    while (next < arriving.length && byTime(arriving[next]!, message) < 0) merged.push(arriving[next++]!);
    merged.push(latest.get(message.id) ?? message);
  }
  while (next < arriving.length) merged.push(arriving[next++]!);
  return merged;
}
