import { t } from '../../../core/i18n/t';
import { isJsonObject } from '../../../core/models/jsonReaders';
import { MessageList } from '../../../core/models/MessageList';
import { MessageListRules } from '../../../core/models/MessageListRules';
import type { MessageModel } from '../../../core/models/MessageModel';
import { ModerationWarning } from '../../../core/models/ModerationWarning';
import { ChangeNotifier } from '../../../core/services/ChangeNotifier';
import type { ConversationsService } from '../../../core/services/ConversationsService';
import { failureKey } from '../../../core/api/httpFailure';
import type { SocketHandler, SocketService } from '../../../core/services/SocketService';
import type { VoiceService } from '../../../core/services/VoiceService';
import { LoadStatus } from '../../../core/models/LoadStatus';

const PEER_TYPING_MS = 3000;
/** Messages per history request: the newest page on opening, then one more per scroll to the top. */
export const HISTORY_PAGE = 50;

/** One open direct chat: history over REST, everything live over the socket. */
export class DmChatProvider extends ChangeNotifier {
  private _status: LoadStatus = LoadStatus.loading;
  private _errorKey: string | null = null;
  private _warningText: string | null = null;
  private readonly list = new MessageList();
  private _peerTyping = false;
  private peerTypingTimer: ReturnType<typeof setTimeout> | null = null;
  private _replyTarget: MessageModel | null = null;
  private _seen = false;
  private _recording = false;
  /** Counts the starts and ends of recordings, so a start that completes late knows it was ended. */
  private recordingSession = 0;
  private handlersAttached = false;
  private _hasOlder = false;
  private loadingOlder = false;

  constructor(
    readonly myUserId: string,
    readonly toUserId: string,
    private readonly conversations: ConversationsService,
    private readonly socket: SocketService,
    private readonly voice: VoiceService,
  ) {
    super();
  }

  get status(): LoadStatus {
    return this._status;
  }
  get errorKey(): string | null {
    return this._errorKey;
  }
  get warningText(): string | null {
    return this._warningText;
  }
  get messages(): readonly MessageModel[] {
    return this.list.items;
  }
  get peerTyping(): boolean {
    return this._peerTyping;
  }
  get replyTarget(): MessageModel | null {
    return this._replyTarget;
  }
  get seen(): boolean {
    return this._seen;
  }
  get recording(): boolean {
    return this._recording;
  }
  /** Whether the server may hold messages older than the oldest one shown. */
  get hasOlder(): boolean {
    return this._hasOlder;
  }

