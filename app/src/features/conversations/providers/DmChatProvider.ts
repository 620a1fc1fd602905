import type { JsonObject } from '../../../core/models/jsonReaders';
import { MessageListRules } from '../../../core/models/MessageListRules';
import { ModerationWarning } from '../../../core/models/ModerationWarning';
import { ChatState } from '../../../core/services/ChatState';
import { PeerTyping } from '../../../core/services/PeerTyping';
import { SocketListening } from '../../../core/services/SocketListening';
import type { ConversationsService } from '../../../core/services/ConversationsService';
import { failureKey } from '../../../core/api/httpFailure';
import type { EventData, SocketHandlerEntry, SocketService } from '../../../core/services/SocketService';
import type { VoiceService } from '../../../core/services/VoiceService';
import type { Outbox } from '../../../core/services/outbox/Outbox';
import type { Drafts } from '../../../core/services/Drafts';
import { LoadStatus } from '../../../core/models/LoadStatus';
import type { MessageModel } from '../../../core/models/MessageModel';

/** Messages per history request: the newest page on opening, then one more per scroll to the top. */
export const HISTORY_PAGE = 50;

/** One open direct chat: history over REST, everything live over the socket. */
export class DmChatProvider extends ChatState {
  private _status: LoadStatus = LoadStatus.loading;
  private _errorKey: string | null = null;
  private readonly peerTypingLook = new PeerTyping(() => this.notifyListeners());
  private _seen = false;
  private readonly listening: SocketListening;
  private _hasOlder = false;
  private loadingOlder = false;

  constructor(
    myUserId: string,
    readonly toUserId: string,
    private readonly conversations: ConversationsService,
    private readonly socket: SocketService,
    voice: VoiceService,
    outbox: Outbox,
    drafts?: Drafts,
  ) {
    super(myUserId, voice, outbox, { event: 'dmMessage', drafts: drafts && { store: drafts, chat: `dm:${toUserId}` } });
    this.listening = new SocketListening(socket);
    this.outgoingMessages.open(`dm:${toUserId}`);
  }

  get status(): LoadStatus {
    return this._status;
  }
  get errorKey(): string | null {
    return this._errorKey;
  }
  get peerTyping(): boolean {
    return this.peerTypingLook.typing;
  }
  get seen(): boolean {
    return this._seen;
  }
  /** Whether the server may hold messages older than the oldest one shown. */
  get hasOlder(): boolean {
    return this._hasOlder;
  }

  async init(): Promise<void> {
    try {
      const { messages: history, peerReadUpTo } = await this.conversations.getHistory(this.toUserId, { limit: HISTORY_PAGE });
      if (this.isDisposed) return;
      this.list.replaceAll(history);
      this._hasOlder = history.length === HISTORY_PAGE;
      this._seen = seenFrom(history, this.myUserId, peerReadUpTo);
      this._status = LoadStatus.ready;
      this.notifyListeners();
      await this.socket.ensureConnected();
      if (this.isDisposed) return;
      this.listening.attach(this._handlers(), (recovered) => {
        if (!recovered) void this._catchUp();
      });
      this._markRead();
    } catch (error) {
      if (this.isDisposed) return;
      this._errorKey = failureKey(error);
      this._status = LoadStatus.error;
      this.notifyListeners();
    }
  }

  /** The page before the oldest message shown: one request at a time, none once the start is reached. */
  async loadOlder(): Promise<void> {
    const oldest = this.list.items[0];
    if (!oldest || !this._hasOlder || this.loadingOlder || this._status !== LoadStatus.ready) return;
    this.loadingOlder = true;
    try {
      const page = await this.conversations.getMessages(this.toUserId, { before: oldest.id, limit: HISTORY_PAGE });
      if (this.isDisposed) return;
      this._hasOlder = page.length === HISTORY_PAGE;
      if (this.list.prepend(page)) this.notifyListeners();
    } catch {
      // The chat stays as it is; the next scroll to the top asks again.
    } finally {
      this.loadingOlder = false;
    }
  }

  send(text: string): boolean {
    const content = text.trim();
    if (!content) return false;
    if (this.editing) return this.sendEdit(content);
    this.outgoingMessages.send({ toUserId: this.toUserId, content }, this._replyTarget);
    this._replyTarget = null;
    this.clearDraft();
    this._seen = false;
    this.notifyListeners();
    return true;
  }

  onTypingChanged(isTyping: boolean): void {
    if (isTyping) this.socket.emit('dmTyping', { toUserId: this.toUserId });
  }

  override react(messageId: string, emoji: string): void {
    this.socket.emit('dmReact', { toUserId: this.toUserId, messageId, emoji });
  }

  override unreact(messageId: string): void {
    this.socket.emit('dmUnreact', { toUserId: this.toUserId, messageId });
  }

  protected emitEdit(messageId: string, content: string, onAnswer: (answer: unknown) => void): boolean {
    return this.socket.emitWithAck('dmEditMessage', { toUserId: this.toUserId, messageId, content }, onAnswer);
  }

  deleteForAll(messageId: string): void {
    this.socket.emit('dmDeleteMessage', { toUserId: this.toUserId, messageId });
  }

