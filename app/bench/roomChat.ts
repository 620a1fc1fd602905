import { MessagesResult } from '../src/core/models/MessagesResult';
import { RoomMember } from '../src/core/models/RoomMember';
import { MemoryAudioRecorder } from '../src/core/platform/recorderMemory';
import type { ApiClient } from '../src/core/api/ApiClient';
import { RoomsService } from '../src/core/services/RoomsService';
import { SocketService } from '../src/core/services/SocketService';
import { VoiceService } from '../src/core/services/VoiceService';
import { Outbox } from '../src/core/services/outbox/Outbox';
import { RoomChatProvider } from '../src/features/rooms/providers/RoomChatProvider';
import { k, spread } from './figures';

/**
 * The room chat holder under live traffic at 1k, 10k and 100k held messages: reaction updates,
 * read updates of a room's members and a few new messages applied to a room's history, with the
 * screen reading the list and the receipts of the visible messages after every change. Nothing
 * is sent: the holder has no connection. Every event changes the chat, and the chat size stays
 * within 0.1 % during a run.
 */

const SIZES = [1_000, 10_000, 100_000] as const;
const MEMBERS = 500;
const EVENTS = 20_000;
const RUNS = 3;
const VISIBLE = 20;

const noServer = {} as Pick<ApiClient, 'get' | 'post' | 'delete'>;

function messageJson(i: number): Record<string, unknown> {
  return {
    id: `m${i}`,
    senderId: `u${i % MEMBERS}`,
    content: `message ${i} for @u${(i * 7) % MEMBERS} with some words`,
    createdAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
    sender: { pseudo: `user${i % MEMBERS}`, avatar: 'fox', gradientFrom: '#CCFF33' },
    reactions: i % 5 === 0 ? [{ emoji: '👍', count: 1, userIds: ['u1'] }] : [],
  };
}

/** A holder showing `messages` messages and the room's members, as after its history arrived. */
function openRoom(messages: number): RoomChatProvider {
  const voice = new VoiceService(noServer, new MemoryAudioRecorder());
  const socket = new SocketService({ getAccessToken: async () => '' });
  const chat = new RoomChatProvider('me', 'room', new RoomsService(noServer), socket, voice, new Outbox(socket));
  const history = MessagesResult.fromJson({ messages: Array.from({ length: messages }, (_, i) => messageJson(i)), pinnedMessage: null });
  chat['_mergeHistory'](history);
  chat['members'].replaceAll(
    Array.from({ length: MEMBERS }, (_, i) =>
      RoomMember.fromJson({ id: `u${i}`, pseudo: `user${i}`, lastReadMessageId: `m${i % messages}` }),
    ),
  );
  chat['_status'] = 'ready';
  return chat;
}

interface Room {
  chat: RoomChatProvider;
  size: number;
  sequence: number;
}

/** Events per second, each followed by the screen's read of the list and the visible receipts. */
function run(room: Room): { perSecond: number; sizes: [number, number] } {
  const { chat, size } = room;
  const newMessages = Math.max(1, size / 1000);
  let changes = 0;
  const unsubscribe = chat.subscribe(() => {
    changes += 1;
    const shown = chat.messages;
    for (let j = Math.max(0, shown.length - VISIBLE); j < shown.length; j += 1) void chat.readersOf(shown[j]!.id);
  });
  const before = chat.messages.length;
  const start = performance.now();
  for (let i = 0; i < EVENTS; i += 1) {
    const n = (room.sequence += 1);
    const target = `m${(n * 7919) % size}`;
    if (i % Math.floor(EVENTS / newMessages) === 0) chat['_onRoomMessage'](messageJson(size + n));
    else if (i % 2 === 0) chat['_onRoomReadUpdate']({ userId: `u${n % MEMBERS}`, messageId: target, pseudo: `user${n % MEMBERS}` });
    else chat['_onRoomReactionUpdate']({ messageId: target, reactions: [{ emoji: '😂', count: n, userIds: ['me', 'u2'] }] });
  }
  const seconds = (performance.now() - start) / 1000;
  unsubscribe();
  if (changes !== EVENTS) throw new Error(`${EVENTS - changes} events changed nothing`);
  return { perSecond: EVENTS / seconds, sizes: [before, chat.messages.length] };
}

export function benchRoomChat(): void {
  const rows: string[] = [];
  for (const size of SIZES) {
    const room = { chat: openRoom(size), size, sequence: 0 };
    run(room);
    const results = Array.from({ length: RUNS }, () => run(room));
    const { min, median, max } = spread(results.map((r) => r.perSecond));
    const [from, to] = [results[0]!.sizes[0], results[RUNS - 1]!.sizes[1]];
    rows.push(`${size.toLocaleString('en')}: ${k(median)} (${k(min)}–${k(max)}; ${from}→${to} msgs)`);
    room.chat.dispose();
  }
  console.log(
    `Room chat holder, ${MEMBERS} members (${EVENTS.toLocaleString('en')} changing events per run: reaction and read updates, a few new messages; ` +
      `the list and the receipts of ${VISIBLE} visible messages read after each; median (min–max) of ${RUNS} runs, events/s)`,
  );
  console.log(`  ${rows.join('   ')}`);
}
