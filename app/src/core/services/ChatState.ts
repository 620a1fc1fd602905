import { t } from '../i18n/t';
import { isJsonObject, type JsonObject } from '../models/jsonReaders';
import { MessageList } from '../models/MessageList';
import { MessageListRules } from '../models/MessageListRules';
import { MessageModel } from '../models/MessageModel';
import { mergeChanges } from '../models/mergeChanges';
import { mergeHistory } from '../models/mergeHistory';
import { ModerationWarning } from '../models/ModerationWarning';
import { ChangeNotifier } from './ChangeNotifier';
import { ChatCatchUp } from './ChatCatchUp';
import { ChatRecording } from './ChatRecording';
import type { Drafts } from './Drafts';
import type { VoiceService } from './VoiceService';
import { ChatOutgoing } from './outbox/ChatOutgoing';
import type { Outbox } from './outbox/Outbox';
import type { MessageSendEvent, OutboxEntry } from './outbox/OutboxEntry';

/** An edit the server did not answer in time: shown as not sent. */
const EDIT_UNANSWERED = 'TIMEOUT';

export interface ChatStateOptions {
  /** The chat's message event ("dmMessage", "roomMessage", "randomMessage"). */
  event: MessageSendEvent;
  /** Whether pending messages are kept across restarts. */
  kept?: boolean;
  /** Where the chat keeps what the user typed and did not send, under the chat's name. */
  drafts?: ChatDrafts;
}

export interface ChatDrafts {
  store: Drafts;
  chat: string;
}

/** Text handed to the composer (a draft, a message to edit); a new serial applies it. */
export interface ComposerFill {
  serial: number;
  text: string;
}

/** How long after sending the author may still edit a message. */
export const EDIT_WINDOW_MS = 24 * 60 * 60 * 1000;

