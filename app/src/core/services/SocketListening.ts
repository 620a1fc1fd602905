import type { SocketHandlerEntry, SocketService } from './SocketService';

/**
 * A state holder's live handlers on the app's socket with its watch of reconnections:
 * attached together, and removed together when the holder goes away.
 */
export class SocketListening {
  private readonly stops: Array<() => void> = [];

  constructor(private readonly socket: SocketService) {}

  get attached(): boolean {
    return this.stops.length > 0;
  }

  /** `onConnect` hears every connection after this one, and whether the server recovered the session. */
  attach(handlers: ReadonlyArray<SocketHandlerEntry>, onConnect: (recovered: boolean) => void): void {
    this.detach();
    for (const [event, handler] of handlers) {
      this.socket.on<typeof event>(event, handler as never);
      this.stops.push(() => this.socket.off<typeof event>(event, handler as never));
    }
    this.stops.push(this.socket.onConnect(({ recovered }) => onConnect(recovered)));
  }

  detach(): void {
    for (const stop of this.stops.splice(0)) stop();
  }
}
