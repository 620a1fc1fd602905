import { signUpOnboardedUser, startTestServer, type TestServer } from '@vop/server/testing';
import { seedConversation } from '@vop/server/bench/seedConversation';
import { jsonObjectList } from '../src/core/models/jsonObjectList';
import { MessageModel } from '../src/core/models/MessageModel';
import { DmChatProvider } from '../src/features/conversations/providers/DmChatProvider';
import { Outbox } from '../src/core/services/outbox/Outbox';
import { ApiClient } from '../src/core/api/ApiClient';
import { EnvFile } from '../src/core/config/EnvFile';
import { Localization } from '../src/core/i18n/Localization';
import { createMemoryPlatform } from '../src/core/platform/memory';
import { MemoryAudioRecorder } from '../src/core/platform/recorderMemory';
import { installPlatform } from '../src/core/platform/registry';
import { ConversationsService } from '../src/core/services/ConversationsService';
import { SocketService } from '../src/core/services/SocketService';
import { TokenStorage } from '../src/core/services/TokenStorage';
import { VoiceService } from '../src/core/services/VoiceService';
import { k, spread } from './figures';

/**
 * The open direct chat under live events, at 1k, 10k and 100k held messages. The chat is
 * the real `DmChatProvider`, its history loaded from a real in-process server; the events
 * enter the real client socket as wire text, where the connection hands what it reads to
 * the Socket.IO decoder, so they pass the decoder, the socket's dispatch, `SocketService`
 * and the chat's handlers. Every event changes the chat (no repeated ids, no identical
 * reactions) and the chat size stays within 0.1 % during a run.
 */
const SIZES = [1_000, 10_000, 100_000] as const;
const EVENTS = 20_000;
/** New messages alone grow the chat: fewer per run, so that it stays near its size. */
const NEW_MESSAGE_EVENTS = 500;
const RUNS = 3;
/** What the server answers for one direct history; the rest arrives as live messages. */
const HISTORY_LIMIT = 10_000;
/** What a chat scrolled to the newest message shows, read after every change. */
const VISIBLE_ROWS = 20;

type WireInput = { ondata(text: string): void };

/** The signed-in phone's service graph over an in-memory platform, its live connection up. */
async function signedInPhone(server: TestServer) {
  installPlatform(createMemoryPlatform());
  EnvFile.load(`API_HOST=${server.url}`);
  await Localization.initialize();
  const account = await signUpOnboardedUser(server);
  const storage = new TokenStorage();
  await storage.saveTokens(account.accessToken, account.refreshToken);
  const apiClient = new ApiClient(storage);
  const socket = new SocketService(storage, apiClient);
  const outbox = new Outbox(socket);
  await outbox.open(account.id);
  const live = await socket.ensureConnected();
  while (!live.connected) await new Promise((resolve) => setTimeout(resolve, 5));
  return {
    account,
    userId: account.id,
    socket,
    outbox,
    conversations: new ConversationsService(apiClient),
    voice: new VoiceService(apiClient, new MemoryAudioRecorder()),
  };
}

type Phone = Awaited<ReturnType<typeof signedInPhone>>;

const wire = (event: string, payload: unknown) => `2${JSON.stringify([event, payload])}`;

function messageJson(id: string, senderId: string, peerId: string, i: number): Record<string, unknown> {
  return {
    id,
    senderId,
    peerId,
    type: 'TEXT',
    content: `live message ${i.toString(36)} with a little text in it`,
    mediaUrl: null,
    duration: null,
    createdAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
    sender: { id: senderId, pseudo: 'Nova', avatar: 'fox', gradientFrom: '#CCFF33' },
    deletedAt: null,
    reactions: [],
    parent: null,
  };
}

interface Chat {
  phone: Phone;
  peerId: string;
  provider: DmChatProvider;
  input: WireInput;
  /** Messages not yet deleted, handed out to runs so that each deletion changes something. */
  undeleted: string[];
  sequence: number;
}

async function openChat(phone: Phone, size: number, server: TestServer): Promise<Chat> {
  const peer = await signUpOnboardedUser(server);
  await seedConversation(server, phone.userId, peer.id, Math.min(size, HISTORY_LIMIT));
  const provider = new DmChatProvider(phone.userId, peer.id, phone.conversations, phone.socket, phone.voice, phone.outbox);
  await provider.init();
  const live = await phone.socket.ensureConnected();
  const input = live.io as unknown as WireInput;
  // The phone's own messages from another device: they grow the chat without read marks.
  for (let i = provider.messages.length; i < size; i += 1)
    input.ondata(wire('dmMessage', messageJson(`fill-${i}`, phone.userId, peer.id, i)));
  await new Promise((resolve) => setImmediate(resolve));
  if (provider.messages.length !== size) throw new Error(`the chat holds ${provider.messages.length} messages, not ${size}`);
  const undeleted = provider.messages.map((m) => m.id);
  return { phone, peerId: peer.id, provider, input, undeleted, sequence: 0 };
}

/** One run's events as wire text: a few new messages, deletions of distinct messages, reaction changes. */
function plan(chat: Chat, size: number): string[] {
  const newMessages = Math.max(1, size / 1000);
  const deletions = size / 20;
  const ids = chat.provider.messages;
  const events: string[] = [];
  let deleted = 0;
  for (let i = 0; i < EVENTS; i += 1) {
    const n = (chat.sequence += 1);
    const target = ids[(n * 7919) % size]!.id;
    if (i % Math.floor(EVENTS / newMessages) === 0) {
      const fromPeer = n % 2 === 0;
      const [from, to] = fromPeer ? [chat.peerId, chat.phone.userId] : [chat.phone.userId, chat.peerId];
      events.push(wire('dmMessage', messageJson(`live-${n}`, from, to, n)));
    } else if (i % 10 === 1 && deleted < deletions && chat.undeleted.length > 0) {
      deleted += 1;
      events.push(wire('dmMessageDeleted', { messageId: chat.undeleted.pop(), byUserId: chat.peerId }));
    } else {
      events.push(wire('dmReactionUpdate', { messageId: target, reactions: [{ emoji: '😂', count: n, userIds: [chat.peerId] }] }));
    }
  }
  return events;
}

