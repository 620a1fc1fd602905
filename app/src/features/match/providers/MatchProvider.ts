import type { Socket } from 'socket.io-client';
import { t } from '../../../core/i18n/t';
import { isJsonObject, type JsonObject } from '../../../core/models/jsonReaders';
import { MessageList } from '../../../core/models/MessageList';
import { MessageListRules } from '../../../core/models/MessageListRules';
import type { MessageModel } from '../../../core/models/MessageModel';
import { ModerationWarning } from '../../../core/models/ModerationWarning';
import { ChangeNotifier } from '../../../core/services/ChangeNotifier';
import type { SocketHandler, SocketService } from '../../../core/services/SocketService';
import type { VoiceService } from '../../../core/services/VoiceService';
import { MatchStatus } from './MatchStatus';

export const PEER_TYPING_MS = 3000;

/**
 * Random matching: the queue, then an ephemeral one-to-one chat kept in memory only.
 * One per home screen; everything travels over the app's one socket.
 */
export class MatchProvider extends ChangeNotifier {
  private _status: MatchStatus = MatchStatus.idle;
  private _peer: Readonly<JsonObject> | null = null;
  private _warningText: string | null = null;
  private _peerTyping = false;
  private peerTypingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly list = new MessageList();
  private _replyTarget: MessageModel | null = null;
  private _peerReadMessageId: string | null = null;
  private _recording = false;
  private listenersAttached = false;
  private attaching: Promise<void> | null = null;
  private liveSocket: Socket | null = null;
  /** The connection dropped since the last connect: the next connect is a reconnection. */
  private dropped = false;
  /** Counts searches, so that only the latest one sends "queue". */
  private searchSerial = 0;
  /** Counts matches, so that a voice upload finishing in a later match is not sent to the wrong peer. */
  private matchSerial = 0;
  /** Counts the starts and ends of recordings, so a start that completes late knows it was ended. */
  private recordingSession = 0;

  constructor(
    readonly myUserId: string,
    private readonly socket: SocketService,
    private readonly voice: VoiceService,
  ) {
    super();
  }

  get status(): MatchStatus {
    return this._status;
  }
  /** The peer card of "matchFound", as the server sent it. */
  get peer(): Readonly<JsonObject> | null {
    return this._peer;
  }
  get warningText(): string | null {
    return this._warningText;
  }
  get peerTyping(): boolean {
    return this._peerTyping;
  }
  get messages(): readonly MessageModel[] {
    return this.list.items;
  }
  get replyTarget(): MessageModel | null {
    return this._replyTarget;
  }
  get peerReadMessageId(): string | null {
    return this._peerReadMessageId;
  }
  get recording(): boolean {
    return this._recording;
  }

  isMine(message: MessageModel): boolean {
    return message.senderId === this.myUserId;
  }

  /** Shows the searching view at once, then joins the queue once the handlers listen. */
  async search(): Promise<void> {
    const attempt = ++this.searchSerial;
    this._endRecording();
    this.list.replaceAll([]);
    this._peer = null;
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
    this._endRecording();
    this._status = MatchStatus.idle;
    this.notifyListeners();
  }

  /** Tells whether the text went out; after the match ended it did not, and the caller keeps it. */
  send(text: string): boolean {
    const content = text.trim();
    if (!content || this._status !== MatchStatus.matched) return false;
    const payload: Record<string, unknown> = { content };
    if (this._replyTarget) payload.parentId = this._replyTarget.id;
    this.socket.emit('randomMessage', payload);
    this._replyTarget = null;
    this.notifyListeners();
    return true;
  }

  onTypingChanged(isTyping: boolean): void {
    if (isTyping && this._status === MatchStatus.matched) this.socket.emit('randomTyping', {});
  }

  react(messageId: string, emoji: string): void {
    this.socket.emit('randomReact', { messageId, emoji });
  }

  unreact(messageId: string): void {
    this.socket.emit('randomUnreact', { messageId });
  }

  deleteForAll(messageId: string): void {
    this.socket.emit('randomDeleteMessage', { messageId });
  }

  deleteForMe(messageId: string): void {
    if (MessageListRules.applyDeleteForMe(this.list, messageId)) this.notifyListeners();
  }

  replyTo(message: MessageModel): void {
    this._replyTarget = message;
    this.notifyListeners();
  }

  clearReply(): void {
    if (!this._replyTarget) return;
    this._replyTarget = null;
    this.notifyListeners();
  }

  clearWarning(): void {
    this._warningText = null;
    this.notifyListeners();
  }

  async startRecording(): Promise<boolean> {
    if (this._status !== MatchStatus.matched) return false;
    const session = ++this.recordingSession;
    this._recording = true;
    this.notifyListeners();
    let started = false;
    try {
      started = await this.voice.startRecording();
    } finally {
      if (!started && session === this.recordingSession) {
        this._recording = false;
        this.notifyListeners();
      }
    }
    // Ended while the recorder was still starting (a permission prompt, the peer leaving):
    // that stop found nothing to stop, so the recording that just began is dropped.
    if (started && session !== this.recordingSession) {
      await this.voice.cancelRecording();
      return false;
    }
    return started;
  }

