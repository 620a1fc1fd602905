/*
 * Stands in for a real player without any audio, recording what the caller asked for in public
 * fields. Play and pause emit their states at once, while positions and completion come only from
 * reportPosition and finish. A test can set failLoad before calling load to make it reject.
 */
import type { AudioPlayer, PlayerState } from './player';
import { PlayerListeners } from './playerListeners';

/** An in-memory player for tests: the test drives position and completion. */
export class MemoryAudioPlayer implements AudioPlayer {
  source: string | null = null;
  playing = false;
  released = false;
  seeks: number[] = [];
  failLoad = false;
  private readonly states = new PlayerListeners<PlayerState>();
  private readonly positions = new PlayerListeners<number>();

  get hasSource(): boolean {
    return this.source !== null;
  }

  async load(url: string): Promise<void> {
    // Throws before the assignment, so a failed load leaves the earlier source and hasSource
    // unchanged.
    if (this.failLoad) throw new Error('cannot load');
    this.source = url;
  }

  play(): void {
    this.playing = true;
    this.states.emit({ playing: true, completed: false });
  }

  pause(): void {
    this.playing = false;
    this.states.emit({ playing: false, completed: false });
  }

  seekTo(seconds: number): void {
    // Only records the request; no position is emitted, so a test that needs one calls
    // reportPosition itself.
    this.seeks.push(seconds);
  }

  onStateChange(listener: (state: PlayerState) => void): () => void {
    return this.states.add(listener);
  }

  onPositionChange(listener: (seconds: number) => void): () => void {
    return this.positions.add(listener);
  }

  /** Test control: reports a playback position. */
  reportPosition(seconds: number): void {
    this.positions.emit(seconds);
  }

  /** Test control: reports the end of playback. */
  finish(): void {
    this.playing = false;
    this.states.emit({ playing: false, completed: true });
  }

  release(): void {
    this.released = true;
    this.playing = false;
    this.states.clear();
    this.positions.clear();
  }
}
