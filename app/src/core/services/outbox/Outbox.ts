import { isJsonObject, type JsonObject } from '../../models/jsonReaders';
import { platform } from '../../platform/registry';
import { ChangeNotifier } from '../ChangeNotifier';
import { ConnectionStatus } from '../ConnectionState';
import type { SocketService } from '../SocketService';
import { FLOOD_RULE, FloodBudget, type BudgetRule } from './FloodBudget';
import { entryFromJson, type MessageSendEvent, type OutboxEntry } from './OutboxEntry';
import { OutboxChannel } from './OutboxChannel';

export interface OutboxOptions {
  /** A message without an answer this long after it went out, while connected, goes out again (same client id). */
  ackTimeoutMs: number;
  /** The wait before sending again what the server could not take for now (`SERVICE_UNAVAILABLE`). */
  unavailableRetryMs: number;
  budget: BudgetRule;
  now: () => number;
}

const DEFAULTS: OutboxOptions = { ackTimeoutMs: 10_000, unavailableRetryMs: 2_000, budget: FLOOD_RULE, now: Date.now };

/** The server is up but cannot store for now (its database or Redis away): not a refusal. */
const SERVICE_UNAVAILABLE = 'SERVICE_UNAVAILABLE';

const STORAGE_PREFIX = 'vop_outbox_';

type Delivered = (message: JsonObject) => void;

interface InFlight {
  attempt: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Every text and voice message the user sends, from the moment it is sent until the server
 * has stored it: one mechanism under the direct, room and match chats. Each message gets a
 * client id and asks for an acknowledgement; it goes out while connected, in order, within
 * the flood budget, and again with the same client id after every reconnection (and after
 * `ackTimeoutMs` without an answer) until the server answers: the server stores one message
 * per client id, so a message is never lost nor doubled. Only a refusal marks it failed,
 * until the user retries or removes it. Entries marked `kept` are stored for the signed-in
 * user, every change at once, and sent after a restart before anything written since.
 *
 * Chats use it through `channel(...)`, see `OutboxChannel`.
 */
export class Outbox extends ChangeNotifier {
  private readonly options: OutboxOptions;
  private readonly budget: FloodBudget;
  private entries: OutboxEntry[] = [];
  private readonly inFlight = new Map<string, InFlight>();
  private readonly delivered = new Map<string, Set<Delivered>>();
  private attempts = 0;
  /** The last attempt already out when the server last said FLOOD: those answered FLOOD too wait. */
  private floodWave = 0;
  private userId: string | null = null;
  private stopFollowing: Array<() => void> = [];
  private pumpTimer: ReturnType<typeof setTimeout> | null = null;
  /** Nothing goes out before this time: the server said it could not store for now. */
  private heldUntil = 0;
  /** The user whose stored entries are being read back: nothing goes out nor is written before they are merged. */
  private readingFor: string | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly socket: SocketService,
    options: Partial<OutboxOptions> = {},
  ) {
    super();
    this.options = { ...DEFAULTS, ...options };
    this.budget = new FloodBudget(this.options.budget, this.options.now);
  }

  /** All entries, oldest first. */
  get all(): readonly OutboxEntry[] {
    return this.entries;
  }

  /** The view of one chat: what its holder sends, shows, retries and removes. */
  channel(chat: string, event: MessageSendEvent, options: { kept?: boolean } = {}): OutboxChannel {
    return new OutboxChannel(this, chat, event, options.kept ?? true);
  }

