import { PeerStanding, type Friendship } from '../../../core/models/Friendship';
import { ChangeNotifier } from '../../../core/services/ChangeNotifier';
import type { FriendsService } from '../../../core/services/FriendsService';
import type { EventData, SocketService } from '../../../core/services/SocketService';

/** What the chat shows of its peer before anything is known: the route's extras, or a placeholder. */
export interface PeerLook {
  pseudo: string;
  avatar?: string;
  gradientFrom?: string;
}

/**
 * The peer of an open direct chat and where the user stands with them. A chat opened from the
 * list starts from what the list knew; a reloaded or linked one asks the server. Either way
 * the standing then follows "friendshipChanged" live.
 */
export class DmPeerProvider extends ChangeNotifier {
  private _look: PeerLook;
  private _friendship: Friendship;
  private attached = false;
  /** Live changes heard so far: a profile read begun before one of them is older news. */
  private liveChanges = 0;

  constructor(
    readonly peerId: string,
    start: PeerLook & { isFriend: boolean },
    private readonly friends: FriendsService,
    private readonly socket: SocketService,
  ) {
    super();
    this._look = { pseudo: start.pseudo, avatar: start.avatar, gradientFrom: start.gradientFrom };
    this._friendship = start.isFriend ? 'FRIENDS' : 'NONE';
  }

  get look(): PeerLook {
    return this._look;
  }

  get friendship(): Friendship {
    return this._friendship;
  }

  /** Listens for changes of the standing, then reads the peer from the server; a refusal leaves what the route gave. */
  async init(): Promise<void> {
    try {
      await this.socket.ensureConnected();
      if (this.isDisposed) return;
      this.socket.on('friendshipChanged', this.onChanged);
      this.attached = true;
      const changesBefore = this.liveChanges;
      const standing = await this.friends.peerProfile(this.peerId);
      if (standing && !this.isDisposed) this.take(standing, changesBefore === this.liveChanges);
    } catch {
      // No connection, or a peer the server does not show (never met, another age band): the chat keeps what it has.
    }
  }

  /** What the user's own request answered, before the event arrives. */
  setFriendship(friendship: Friendship): void {
    if (friendship === this._friendship) return;
    this._friendship = friendship;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.attached) this.socket.off('friendshipChanged', this.onChanged);
    super.dispose();
  }

  private take({ peer, friendship }: PeerStanding, withFriendship = true): void {
    this._look = { pseudo: peer.pseudo, avatar: peer.avatar, gradientFrom: peer.gradientFrom };
    if (withFriendship) this._friendship = friendship;
    this.notifyListeners();
  }

  private readonly onChanged = (payload: EventData<'friendshipChanged'>): void => {
    const standing = PeerStanding.fromEvent(payload);
    if (standing.peer.id !== this.peerId) return;
    this.liveChanges += 1;
    this.take(standing);
  };
}
