import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket as ServerSocket } from 'socket.io';
import { createManualClock, signUpOnboardedUser, startTestServer, type SignedUpUser, type TestServer } from '@vop/server/testing';
import { startSilentProxy, type SilentProxy } from '@vop/server/testing/silentProxy';
import { ApiClient, type ApiTokenStore } from '../../../core/api/ApiClient';
import { EnvFile } from '../../../core/config/EnvFile';
import { Localization } from '../../../core/i18n/Localization';
import { createMemoryPlatform } from '../../../core/platform/memory';
import { MemoryAudioRecorder } from '../../../core/platform/recorderMemory';
import { installPlatform } from '../../../core/platform/registry';
import { ConversationsService } from '../../../core/services/ConversationsService';
import { SocketService } from '../../../core/services/SocketService';
import { VoiceService } from '../../../core/services/VoiceService';
import { Outbox } from '../../../core/services/outbox/Outbox';

import { until } from '../../../../test/livePhones';
import { DmChatProvider } from './DmChatProvider';

/**
 * The ring yields 5 × 40 = 200 messages. The final expectation spells out 200, so it has to change
 * along with these two constants.
 */
const PHONES = 5;
const MESSAGES_EACH = 40;

/** One phone of the ring: it writes to the next one and reads what the previous one writes. */
interface RingPhone {
  account: SignedUpUser;
  socket: SocketService;
  outbox: Outbox;
  toNext: DmChatProvider;
  fromPrevious: DmChatProvider;
  /** Live "dmMessage" events this phone received from the previous phone, duplicates included. */
  liveFromPrevious: number;
}

const clock = createManualClock();
let server: TestServer;
/** Every phone reaches the server through it, so a phone's network can go silent. */
let proxy: SilentProxy;
const serverSockets: ServerSocket[] = [];
/** Phones whose network is silent now. */
const silenced = new Set<RingPhone>();
/** A silent network lasts past the phone's liveness check (3 s) and past the wait for an answer (10 s): the phone has to notice it, and nothing written meanwhile may be given up on. */
const SILENT_FOR_MS = 12_000;

/**
 * Keeps each account's tokens in its own closure, so five phones in one process do not overwrite
 * one another's. A refreshed pair replaces the old one for later calls.
 */
function tokensOf(account: SignedUpUser): ApiTokenStore {
  let { accessToken, refreshToken } = account;
  return {
    getAccessToken: async () => accessToken,
    getRefreshToken: async () => refreshToken,
    saveTokens: async (access, refresh) => {
      accessToken = access;
      refreshToken = refresh;
    },
    clear: async () => undefined,
  };
}

/**
 * Both chats of a phone share one socket and one outbox, so a single cut hits its sending and its
 * receiving together. The outbox is opened for the account before either chat is built on it.
 */
