import type { JsonObject } from '../../models/jsonReaders';
import type { MessageModel } from '../../models/MessageModel';
import { ModerationWarning } from '../../models/ModerationWarning';
import type { Outbox } from './Outbox';
import type { OutboxChannel } from './OutboxChannel';
import type { MessageSendEvent, OutboxEntry } from './OutboxEntry';

export interface ChatOutgoingOptions {
  /** The chat's message event ("dmMessage", "roomMessage", "randomMessage"). */
  event: MessageSendEvent;
  myUserId: string;
  /** Called when the chat's pending or failed messages change. */
  changed: () => void;
  /** Called with the stored message an acknowledgement carries: shown even if its echo was missed. */
  delivered: (message: JsonObject) => void;
  /** Whether pending messages are kept across restarts. */
  kept?: boolean;
}

/**
 * A chat holder's messages on their way: the outbox channel of the open chat, wired to the
 * holder, with what the chat shows of them and the failed bubble's actions. None is open
 * between two chats (a match between two partners).
 */
export class ChatOutgoing {
  private _channel: OutboxChannel | null = null;

  constructor(
    private readonly outbox: Outbox,
    private readonly options: ChatOutgoingOptions,
  ) {}

  /** The open chat's channel, for a send that must still go to the chat it was meant for. */
  get channel(): OutboxChannel | null {
    return this._channel;
  }

  /** The user's messages not stored yet (pending or failed), shown after the stored ones. */
  get messages(): readonly MessageModel[] {
    return this._channel?.messagesFor(this.options.myUserId) ?? [];
  }

  /** Opens the channel of a chat, closing the one before. */
  open(chat: string): void {
    this.close();
    const { event, changed, delivered, kept = true } = this.options;
    const channel = this.outbox.channel(chat, event, { kept });
    channel.onChange(changed);
    channel.onDelivered(delivered);
    this._channel = channel;
  }

  /** Sends a text; a reply carries its parent's id and shows a quote of it while pending. */
  send(payload: JsonObject, replyTarget: MessageModel | null = null): void {
    const preview: JsonObject = {};
    if (replyTarget) {
      const { id, content, sender } = replyTarget;
      payload = { ...payload, parentId: id };
      preview.parent = { id, content, sender: sender ? { pseudo: sender.pseudo } : null };
    }
    this._channel?.send(payload, preview);
  }

  /** The sending state of a shown message: its outbox entry while not stored, else undefined. */
  deliveryOf(message: MessageModel): OutboxEntry | undefined {
    return this._channel?.entry(message.id);
  }

  /** The translation key of a failed message's reason. */
  refusalKeyOf(entry: OutboxEntry): string {
    return ModerationWarning.refusalKeyFor(entry.failure);
  }

  retry(clientId: string): void {
    this._channel?.retry(clientId);
  }

  remove(clientId: string): void {
    this._channel?.remove(clientId);
  }

  /** For an echo of the chat's message event: true when it settled one of our entries. */
  settle(payload: unknown): boolean {
    return this._channel?.settle(payload) ?? false;
  }

  /** The chat closed: its entries stay in the outbox and keep going out. */
  close(): void {
    this._channel?.close();
    this._channel = null;
  }

  /** The chat itself is over (a match ended): what it still had to send goes nowhere. */
  discard(): void {
    this._channel?.discard();
    this.close();
  }
}
