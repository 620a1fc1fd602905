import type {
  AliveEvents,
  ClientEventName,
  ClientToServerEvents,
  ParsedServerPayload,
  ServerEventName,
  ServerEvents,
  ServerToClientEvents,
} from '@vop/protocol/events';
import type { Socket } from 'socket.io-client';
import { CONNECT_TIMEOUT_MS, type RenewalOutcome, type TokenRenewal } from '../api/ApiClient';
import { ApiConfig } from '../config/ApiConfig';
import { platform } from '../platform/registry';
import { ConnectionState, ConnectionStatus } from './ConnectionState';

/** Where the handshake token comes from: the app's `TokenStorage`. */
export interface AccessTokenSource {
  getAccessToken(): Promise<string | null>;
}

/** The app's socket, typed by the protocol's events: a misspelled event or a wrong payload fails the typecheck. */
type AppSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** What the app hears: the server's events, and its own socket's drop (with its reason). */
export type ListenedEvent = ServerEventName | 'disconnect';

/** An event's payload once its schema passed it. */
export type EventData<E extends ListenedEvent> = E extends ServerEventName ? ParsedServerPayload<E> : string;

export type SocketHandler<E extends ListenedEvent = ListenedEvent> = (data: EventData<E>) => void;

/** One event and its handler, as a state holder lists them. */
export type SocketHandlerEntry = { [E in ListenedEvent]: readonly [E, SocketHandler<E>] }[ListenedEvent];

/** What a client event carries. */
export type ClientPayloadIn<E extends ClientEventName> = Parameters<ClientToServerEvents[E]>[0];

/** The acknowledgement the server answers a client event with. */
export type AckAnswer<E extends ClientEventName> = Parameters<NonNullable<Parameters<ClientToServerEvents[E]>[1]>>[0];

/** Told on every (re)connection. `recovered` is false when events pushed meanwhile may be lost. */
export type ConnectListener = (notice: { recovered: boolean }) => void;

export interface ReconnectPolicy {
  /** First delay before trying again; it doubles with each failed attempt, up to `maxDelayMs`. */
  delayMs: number;
  maxDelayMs: number;
  /** Each delay is spread by ± this fraction, so phones dropped together do not return together. */
  jitter: number;
}

const DEFAULT_POLICY: ReconnectPolicy = { delayMs: 1000, maxDelayMs: 15_000, jitter: 0.5 };

/**
 * How the service tells a dead transport from a quiet one: an acknowledged "alive" every
 * `intervalMs` while connected; one unanswered for `timeoutMs` means the network went silent
 * (the socket stays open but nothing passes), noticed within `intervalMs + timeoutMs`.
 */
export interface LivenessPolicy {
  intervalMs: number;
  timeoutMs: number;
}

const DEFAULT_LIVENESS: LivenessPolicy = { intervalMs: 1000, timeoutMs: 2000 };

/** The protocol's liveness check, named here so that the screens before sign-in load none of the protocol's schemas. */
const ALIVE_EVENT: keyof AliveEvents = 'alive';

/** The handshake refusal that a renewal of the tokens can cure. */
const UNAUTHORIZED = 'UNAUTHORIZED';

/** The wait before attempt `attempt` (0 first) again; `random` is a draw in [0, 1). */
export function reconnectDelay(policy: ReconnectPolicy, attempt: number, random = Math.random()): number {
  const base = Math.min(policy.maxDelayMs, policy.delayMs * 2 ** attempt);
  return base * (1 - policy.jitter + random * 2 * policy.jitter);
}

/**
 * The one live connection of the app. Handlers are registered per (event, handler
 * function), so a state holder removes exactly its own registrations.
 *
 * Every connection attempt reads the stored access token afresh. A handshake refused as
 * UNAUTHORIZED renews the tokens through the REST client's renewal and tries again; when the
 * server refuses the renewal, the session is over and `onSessionEnded` listeners are told.
 * Otherwise the service keeps trying, with growing jittered delays, until `dispose`.
 *
 * A connection is not trusted to notice its own death: the platform's offline signal, or an
 * "alive" left unanswered (see `LivenessPolicy`), closes the transport at once, so the app
 * shows it is connecting and sends again on a fresh one; the online signal tries at once.
 */
export class SocketService {
  readonly connection = new ConnectionState();
  private socket: AppSocket | null = null;
  private creating: Promise<AppSocket> | null = null;
  private generation = 0;
  /** The schemas of the server's events, loaded with the client library. */
  private schemas: ServerEvents | null = null;
  private readonly registrations = new Map<string, Map<SocketHandler<never>, (data: unknown) => void>>();
  private readonly connectListeners = new Set<ConnectListener>();
  private readonly sessionEndedListeners = new Set<() => void>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Attempts refused by the server (not by the network) since the last connection. */
  private refusals = 0;
  private livenessTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Whether the server has ever answered "alive": one that never did may not know the event
   * (an older server), and its silence must not cut every connection. Socket.io's own ping
   * timeout still ends a dead connection then.
   */
  private serverAnswersAlive = false;
  private stopFollowingNetwork: (() => void) | null = null;
  /** What the platform last said (null before it said anything): only a change is acted on. */
  private online: boolean | null = null;

