import type { JsonObject } from '../models/jsonReaders';
import { MessageList } from '../models/MessageList';
import { MessageListRules } from '../models/MessageListRules';
import type { MessageModel } from '../models/MessageModel';
import { mergeChanges } from '../models/mergeChanges';
import { mergeHistory } from '../models/mergeHistory';
import { ChangeNotifier } from './ChangeNotifier';
import { ChatCatchUp } from './ChatCatchUp';
import { ChatRecording } from './ChatRecording';
import type { VoiceService } from './VoiceService';
import { ChatOutgoing } from './outbox/ChatOutgoing';
import type { Outbox } from './outbox/Outbox';
import type { OutboxEntry } from './outbox/OutboxEntry';

export interface ChatStateOptions {
  /** The chat's message event ("dmMessage", "roomMessage", "randomMessage"). */
  event: string;
  /** Whether pending messages are kept across restarts. */
  kept?: boolean;
}

/**
 * What every chat holder (direct, room, match) has the same: its messages, those on their
 * way, the reply target, the moderation warning and the voice recording. Each holder adds its
 * own events and rules.
 */
export abstract class ChatState extends ChangeNotifier {
  protected readonly list = new MessageList();
  protected readonly outgoingMessages: ChatOutgoing;
  protected readonly voiceRecording: ChatRecording;
  protected _replyTarget: MessageModel | null = null;
  protected _warningText: string | null = null;
  /** What the chat read of its changes after a drop: where its next catch-up starts. */
  protected readonly catchUp = new ChatCatchUp();
  /** Messages removed for oneself: a history fetched again does not bring them back. */
  private readonly removedForMe = new Set<string>();

  constructor(
    readonly myUserId: string,
    voice: VoiceService,
    outbox: Outbox,
    { event, kept = true }: ChatStateOptions,
  ) {
    super();
    const changed = () => this.notifyListeners();
    this.voiceRecording = new ChatRecording(voice, changed, () => this.canRecord());
    // The acknowledgement carries the stored message: shown even if its echo was missed.
    this.outgoingMessages = new ChatOutgoing(outbox, { event, myUserId, kept, changed, delivered: (message) => this.onDelivered(message) });
  }

  /** The stored messages, oldest first. */
  get messages(): readonly MessageModel[] {
    return this.list.items;
  }
  /** The user's messages not stored yet (pending or failed), shown after the stored ones. */
  get outgoing(): readonly MessageModel[] {
    return this.outgoingMessages.messages;
  }
  get replyTarget(): MessageModel | null {
    return this._replyTarget;
  }
  get warningText(): string | null {
    return this._warningText;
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

  deleteForMe(messageId: string): void {
    this.removedForMe.add(messageId);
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

  cancelRecording(): Promise<void> {
    return this.voiceRecording.cancel();
  }

  /** Asked at each recording start: a chat that cannot take a message does not record. */
  protected canRecord(): boolean {
    return true;
  }

  /** Sets the user's reaction on a message (one per user), sent to the chat. */
  abstract react(messageId: string, emoji: string): void;

  abstract unreact(messageId: string): void;

  /** The stored message an acknowledgement carries, handled as its echo is. */
  protected abstract onDelivered(message: JsonObject): void;

  protected isRemovedForMe(messageId: string): boolean {
    return this.removedForMe.has(messageId);
  }

  /** A history fetched again, merged by id with what the chat holds. */
  protected mergeFetched(fetched: readonly MessageModel[]): void {
    this.list.replaceAll(mergeHistory(this.list.toArray(), fetched, this.removedForMe));
  }

  /** What changed while the connection was down (see `ChatCatchUp`), merged into what the chat holds. */
  protected mergeChanged(changed: readonly MessageModel[]): void {
    if (changed.length > 0) this.list.replaceAll(mergeChanges(this.list.toArray(), changed, this.removedForMe));
  }

  protected readonly onMessageDeleted = (payload: unknown): void => {
    if (MessageListRules.applyDeletion(this.list, payload)) this.notifyListeners();
  };

  protected readonly onReactionUpdate = (payload: unknown): void => {
    if (MessageListRules.applyReactionUpdate(this.list, payload)) this.notifyListeners();
  };
}
