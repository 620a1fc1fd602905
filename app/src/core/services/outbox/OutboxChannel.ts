import { isJsonObject, type JsonObject } from '../../models/jsonReaders';
import type { MessageModel } from '../../models/MessageModel';
import type { Outbox } from './Outbox';
import { entryAsMessage, type MessageSendEvent, type OutboxEntry } from './OutboxEntry';

/**
 * One chat's view of the outbox. A chat holder creates one when it opens and closes it when
 * it is disposed:
 *
 *   const outgoing = outbox.channel(`dm:${peerId}`, 'dmMessage');            // kept across reloads
 *   const outgoing = outbox.channel(`match:${matchId}`, 'matchMessage', { kept: false });
 *   outgoing.onChange(() => this.notifyListeners());                        // pending/failed changed
 *   outgoing.onDelivered((json) => appendIfNew(json));                      // the ack's stored message
 *   outgoing.send({ toUserId, content, parentId }, { parent: quoted });      // instead of socket.emit
 *   in the echo handler: outgoing.settle(payload) before appending the echo, so it replaces the bubble
 *   outgoing.messages / outgoing.entry(id): what to show after the stored messages, and its state
 *   outgoing.retry(id), outgoing.remove(id): the failed bubble's actions
 *   outgoing.close() on dispose (entries stay and keep going out); outgoing.discard() when the chat ends
 */
export class OutboxChannel {
  private readonly unsubscribers: Array<() => void> = [];
  private snapshot: { source: readonly OutboxEntry[]; entries: readonly OutboxEntry[]; messages: readonly MessageModel[] } | null = null;
  private myUserId = '';

  constructor(
    private readonly outbox: Outbox,
    readonly chat: string,
    readonly event: MessageSendEvent,
    private readonly kept: boolean,
  ) {}

  /** This chat's pending and failed messages, oldest first. */
  get entries(): readonly OutboxEntry[] {
    return this._snapshot().entries;
  }

  /** The same entries as message records (id = client id, sender = the user), to show after the stored ones. */
  messagesFor(myUserId: string): readonly MessageModel[] {
    if (myUserId !== this.myUserId) {
      this.myUserId = myUserId;
      this.snapshot = null;
    }
    return this._snapshot().messages;
  }

  /** The entry shown as the message with this id, if it is one of ours not stored yet. */
  entry(id: string): OutboxEntry | undefined {
    return this.entries.find((entry) => entry.clientId === id);
  }

  /** Sends a message: shown at once as pending, and sent as soon as the connection and budget allow. */
  send(payload: JsonObject, preview: JsonObject = {}): OutboxEntry {
    return this.outbox.add({ chat: this.chat, event: this.event, payload, preview, kept: this.kept });
  }

  retry(clientId: string): void {
    if (this.entry(clientId)) this.outbox.retry(clientId);
  }

  remove(clientId: string): void {
    if (this.entry(clientId)) this.outbox.remove(clientId);
  }

  /** For an echo of the chat's message event: true when it settled one of our entries. */
  settle(payload: unknown): boolean {
    if (!isJsonObject(payload) || typeof payload.clientId !== 'string' || !this.entry(payload.clientId)) return false;
    return this.outbox.settle(payload.clientId);
  }

  /** Called when this chat's entries change. */
  onChange(listener: () => void): void {
    let last = this.entries;
    this.unsubscribers.push(
      this.outbox.subscribe(() => {
        const next = this.entries;
        if (next === last) return;
        last = next;
        listener();
      }),
    );
  }

  /** Called with the stored message an acknowledgement carries (the echo may have been missed). */
  onDelivered(listener: (message: JsonObject) => void): void {
    this.unsubscribers.push(this.outbox.onDelivered(this.chat, listener));
  }

  /** The chat closed: stops listening; its entries stay in the outbox and keep going out. */
  close(): void {
    for (const stop of this.unsubscribers.splice(0)) stop();
  }

  /** The chat itself is over (a match ended): its entries are dropped. */
  discard(): void {
    for (const entry of this.entries) this.outbox.remove(entry.clientId);
  }

  private _snapshot() {
    const source = this.outbox.all;
    if (this.snapshot?.source !== source) {
      const entries = source.filter((entry) => entry.chat === this.chat);
      const same =
        this.snapshot && entries.length === this.snapshot.entries.length && entries.every((e, i) => e === this.snapshot!.entries[i]);
      this.snapshot = same
        ? { ...this.snapshot!, source }
        : { source, entries, messages: entries.map((entry) => entryAsMessage(entry, this.myUserId)) };
    }
    return this.snapshot;
  }
}
