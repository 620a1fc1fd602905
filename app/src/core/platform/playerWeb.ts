/*
 * Plays a URL through one audio element and translates its DOM events into state and position
 * callbacks. The constructor attaches four lasting handlers, and load adds two more that live
 * until that load succeeds or fails. Play, pause and seek act on the element, and listeners mostly
 * hear of the result through its events.
 */
import type { AudioPlayer, PlayerState } from './player';
import { PlayerListeners } from './playerListeners';

/** Browser playback with an audio element, streamed from the URL. */
export class WebAudioPlayer implements AudioPlayer {
  private readonly audio = new Audio();
  private readonly states = new PlayerListeners<PlayerState>();
  private readonly positions = new PlayerListeners<number>();
  private source: string | null = null;
  private readonly onPlay = () => this.states.emit({ playing: true, completed: false });
  private readonly onPause = () => {
    // At the natural end the browser fires pause before ended. Skipping that pause gives listeners
    // one completed state instead of a plain pause followed by it.
    if (!this.audio.ended) this.states.emit({ playing: false, completed: false });
  };
  private readonly onEnded = () => this.states.emit({ playing: false, completed: true });
  private readonly onTime = () => this.positions.emit(this.audio.currentTime);

  constructor() {
    this.audio.preload = 'none';
    this.audio.addEventListener('play', this.onPlay);
    this.audio.addEventListener('pause', this.onPause);
    this.audio.addEventListener('ended', this.onEnded);
    this.audio.addEventListener('timeupdate', this.onTime);
  }

  get hasSource(): boolean {
    return this.source !== null;
  }

  load(url: string): Promise<void> {
    this.source = url;
    return new Promise((resolve, reject) => {
      // Each outcome removes both handlers, because canplay can fire again later, for example
      // after a seek, and error can still come during playback.
      const done = () => {
        this.audio.removeEventListener('canplay', done);
        this.audio.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        this.audio.removeEventListener('canplay', done);
        this.audio.removeEventListener('error', failed);
        this.source = null;
        reject(new Error('the voice message could not be loaded'));
      };
      this.audio.addEventListener('canplay', done);
      this.audio.addEventListener('error', failed);
      // The constructor set preload to none; auto asks the browser to fetch now, so canplay can
      // arrive before anyone calls play.
      this.audio.preload = 'auto';
      this.audio.src = url;
      this.audio.load();
    });
  }

  play(): void {
    // The browser may refuse playback, for example without a user gesture. Reporting a stopped
    // state keeps listeners from showing it as playing.
    this.audio.play().catch(() => this.states.emit({ playing: false, completed: false }));
  }

  pause(): void {
    this.audio.pause();
  }

  seekTo(seconds: number): void {
    this.audio.currentTime = seconds;
  }

  onStateChange(listener: (state: PlayerState) => void): () => void {
    return this.states.add(listener);
  }

  onPositionChange(listener: (seconds: number) => void): () => void {
    return this.positions.add(listener);
  }

  release(): void {
    // Handlers go first, so the pause below emits nothing.
    this.audio.removeEventListener('play', this.onPlay);
    this.audio.removeEventListener('pause', this.onPause);
    this.audio.removeEventListener('ended', this.onEnded);
    this.audio.removeEventListener('timeupdate', this.onTime);
    this.states.clear();
    this.positions.clear();
    this.audio.pause();
    // Removing the source and calling load makes the element drop its media and stop downloading.
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}
