import { AppState, type AppStateStatus } from 'react-native';
import type { SocketService } from './SocketService';

/**
 * Tells the server whether the app is in the foreground, so that it pushes nothing to a user
 * who is looking at the app. The server counts a new connection as in the foreground; a
 * connection made while in the background says so at once.
 */
export class AppPresence {
  private state: AppStateStatus = AppState.currentState ?? 'active';
  private stops: Array<() => void> = [];

  constructor(private readonly socket: SocketService) {}

  start(): void {
    if (this.stops.length > 0) return;
    const subscription = AppState.addEventListener('change', (next) => {
      const was = this.foreground;
      this.state = next;
      if (was !== this.foreground) this.tell();
    });
    this.stops.push(
      () => subscription.remove(),
      this.socket.onConnect(() => {
        if (!this.foreground) this.tell();
      }),
    );
  }

  get foreground(): boolean {
    return this.state === 'active';
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  private tell(): void {
    this.socket.emit('appState', { foreground: this.foreground });
  }
}
