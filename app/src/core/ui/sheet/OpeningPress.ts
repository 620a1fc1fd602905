import { Platform } from 'react-native';

/** After the finger lifts, the click the browser makes of that release still follows. */
export const RELEASE_GRACE_MS = 120;

/**
 * The long press that opened a message's actions. The sheet rises under the finger: until
 * that finger lifts, and a moment after, a press on the sheet is the release of the opening
 * press rather than a choice, and is ignored.
 */
export class OpeningPress {
  private state: 'none' | 'held' | number = 'none';
  private stopListening: (() => void) | null = null;

  /** A long press opened the sheet and its finger is still down. */
  held(): void {
    this.state = 'held';
    this.listenForRelease();
  }

  /** The finger of the opening press lifted. */
  released(now = Date.now()): void {
    this.stopListening?.();
    this.stopListening = null;
    if (this.state === 'held') this.state = now;
  }

  /** Whether a press on the sheet is the user's choice. */
  accepts(now = Date.now()): boolean {
    if (this.state === 'held') return false;
    return this.state === 'none' || now - this.state >= RELEASE_GRACE_MS;
  }

  /** In a browser, the sheet over the message may take the release from it: the window hears it all the same. */
  private listenForRelease(): void {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || this.stopListening) return;
    const release = () => this.released();
    const events = ['pointerup', 'pointercancel', 'touchend', 'mouseup'] as const;
    for (const event of events) window.addEventListener(event, release, true);
    this.stopListening = () => {
      for (const event of events) window.removeEventListener(event, release, true);
    };
  }
}
