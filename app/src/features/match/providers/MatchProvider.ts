import { isJsonObject, type JsonObject } from '../../../core/models/jsonReaders';
import { MessageListRules } from '../../../core/models/MessageListRules';
import { ModerationWarning } from '../../../core/models/ModerationWarning';
import { ChatState } from '../../../core/services/ChatState';
import { PeerTyping } from '../../../core/services/PeerTyping';
import { SocketListening } from '../../../core/services/SocketListening';
import type { SocketHandlerEntry, SocketService } from '../../../core/services/SocketService';
import type { VoiceService } from '../../../core/services/VoiceService';
import type { Outbox } from '../../../core/services/outbox/Outbox';
import { MatchStatus } from './MatchStatus';

/**
 * Random matching: the queue, then an ephemeral one-to-one chat kept in memory only.
 * One per home screen; everything travels over the app's one socket.
 */
export class MatchProvider extends ChatState {
  private _status: MatchStatus = MatchStatus.idle;
  private _peer: Readonly<JsonObject> | null = null;
  private _leftPeer: Readonly<JsonObject> | null = null;
  private readonly peerTypingLook = new PeerTyping(() => this.notifyListeners());
  private _peerReadMessageId: string | null = null;
  private readonly listening: SocketListening;
  private attaching: Promise<void> | null = null;
  /** The connection dropped since the last connect: the next connect is a reconnection. */
  private dropped = false;
  /** Counts searches, so that only the latest one sends "queue". */
  private searchSerial = 0;
  /** Counts matches, so that each has its own outbox channel. */
  private matchSerial = 0;

  constructor(
    myUserId: string,
    private readonly socket: SocketService,
    voice: VoiceService,
    outbox: Outbox,
  ) {
    // Each match opens a channel of its own (none between matches), not kept across restarts.
    super(myUserId, voice, outbox, { event: 'randomMessage', kept: false });
    this.listening = new SocketListening(socket);
  }

  get status(): MatchStatus {
    return this._status;
  }
  /** The peer card of "matchFound", as the server sent it. */
  get peer(): Readonly<JsonObject> | null {
    return this._peer;
  }
  /** The peer the user moved on from with "Next": offered as a friend while the next one is searched for. */
  get leftPeer(): Readonly<JsonObject> | null {
    return this._leftPeer;
  }
  get peerTyping(): boolean {
    return this.peerTypingLook.typing;
  }
  get peerReadMessageId(): string | null {
    return this._peerReadMessageId;
  }

  /** Shows the searching view at once, then joins the queue once the handlers listen. */
  async search(): Promise<void> {
    const attempt = ++this.searchSerial;
    this.voiceRecording.discard();
    this.outgoingMessages.discard();
    this.list.replaceAll([]);
    this._peer = null;
    this._leftPeer = null;
    this._warningText = null;
    this._status = MatchStatus.searching;
    this.notifyListeners();
    try {
      await this._attachHandlers();
    } catch {
      if (this._isCurrentSearch(attempt)) this._toIdle();
      return;
    }
    // Cancelled, left or closed while connecting: joining the queue now would leave the user waiting unseen.
    if (this._isCurrentSearch(attempt)) this.socket.emit('queue', {});
  }

  cancel(): void {
    this.socket.emit('dequeue', {});
    // Cancel tapped as the match was being found: the peer must not wait for someone who has gone.
    if (this._status === MatchStatus.matched) this.socket.emit('randomLeave', {});
    this.voiceRecording.discard();
    this.outgoingMessages.discard();
    this._status = MatchStatus.idle;
    this.notifyListeners();
  }

  /** Tells whether the text went out; after the match ended it did not, and the caller keeps it. */
  send(text: string): boolean {
    const content = text.trim();
    if (!content || this._status !== MatchStatus.matched || !this.outgoingMessages.channel) return false;
    if (this.editing) return this.sendEdit(content);
    const target = this._replyTarget;
    this._replyTarget = null;
    // The new pending entry notifies, through the channel, once for both changes.
    this.outgoingMessages.send({ content }, target);
    return true;
  }

  onTypingChanged(isTyping: boolean): void {
    if (isTyping && this._status === MatchStatus.matched) this.socket.emit('randomTyping', {});
  }

  override react(messageId: string, emoji: string): void {
    this.socket.emit('randomReact', { messageId, emoji });
  }

  override unreact(messageId: string): void {
    this.socket.emit('randomUnreact', { messageId });
  }

  protected emitEdit(messageId: string, content: string, onAnswer: (answer: unknown) => void): boolean {
    return this.socket.emitWithAck('randomEditMessage', { messageId, content }, onAnswer);
  }

  deleteForAll(messageId: string): void {
    this.socket.emit('randomDeleteMessage', { messageId });
  }

  /** Upload failures reach the caller, which tells the user; the match itself is unchanged. */
  stopAndSendVoice(): Promise<void> {
    const channel = this.outgoingMessages.channel;
    return this.voiceRecording.stopAndSend((voice) => {
      // A later match has its own channel: a recording finished late is not sent to a new peer.
      if (this.isDisposed || this._status !== MatchStatus.matched || !channel || channel !== this.outgoingMessages.channel) return;
      channel.send(voice);
    });
  }

