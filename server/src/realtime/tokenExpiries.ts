import type { VopSocket } from './vopSocket.js';

/**
 * Closes each socket once its access token has expired (the client comes back with a fresh
 * token and connection state recovery hands it what it missed). One timer serves every
 * socket of the server: sockets are kept by the second their token expires in.
 */
export class TokenExpiries {
  private readonly bySecond = new Map<number, Set<VopSocket>>();
  private lastSecond = Math.floor(Date.now() / 1000);
  private readonly timer: NodeJS.Timeout;

  constructor() {
    this.timer = setInterval(() => this.closeExpired(), 1000);
    this.timer.unref();
  }

  /** Follows the socket's token, `socket.data.expiresAt`, until `forget`. */
  follow(socket: VopSocket): void {
    const second = secondOf(socket);
    if (second <= this.lastSecond) {
      setImmediate(() => close(socket));
      return;
    }
    const sockets = this.bySecond.get(second) ?? new Set<VopSocket>();
    this.bySecond.set(second, sockets);
    sockets.add(socket);
  }

  forget(socket: VopSocket): void {
    const second = secondOf(socket);
    const sockets = this.bySecond.get(second);
    if (!sockets?.delete(socket)) return;
    if (sockets.size === 0) this.bySecond.delete(second);
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private closeExpired(): void {
    const now = Math.floor(Date.now() / 1000);
    for (let second = this.lastSecond + 1; second <= now; second += 1) {
      const sockets = this.bySecond.get(second);
      if (!sockets) continue;
      this.bySecond.delete(second);
      for (const socket of sockets) close(socket);
    }
    this.lastSecond = Math.max(this.lastSecond, now);
  }
}

/** The first whole second at which the token is no longer valid. */
const secondOf = (socket: VopSocket) => Math.ceil(socket.data.expiresAt / 1000);

function close(socket: VopSocket): void {
  if (socket.connected) socket.conn.close();
}
