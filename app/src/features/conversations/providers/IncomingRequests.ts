import { PeerStanding } from '../../../core/models/Friendship';
import { ChangeNotifier } from '../../../core/services/ChangeNotifier';
import type { FriendsService } from '../../../core/services/FriendsService';
import type { EventData, SocketService } from '../../../core/services/SocketService';

/** Who waits for the user's answer to a friend request: loaded once, then kept live from "friendshipChanged". */
export class IncomingRequests extends ChangeNotifier {
  private readonly waiting = new Set<string>();
  private attached = false;

  constructor(
    private readonly friends: FriendsService,
    private readonly socket: SocketService,
  ) {
    super();
  }

  /** The badge on the requests icon. */
  get count(): number {
    return this.waiting.size;
  }

  async load(): Promise<void> {
    try {
      await this.socket.ensureConnected();
      if (this.isDisposed) return;
      if (!this.attached) this.socket.on('friendshipChanged', this.onChanged);
      this.attached = true;
      const requests = await this.friends.getRequests();
      if (this.isDisposed) return;
      for (const user of requests) this.waiting.add(user.id);
      this.notifyListeners();
    } catch {
      // The badge is a hint: without an answer it shows what it knew.
    }
  }

  override dispose(): void {
    if (this.attached) this.socket.off('friendshipChanged', this.onChanged);
    this.attached = false;
    super.dispose();
  }

  private readonly onChanged = (payload: EventData<'friendshipChanged'>): void => {
    const standing = PeerStanding.fromEvent(payload);
    const had = this.waiting.has(standing.peer.id);
    if (standing.friendship === 'REQUEST_RECEIVED') this.waiting.add(standing.peer.id);
    else this.waiting.delete(standing.peer.id);
    if (had !== this.waiting.has(standing.peer.id)) this.notifyListeners();
  };
}
