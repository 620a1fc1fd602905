/*
 * Measures how the cost of a message list changes between 1,000 and 10,000 held messages, for
 * parsing history and for applying live events. Generated JSON text is parsed to records, loaded
 * into a fresh list and followed by a prepared event sequence. All input derives from indexes, so
 * every execution does the same work. Figures gather in a shared map while measuring and are
 * printed afterwards with a growth factor.
 */
import { MessageList } from '../src/core/models/MessageList';
import { MessageListRules } from '../src/core/models/MessageListRules';
import { MessageModel } from '../src/core/models/MessageModel';

/** Live-event and history-parsing throughput of the message list that every chat holds. */

const SIZES = [1_000, 10_000] as const;
const EVENTS = 20_000;

/**
 * Index 70 gives a voice message from 'me' with a reaction and no parent; 130 gives one quoting
 * m129. The i > 0 test keeps message 0 from quoting m-1.
 */
function messageJson(i: number): Record<string, unknown> {
  return {
    id: `m${i}`,
    senderId: i % 2 === 0 ? 'me' : 'peer',
    type: i % 10 === 0 ? 'VOICE' : 'TEXT',
    content: i % 10 === 0 ? '' : `message number ${i} with a little text in it`,
    mediaUrl: i % 10 === 0 ? `/media/voice/${i}.aac` : null,
    duration: i % 10 === 0 ? 4 : null,
    createdAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
    sender: { id: i % 2 === 0 ? 'me' : 'peer', pseudo: i % 2 === 0 ? 'Me' : 'Nova', avatar: 'fox', gradientFrom: '#CCFF33' },
    deletedAt: null,
    reactions: i % 7 === 0 ? [{ emoji: '👍', count: 1, userIds: ['peer'] }] : [],
    parent: i % 13 === 0 && i > 0 ? { id: `m${i - 1}`, content: 'quoted', sender: { pseudo: 'Nova' } } : null,
  };
}

function historyText(size: number): string {
  return JSON.stringify({ messages: Array.from({ length: size }, (_, i) => messageJson(i)) });
}

/**
 * The first call is a warm-up outside the clock; the result is the mean of the others, so repeat
 * must be at least 1.
 */
function timeMs(run: () => void, repeat: number): number {
  run();
  const start = performance.now();
  for (let i = 0; i < repeat; i += 1) run();
  return (performance.now() - start) / repeat;
}

function parseHistory(text: string): MessageModel[] {
  const body = JSON.parse(text) as { messages: Record<string, unknown>[] };
  return body.messages.map((json) => MessageModel.fromJson(json));
}

/** A realistic mix: new messages, reaction changes and deletions on random held messages. */
function liveEvents(size: number): unknown[][] {
  const events: unknown[][] = [];
  for (let i = 0; i < EVENTS; i += 1) {
    // Both sizes are multiples of 4 and 7919 leaves remainder 3, so reactions hit indexes with
    // remainder 3 and deletions those with remainder 2: the two never share a target. For size
    // 1,000, i = 5 gives 39,595 % 1,000, so m595.
    const target = `m${Math.floor((i * 7919) % size)}`;
    // Ids start at size, past the history's last one, so these are new; the final branch resends
    // ids the history already holds.
    if (i % 4 === 0) events.push(['message', { ...messageJson(size + i), peerId: 'me' }]);
    else if (i % 4 === 1) events.push(['reaction', { messageId: target, reactions: [{ emoji: '😂', count: 2, userIds: ['me', 'peer'] }] }]);
    else if (i % 4 === 2) events.push(['deletion', { messageId: target }]);
    else events.push(['message', { ...messageJson(Math.floor(i / 4) % size), peerId: 'me' }]);
  }
  return events;
}

function applyEvents(size: number, readAfterEach: boolean): number {
  const history = parseHistory(historyText(size));
  const events = liveEvents(size);
  const list = new MessageList();
  list.replaceAll(history);
  // History and events are built before the clock starts, so only applying them is timed. Events
  // that change nothing still count in the rate.
  const start = performance.now();
  for (const [kind, payload] of events) {
    const changed =
      kind === 'message' ? MessageListRules.applyNewMessage(list, payload) !== null
        : kind === 'reaction' ? MessageListRules.applyReactionUpdate(list, payload)
          : MessageListRules.applyDeletion(list, payload);
    // A rebuild of the open chat reads the list once after each change.
    if (readAfterEach && changed) void list.items.length;
  }
  const seconds = (performance.now() - start) / 1000;
  return events.length / seconds;
}

const rows: string[] = [];
const results = new Map<string, Map<number, number>>();
function record(name: string, size: number, value: number): void {
  if (!results.has(name)) results.set(name, new Map());
  results.get(name)!.set(size, value);
}

// Warm the JIT on the largest case so that the smaller one is not measured cold.
for (let i = 0; i < 5; i += 1) parseHistory(historyText(SIZES[1]));
applyEvents(SIZES[1], true);

for (const size of SIZES) {
  const text = historyText(size);
  record('history parse (ms per history, JSON text to records)', size, timeMs(() => parseHistory(text), size >= 10_000 ? 10 : 50));
  record('live events applied (events/s)', size, applyEvents(size, false));
  record('live events applied + list read per change (events/s)', size, applyEvents(size, true));
}

for (const [name, bySize] of results) {
  const small = bySize.get(SIZES[0])!;
  const large = bySize.get(SIZES[1])!;
  // A name containing 'ms' marks a time, so growth is large over small; rates are inverted, so
  // above 1 means slower at the larger size: 40,000 then 20,000 events/s gives ×2.00.
  rows.push(
    `${name.padEnd(58)} ${SIZES.map((s) => `${s.toLocaleString('en')}: ${bySize.get(s)!.toFixed(name.includes('ms') ? 2 : 0)}`).join('   ')}   growth ×${(name.includes('ms') ? large / small : small / large).toFixed(2)}`,
  );
}

console.log(`Chat message list (Node ${process.version}, ${EVENTS.toLocaleString('en')} live events per run)`);
for (const row of rows) console.log(row);
console.log('growth: time per history ×(10,000 / 1,000), or slowdown of events per second from 1,000 to 10,000 held messages');