  /** Upload failures reach the caller, which tells the user; the match itself is unchanged. */
  async stopAndSendVoice(): Promise<void> {
    this.recordingSession += 1;
    const match = this.matchSerial;
    this._recording = false;
    this.notifyListeners();
    const result = await this.voice.stopAndUpload();
    if (!result || this.isDisposed || this._status !== MatchStatus.matched || match !== this.matchSerial) return;
    this.socket.emit('randomMessage', { type: 'VOICE', content: '', mediaUrl: result.url, duration: result.duration });
  }

  async cancelRecording(): Promise<void> {
    this.recordingSession += 1;
    this._recording = false;
    this.notifyListeners();
    await this.voice.cancelRecording();
  }

  async next(): Promise<void> {
    if (this._status === MatchStatus.matched) this.socket.emit('randomLeave', {});
    await this.search();
  }

  leave(): void {
    if (this._status === MatchStatus.matched) this.socket.emit('randomLeave', {});
    else if (this._status === MatchStatus.searching) this.socket.emit('dequeue', {});
    this._endRecording();
    this.list.replaceAll([]);
    this._peer = null;
    this._replyTarget = null;
    this._stopPeerTyping();
    this._toIdle();
  }

  override dispose(): void {
    this._stopPeerTyping();
    this._endRecording();
    if (this._status === MatchStatus.searching) this.socket.emit('dequeue', {});
    else if (this._status === MatchStatus.matched) this.socket.emit('randomLeave', {});
    if (this.listenersAttached) for (const [event, handler] of this._handlers()) this.socket.off(event, handler);
    this.listenersAttached = false;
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
      (live) => {
        if (this.isDisposed) return;
        this.liveSocket = live;
        for (const [event, handler] of this._handlers()) this.socket.on(event, handler);
        this.listenersAttached = true;
      },
      (error: unknown) => {
        this.attaching = null;
        throw error;
      },
    );
    return this.attaching;
  }

  private _handlers(): Array<[string, SocketHandler]> {
    return [
      ['queued', this._onQueued],
      ['matchFound', this._onMatchFound],
      ['randomMessage', this._onRandomMessage],
      ['randomTyping', this._onRandomTyping],
      ['randomReactionUpdate', this._onReactionUpdate],
      ['messageDeleted', this._onMessageDeleted],
      ['randomReadUpdate', this._onReadUpdate],
      ['peerLeft', this._onPeerLeft],
      ['warned', this._onWarned],
      ['disconnect', this._onDisconnect],
      ['connect', this._onConnect],
    ];
  }

  private _stopPeerTyping(): void {
    this._peerTyping = false;
    if (this.peerTypingTimer) clearTimeout(this.peerTypingTimer);
    this.peerTypingTimer = null;
  }

  /** A recording whose chat went away is dropped, so the microphone does not stay on unseen. */
  private _endRecording(): void {
    if (!this._recording) return;
    this.recordingSession += 1;
    this._recording = false;
    void this.voice.cancelRecording().catch(() => undefined);
  }

  private _peerHasLeft(): void {
    this._status = MatchStatus.peerLeft;
    this._stopPeerTyping();
    this._endRecording();
    this.notifyListeners();
  }

  private readonly _onQueued = (): void => {
    if (this._status === MatchStatus.searching) this.notifyListeners();
  };

  private readonly _onMatchFound = (payload: unknown): void => {
    if (!isJsonObject(payload)) return;
    this._peer = isJsonObject(payload.peer) ? { ...payload.peer } : null;
    this.list.replaceAll([]);
    // What pointed into the previous match (a reply, a read mark, its typing) has no meaning in this one.
    this._replyTarget = null;
    this._peerReadMessageId = null;
    this._stopPeerTyping();
    this.matchSerial += 1;
    this._status = MatchStatus.matched;
    this.notifyListeners();
  };

  private readonly _onRandomMessage = (payload: unknown): void => {
    const message = MessageListRules.applyNewMessage(this.list, payload);
    if (!message) return;
    this._stopPeerTyping();
    this.notifyListeners();
    if (!this.isMine(message)) this.socket.emit('randomMarkRead', { messageId: message.id });
  };

  private readonly _onRandomTyping = (): void => {
    if (this._status !== MatchStatus.matched) return;
    this._stopPeerTyping();
    this._peerTyping = true;
    this.notifyListeners();
    this.peerTypingTimer = setTimeout(() => {
      this.peerTypingTimer = null;
      this._peerTyping = false;
      this.notifyListeners();
    }, PEER_TYPING_MS);
  };

  private readonly _onReactionUpdate = (payload: unknown): void => {
    if (MessageListRules.applyReactionUpdate(this.list, payload)) this.notifyListeners();
  };

  private readonly _onMessageDeleted = (payload: unknown): void => {
    if (MessageListRules.applyDeletion(this.list, payload)) this.notifyListeners();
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
    this._warningText = t(ModerationWarning.matchKeyFor(payload));
    this.notifyListeners();
  };

  private readonly _onDisconnect = (): void => {
    this.dropped = true;
  };

  /**
   * A reconnection the server did not recover is a new session there: the match ended and
   * the queue forgot the user when the old connection dropped.
   */
  private readonly _onConnect = (): void => {
    if (!this.dropped) return;
    this.dropped = false;
    if (this.liveSocket?.recovered) return;
    if (this._status === MatchStatus.matched) this._peerHasLeft();
    else if (this._status === MatchStatus.searching) this.socket.emit('queue', {});
  };
}
