import { isJsonObject, type JsonObject } from '../models/jsonReaders';
import { MessageModel } from '../models/MessageModel';
import { platform } from '../platform/registry';
import { ChangeNotifier } from './ChangeNotifier';

const STORAGE_PREFIX = 'vop.drafts.';

/** What the user had typed in one chat and was answering, not sent yet. */
export interface Draft {
  readonly text: string;
  readonly reply: MessageModel | null;
}

/** The parts of a reply target a draft keeps: enough to show its quote and send the reply. */
function replyJson(message: MessageModel): JsonObject {
  const { id, senderId, type, content, sender } = message;
  return {
    id,
    senderId,
    type,
    content,
    sender: sender ? { pseudo: sender.pseudo, avatar: sender.avatar, gradientFrom: sender.gradientFrom } : null,
  };
}

function draftFromJson(json: unknown): Draft | null {
  if (!isJsonObject(json) || typeof json.text !== 'string') return null;
  try {
    const reply = isJsonObject(json.reply) ? MessageModel.fromJson(json.reply) : null;
    return { text: json.text, reply };
  } catch {
    return { text: json.text, reply: null };
  }
}

/**
 * The drafts of the signed-in user, one per chat ("dm:<peerId>", "room:<roomId>"), kept in the
 * preferences store under that user so that they outlive navigation and restarts; sign-out
 * forgets them.
 */
export class Drafts extends ChangeNotifier {
  private userId: string | null = null;
  private drafts = new Map<string, Draft>();
  private loaded: Promise<void> = Promise.resolve();
  private writing: Promise<void> = Promise.resolve();
  /** A write asked for while one is on its way: done once that one ends, with the state of then. */
  private writeAgain = false;

  /** Starts for the signed-in user, reading what they left. */
  open(userId: string): Promise<void> {
    if (this.userId === userId) return this.loaded;
    this.userId = userId;
    this.drafts = new Map();
    this.loaded = this._read(userId).then((stored) => {
      if (this.userId !== userId) return;
      // Typed while the stored drafts were being read: the newer text wins, and all are kept.
      const typed = this.drafts.size > 0;
      for (const [chat, draft] of stored) if (!this.drafts.has(chat)) this.drafts.set(chat, draft);
      this.notifyListeners();
      if (typed) this._write();
    });
    return this.loaded;
  }

  /** Resolves once the drafts of the user signed in are read. */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  /** At sign-out: every draft is forgotten, the stored ones too. */
  async close(): Promise<void> {
    const userId = this.userId;
    this.userId = null;
    this.drafts = new Map();
    this.notifyListeners();
    if (userId !== null) await this.writing.then(() => platform().preferences.removeItem(STORAGE_PREFIX + userId)).catch(() => undefined);
  }

  get(chat: string): Draft | null {
    return this.drafts.get(chat) ?? null;
  }

  /** Keeps the chat's draft; blank text without a reply target clears it. */
  set(chat: string, text: string, reply: MessageModel | null): void {
    if (this.userId === null) return;
    const before = this.drafts.get(chat);
    if (text.trim() === '' && reply === null) {
      if (!before) return;
      this.drafts.delete(chat);
    } else {
      if (before && before.text === text && before.reply?.id === reply?.id) return;
      this.drafts.set(chat, { text, reply });
    }
    this.notifyListeners();
    this._write();
  }

  clear(chat: string): void {
    this.set(chat, '', null);
  }

  private async _read(userId: string): Promise<Map<string, Draft>> {
    const read = new Map<string, Draft>();
    try {
      const text = await platform().preferences.getItem(STORAGE_PREFIX + userId);
      const parsed: unknown = text === null ? {} : JSON.parse(text);
      if (!isJsonObject(parsed)) return read;
      for (const [chat, json] of Object.entries(parsed)) {
        const draft = draftFromJson(json);
        if (draft) read.set(chat, draft);
      }
    } catch {
      // Unreadable drafts are dropped; the chats open empty.
    }
    return read;
  }

  /** One write at a time, the last one with the newest state. */
  private _write(): void {
    if (this.writeAgain) return;
    this.writeAgain = true;
    this.writing = this.writing
      .then(() => {
        this.writeAgain = false;
        const userId = this.userId;
        if (userId === null) return;
        const key = STORAGE_PREFIX + userId;
        if (this.drafts.size === 0) return platform().preferences.removeItem(key);
        const stored = Object.fromEntries(
          [...this.drafts].map(([chat, { text, reply }]) => [chat, { text, reply: reply ? replyJson(reply) : null }]),
        );
        return platform().preferences.setItem(key, JSON.stringify(stored));
      })
      .catch(() => undefined);
  }
}