  constructor(
    private readonly tokenStorage: AccessTokenSource,
    private readonly renewal: TokenRenewal | null = null,
    private readonly policy: ReconnectPolicy = DEFAULT_POLICY,
    private readonly liveness: LivenessPolicy = DEFAULT_LIVENESS,
  ) {}

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  async ensureConnected(): Promise<AppSocket> {
    if (this.socket) {
      // Only a socket that gave up is started again. Asking one that is still connecting would
      // send the server a second join: it admits another socket, or closes the connection.
      if (!this.socket.active) this.socket.connect();
      return this.socket;
    }
    this.creating ??= this._create();
    return this.creating;
  }

  /** A server event's handler is called only with a payload that passes the event's schema; anything else is dropped. */
  on<E extends ListenedEvent>(event: E, handler: SocketHandler<E>): void {
    if (!this.socket) return;
    let handlers = this.registrations.get(event);
    if (!handlers) {
      handlers = new Map();
      this.registrations.set(event, handlers);
    }
    if (handlers.has(handler)) return;
    const listener = (data: unknown) => {
      if (this._passes(event, data)) handler(data as EventData<E>);
    };
    handlers.set(handler, listener);
    this._untyped(this.socket).on(event, listener);
  }

  off<E extends ListenedEvent>(event: E, handler: SocketHandler<E>): void {
    if (!this.socket) return;
    const handlers = this.registrations.get(event);
    const listener = handlers?.get(handler);
    if (!handlers || !listener) return;
    handlers.delete(handler);
    this._untyped(this.socket).off(event, listener);
  }

  emit<E extends ClientEventName>(event: E, payload: ClientPayloadIn<E>): void {
    if (this.socket) this._untyped(this.socket).emit(event, payload);
  }

  /**
   * Sends at once and asks for an acknowledgement, only while connected: tells whether it was
   * sent. Nothing is buffered, so the caller decides what to send again after a drop.
   */
  emitWithAck<E extends ClientEventName>(event: E, payload: ClientPayloadIn<E>, onAnswer: (answer: AckAnswer<E>) => void): boolean {
    if (!this.socket?.connected) return false;
    this._untyped(this.socket).emit(event, payload, onAnswer);
    return true;
  }

  /** Whether a payload passes its event's schema; the socket's own events carry what the library gives. */
  private _passes(event: ListenedEvent, data: unknown): boolean {
    if (event === 'disconnect') return true;
    return this.schemas?.[event].safeParse(data).success ?? false;
  }

  /** The socket for an event known only as a type parameter, which socket.io's typings cannot follow: the public methods type it. */
  private _untyped(socket: AppSocket): {
    on(event: string, listener: (data: unknown) => void): void;
    off(event: string, listener: (data: unknown) => void): void;
    emit(event: string, ...args: unknown[]): void;
  } {
    return socket as unknown as ReturnType<SocketService['_untyped']>;
  }

