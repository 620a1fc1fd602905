import { io, type Socket } from 'socket.io-client';
import { ApiConfig } from '../config/ApiConfig';

/** Where the handshake token comes from: the app's `TokenStorage`. */
export interface AccessTokenSource {
  getAccessToken(): Promise<string | null>;
}

export type SocketHandler = (data: unknown) => void;

/**
 * The one live connection of the app. Handlers are registered per (event, handler
 * function), so a state holder removes exactly its own registrations.
 */
export class SocketService {
  private socket: Socket | null = null;
  private creating: Promise<Socket> | null = null;
  private generation = 0;
  private readonly registrations = new Map<string, Map<SocketHandler, (...args: unknown[]) => void>>();

  constructor(private readonly tokenStorage: AccessTokenSource) {}

  get connected(): boolean {
    return this.socket?.connected ?? false;
  }

  async ensureConnected(): Promise<Socket> {
    if (this.socket) {
      if (!this.socket.connected) this.socket.connect();
      return this.socket;
    }
    this.creating ??= this._create();
    return this.creating;
  }

  on(event: string, handler: SocketHandler): void {
    if (!this.socket) return;
    let handlers = this.registrations.get(event);
    if (!handlers) {
      handlers = new Map();
      this.registrations.set(event, handlers);
    }
    if (handlers.has(handler)) return;
    const listener = (data: unknown) => handler(data);
    handlers.set(handler, listener);
    this.socket.on(event, listener);
  }

  off(event: string, handler: SocketHandler): void {
    if (!this.socket) return;
    const handlers = this.registrations.get(event);
    const listener = handlers?.get(handler);
    if (!handlers || !listener) return;
    handlers.delete(handler);
    this.socket.off(event, listener);
  }

  emit(event: string, payload: Record<string, unknown>): void {
    this.socket?.emit(event, payload);
  }

  dispose(): void {
    this.generation += 1;
    this.creating = null;
    this.registrations.clear();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.removeAllListeners();
      socket.disconnect();
    }
  }

  private async _create(): Promise<Socket> {
    const generation = this.generation;
    try {
      const token = (await this.tokenStorage.getAccessToken()) ?? '';
      // A dispose while the token was being read means the sign-in this socket was for is over.
      if (generation !== this.generation) throw new Error('socket service disposed while connecting');
      const socket = io(ApiConfig.baseUrl, {
        transports: ['websocket'],
        autoConnect: false,
        forceNew: true,
        auth: { token },
      });
      this.socket = socket;
      socket.connect();
      return socket;
    } finally {
      if (generation === this.generation) this.creating = null;
    }
  }
}
