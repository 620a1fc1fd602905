/** Streaming playback of one audio URL, behind one interface for Android, the web and tests. */

export interface PlayerState {
  playing: boolean;
  /** True once, when playback reached the end. */
  completed: boolean;
}

export interface AudioPlayer {
  readonly hasSource: boolean;
  /** Sets the source and completes once it can play; fails when it cannot be loaded. */
  load(url: string): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  onStateChange(listener: (state: PlayerState) => void): () => void;
  /** Playback position in seconds (fractional). */
  onPositionChange(listener: (seconds: number) => void): () => void;
  release(): void;
}

export type AudioPlayerFactory = () => AudioPlayer;
