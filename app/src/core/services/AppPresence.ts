import type { AppVisibility } from '../platform/appVisibility';
import type { SocketService } from './SocketService';

/**
 * Tells the server whether the app is in the foreground, so that it pushes nothing to a user
 * who is looking at the app. The server counts a new connection as in the foreground; a
 * connection made while in the background says so at once.
 */
export class AppPresence {
  private stops: Array<() => void> = [];
  private shown: boolean;

  constructor(
    private readonly socket: SocketService,
    private readonly visibility: AppVisibility,
  ) {
    this.shown = visibility.foreground();
  }

  start(): void {
    if (this.stops.length > 0) return;
    this.shown = this.visibility.foreground();
    this.stops.push(
      this.visibility.onChange((foreground) => {
        if (foreground === this.shown) return;
        this.shown = foreground;
        this.tell();
      }),
      this.socket.onConnect(() => {
        if (!this.shown) this.tell();
      }),
    );
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private tell(): void {
    this.socket.emit('appState', { foreground: this.shown });
  }
}