  /** Hidden here at once; the server keeps it hidden for the user's later loads and other devices. */
  override deleteForMe(messageId: string): void {
    this.socket.emit('dmHideMessage', { toUserId: this.toUserId, messageId });
    super.deleteForMe(messageId);
  }

  /** Fails when the upload fails; nothing is sent then. */
  stopAndSendVoice(): Promise<void> {
    return this.voiceRecording.stopAndSend((voice) => {
      this._seen = false;
      this.outgoingMessages.send({ toUserId: this.toUserId, ...voice });
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this.voiceRecording.discard();
    this.peerTypingLook.stop();
    this.listening.detach();
    this.catchUp.cancelRetry();
    this.outgoingMessages.close();
    super.dispose();
  }

  protected onDelivered(message: JsonObject): void {
    this._onDmMessage(message);
  }

  private _handlers(): SocketHandlerEntry[] {
    return [
      ['dmMessage', this._onDmMessage],
      ['dmTyping', this._onDmTyping],
      ['dmReactionUpdate', this.onReactionUpdate],
      ['dmMessageDeleted', this.onMessageDeleted],
      ['dmMessageEdited', this.onMessageEdited],
      ['dmReadUpdate', this._onReadUpdate],
      ['dmMessageHidden', this._onMessageHidden],
      ['warned', this._onWarned],
    ];
  }

  private _markRead(): void {
    this.socket.emit('dmMarkRead', { toUserId: this.toUserId });
  }

  /**
   * After a connection that was not recovered: what changed meanwhile, from the newest point
   * the chat knows on, merged by id (a chat that holds nothing reads its newest page).
   */
  private async _catchUp(): Promise<void> {
    this.catchUp.cancelRetry();
    try {
      const since = this.catchUp.sinceFor(this.list.items);
      let fetched: readonly MessageModel[];
      let peerReadUpTo: string | null = null;
      if (since === null) {
        fetched = await this.conversations.getMessages(this.toUserId, { limit: HISTORY_PAGE });
      } else {
        const caught = await this.catchUp.readAll(
          (cursor) => this.conversations.getChanges(this.toUserId, cursor),
          since,
          () => !this.isDisposed,
        );
        if (!caught) return;
        fetched = caught.messages;
        peerReadUpTo = caught.last.peerReadUpTo;
      }
      if (this.isDisposed) return;
      const missedFromPeer = fetched.some((message) => !this.list.has(message.id) && !this.isMine(message));
      if (since === null) this.mergeFetched(fetched);
      else this.mergeChanged(fetched);
      if (peerReadUpTo) this._seen = seenFrom(this.list.items, this.myUserId, peerReadUpTo);
      this.notifyListeners();
      if (missedFromPeer) this._markRead();
    } catch {
      // The chat keeps what it shows and asks again in a while, or with the next connection.
      if (!this.isDisposed)
        this.catchUp.retryLater(
          () => void this._catchUp(),
          () => this.socket.connected,
        );
    }
  }

  /** A message of the chat, as its event or the acknowledgement of one of ours carries it. */
  private readonly _onDmMessage = (payload: JsonObject): void => {
    const { senderId, peerId } = payload;
    const fromPeer = senderId === this.toUserId && peerId === this.myUserId;
    const fromMe = senderId === this.myUserId && peerId === this.toUserId;
    if (!fromPeer && !fromMe) return;
    // Our own echo replaces its pending bubble.
    const settled = fromMe && this.outgoingMessages.settle(payload);
    if (!MessageListRules.applyNewMessage(this.list, payload)) {
      if (settled) this.notifyListeners();
      return;
    }
    this.peerTypingLook.stop();
    this.notifyListeners();
    if (fromPeer) this._markRead();
  };

  private readonly _onDmTyping = (payload: EventData<'dmTyping'>): void => {
    if (payload.fromUserId !== this.toUserId) return;
    this.peerTypingLook.signal();
  };

  private readonly _onReadUpdate = (payload: EventData<'dmReadUpdate'>): void => {
    if (payload.byUserId !== this.toUserId) return;
    this._seen = true;
    this.notifyListeners();
  };

  /** The same message deleted for oneself on another device. */
  private readonly _onMessageHidden = (payload: EventData<'dmMessageHidden'>): void => {
    if (payload.peerId !== this.toUserId) return;
    super.deleteForMe(payload.messageId);
  };

  private readonly _onWarned = (payload: unknown): void => {
    this._warningText = ModerationWarning.textFor(payload);
    this.notifyListeners();
  };
}

/** "Seen" from the start: the peer had read up to a message at or after the user's newest one. */
function seenFrom(history: readonly MessageModel[], myUserId: string, peerReadUpTo: string | null): boolean {
  if (!peerReadUpTo) return false;
  const read = history.findIndex((m) => m.id === peerReadUpTo);
  let mine = -1;
  for (let i = history.length - 1; i >= 0 && mine < 0; i -= 1) if (history[i]!.senderId === myUserId) mine = i;
  return read >= 0 && mine >= 0 && read >= mine;
}
