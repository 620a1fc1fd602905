import { isJsonObject, type JsonObject } from '../../../core/models/jsonReaders';
import { MessageListRules } from '../../../core/models/MessageListRules';
import { ModerationWarning } from '../../../core/models/ModerationWarning';
import { ChatState } from '../../../core/services/ChatState';
import { PeerTyping } from '../../../core/services/PeerTyping';
import { SocketListening } from '../../../core/services/SocketListening';
import type { EventData, SocketHandlerEntry, SocketService } from '../../../core/services/SocketService';
import type { VoiceService } from '../../../core/services/VoiceService';
import type { Outbox } from '../../../core/services/outbox/Outbox';
import { MatchStatus } from './MatchStatus';
import { farewell, MatchEvent, matchStep } from './matchTransitions';

type PeerCard = Readonly<JsonObject>;

/** What the holder knows in each status, and only there. */
export type MatchSnapshot =
  | { status: typeof MatchStatus.idle }
  /** `leftPeer`: the peer the user moved on from with "Next", offered as a friend while the next one is searched for. */
  | { status: typeof MatchStatus.searching; leftPeer: PeerCard | null }
  | { status: typeof MatchStatus.matched; peer: PeerCard | null }
  | { status: typeof MatchStatus.peerLeft; peer: PeerCard | null };

/**
 * Random matching: the queue, then an ephemeral one-to-one chat kept in memory only.
 * One per home screen; everything travels over the app's one socket.
 */
export class MatchProvider extends ChatState {
  private snapshot: MatchSnapshot = { status: MatchStatus.idle };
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
    return this.snapshot.status;
  }
  /** The peer card of "matchFound", as the server sent it, while matched and after the peer left. */
  get peer(): PeerCard | null {
    return 'peer' in this.snapshot ? this.snapshot.peer : null;
  }
  /** The peer the user moved on from with "Next": offered as a friend while the next one is searched for. */
  get leftPeer(): PeerCard | null {
    return 'leftPeer' in this.snapshot ? this.snapshot.leftPeer : null;
  }
  get peerTyping(): boolean {
    return this.peerTypingLook.typing;
  }
  get peerReadMessageId(): string | null {
    return this._peerReadMessageId;
  }

  /** Shows the searching view at once, then joins the queue once the handlers listen. */
  async search(): Promise<void> {
    await this.searchLeaving(null);
  }

  cancel(): void {
    this.dispatch(MatchEvent.cancel);
  }

  /** Tells whether the text went out; after the match ended it did not, and the caller keeps it. */
  send(text: string): boolean {
    const content = text.trim();
    if (!content || !this.accepts(MatchEvent.talk) || !this.outgoingMessages.channel) return false;
    if (this.editing) return this.sendEdit(content);
    const target = this._replyTarget;
    this._replyTarget = null;
    // The new pending entry notifies, through the channel, once for both changes.
    this.outgoingMessages.send({ content }, target);
    return true;
  }

  onTypingChanged(isTyping: boolean): void {
    if (isTyping && this.accepts(MatchEvent.talk)) this.socket.emit('randomTyping', {});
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
      if (this.isDisposed || !this.accepts(MatchEvent.talk) || !channel || channel !== this.outgoingMessages.channel) return;
      channel.send(voice);
    });
  }

  async next(): Promise<void> {
    await this.searchLeaving(this.snapshot.status === MatchStatus.matched ? this.snapshot.peer : null);
  }

  leave(): void {
    this.dispatch(MatchEvent.leave);
  }

  override dispose(): void {
    this.peerTypingLook.stop();
    this.voiceRecording.discard();
    for (const told of farewell(this.snapshot.status, 'close')) this.socket.emit(told, {});
    this.listening.detach();
    this.outgoingMessages.discard();
    super.dispose();
  }

  /**
   * The one place the status changes: the table says the step `event` takes from the current
   * status; the new status's snapshot is made here. Tells whether the event was taken in.
   */
  private dispatch(event: MatchEvent, peer: PeerCard | null = null): boolean {
    const from = this.snapshot.status;
    const step = matchStep(from, event);
    if (step === null) return false;
    if (step === 'stay') return true;
    for (const told of farewell(from, event)) this.socket.emit(told, {});
    this.snapshot = this.enter(step, peer);
    this.notifyListeners();
    return true;
  }

  private accepts(event: MatchEvent): boolean {
    return matchStep(this.snapshot.status, event) !== null;
  }

  /** `peer`: the card of the match found, or for a search, the peer moved on from. */
  private enter(status: MatchStatus, peer: PeerCard | null): MatchSnapshot {
    switch (status) {
      case MatchStatus.idle:
        this.endChat();
        return { status };
      case MatchStatus.searching:
        this.endChat();
        this._warningText = null;
        return { status, leftPeer: peer };
      case MatchStatus.matched:
        this.openMatch(peer);
        return { status, peer };
      case MatchStatus.peerLeft:
        this.peerTypingLook.stop();
        this.voiceRecording.discard();
        return { status, peer: this.peer };
    }
  }

  /** Nothing of an ended match is kept: its messages, those on their way, a reply into it, its typing, a recording for it. */
  private endChat(): void {
    this.voiceRecording.discard();
    this.outgoingMessages.discard();
    this.list.replaceAll([]);
    this._replyTarget = null;
    this.peerTypingLook.stop();
  }

  private openMatch(peer: PeerCard | null): void {
    this.endChat();
    // A read mark of the previous match has no meaning in this one.
    this._peerReadMessageId = null;
    this.matchSerial += 1;
    this.outgoingMessages.open(`match:${this.matchSerial}:${String(peer?.id ?? '')}`);
  }

  private async searchLeaving(left: PeerCard | null): Promise<void> {
    const attempt = ++this.searchSerial;
    this.dispatch(MatchEvent.search, left);
    try {
      await this._attachHandlers();
    } catch {
      if (this._isCurrentSearch(attempt)) this.dispatch(MatchEvent.searchFailed);
      return;
    }
    // Cancelled, left or closed while connecting: joining the queue now would leave the user waiting unseen.
    if (this._isCurrentSearch(attempt)) this.socket.emit('queue', {});
  }

  private _isCurrentSearch(attempt: number): boolean {
    return !this.isDisposed && attempt === this.searchSerial && this.snapshot.status === MatchStatus.searching;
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
    return this.accepts(MatchEvent.talk);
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

  private readonly _onQueued = (): void => {
    if (this.dispatch(MatchEvent.queued)) this.notifyListeners();
  };

  private readonly _onMatchFound = ({ peer }: EventData<'matchFound'>): void => {
    this.dispatch(MatchEvent.matchFound, { ...peer });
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
    if (this.dispatch(MatchEvent.peerTyping)) this.peerTypingLook.signal();
  };

  private readonly _onReadUpdate = ({ userId, messageId }: EventData<'randomReadUpdate'>): void => {
    if (userId === this.myUserId) return;
    this._peerReadMessageId = messageId;
    this.notifyListeners();
  };

  private readonly _onPeerLeft = ({ peerId: named }: EventData<'peerLeft'>): void => {
    // The end of an earlier match can come after the next one began, when the two were held by different nodes.
    const peerId = this.peer?.id;
    if (named !== undefined && typeof peerId === 'string' && named !== peerId) return;
    this.dispatch(MatchEvent.peerLeft);
  };

  private readonly _onWarned = (payload: EventData<'warned'>): void => {
    if (!this.dispatch(MatchEvent.warned)) return;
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
    const waiting = this.snapshot.status === MatchStatus.searching;
    if (this.dispatch(MatchEvent.sessionLost) && waiting) this.socket.emit('queue', {});
  }
}