  /**
   * Starts for the signed-in user: reads what was left pending before a restart and sends it,
   * connecting if need be. Opening for another user first drops the previous user's entries.
   */
  async open(userId: string): Promise<void> {
    if (this.userId === userId) return;
    if (this.userId !== null) await this.close();
    this.userId = userId;
    this.stopFollowing = [
      this.socket.onConnect(() => this._pump()),
      this.socket.connection.subscribe(() => {
        if (this.socket.connection.status !== ConnectionStatus.connected) this._landAll();
      }),
    ];
    this.readingFor = userId;
    let stored: OutboxEntry[];
    try {
      stored = await this._read(userId);
    } finally {
      if (this.readingFor === userId) this.readingFor = null;
    }
    if (this.userId !== userId) return;
    // What was written before the restart goes first: the user wrote it first.
    const written = new Set(this.entries.map((entry) => entry.clientId));
    this.entries = [...stored.filter((entry) => !written.has(entry.clientId)), ...this.entries];
    this._changed();
    if (this.entries.some((entry) => entry.state === 'pending')) await this.socket.ensureConnected();
    this._pump();
  }

  /** At sign-out: forgets every entry, the stored ones included. */
  async close(): Promise<void> {
    const userId = this.userId;
    this.userId = null;
    this.readingFor = null;
    this.heldUntil = 0;
    for (const stop of this.stopFollowing) stop();
    this.stopFollowing = [];
    this._landAll();
    if (this.pumpTimer) clearTimeout(this.pumpTimer);
    this.pumpTimer = null;
    this.entries = [];
    this.notifyListeners();
    if (userId !== null) await this._write(userId, []);
  }

  /** @internal Through `OutboxChannel.send`. */
  add(entry: Omit<OutboxEntry, 'clientId' | 'createdAt' | 'state' | 'failure'>): OutboxEntry {
    const added: OutboxEntry = {
      ...entry,
      clientId: platform().randomUuid(),
      createdAt: new Date(this.options.now()).toISOString(),
      state: 'pending',
      failure: null,
    };
    this.entries = [...this.entries, added];
    this._changed();
    void this.socket.ensureConnected().catch(() => undefined);
    this._pump();
    return added;
  }

  /** @internal A failed entry is sent again, after everything still pending. */
  retry(clientId: string): void {
    const entry = this._find(clientId);
    if (!entry || entry.state !== 'failed') return;
    this.entries = [...this.entries.filter((e) => e !== entry), { ...entry, state: 'pending', failure: null }];
    this._changed();
    void this.socket.ensureConnected().catch(() => undefined);
    this._pump();
  }

  /** @internal Removes an entry (the user deleted it, or its chat is gone). */
  remove(clientId: string): void {
    if (this._find(clientId)) this._drop(clientId);
  }

