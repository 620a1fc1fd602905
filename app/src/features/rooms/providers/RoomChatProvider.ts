import { failureKey } from '../../../core/api/httpFailure';
import type { JsonObject } from '../../../core/models/jsonReaders';
import { LoadStatus } from '../../../core/models/LoadStatus';
import { MessageListRules } from '../../../core/models/MessageListRules';
import { MessageParent } from '../../../core/models/MessageParent';
import { ModerationWarning } from '../../../core/models/ModerationWarning';
import { MessagesResult } from '../../../core/models/MessagesResult';
import { RoomMember } from '../../../core/models/RoomMember';
import { ChatState } from '../../../core/services/ChatState';
import { SocketListening } from '../../../core/services/SocketListening';
import type { RoomsService } from '../../../core/services/RoomsService';
import type { EventData, SocketHandlerEntry, SocketService } from '../../../core/services/SocketService';
import type { VoiceService } from '../../../core/services/VoiceService';
import type { Outbox } from '../../../core/services/outbox/Outbox';
import type { Drafts } from '../../../core/services/Drafts';
import { RoomMembers } from './RoomMembers';

const STOP_TYPING_AFTER_MS = 2000;
const JOIN_ANSWER_TIMEOUT_MS = 10_000;

/** A room event applied to the chat's state; tells whether anything changed. */
type Change = () => boolean;

/**
 * One open room chat. It joins the room and listens before it reads the history, so
 * nothing posted meanwhile is lost: events that arrive while the history loads wait and
 * are applied on top of it. After a reconnection the server did not recover, it joins
 * again and reads what changed since the newest point it knows, the same way.
 */
export class RoomChatProvider extends ChatState {
  private _status: LoadStatus = LoadStatus.loading;
  private _errorKey: string | null = null;
  private _mentionQuery: string | null = null;
  private _pinnedMessage: MessageParent | null = null;
  private _pinnedById: string | null = null;
  private _goneKey: string | null = null;
  private _roomName: string | null = null;
  private readonly members: RoomMembers;
  private readonly typing = new Map<string, string>();
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listening: SocketListening;
  /** Room events held back while a history is being read; null when none is. */
  private held: Change[] | null = null;
  private syncRound = 0;

  constructor(
    myUserId: string,
    readonly roomId: string,
    private readonly rooms: RoomsService,
    private readonly socket: SocketService,
    private readonly voice: VoiceService,
    outbox: Outbox,
    drafts?: Drafts,
  ) {
    super(myUserId, voice, outbox, { event: 'roomMessage', drafts: drafts && { store: drafts, chat: `room:${roomId}` } });
    this.members = new RoomMembers(myUserId);
    this.listening = new SocketListening(socket);
    this.outgoingMessages.open(`room:${roomId}`);
  }

  get status(): LoadStatus {
    return this._status;
  }
  /** The translation key of the failure that put the chat in `error`. */
  get errorKey(): string | null {
    return this._errorKey;
  }
  get mentionQuery(): string | null {
    return this._mentionQuery;
  }
  /** Why the user can no longer write here (removed by the creator, room closed by moderators), or null. */
  get goneKey(): string | null {
    return this._goneKey;
  }

  /** Who pinned the pinned message, when the server said. */
  get pinnedById(): string | null {
    return this._pinnedById;
  }

  get pinnedMessage(): MessageParent | null {
    return this._pinnedMessage;
  }
  /** The room's name as its history tells it; null until read. */
  get roomName(): string | null {
    return this._roomName;
  }
  get typingPseudos(): readonly string[] {
    return [...this.typing.values()];
  }
  get mentionSuggestions(): readonly RoomMember[] {
    return this.members.suggestions(this._mentionQuery);
  }
  /** The members known to the chat, in the order they became known. */
  get knownMembers(): ReadonlyMap<string, RoomMember> {
    return this.members.all;
  }

  /** The other members who read up to this message and no further; its author, who wrote it, is not shown as its reader. */
  readersOf(messageId: string, authorId: string | null = null): readonly RoomMember[] {
    const readers = this.members.readersOf(messageId);
    return authorId !== null && readers.some((reader) => reader.id === authorId)
      ? readers.filter((reader) => reader.id !== authorId)
      : readers;
  }

  async init(): Promise<void> {
    try {
      await this.socket.ensureConnected();
    } catch (error) {
      this._fail(error);
      return;
    }
    if (this.isDisposed) return;
    // A session the server did not recover has left the room; a chat still loading never joined it.
    this.listening.attach(this._handlers(), (recovered) => {
      if (!recovered || this._status === LoadStatus.loading) void this._sync();
    });
    void this.voice.warmUp().catch(() => undefined);
    // A socket still connecting syncs when it connects.
    if (this.socket.connected) await this._sync();
  }

