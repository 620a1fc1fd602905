import { MessagesResult } from '../src/core/models/MessagesResult';
import { RoomMember } from '../src/core/models/RoomMember';
import { MemoryAudioRecorder } from '../src/core/platform/recorderMemory';
import type { ApiClient } from '../src/core/api/ApiClient';
import { RoomsService } from '../src/core/services/RoomsService';
import { SocketService } from '../src/core/services/SocketService';
import { VoiceService } from '../src/core/services/VoiceService';
import { Outbox } from '../src/core/services/outbox/Outbox';
import { RoomChatProvider } from '../src/features/rooms/providers/RoomChatProvider';

/**
 * The room chat holder under live traffic: new messages, read updates and reaction updates
 * applied to a room's history, with the screen reading the list and the receipts of the
 * visible messages after every change. Nothing is sent: the holder has no connection.
 */

const EVENTS = 20_000;
const VISIBLE = 20;
const CASES: Array<{ messages: number; members: number }> = [
  { messages: 1_000, members: 500 },
  { messages: 10_000, members: 500 },
  { messages: 10_000, members: 50 },
];

const noServer = {} as Pick<ApiClient, 'get' | 'post'>;

function messageJson(i: number): Record<string, unknown> {
  return {
    id: `m${i}`,
    senderId: `u${i % 500}`,
    content: `message ${i} for @u${(i * 7) % 500} with some words`,
    createdAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
    sender: { pseudo: `user${i % 500}`, avatar: 'fox', gradientFrom: '#CCFF33' },
    reactions: i % 5 === 0 ? [{ emoji: '👍', count: 1, userIds: ['u1'] }] : [],
  };
}

/** A holder showing `messages` messages and `members` members, as after its history arrived. */
function openRoom(messages: number, members: number): RoomChatProvider {
  const voice = new VoiceService(noServer, new MemoryAudioRecorder());
  const socket = new SocketService({ getAccessToken: async () => '' });
  const chat = new RoomChatProvider('me', 'room', new RoomsService(noServer), socket, voice, new Outbox(socket));
  const history = MessagesResult.fromJson({ messages: Array.from({ length: messages }, (_, i) => messageJson(i)), pinnedMessage: null });
  chat['_mergeHistory'](history);
  chat['members'].replaceAll(
    Array.from({ length: members }, (_, i) => RoomMember.fromJson({ id: `u${i}`, pseudo: `user${i}`, lastReadMessageId: `m${i % messages}` })),
  );
  chat['_status'] = 'ready';
  return chat;
}

function eventsPerSecond({ messages, members }: { messages: number; members: number }): number {
  const chat = openRoom(messages, members);
  const start = performance.now();
  for (let i = 0; i < EVENTS; i += 1) {
    const target = `m${(i * 7919) % messages}`;
    if (i % 3 === 0) chat['_onRoomMessage'](messageJson(messages + i));
    else if (i % 3 === 1) chat['_onRoomReadUpdate']({ userId: `u${i % members}`, messageId: target, pseudo: `user${i % members}` });
    else chat['_onRoomReactionUpdate']({ messageId: target, reactions: [{ emoji: '😂', count: 2, userIds: ['me', 'u2'] }] });
    // The screen rebuilds: it reads the list and the receipts of the messages on screen.
    const shown = chat.messages;
    for (let j = Math.max(0, shown.length - VISIBLE); j < shown.length; j += 1) void chat.readersOf(shown[j]!.id);
  }
  const seconds = (performance.now() - start) / 1000;
  chat.dispose();
  return EVENTS / seconds;
}

eventsPerSecond(CASES[1]!);
console.log(`Room chat holder (${EVENTS.toLocaleString('en')} events per run: messages, read updates, reaction updates; receipts of ${VISIBLE} visible messages read after each)`);
for (const room of CASES) {
  const rate = eventsPerSecond(room);
  console.log(`  ${room.messages.toLocaleString('en').padStart(6)} messages, ${String(room.members).padStart(3)} members: ${rate.toFixed(0).padStart(8)} events/s`);
}