  async next(): Promise<void> {
    const left = this._status === MatchStatus.matched ? this._peer : null;
    if (left) this.socket.emit('randomLeave', {});
    const searching = this.search();
    this._leftPeer = left;
    this.notifyListeners();
    await searching;
  }

  leave(): void {
    if (this._status === MatchStatus.matched) this.socket.emit('randomLeave', {});
    else if (this._status === MatchStatus.searching) this.socket.emit('dequeue', {});
    this.voiceRecording.discard();
    this.outgoingMessages.discard();
    this.list.replaceAll([]);
    this._peer = null;
    this._leftPeer = null;
    this._replyTarget = null;
    this.peerTypingLook.stop();
    this._toIdle();
  }

  override dispose(): void {
    this.peerTypingLook.stop();
    this.voiceRecording.discard();
    if (this._status === MatchStatus.searching) this.socket.emit('dequeue', {});
    else if (this._status === MatchStatus.matched) this.socket.emit('randomLeave', {});
    this.listening.detach();
    this.outgoingMessages.discard();
    super.dispose();
  }

  private _isCurrentSearch(attempt: number): boolean {
    return !this.isDisposed && attempt === this.searchSerial && this._status === MatchStatus.searching;
  }

  private _toIdle(): void {
    this._status = MatchStatus.idle;
    this.notifyListeners();
  }

  private _attachHandlers(): Promise<void> {
    this.attaching ??= this.socket.ensureConnected().then(
      () => {
        if (this.isDisposed) return;
        this.listening.attach(this._handlers(), (recovered) => this._onConnect(recovered));
      },
      (error: unknown) => {
        this.attaching = null;
        throw error;
      },
    );
    return this.attaching;
  }

  protected override canRecord(): boolean {
    return this._status === MatchStatus.matched;
  }

  protected onDelivered(message: JsonObject): void {
    this._onRandomMessage(message);
  }

  private _handlers(): SocketHandlerEntry[] {
    return [
      ['queued', this._onQueued],
      ['matchFound', this._onMatchFound],
      ['randomMessage', this._onRandomMessage],
      ['randomTyping', this._onRandomTyping],
      ['randomReactionUpdate', this.onReactionUpdate],
      ['messageDeleted', this.onMessageDeleted],
      ['messageEdited', this.onMessageEdited],
      ['randomReadUpdate', this._onReadUpdate],
      ['peerLeft', this._onPeerLeft],
      ['warned', this._onWarned],
      ['disconnect', this._onDisconnect],
    ];
  }

  private _peerHasLeft(): void {
    this._status = MatchStatus.peerLeft;
    this.peerTypingLook.stop();
    this.voiceRecording.discard();
    this.notifyListeners();
  }

  private readonly _onQueued = (): void => {
    if (this._status === MatchStatus.searching) this.notifyListeners();
  };

  private readonly _onMatchFound = (payload: unknown): void => {
    if (!isJsonObject(payload)) return;
    this._peer = isJsonObject(payload.peer) ? { ...payload.peer } : null;
    this._leftPeer = null;
    this.list.replaceAll([]);
    // What pointed into the previous match (a reply, a read mark, its typing) has no meaning in this one.
    this._replyTarget = null;
    this._peerReadMessageId = null;
    this.peerTypingLook.stop();
    this.matchSerial += 1;
    this.outgoingMessages.discard();
    this.outgoingMessages.open(`match:${this.matchSerial}:${String(this._peer?.id ?? '')}`);
    this._status = MatchStatus.matched;
    this.notifyListeners();
  };

  private readonly _onRandomMessage = (payload: unknown): void => {
    // Our own echo replaces its pending bubble.
    const settled = isJsonObject(payload) && payload.senderId === this.myUserId && this.outgoingMessages.settle(payload);
    const message = MessageListRules.applyNewMessage(this.list, payload);
    if (!message) {
      if (settled) this.notifyListeners();
      return;
    }
    this.peerTypingLook.stop();
    this.notifyListeners();
    if (!this.isMine(message)) this.socket.emit('randomMarkRead', { messageId: message.id });
  };

  private readonly _onRandomTyping = (): void => {
    if (this._status === MatchStatus.matched) this.peerTypingLook.signal();
  };

  private readonly _onReadUpdate = (payload: unknown): void => {
    if (!isJsonObject(payload)) return;
    const { userId, messageId } = payload;
    if (typeof userId !== 'string' || userId === this.myUserId || typeof messageId !== 'string') return;
    this._peerReadMessageId = messageId;
    this.notifyListeners();
  };

  private readonly _onPeerLeft = (): void => {
    if (this._status === MatchStatus.matched) this._peerHasLeft();
  };

  private readonly _onWarned = (payload: unknown): void => {
    if (this._status !== MatchStatus.matched) return;
    this._warningText = ModerationWarning.textFor(payload, true);
    this.notifyListeners();
  };

  private readonly _onDisconnect = (): void => {
    this.dropped = true;
  };

  /**
   * A reconnection the server did not recover is a new session there: the match ended and
   * the queue forgot the user when the old connection dropped.
   */
  private _onConnect(recovered: boolean): void {
    if (!this.dropped) return;
    this.dropped = false;
    if (recovered) return;
    if (this._status === MatchStatus.matched) this._peerHasLeft();
    else if (this._status === MatchStatus.searching) this.socket.emit('queue', {});
  }
}