  override dispose(): void {
    this.syncRound += 1;
    this.catchUp.cancelRetry();
    this._cancelTypingTimer();
    this.voiceRecording.discard();
    this.socket.emit('roomStopTyping', { roomId: this.roomId });
    this.socket.emit('roomLeave', { roomId: this.roomId });
    this.listening.detach();
    this.outgoingMessages.close();
    super.dispose();
  }

  send(text: string): boolean {
    const content = text.trim();
    if (!content) return false;
    this._cancelTypingTimer();
    this.socket.emit('roomStopTyping', { roomId: this.roomId });
    if (this.editing) return this.sendEdit(content);
    this.outgoingMessages.send({ roomId: this.roomId, content }, this._replyTarget);
    this._replyTarget = null;
    this.clearDraft();
    this.notifyListeners();
    return true;
  }

  onTypingChanged(isTyping: boolean): void {
    this._cancelTypingTimer();
    if (!isTyping) {
      this.socket.emit('roomStopTyping', { roomId: this.roomId });
      return;
    }
    this.socket.emit('roomTyping', { roomId: this.roomId });
    this.typingTimer = setTimeout(() => {
      this.typingTimer = null;
      this.socket.emit('roomStopTyping', { roomId: this.roomId });
    }, STOP_TYPING_AFTER_MS);
  }

  /** Fails when the upload fails; nothing is sent then. */
  stopAndSendVoice(): Promise<void> {
    return this.voiceRecording.stopAndSend((voice) => this.outgoingMessages.send({ roomId: this.roomId, ...voice }));
  }

  override react(messageId: string, emoji: string): void {
    this.socket.emit('roomReact', { roomId: this.roomId, messageId, emoji });
  }

  override unreact(messageId: string): void {
    this.socket.emit('roomUnreact', { roomId: this.roomId, messageId });
  }

  protected emitEdit(messageId: string, content: string, onAnswer: (answer: unknown) => void): boolean {
    return this.socket.emitWithAck('roomEditMessage', { roomId: this.roomId, messageId, content }, onAnswer);
  }

  deleteForAll(messageId: string): void {
    this.socket.emit('roomDeleteMessage', { roomId: this.roomId, messageId });
  }

  pinMessage(messageId: string): void {
    this.socket.emit('roomPin', { roomId: this.roomId, messageId });
  }

  unpinMessage(): void {
    this.socket.emit('roomUnpin', { roomId: this.roomId });
  }

  setMentionQuery(word: string): void {
    this._mentionQuery = word;
    this.notifyListeners();
  }

  clearMentionQuery(): void {
    if (this._mentionQuery === null) return;
    this._mentionQuery = null;
    this.notifyListeners();
  }

  /**
   * Joins the room, waits for the server's answer, then reads the history and the members
   * and applies on top of them the events that came in meanwhile. A later round (a newer
   * reconnection, or the end of the chat) makes an earlier one stop where it is.
   */
  private async _sync(): Promise<void> {
    const round = ++this.syncRound;
    const current = () => round === this.syncRound && !this.isDisposed;
    this.catchUp.cancelRetry();
    this.held = [];
    // Stops sent while this socket was out of the room never arrived.
    this.typing.clear();
    try {
      await this._join();
      if (!current()) return;
      // A chat already shown asks only what changed since what it holds; a new one reads the newest history.
      const since = this._status === LoadStatus.ready ? this.catchUp.sinceFor(this.list.items) : null;
      const [history, members] = await Promise.all([
        since === null
          ? this.rooms.getMessages(this.roomId)
          : this.catchUp.readAll((cursor) => this.rooms.getChanges(this.roomId, cursor), since, current),
        this.rooms.getMembers(this.roomId).catch(() => null),
      ]);
      if (!current() || !history) return;
      if (history instanceof MessagesResult) this._mergeHistory(history);
      else {
        this.mergeChanged(history.messages);
        this._pinnedMessage = history.last.pinnedMessage;
      }
      if (members) this.members.replaceAll(members);
      this._status = LoadStatus.ready;
    } catch (error) {
      if (!current()) return;
      // A chat already shown keeps its messages and asks again in a while, or with the next reconnection.
      if (this._status !== LoadStatus.ready) {
        this.held = null;
        this._fail(error);
        return;
      }
      this.catchUp.retryLater(
        () => void this._sync(),
        () => this.socket.connected,
      );
    }
    const held = this.held ?? [];
    this.held = null;
    for (const change of held) change();
    this.notifyListeners();
    this._markNewestRead();
  }

