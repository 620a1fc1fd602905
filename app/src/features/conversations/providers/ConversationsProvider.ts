import { ConversationLastMessage } from '../../../core/models/ConversationLastMessage';
import type { ConversationModel } from '../../../core/models/ConversationModel';
import { PeerStanding } from '../../../core/models/Friendship';
import { ChangeNotifier } from '../../../core/services/ChangeNotifier';
import type { ConversationsService } from '../../../core/services/ConversationsService';
import { failureKey } from '../../../core/api/httpFailure';
import { CATCH_UP_MARGIN_MS } from '../../../core/services/ChatCatchUp';
import { SocketListening } from '../../../core/services/SocketListening';
import type { EventData, SocketHandlerEntry, SocketService } from '../../../core/services/SocketService';
import { LoadStatus } from '../../../core/models/LoadStatus';

/**
 * The conversation list: loaded over REST, reordered, counted and previewed live from
 * "dmMessage", cleared by the user's own "dmReadUpdate" (read in an open chat, on any of the
 * user's devices), friendships from "friendshipChanged".
 */
export class ConversationsProvider extends ChangeNotifier {
  private _status: LoadStatus = LoadStatus.loading;
  private _errorKey: string | null = null;
  private conversations: readonly ConversationModel[] = Object.freeze([]);
  private readonly listening: SocketListening;

  constructor(
    readonly myUserId: string,
    private readonly service: ConversationsService,
    private readonly socket: SocketService,
  ) {
    super();
    this.listening = new SocketListening(socket);
  }

  get status(): LoadStatus {
    return this._status;
  }

  get errorKey(): string | null {
    return this._errorKey;
  }

  get items(): readonly ConversationModel[] {
    return this.conversations;
  }

  /** Unread messages over every conversation: the Messages tab's badge. */
  get totalUnread(): number {
    return this.conversations.reduce((sum, c) => sum + c.unreadCount, 0);
  }

  async load(): Promise<void> {
    try {
      await this.socket.ensureConnected();
      if (this.isDisposed) return;
      // After a drop the server did not recover, messages pushed meanwhile are lost: catch up on them.
      if (!this.listening.attached) {
        const handlers: SocketHandlerEntry[] = [
          ['dmMessage', this._onDmMessage],
          ['dmReadUpdate', this._onReadUpdate],
          ['dmMessageEdited', this._onDmMessageEdited],
          ['friendshipChanged', this._onFriendshipChanged],
        ];
        this.listening.attach(handlers, (recovered) => {
          if (!recovered) void this._catchUp();
        });
      }
      const conversations = await this.service.list();
      if (this.isDisposed) return;
      this.conversations = Object.freeze(conversations);
      this._status = LoadStatus.ready;
      this._errorKey = null;
    } catch (error) {
      if (this.isDisposed) return;
      this._errorKey = failureKey(error);
      this._status = LoadStatus.error;
    }
    this.notifyListeners();
  }

  /**
   * The conversations where something happened since the newest activity the list shows
   * (less the margin of `ChatCatchUp`), put in their place; a list without any loads whole.
   */
  private async _catchUp(): Promise<void> {
    const newest = Math.max(...this.conversations.map((c) => c.lastMessageAt?.getTime() ?? -Infinity));
    if (this._status !== LoadStatus.ready || !Number.isFinite(newest)) {
      await this.load();
      return;
    }
    try {
      const changed = await this.service.listChangedSince(new Date(newest - CATCH_UP_MARGIN_MS).toISOString());
      if (this.isDisposed || changed.length === 0) return;
      const byPeer = new Map(changed.map((c) => [c.peer.id, c]));
      const merged = [...changed.filter((c) => !this.conversations.some((held) => held.peer.id === c.peer.id))];
      for (const held of this.conversations) merged.push(byPeer.get(held.peer.id) ?? held);
      // The server's order: favourites first, then the newest activity.
      merged.sort(
        (a, b) =>
          Number(b.isFavorite) - Number(a.isFavorite) ||
          (b.lastMessageAt?.getTime() ?? -Infinity) - (a.lastMessageAt?.getTime() ?? -Infinity),
      );
      this.conversations = Object.freeze(merged);
      this.notifyListeners();
    } catch {
      // The list keeps what it shows; the next connection tries again.
    }
  }

  clearUnread(peerId: string): void {
    const index = this.conversations.findIndex((c) => c.peer.id === peerId);
    // For an unknown peer the index is -1 and the lookup gives undefined, so the check below
    // covers that case too.
    const conversation = this.conversations[index];
    if (!conversation || conversation.unreadCount === 0) return;
    const next = [...this.conversations];
    next[index] = conversation.copyWith({ unreadCount: 0 });
    this.conversations = Object.freeze(next);
    this.notifyListeners();
  }

  override dispose(): void {
    this.listening.detach();
    super.dispose();
  }

  /** The user read a conversation up to now: nothing in it is unread any more. */
  private readonly _onReadUpdate = (payload: EventData<'dmReadUpdate'>): void => {
    if (payload.byUserId !== this.myUserId) return;
    this.clearUnread(payload.peerId);
  };

  /** A friendship made or ended changes the tile's actions; a new friend's conversation is fetched. */
  private readonly _onFriendshipChanged = (payload: EventData<'friendshipChanged'>): void => {
    const standing = PeerStanding.fromEvent(payload);
    const index = this.conversations.findIndex((c) => c.peer.id === standing.peer.id);
    const conversation = this.conversations[index];
    const isFriend = standing.friendship === 'FRIENDS';
    if (!conversation) {
      if (isFriend) void this.load();
      return;
    }
    if (conversation.isFriend === isFriend) return;
    const next = [...this.conversations];
    next[index] = conversation.copyWith({ isFriend });
    this.conversations = Object.freeze(next);
    this.notifyListeners();
  };

  private readonly _onDmMessage = (payload: EventData<'dmMessage'>): void => {
    const { senderId, peerId } = payload;
    const fromMe = senderId === this.myUserId;
    const otherId = fromMe ? peerId : senderId;
    const index = this.conversations.findIndex((c) => c.peer.id === otherId);
    const conversation = this.conversations[index];
    if (!conversation) {
      void this.load();
      return;
    }
    const last = ConversationLastMessage.fromJson(payload);
    const moved = conversation.copyWith({
      unreadCount: fromMe ? conversation.unreadCount : conversation.unreadCount + 1,
      ...(last ? { lastMessage: last, lastMessageAt: last.createdAt } : {}),
    });
    this.conversations = Object.freeze([moved, ...this.conversations.filter((_, i) => i !== index)]);
    this.notifyListeners();
  };

  /** The newest message edited: its tile previews the new text, in its place. */
  private readonly _onDmMessageEdited = (payload: EventData<'dmMessageEdited'>): void => {
    const otherId = payload.senderId === this.myUserId ? payload.peerId : payload.senderId;
    const index = this.conversations.findIndex((c) => c.peer.id === otherId);
    const conversation = this.conversations[index];
    const edited = ConversationLastMessage.fromJson(payload);
    if (!conversation || conversation.lastMessage?.id !== edited.id) return;
    const next = [...this.conversations];
    next[index] = conversation.copyWith({ lastMessage: edited });
    this.conversations = Object.freeze(next);
    this.notifyListeners();
  };
}
