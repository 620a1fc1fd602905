/** How long the peer's typing look lasts after their last signal. */
export const PEER_TYPING_MS = 3000;

/** The typing look of a one-to-one chat's peer: on at each signal, off a while after the last. */
export class PeerTyping {
  private _typing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly changed: () => void) {}

  get typing(): boolean {
    return this._typing;
  }

  signal(): void {
    this.stop();
    this._typing = true;
    this.changed();
    this.timer = setTimeout(() => {
      this.timer = null;
      this._typing = false;
      this.changed();
    }, PEER_TYPING_MS);
  }

  /** Off at once (their message arrived, the chat ended); the caller notifies. */
  stop(): void {
    this._typing = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