/**
 * New messages alone, the phone's own from another device: each of the peer's would also send
 * a read mark, and hundreds of them within a moment are a flood the server ends the connection for.
 */
function newMessagesPlan(chat: Chat): string[] {
  return Array.from({ length: NEW_MESSAGE_EVENTS }, () => {
    const n = (chat.sequence += 1);
    return wire('dmMessage', messageJson(`live-${n}`, chat.phone.userId, chat.peerId, n));
  });
}

type Plan = 'mixed' | 'new messages';

/** Events per second that changed the chat, optionally with the screen's read after each. */
async function run(
  chat: Chat,
  size: number,
  readAfterEach: boolean,
  kind: Plan = 'mixed',
): Promise<{ perSecond: number; sizes: [number, number] }> {
  const events = kind === 'mixed' ? plan(chat, size) : newMessagesPlan(chat);
  let changes = 0;
  let seen = 0;
  const unsubscribe = chat.provider.subscribe(() => {
    changes += 1;
    if (!readAfterEach) return;
    const messages = chat.provider.messages;
    for (let i = Math.max(0, messages.length - VISIBLE_ROWS); i < messages.length; i += 1) seen += messages[i]!.content?.length ?? 0;
  });
  const before = chat.provider.messages.length;
  const start = performance.now();
  for (const text of events) chat.input.ondata(text);
  // The client hands each decoded packet to its socket on the next tick.
  await new Promise((resolve) => setImmediate(resolve));
  const seconds = (performance.now() - start) / 1000;
  unsubscribe();
  if (changes !== events.length) throw new Error(`${events.length - changes} events changed nothing`);
  if (readAfterEach && seen === 0) throw new Error('the reads saw nothing');
  return { perSecond: changes / seconds, sizes: [before, chat.provider.messages.length] };
}

/** What the mixed runs are made of, at each size. */
function mixShare(): string {
  return SIZES.map((size) => {
    const newMessages = Math.max(1, size / 1000);
    const deletions = Math.min(size / 20, Math.ceil(EVENTS / 10));
    return `${size.toLocaleString('en')}: ${newMessages} new, ${deletions} deletions, ${EVENTS - newMessages - deletions} reactions`;
  }).join('; ');
}

function timeMs(body: () => void, repeat: number): number[] {
  body();
  return Array.from({ length: repeat }, () => {
    const start = performance.now();
    body();
    return performance.now() - start;
  });
}

export async function benchChatHolder(): Promise<void> {
  const server = await startTestServer();
  const phone = await signedInPhone(server);
  try {
    const rows = new Map<string, string[]>([
      ['with read', []],
      ['without read', []],
      ['new with read', []],
      ['new without read', []],
    ]);
    let historyText = '';
    for (const size of SIZES) {
      const chat = await openChat(phone, size, server);
      if (size === HISTORY_LIMIT) {
        const answer = await fetch(`${server.url}/conversations/${chat.peerId}/messages`, {
          headers: { authorization: `Bearer ${phone.account.accessToken}` },
        });
        historyText = await answer.text();
      }
      await run(chat, size, true);
      const kinds = [
        ['with read', true, 'mixed'],
        ['without read', false, 'mixed'],
        ['new with read', true, 'new messages'],
        ['new without read', false, 'new messages'],
      ] as const;
      for (const [label, read, kind] of kinds) {
        const results = [];
        for (let i = 0; i < RUNS; i += 1) results.push(await run(chat, size, read, kind));
        const { min, median, max } = spread(results.map((r) => r.perSecond));
        const [from, to] = [results[0]!.sizes[0], results[RUNS - 1]!.sizes[1]];
        rows.get(label)!.push(`${size.toLocaleString('en')}: ${k(median)} (${k(min)}–${k(max)}; ${from}→${to} msgs)`);
      }
      chat.provider.dispose();
    }
    console.log(
      `Open direct chat under live events (Node ${process.version}; ${EVENTS.toLocaleString('en')} changing events per run; median (min–max) of ${RUNS} runs, events/s)`,
    );
    console.log(`  live event + the screen's read of the list: ${rows.get('with read')!.join('   ')}`);
    console.log(`  live event alone:                           ${rows.get('without read')!.join('   ')}`);
    console.log(`New messages alone (${NEW_MESSAGE_EVENTS} per run, the phone's own from another device; the mix above is ${mixShare()})`);
    console.log(`  new message + the screen's read of the list: ${rows.get('new with read')!.join('   ')}`);
    console.log(`  new message alone:                           ${rows.get('new without read')!.join('   ')}`);

    const parse = spread(
      timeMs(
        () =>
          jsonObjectList((JSON.parse(historyText) as { messages: unknown[] }).messages, 'messages', (json) => MessageModel.fromJson(json)),
        10,
      ),
    );
    const jsonOnly = spread(timeMs(() => JSON.parse(historyText), 10));
    console.log(
      `  ${HISTORY_LIMIT.toLocaleString('en')}-message history from the server (${(historyText.length / 1e6).toFixed(2)} MB): parse to records ${parse.median.toFixed(1)} ms ` +
        `(${parse.min.toFixed(1)}–${parse.max.toFixed(1)}), of which JSON.parse ${jsonOnly.median.toFixed(1)} ms`,
    );
  } finally {
    phone.socket.dispose();
    await server.close();
  }
}