  /**
   * Called after every connection, the first one and each one after a drop. This is where a
   * chat catches up on what it missed when `recovered` is false (history fetched again and
   * merged by id; a room chat sends its join again). Returns the unsubscription.
   */
  onConnect(listener: ConnectListener): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }

  /** Called when the server refused to renew the tokens: the user has to sign in again. */
  onSessionEnded(listener: () => void): () => void {
    this.sessionEndedListeners.add(listener);
    return () => this.sessionEndedListeners.delete(listener);
  }

  dispose(): void {
    this.generation += 1;
    this.creating = null;
    this.registrations.clear();
    this._cancelRetry();
    this._stopWatching();
    this.stopFollowingNetwork?.();
    this.stopFollowingNetwork = null;
    this.online = null;
    this.refusals = 0;
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.removeAllListeners();
      socket.disconnect();
    }
    this.connection.set(ConnectionStatus.idle);
  }

  private async _create(): Promise<AppSocket> {
    const generation = this.generation;
    try {
      // The first read also tells a storage failure to the caller, as before. The client
      // library and the events' schemas are loaded with the first connection: the screens before sign-in never need them.
      const [, { io }, { serverEvents }] = await Promise.all([
        this.tokenStorage.getAccessToken(),
        import('socket.io-client'),
        import('@vop/protocol/events'),
      ]);
      this.schemas = serverEvents;
      // A dispose while the token was being read means the sign-in this socket was for is over.
      if (generation !== this.generation) throw new Error('socket service disposed while connecting');
      const socket: AppSocket = io(ApiConfig.baseUrl, {
        transports: ['websocket'],
        autoConnect: false,
        forceNew: true,
        // Read at every attempt, so a reconnection presents the token renewed meanwhile.
        auth: (answer) => {
          this.tokenStorage.getAccessToken().then(
            (token) => answer({ token: token ?? '' }),
            () => answer({ token: '' }),
          );
        },
        timeout: CONNECT_TIMEOUT_MS,
        reconnectionDelay: this.policy.delayMs,
        reconnectionDelayMax: this.policy.maxDelayMs,
        randomizationFactor: this.policy.jitter,
      });
      this._follow(socket, generation);
      this.socket = socket;
      this.stopFollowingNetwork = platform().connectivity.subscribe((online) => this._onNetwork(socket, online));
      this.connection.set(ConnectionStatus.connecting);
      socket.connect();
      return socket;
    } finally {
      if (generation === this.generation) this.creating = null;
    }
  }

  private _follow(socket: AppSocket, generation: number): void {
    const current = () => generation === this.generation;
    socket.on('connect', () => {
      this._cancelRetry();
      this.refusals = 0;
      this.connection.set(ConnectionStatus.connected);
      this._watch(socket);
      const notice = { recovered: socket.recovered };
      for (const listener of [...this.connectListeners]) listener(notice);
    });
    socket.on('disconnect', (reason) => {
      if (!current()) return;
      this._stopWatching();
      // Whatever the reason, answers to what was sent will not come on this connection.
      this.connection.set(ConnectionStatus.connecting);
      // socket.io reconnects by itself after a network drop, not when the server closed the socket.
      if (reason === 'io server disconnect') this._retryLater();
    });
    socket.on('connect_error', (error) => {
      if (!current()) return;
      this.connection.set(ConnectionStatus.connecting);
      // While `active`, socket.io is retrying a network failure itself; otherwise the server refused.
      if (socket.active) return;
      if (error.message === UNAUTHORIZED && this.renewal) void this._renewThenRetry(generation);
      else this._retryLater();
    });
  }

  private async _renewThenRetry(generation: number): Promise<void> {
    let outcome: RenewalOutcome;
    try {
      outcome = await this.renewal!.renewTokens();
    } catch {
      outcome = 'unreachable';
    }
    if (generation !== this.generation) return;
    if (outcome === 'refused') {
      this.dispose();
      for (const listener of [...this.sessionEndedListeners]) listener();
      return;
    }
    // A fresh token is tried at once the first time; refusals in a row wait, so a server that
    // keeps refusing renewed tokens is not asked in a tight loop.
    if (outcome === 'renewed' && this.refusals === 0) {
      this.refusals += 1;
      this.socket?.connect();
      return;
    }
    this._retryLater();
  }

  private _retryLater(): void {
    this._cancelRetry();
    const delay = reconnectDelay(this.policy, this.refusals);
    this.refusals += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      const socket = this.socket;
      if (socket && !socket.connected && !socket.active) socket.connect();
    }, delay);
  }

  /** Asks "alive" while connected; an answer that does not come in time closes the transport. */
  private _watch(socket: AppSocket): void {
    this._stopWatching();
    let askedAt: number | null = null;
    const check = () => {
      if (!socket.connected) return;
      const now = Date.now();
      if (askedAt === null) {
        const asked = (askedAt = now);
        socket.emit(ALIVE_EVENT, () => {
          this.serverAnswersAlive = true;
          if (askedAt === asked) askedAt = null;
        });
      } else if (now - askedAt >= this.liveness.timeoutMs && this.serverAnswersAlive) {
        this._dropTransport(socket);
      }
    };
    check();
    this.livenessTimer = setInterval(check, Math.min(this.liveness.intervalMs, this.liveness.timeoutMs));
  }

  private _stopWatching(): void {
    if (this.livenessTimer) clearInterval(this.livenessTimer);
    this.livenessTimer = null;
  }

  /** Stops waiting on a transport that carries nothing: socket.io then reconnects on a new one. */
  private _dropTransport(socket: AppSocket): void {
    this._stopWatching();
    socket.io.engine?.close();
  }

  private _onNetwork(socket: AppSocket, online: boolean): void {
    const was = this.online;
    this.online = online;
    // NetInfo tells the current state when subscribed: that is no news, and a connection being opened is left alone.
    if (socket !== this.socket || was === online || (online && was === null)) return;
    if (!online) {
      if (socket.connected) this._dropTransport(socket);
      return;
    }
    if (socket.connected) return;
    // Back online: try now rather than at the end of a backoff step that may be 15 s long.
    this._cancelRetry();
    socket.disconnect();
    socket.connect();
  }

  private _cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
