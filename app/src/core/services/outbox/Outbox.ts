import { isJsonObject, type JsonObject } from '../../models/jsonReaders';
import { platform } from '../../platform/registry';
import { ChangeNotifier } from '../ChangeNotifier';
import { ConnectionStatus } from '../ConnectionState';
import type { SocketService } from '../SocketService';
import { FLOOD_RULE, FloodBudget, type BudgetRule } from './FloodBudget';
import { ACK_TIMEOUT, entryFromJson, type OutboxEntry } from './OutboxEntry';
import { OutboxChannel } from './OutboxChannel';

export interface OutboxOptions {
  /** A message without an answer this long after it went out, while connected, has failed. */
  ackTimeoutMs: number;
  budget: BudgetRule;
  now: () => number;
}

const DEFAULTS: OutboxOptions = { ackTimeoutMs: 10_000, budget: FLOOD_RULE, now: Date.now };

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
 * the flood budget, and again after a reconnection. A refusal, or no answer within
 * `ackTimeoutMs` while connected, marks it failed until the user retries or removes it.
 * Entries marked `kept` are stored for the signed-in user and sent after a restart.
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
  channel(chat: string, event: string, options: { kept?: boolean } = {}): OutboxChannel {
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
    const stored = await this._read(userId);
    if (this.userId !== userId || stored.length === 0) return;
    const known = new Set(this.entries.map((entry) => entry.clientId));
    this.entries = [...stored.filter((entry) => !known.has(entry.clientId)), ...this.entries];
    this.notifyListeners();
    if (this.entries.some((entry) => entry.state === 'pending')) await this.socket.ensureConnected();
    this._pump();
  }

  /** At sign-out: forgets every entry, the stored ones included. */
  async close(): Promise<void> {
    const userId = this.userId;
    this.userId = null;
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
    if (!this._find(clientId)) return;
    this._land(clientId);
    this.entries = this.entries.filter((entry) => entry.clientId !== clientId);
    this._changed();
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
      const timer = setTimeout(() => this._onAnswer(clientId, attempt, { error: ACK_TIMEOUT }), this.options.ackTimeoutMs);
      this.inFlight.set(clientId, { attempt, timer });
    }
  }

  private _onAnswer(clientId: string, attempt: number, answer: unknown): void {
    const entry = this._find(clientId);
    if (!entry) return;
    const flight = this.inFlight.get(clientId);
    if (isJsonObject(answer) && answer.ok === true) {
      // Stored, even when the answer comes late for an attempt already given up on.
      this._land(clientId);
      this.entries = this.entries.filter((e) => e.clientId !== clientId);
      this._changed();
      if (isJsonObject(answer.message)) for (const listener of [...(this.delivered.get(entry.chat) ?? [])]) listener(answer.message);
      return;
    }
    if (!flight || flight.attempt !== attempt) return;
    this._land(clientId);
    const code = isJsonObject(answer) && typeof answer.error === 'string' ? answer.error : null;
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

  /** Settles an echo carrying a client id of ours: the chat shows the stored message instead. */
  settle(clientId: unknown): boolean {
    if (typeof clientId !== 'string' || !this._find(clientId)) return false;
    this._land(clientId);
    this.entries = this.entries.filter((entry) => entry.clientId !== clientId);
    this._changed();
    return true;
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
    if (this.userId !== null) void this._write(this.userId, this.entries.filter((entry) => entry.kept));
  }

  private async _read(userId: string): Promise<OutboxEntry[]> {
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