/** An edit not answered in this time, while connected, is taken back: the chat does not show what the server may not have. */
export const EDIT_ANSWER_MS = 10_000;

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
  private _editing: MessageModel | null = null;
  private _fill: ComposerFill | null = null;
  /** The composer's text as last told, and what it held when an edit began (given back after it). */
  private composerText = '';
  private textBeforeEdit = '';
  private readonly drafts: ChatDrafts | undefined;

  constructor(
    readonly myUserId: string,
    voice: VoiceService,
    outbox: Outbox,
    { event, kept = true, drafts }: ChatStateOptions,
  ) {
    super();
    this.drafts = drafts;
    if (drafts) void drafts.store.whenLoaded().then(() => this.restoreDraft());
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
  /** The user's message whose text the composer is changing, if any. */
  get editing(): MessageModel | null {
    return this._editing;
  }
  get composerFill(): ComposerFill | null {
    return this._fill;
  }

  /** The user's own stored text message, sent less than 24 hours ago (the server has the last word). */
  canEdit(message: MessageModel, now = Date.now()): boolean {
    return (
      this.isMine(message) &&
      !message.isVoice &&
      !message.isDeleted &&
      this.list.has(message.id) &&
      now - message.createdAt.getTime() < EDIT_WINDOW_MS
    );
  }

  /** Puts the message's text in the composer; the next send changes it instead of sending a new one. */
  startEdit(message: MessageModel): void {
    if (!this.canEdit(message)) return;
    if (!this._editing) this.textBeforeEdit = this.composerText;
    this._editing = message;
    this.fillComposer(message.content ?? '');
    this.notifyListeners();
  }

  cancelEdit(): void {
    if (!this._editing) return;
    this._editing = null;
    this.fillComposer(this.textBeforeEdit);
    this.notifyListeners();
  }

  /** Told by the composer at each change of its text: outside an edit, it is the chat's draft. */
  onTextChanged(text: string): void {
    this.composerText = text;
    if (!this._editing) this.saveDraft();
  }

  /** Whether a failed message was refused for what it says: sending it again cannot help, changing it can. */
  refusedForContent(entry: OutboxEntry): boolean {
    return ModerationWarning.isContentRefusal(entry.failure);
  }

  /** A message refused for what it says goes back into the composer, to be changed and sent anew. */
  editUnsent(clientId: string): void {
    const entry = this.outgoingMessages.channel?.entry(clientId);
    if (!entry) return;
    const content = typeof entry.payload.content === 'string' ? entry.payload.content : '';
    this.outgoingMessages.remove(clientId);
    const parent = entry.preview.parent;
    if (isJsonObject(parent)) this._replyTarget = MessageModel.fromJson(parent);
    this._editing = null;
    this.composerText = content;
    this.fillComposer(content);
    this.saveDraft();
    this.notifyListeners();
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
    this.cancelEdit();
    this.saveDraft();
    this.notifyListeners();
  }

  clearReply(): void {
    if (!this._replyTarget) return;
    this._replyTarget = null;
    this.saveDraft();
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

  /** Sends the chat's edit event with an acknowledgement; false when it could not go out. */
  protected abstract emitEdit(messageId: string, content: string, onAnswer: (answer: unknown) => void): boolean;

  /**
   * The send of a chat while a message is being edited: the new text shows at once and goes
   * to the server; a refusal puts the old text back and the new one in the composer, with
   * why. Answers whether the composer may let go of its text.
   */
  protected sendEdit(text: string): boolean {
    const original = this._editing;
    const content = text.trim();
    if (!original || !content) return false;
    this._warningText = null;
    if (content !== original.content) {
      let answered = false;
      const timer = setTimeout(() => {
        answered = true;
        this.editAnswered(original, content, { error: EDIT_UNANSWERED });
      }, EDIT_ANSWER_MS);
      const sent = this.emitEdit(original.id, content, (answer) => {
        clearTimeout(timer);
        if (answered) this.lateEditAnswer(original, content, answer);
        else this.editAnswered(original, content, answer);
        answered = true;
      });
      if (!sent) {
        clearTimeout(timer);
        this._warningText = t('live.not_sent');
        this.notifyListeners();
        return false;
      }
      this.list.update(original.id, (message) => message.copyWithEdit(content, new Date()));
    }
    this._editing = null;
    this.fillComposer(this.textBeforeEdit);
    this.notifyListeners();
    return true;
  }

  /** A new message went out: the chat's draft is done with. */
  protected clearDraft(): void {
    this.composerText = '';
    this.drafts?.store.clear(this.drafts.chat);
  }

  private editAnswered(original: MessageModel, content: string, answer: unknown): void {
    if (this.isDisposed) return;
    if (isJsonObject(answer) && answer.ok === true) {
      if (MessageListRules.applyEdit(this.list, answer.message)) this.notifyListeners();
      return;
    }
    const code = isJsonObject(answer) && typeof answer.error === 'string' ? answer.error : null;
    let current = original;
    this.list.update(original.id, (message) => {
      current = message.content === content ? message.copyWithEdit(original.content ?? '', original.editedAt) : message;
      return current;
    });
    this._warningText = t(ModerationWarning.editRefusalKeyFor(code));
    if (!this._editing && !current.isDeleted) {
      this.textBeforeEdit = this.composerText;
      this._editing = current;
      this.fillComposer(content);
    }
    this.notifyListeners();
  }

  /** The server's answer after the edit was taken back: one it made shows after all, and the composer lets go of it. */
  private lateEditAnswer(original: MessageModel, content: string, answer: unknown): void {
    if (this.isDisposed || !isJsonObject(answer) || answer.ok !== true) return;
    if (MessageListRules.applyEdit(this.list, answer.message)) this.notifyListeners();
    if (this._editing?.id === original.id && this.composerText === content) this.cancelEdit();
  }

  private fillComposer(text: string): void {
    this._fill = { serial: (this._fill?.serial ?? 0) + 1, text };
    this.composerText = text;
  }

  private saveDraft(): void {
    this.drafts?.store.set(this.drafts.chat, this.composerText, this._replyTarget);
  }

  /** The chat's draft, once the drafts are read, unless the user has begun typing meanwhile. */
  private restoreDraft(): void {
    const draft = this.drafts?.store.get(this.drafts.chat);
    if (this.isDisposed || !draft || this.composerText !== '' || this._editing) return;
    this._replyTarget = draft.reply;
    this.fillComposer(draft.text);
    this.notifyListeners();
  }

  protected readonly onMessageEdited = (payload: unknown): void => {
    if (MessageListRules.applyEdit(this.list, payload)) this.notifyListeners();
  };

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