async function ringPhone(account: SignedUpUser, nextId: string, previousId: string): Promise<RingPhone> {
  const tokens = tokensOf(account);
  const api = new ApiClient(tokens);
  const socket = new SocketService(tokens, api, { delayMs: 20, maxDelayMs: 200, jitter: 0.5 });
  const outbox = new Outbox(socket, { now: () => clock.now().getTime() });
  await outbox.open(account.id);
  const chat = (peerId: string) =>
    new DmChatProvider(account.id, peerId, new ConversationsService(api), socket, new VoiceService(api, new MemoryAudioRecorder()), outbox);
  const phone: RingPhone = { account, socket, outbox, toNext: chat(nextId), fromPrevious: chat(previousId), liveFromPrevious: 0 };
  await phone.toNext.init();
  await phone.fromPrevious.init();
  // Counts raw events, before the provider decides what to list. The number depends on the cuts,
  // so it is logged but not asserted.
  socket.on('dmMessage', (data) => {
    if ((data as { senderId?: string }).senderId === previousId) phone.liveFromPrevious += 1;
  });
  return phone;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!;

/**
 * One random cut: the network drops (recoverable), the phone's transport fails, the
 * connection is closed for good and opened again, or the network goes silent for a while
 * without closing anything (what the phone sends and receives meanwhile arrives afterwards).
 */
function cut(phones: RingPhone[], tally: Record<string, number>): void {
  const phone = pick(phones);
  const kind = pick(['server drop', 'phone drop', 'closed and reopened', 'silent drop'] as const);
  // A silent phone is left alone: any other cut would end the silence before the phone noticed it.
  if (silenced.has(phone)) return;
  tally[kind] = (tally[kind] ?? 0) + 1;
  if (kind === 'silent drop') {
    const ports = new Set(
      serverSockets.filter((s) => s.data.userId === phone.account.id && s.connected).map((s) => s.request.socket.remotePort),
    );
    const speak = proxy.silence(({ upstreamPort }) => ports.has(upstreamPort));
    silenced.add(phone);
    setTimeout(() => {
      speak();
      silenced.delete(phone);
    }, SILENT_FOR_MS);
  } else if (kind === 'server drop') {
    serverSockets.filter((s) => s.data.userId === phone.account.id && s.connected).forEach((s) => s.conn.close());
  } else if (kind === 'phone drop') {
    // A transport fails once it is open; one still opening is left to its own connect timeout.
    void phone.socket.ensureConnected().then((socket) => socket.connected && socket.io.engine.close());
  } else {
    void phone.socket.ensureConnected().then((socket) => {
      socket.disconnect();
      setTimeout(() => void phone.socket.ensureConnected(), 30);
    });
  }
}

beforeAll(async () => {
  installPlatform(createMemoryPlatform());
  await Localization.initialize();
  server = await startTestServer({}, { clock });
  proxy = await startSilentProxy(Number(new URL(server.url).port));
  EnvFile.load(`API_HOST=${proxy.url}`);
  server.server.ctx.io.on('connection', (socket) => serverSockets.push(socket));
});

afterAll(async () => {
  await proxy.close();
  await server.close();
});

describe('chaos', () => {
  it(`delivers ${PHONES * MESSAGES_EACH} messages from ${PHONES} phones once each, in order, while their connections are cut at random`, async () => {
    const accounts: SignedUpUser[] = [];
    for (let i = 0; i < PHONES; i += 1) accounts.push(await signUpOnboardedUser(server));
    const phones: RingPhone[] = [];
    for (let i = 0; i < PHONES; i += 1) {
      phones.push(await ringPhone(accounts[i]!, accounts[(i + 1) % PHONES]!.id, accounts[(i + PHONES - 1) % PHONES]!.id));
    }
    const sentBy = phones.map((_, i) => Array.from({ length: MESSAGES_EACH }, (_, k) => `phone ${i} message ${k}`));

    // The flood budget of server and phones refills fast on the shared clock; the cuts are real.
    const refill = setInterval(() => clock.advance(1100), 10);
    const cuts: Record<string, number> = {};
    const cutting = setInterval(() => cut(phones, cuts), 25);
    try {
      for (let k = 0; k < MESSAGES_EACH; k += 1) {
        for (const [i, phone] of phones.entries()) {
          phone.toNext.send(sentBy[i]![k]!);
          await sleep(Math.random() * 8);
        }
      }
      await sleep(300);
      clearInterval(cutting);
      await until(() => silenced.size === 0, 20_000);
      await until(() => phones.every((p) => p.outbox.all.length === 0 && p.socket.connected), 30_000);
      await until(() => phones.every((p, i) => p.fromPrevious.messages.length === MESSAGES_EACH && sentBy[i]!.length > 0), 30_000);
    } finally {
      clearInterval(cutting);
      clearInterval(refill);
    }

    const stored = await server.server.ctx.db.selectFrom('messages').select(['sender_id', 'content']).execute();
    const storedCount = new Map<string, number>();
    for (const row of stored) storedCount.set(row.content ?? '', (storedCount.get(row.content ?? '') ?? 0) + 1);
    const all = sentBy.flat();
    const tally = {
      sent: all.length,
      stored: stored.length,
      lostInStorage: all.filter((content) => !storedCount.has(content)).length,
      storedTwice: [...storedCount.values()].filter((count) => count > 1).length,
      delivered: phones.reduce((sum, p) => sum + p.fromPrevious.messages.length, 0),
      deliveredTwice: phones.reduce(
        (sum, p) => sum + p.fromPrevious.messages.length - new Set(p.fromPrevious.messages.map((m) => m.id)).size,
        0,
      ),
      liveEvents: phones.reduce((sum, p) => sum + p.liveFromPrevious, 0),
      cuts,
    };
    console.log('chaos tally', JSON.stringify(tally));

    expect(tally).toMatchObject({ sent: 200, stored: 200, lostInStorage: 0, storedTwice: 0, delivered: 200, deliveredTwice: 0 });
    expect(tally.cuts['silent drop']).toBeGreaterThan(0);
    phones.forEach((phone, i) => {
      const previous = (i + PHONES - 1) % PHONES;
      expect(phone.fromPrevious.messages.map((m) => m.content)).toEqual(sentBy[previous]);
      expect(phone.toNext.messages.map((m) => m.content)).toEqual(sentBy[i]);
      expect(phone.toNext.outgoing).toEqual([]);
    });

    for (const phone of phones) {
      phone.toNext.dispose();
      phone.fromPrevious.dispose();
      await phone.outbox.close();
      phone.socket.dispose();
    }
  }, 90_000);
});
