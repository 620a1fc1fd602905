/*
 * Wraps one expo-audio player and turns its status events into the app's state and position
 * callbacks. Every status event goes first to a waiting load, then to the state listeners and then
 * to the position listeners. Play, pause and seek go straight to the native player, and their
 * effect comes back through those events.
 */
import { createAudioPlayer, type AudioPlayer as ExpoPlayer, type AudioStatus } from 'expo-audio';
import type { AudioPlayer, PlayerState } from './player';
import { PlayerListeners } from './playerListeners';

/** Android streaming playback with expo-audio. */
export class ExpoAudioPlayer implements AudioPlayer {
  private readonly player: ExpoPlayer = createAudioPlayer(null, { updateInterval: 250 });
  private readonly states = new PlayerListeners<PlayerState>();
  private readonly positions = new PlayerListeners<number>();
  private source: string | null = null;
  private pendingLoad: ((status: AudioStatus) => void) | null = null;
  /**
   * Field initialisers run in order, so this must stay below `player`, which it subscribes to.
   */
  private readonly subscription = this.player.addListener('playbackStatusUpdate', (status) => {
    this.pendingLoad?.(status);
    this.states.emit({ playing: status.playing, completed: status.didJustFinish });
    this.positions.emit(status.currentTime);
  });

  get hasSource(): boolean {
    return this.source !== null;
  }

  load(url: string): Promise<void> {
    this.source = url;
    return new Promise((resolve) => {
      // Stays in place across statuses that are not loaded yet, and clears itself on the first
      // loaded one so that later events cannot trigger it again.
      this.pendingLoad = (status) => {
        if (!status.isLoaded) return;
        this.pendingLoad = null;
        resolve();
      };
      this.player.replace({ uri: url });
      if (this.player.isLoaded) this.pendingLoad?.(this.player.currentStatus);
    });
  }

  play(): void {
    this.player.play();
  }

  pause(): void {
    this.player.pause();
  }

  seekTo(seconds: number): void {
    void this.player.seekTo(seconds);
  }

  onStateChange(listener: (state: PlayerState) => void): () => void {
    return this.states.add(listener);
  }

  onPositionChange(listener: (seconds: number) => void): () => void {
    return this.positions.add(listener);
  }

  release(): void {
    this.pendingLoad = null;
    // Unsubscribed before the native player is removed, so its teardown reaches no listener.
    this.subscription.remove();
    this.states.clear();
    this.positions.clear();
    this.player.remove();
  }
}