  /**
   * Waits for the server's answer to the join, or a while when there is none (or no connection):
   * the history read then tells the rest, failing on its own when the room is closed to this user.
   */
  private _join(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, JOIN_ANSWER_TIMEOUT_MS);
      const sent = this.socket.emitWithAck('roomJoin', { roomId: this.roomId }, () => {
        clearTimeout(timer);
        resolve();
      });
      if (!sent) {
        clearTimeout(timer);
        resolve();
      }
    });
  }

  private _mergeHistory(history: MessagesResult): void {
    this.mergeFetched(history.messages);
    this._pinnedMessage = history.pinnedMessage;
    this._pinnedById = history.pinnedById;
    this._roomName = history.roomName ?? this._roomName;
  }

  private _fail(error: unknown): void {
    if (this.isDisposed) return;
    this.listening.detach();
    this._errorKey = failureKey(error);
    this._status = LoadStatus.error;
    this.notifyListeners();
  }

  private _markNewestRead(): void {
    const newest = this.list.items.at(-1);
    if (newest) this.socket.emit('roomMarkRead', { roomId: this.roomId, messageId: newest.id });
  }

  private _cancelTypingTimer(): void {
    if (this.typingTimer) clearTimeout(this.typingTimer);
    this.typingTimer = null;
  }

  protected onDelivered(message: JsonObject): void {
    this._onRoomMessage(message);
  }

  private _handlers(): SocketHandlerEntry[] {
    return [
      ['roomMessage', this._onRoomMessage],
      ['warned', this._onWarned],
      ['roomTyping', this._onRoomTyping],
      ['roomStopTyping', this._onRoomStopTyping],
      ['messageDeleted', this._onMessageDeleted],
      ['messageEdited', this._onMessageEdited],
      ['roomMemberJoined', this._onMemberJoined],
      ['roomReadUpdate', this._onRoomReadUpdate],
      ['roomReactionUpdate', this._onRoomReactionUpdate],
      ['roomPinUpdate', this._onRoomPinUpdate],
      ['roomRemoved', this._onGone('room.removed')],
      ['roomClosed', this._onGone('room.closed')],
    ];
  }

  /** Applies a room event now, or after the history being read. */
  private _apply(change: Change): void {
    if (this.held) this.held.push(change);
    else if (change()) this.notifyListeners();
  }

  private readonly _onRoomMessage = (payload: unknown): void => {
    // Our own echo replaces its pending bubble.
    const settled = this.outgoingMessages.settle(payload);
    const message = MessageListRules.parseMessage(payload);
    if (!message || this.isRemovedForMe(message.id)) return;
    if (this.held) {
      this.held.push(() => this.list.append(message));
      return;
    }
    if (!this.list.append(message)) {
      if (settled) this.notifyListeners();
      return;
    }
    this.socket.emit('roomMarkRead', { roomId: this.roomId, messageId: message.id });
    this.notifyListeners();
  };

  private readonly _onWarned = (payload: unknown): void => {
    this._warningText = ModerationWarning.textFor(payload);
    this.notifyListeners();
  };

  private readonly _onRoomTyping = ({ userId, pseudo }: EventData<'roomTyping'>): void => {
    if (userId === this.myUserId) return;
    this.typing.set(userId, pseudo);
    this.notifyListeners();
  };

  private readonly _onRoomStopTyping = ({ userId }: EventData<'roomStopTyping'>): void => {
    this.typing.delete(userId);
    this.notifyListeners();
  };

  private readonly _onMessageDeleted = (payload: unknown): void => {
    this._apply(() => MessageListRules.applyDeletion(this.list, payload));
  };

  private readonly _onMessageEdited = (payload: unknown): void => {
    this._apply(() => MessageListRules.applyEdit(this.list, payload));
  };

  /** Someone new in the room can be mentioned at once. */
  private readonly _onMemberJoined = (payload: EventData<'roomMemberJoined'>): void => {
    if (payload.roomId !== this.roomId) return;
    const member = RoomMember.fromJson(payload.member);
    this._apply(() => this.members.add(member));
  };

  private readonly _onRoomReactionUpdate = (payload: unknown): void => {
    this._apply(() => MessageListRules.applyReactionUpdate(this.list, payload));
  };

  private readonly _onRoomReadUpdate = ({ userId, messageId, pseudo }: EventData<'roomReadUpdate'>): void => {
    this._apply(() => {
      this.members.markRead(userId, messageId, pseudo);
      return true;
    });
  };

  private _onGone(key: string): (payload: EventData<'roomRemoved' | 'roomClosed'>) => void {
    return (payload) => {
      if (payload.roomId !== this.roomId) return;
      this._goneKey = key;
      this.notifyListeners();
    };
  }

  private readonly _onRoomPinUpdate = (payload: EventData<'roomPinUpdate'>): void => {
    const pinned = payload.pinnedMessage && MessageParent.fromJson(payload.pinnedMessage);
    const pinnedById = pinned && payload.pinnedById;
    this._apply(() => {
      this._pinnedMessage = pinned;
      this._pinnedById = pinnedById;
      return true;
    });
  };
}