  isMine(message: MessageModel): boolean {
    return message.senderId === this.myUserId;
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
      for (const [event, handler] of this._handlers()) this.socket.on(event, handler);
      this.handlersAttached = true;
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

  send(text: string): void {
    const content = text.trim();
    if (!content) return;
    const payload: Record<string, unknown> = { toUserId: this.toUserId, content };
    if (this._replyTarget) payload.parentId = this._replyTarget.id;
    this.socket.emit('dmMessage', payload);
    this._replyTarget = null;
    this._seen = false;
    this.notifyListeners();
  }

  onTypingChanged(isTyping: boolean): void {
    if (isTyping) this.socket.emit('dmTyping', { toUserId: this.toUserId });
  }

  react(messageId: string, emoji: string): void {
    this.socket.emit('dmReact', { toUserId: this.toUserId, messageId, emoji });
  }

  unreact(messageId: string): void {
    this.socket.emit('dmUnreact', { toUserId: this.toUserId, messageId });
  }

  deleteForAll(messageId: string): void {
    this.socket.emit('dmDeleteMessage', { toUserId: this.toUserId, messageId });
  }

  /** Hidden here at once; the server keeps it hidden for the user's later loads and other devices. */
  deleteForMe(messageId: string): void {
    this.socket.emit('dmHideMessage', { toUserId: this.toUserId, messageId });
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
    // Released, sent or closed while the recorder was still starting (a permission prompt, a
    // slow device): that stop found nothing to stop, so the recording that just began is dropped.
    if (started && session !== this.recordingSession) {
      await this.voice.cancelRecording();
      return false;
    }
    return started;
  }

  async stopAndSendVoice(): Promise<void> {
    this.recordingSession += 1;
    this._recording = false;
    this.notifyListeners();
    const result = await this.voice.stopAndUpload();
    if (!result) return;
    this._seen = false;
    this.socket.emit('dmMessage', {
      toUserId: this.toUserId, type: 'VOICE', content: '', mediaUrl: result.url, duration: result.duration,
    });
    this.notifyListeners();
  }

  async cancelRecording(): Promise<void> {
    this.recordingSession += 1;
    this._recording = false;
    this.notifyListeners();
    await this.voice.cancelRecording();
  }

  override dispose(): void {
    this.recordingSession += 1;
    if (this.peerTypingTimer) clearTimeout(this.peerTypingTimer);
    this.peerTypingTimer = null;
    if (this._recording) void this.voice.cancelRecording().catch(() => undefined);
    this._recording = false;
    if (this.handlersAttached) for (const [event, handler] of this._handlers()) this.socket.off(event, handler);
    this.handlersAttached = false;
    super.dispose();
  }

  private _handlers(): Array<[string, SocketHandler]> {
    return [
      ['dmMessage', this._onDmMessage],
      ['dmTyping', this._onDmTyping],
      ['dmReactionUpdate', this._onReactionUpdate],
      ['dmMessageDeleted', this._onMessageDeleted],
      ['dmReadUpdate', this._onReadUpdate],
      ['dmMessageHidden', this._onMessageHidden],
      ['warned', this._onWarned],
    ];
  }

  private _markRead(): void {
    this.socket.emit('dmMarkRead', { toUserId: this.toUserId });
  }

  private readonly _onDmMessage = (payload: unknown): void => {
    if (!isJsonObject(payload)) return;
    const { senderId, peerId } = payload;
    const fromPeer = senderId === this.toUserId && peerId === this.myUserId;
    const fromMe = senderId === this.myUserId && peerId === this.toUserId;
    if (!fromPeer && !fromMe) return;
    if (!MessageListRules.applyNewMessage(this.list, payload)) return;
    this._peerTyping = false;
    if (this.peerTypingTimer) clearTimeout(this.peerTypingTimer);
    this.peerTypingTimer = null;
    this.notifyListeners();
    if (fromPeer) this._markRead();
  };

  private readonly _onDmTyping = (payload: unknown): void => {
    if (!isJsonObject(payload) || payload.fromUserId !== this.toUserId) return;
    this._peerTyping = true;
    this.notifyListeners();
    if (this.peerTypingTimer) clearTimeout(this.peerTypingTimer);
    this.peerTypingTimer = setTimeout(() => {
      this.peerTypingTimer = null;
      this._peerTyping = false;
      this.notifyListeners();
    }, PEER_TYPING_MS);
  };

  private readonly _onReadUpdate = (payload: unknown): void => {
    if (!isJsonObject(payload) || payload.byUserId !== this.toUserId) return;
    this._seen = true;
    this.notifyListeners();
  };

  private readonly _onMessageDeleted = (payload: unknown): void => {
    if (MessageListRules.applyDeletion(this.list, payload)) this.notifyListeners();
  };

  private readonly _onMessageHidden = (payload: unknown): void => {
    if (!isJsonObject(payload) || payload.peerId !== this.toUserId || typeof payload.messageId !== 'string') return;
    if (MessageListRules.applyDeleteForMe(this.list, payload.messageId)) this.notifyListeners();
  };

  private readonly _onReactionUpdate = (payload: unknown): void => {
    if (MessageListRules.applyReactionUpdate(this.list, payload)) this.notifyListeners();
  };

  private readonly _onWarned = (payload: unknown): void => {
    this._warningText = t(ModerationWarning.keyFor(payload));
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