  /** @internal Subscribes to the stored messages that acknowledgements of one chat carry. */
  onDelivered(chat: string, listener: Delivered): () => void {
    let listeners = this.delivered.get(chat);
    if (!listeners) {
      listeners = new Set();
      this.delivered.set(chat, listeners);
    }
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  private _find(clientId: string): OutboxEntry | undefined {
    return this.entries.find((entry) => entry.clientId === clientId);
  }

  /** Sends what is pending and not yet out, in order, as far as the connection and budget allow. */
  private _pump(): void {
    if (this.pumpTimer) clearTimeout(this.pumpTimer);
    this.pumpTimer = null;
    if (this.readingFor !== null) return;
    const held = this.heldUntil - this.options.now();
    if (held > 0) {
      this.pumpTimer = setTimeout(() => this._pump(), held);
      return;
    }
    for (const entry of this.entries) {
      if (!this.socket.connected) return;
      if (entry.state !== 'pending' || this.inFlight.has(entry.clientId)) continue;
      if (!this.budget.take()) {
        // Later messages wait too, so that they never overtake this one.
        this.pumpTimer = setTimeout(() => this._pump(), this.budget.waitMs());
        return;
      }
      const attempt = ++this.attempts;
      const { clientId } = entry;
      const sent = this.socket.emitWithAck(entry.event, { ...entry.payload, clientId }, (answer) =>
        this._onAnswer(clientId, attempt, answer),
      );
      if (!sent) return;
      const timer = setTimeout(() => this._onNoAnswer(clientId, attempt), this.options.ackTimeoutMs);
      this.inFlight.set(clientId, { attempt, timer });
    }
  }

  private _onAnswer(clientId: string, attempt: number, answer: unknown): void {
    const entry = this._find(clientId);
    if (!entry) return;
    const flight = this.inFlight.get(clientId);
    if (isJsonObject(answer) && answer.ok === true) {
      // Stored, even when the answer comes late for an attempt already given up on.
      this._drop(clientId);
      if (isJsonObject(answer.message)) for (const listener of [...(this.delivered.get(entry.chat) ?? [])]) listener(answer.message);
      return;
    }
    if (!flight || flight.attempt !== attempt) return;
    this._land(clientId);
    const code = isJsonObject(answer) && typeof answer.error === 'string' ? answer.error : null;
    if (code === SERVICE_UNAVAILABLE) {
      // Not a refusal: it stays pending, and it and everything after it wait a little.
      this.heldUntil = this.options.now() + this.options.unavailableRetryMs;
      this._pump();
      return;
    }
    if (code === 'FLOOD' || code === 'RATE_LIMITED') {
      // Sent before the first refusal was known: it waits for the budget instead of failing too.
      if (attempt <= this.floodWave) {
        this._pump();
        return;
      }
      this.budget.spend();
      this.floodWave = this.attempts;
    }
    this.entries = this.entries.map((e) => (e.clientId === clientId ? { ...e, state: 'failed', failure: code } : e));
    this._changed();
    this._pump();
  }

  /**
   * No answer in time on a connection that looks alive: the server may never have had it.
   * It stays pending and goes out again, the same client id telling the server it is the same message.
   */
  private _onNoAnswer(clientId: string, attempt: number): void {
    if (this.inFlight.get(clientId)?.attempt !== attempt) return;
    this._land(clientId);
    this._pump();
  }

  /** @internal Settles an echo carrying a client id of ours: the chat shows the stored message instead. */
  settle(clientId: unknown): boolean {
    if (typeof clientId !== 'string' || !this._find(clientId)) return false;
    this._drop(clientId);
    return true;
  }

  private _drop(clientId: string): void {
    this._land(clientId);
    this.entries = this.entries.filter((entry) => entry.clientId !== clientId);
    this._changed();
  }

  private _land(clientId: string): void {
    const flight = this.inFlight.get(clientId);
    if (flight) clearTimeout(flight.timer);
    this.inFlight.delete(clientId);
  }

  /** The connection dropped: answers to what was out will not come, it goes again on reconnection. */
  private _landAll(): void {
    for (const flight of this.inFlight.values()) clearTimeout(flight.timer);
    this.inFlight.clear();
  }

  private _changed(): void {
    this.notifyListeners();
    // While reading back, storage still holds the entries being read: they are written once merged.
    if (this.userId !== null && this.readingFor === null)
      void this._write(
        this.userId,
        this.entries.filter((entry) => entry.kept),
      );
  }

  private async _read(userId: string): Promise<OutboxEntry[]> {
    await this.writing;
    try {
      const text = await platform().preferences.getItem(STORAGE_PREFIX + userId);
      const parsed: unknown = text === null ? [] : JSON.parse(text);
      if (!Array.isArray(parsed)) return [];
      return parsed.map(entryFromJson).filter((entry): entry is OutboxEntry => entry !== null);
    } catch {
      return [];
    }
  }

  /** Writes one after another, so the last state written is the last state reached. */
  private _write(userId: string, entries: readonly OutboxEntry[]): Promise<void> {
    const key = STORAGE_PREFIX + userId;
    const text = JSON.stringify(entries.map(({ kept: _kept, ...stored }) => stored));
    this.writing = this.writing
      .then(() => (entries.length === 0 ? platform().preferences.removeItem(key) : platform().preferences.setItem(key, text)))
      .catch(() => undefined);
    return this.writing;
  }
}
