import { t } from '../../../core/i18n/t';
import { isJsonObject } from '../../../core/models/jsonReaders';
import { MessageList } from '../../../core/models/MessageList';
import { MessageListRules } from '../../../core/models/MessageListRules';
import type { MessageModel } from '../../../core/models/MessageModel';
import { mergeHistory } from '../../../core/models/mergeHistory';
import { ModerationWarning } from '../../../core/models/ModerationWarning';
import { ChangeNotifier } from '../../../core/services/ChangeNotifier';
import { ChatRecording } from '../../../core/services/ChatRecording';
import { PeerTyping } from '../../../core/services/PeerTyping';
import type { ConversationsService } from '../../../core/services/ConversationsService';
import { failureKey } from '../../../core/api/httpFailure';
import type { SocketHandler, SocketService } from '../../../core/services/SocketService';
import type { VoiceService } from '../../../core/services/VoiceService';
import type { Outbox } from '../../../core/services/outbox/Outbox';
import { ChatOutgoing } from '../../../core/services/outbox/ChatOutgoing';
import type { OutboxEntry } from '../../../core/services/outbox/OutboxEntry';
import { LoadStatus } from '../../../core/models/LoadStatus';

/** One open direct chat: history over REST, everything live over the socket. */
export class DmChatProvider extends ChangeNotifier {
  private _status: LoadStatus = LoadStatus.loading;
  private _errorKey: string | null = null;
  private _warningText: string | null = null;
  private readonly list = new MessageList();
  private readonly peerTypingLook = new PeerTyping(() => this.notifyListeners());
  private _replyTarget: MessageModel | null = null;
  private _seen = false;
  private readonly voiceRecording: ChatRecording;
  private handlersAttached = false;
  private stopConnectWatch: (() => void) | null = null;
  /** Messages removed for oneself: a history fetched again after a drop does not bring them back. */
  private readonly hiddenIds = new Set<string>();
  private readonly outgoingMessages: ChatOutgoing;

  constructor(
    readonly myUserId: string,
    readonly toUserId: string,
    private readonly conversations: ConversationsService,
    private readonly socket: SocketService,
    voice: VoiceService,
    outbox: Outbox,
  ) {
    super();
    this.voiceRecording = new ChatRecording(voice, () => this.notifyListeners());
    this.outgoingMessages = new ChatOutgoing(outbox, {
      event: 'dmMessage',
      myUserId,
      changed: () => this.notifyListeners(),
      delivered: (message) => this._onDmMessage(message),
    });
    this.outgoingMessages.open(`dm:${toUserId}`);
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
  /** The stored messages, oldest first. */
  get messages(): readonly MessageModel[] {
    return this.list.items;
  }
  /** The user's messages not stored yet (pending or failed), shown after the stored ones. */
  get outgoing(): readonly MessageModel[] {
    return this.outgoingMessages.messages;
  }
  get peerTyping(): boolean {
    return this.peerTypingLook.typing;
  }
  get replyTarget(): MessageModel | null {
    return this._replyTarget;
  }
  get seen(): boolean {
    return this._seen;
  }
  get recording(): boolean {
    return this.voiceRecording.recording;
  }

  isMine(message: MessageModel): boolean {
    return message.senderId === this.myUserId;
  }

  /** The sending state of a shown message: its outbox entry while not stored, else undefined. */
  deliveryOf(message: MessageModel): OutboxEntry | undefined {
    return this.outgoingMessages.deliveryOf(message);
  }

  /** The translation key of a failed message's reason. */
  refusalKeyOf(entry: OutboxEntry): string {
    return this.outgoingMessages.refusalKeyOf(entry);
  }

  retrySend(clientId: string): void {
    this.outgoingMessages.retry(clientId);
  }

  removeUnsent(clientId: string): void {
    this.outgoingMessages.remove(clientId);
  }

  async init(): Promise<void> {
    try {
      const history = await this.conversations.getMessages(this.toUserId);
      if (this.isDisposed) return;
      this.list.replaceAll(history);
      this._status = LoadStatus.ready;
      this.notifyListeners();
      await this.socket.ensureConnected();
      if (this.isDisposed) return;
      for (const [event, handler] of this._handlers()) this.socket.on(event, handler);
      this.handlersAttached = true;
      this.stopConnectWatch = this.socket.onConnect(({ recovered }) => {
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

  send(text: string): void {
    const content = text.trim();
    if (!content) return;
    this.outgoingMessages.send({ toUserId: this.toUserId, content }, this._replyTarget);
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

  deleteForMe(messageId: string): void {
    this.hiddenIds.add(messageId);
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

  startRecording(): Promise<boolean> {
    return this.voiceRecording.start();
  }

  /** Fails when the upload fails; nothing is sent then. */
  stopAndSendVoice(): Promise<void> {
    return this.voiceRecording.stopAndSend((voice) => {
      this._seen = false;
      this.outgoingMessages.send({ toUserId: this.toUserId, ...voice });
      this.notifyListeners();
    });
  }

  cancelRecording(): Promise<void> {
    return this.voiceRecording.cancel();
  }

  override dispose(): void {
    this.voiceRecording.discard();
    this.peerTypingLook.stop();
    if (this.handlersAttached) for (const [event, handler] of this._handlers()) this.socket.off(event, handler);
    this.handlersAttached = false;
    this.stopConnectWatch?.();
    this.stopConnectWatch = null;
    this.outgoingMessages.close();
    super.dispose();
  }

  private _handlers(): Array<[string, SocketHandler]> {
    return [
      ['dmMessage', this._onDmMessage],
      ['dmTyping', this._onDmTyping],
      ['dmReactionUpdate', this._onReactionUpdate],
      ['dmMessageDeleted', this._onMessageDeleted],
      ['dmReadUpdate', this._onReadUpdate],
      ['warned', this._onWarned],
    ];
  }

  private _markRead(): void {
    this.socket.emit('dmMarkRead', { toUserId: this.toUserId });
  }

  /** After a connection that was not recovered: what was missed meanwhile, merged by id. */
  private async _catchUp(): Promise<void> {
    try {
      const fetched = await this.conversations.getMessages(this.toUserId);
      if (this.isDisposed) return;
      const held = this.list.items;
      const heldIds = new Set(held.map((message) => message.id));
      this.list.replaceAll(mergeHistory(held, fetched, this.hiddenIds));
      this.notifyListeners();
      if (fetched.some((message) => !heldIds.has(message.id) && !this.isMine(message))) this._markRead();
    } catch {
      // The chat keeps what it shows; the next connection tries again.
    }
  }

  private readonly _onDmMessage = (payload: unknown): void => {
    if (!isJsonObject(payload)) return;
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

  private readonly _onDmTyping = (payload: unknown): void => {
    if (!isJsonObject(payload) || payload.fromUserId !== this.toUserId) return;
    this.peerTypingLook.signal();
  };

  private readonly _onReadUpdate = (payload: unknown): void => {
    if (!isJsonObject(payload) || payload.byUserId !== this.toUserId) return;
    this._seen = true;
    this.notifyListeners();
  };

  private readonly _onMessageDeleted = (payload: unknown): void => {
    if (MessageListRules.applyDeletion(this.list, payload)) this.notifyListeners();
  };

  private readonly _onReactionUpdate = (payload: unknown): void => {
    if (MessageListRules.applyReactionUpdate(this.list, payload)) this.notifyListeners();
  };

  private readonly _onWarned = (payload: unknown): void => {
    this._warningText = t(ModerationWarning.keyFor(payload));
    this.notifyListeners();
  };
}
