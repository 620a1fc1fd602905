/*
 * Keeps an in-memory copy of the user's notifications and muted chats, and tells its listeners
 * after each change. open() connects, subscribes to the socket and then loads both over REST; from
 * there on, socket events update the same maps. The unread count is taken from the server's
 * answers and not counted locally, because the map may hold just some of the pages. close() undoes
 * the subscriptions and empties the state, after which open() can run again.
 */
import { NotificationEntry } from '../models/NotificationEntry';
import { ChangeNotifier } from './ChangeNotifier';
import { chatKey, type ChatMute, type ChatRef, type MuteDuration, type NotificationsService } from './NotificationsService';
import type { EventData, SocketService } from './SocketService';

/**
 * The signed-in user's notifications, app-wide: the bell's badge, the entries of the
 * notifications screen, and which chats are muted. Loaded at sign-in, kept live from
 * "notification" and "notificationsRead", read again after a connection that was not recovered.
 */
export class NotificationInbox extends ChangeNotifier {
  /**
   * Keyed by id, so an entry that arrives twice, by page and by event, is held once in its latest
   * received form.
   */
  private byId = new Map<string, NotificationEntry>();
  private unreadCount = 0;
  private more = false;
  /**
   * Chat key to the end of its mute. Null means no end, so a missing key has to be told apart with
   * has().
   */
  private mutedChats = new Map<string, string | null>();
  private stopConnect: (() => void) | null = null;
  private opened = false;

  constructor(
    private readonly service: NotificationsService,
    private readonly socket: SocketService,
  ) {
    super();
  }

  get unread(): number {
    return this.unreadCount;
  }

  get hasMore(): boolean {
    return this.more;
  }

  /** Newest first. */
  get entries(): readonly NotificationEntry[] {
    // Sorted on each read, since live events land in the map in arrival order. Equal times fall
    // back to the higher id first, which keeps the order stable.
    return [...this.byId.values()].sort((a, b) =>
      a.updatedAt === b.updatedAt ? (a.id < b.id ? 1 : -1) : a.updatedAt < b.updatedAt ? 1 : -1,
    );
  }

  isMuted(chat: ChatRef, now = Date.now()): boolean {
    const key = chatKey(chat);
    if (!this.mutedChats.has(key)) return false;
    const until = this.mutedChats.get(key);
    // Expiry is judged at the time of the call: a mute that ended stays in the map but counts as
    // off. With an end equal to now the chat is already unmuted.
    return until === null || Date.parse(until!) > now;
  }

  async open(): Promise<void> {
    if (this.opened) return;
    // Set before the first await, so a second call made while the first still connects does not
    // subscribe twice.
    this.opened = true;
    try {
      await this.socket.ensureConnected();
      // close() may have run during the wait; subscribing now would leave handlers on the socket
      // of a closed inbox.
      if (!this.opened) return;
      this.socket.on('notification', this.onNotification);
      this.socket.on('notificationsRead', this.onRead);
      this.stopConnect = this.socket.onConnect(({ recovered }) => {
        if (!recovered) void this.refresh().catch(() => undefined);
      });
      await Promise.all([this.refresh(), this.loadMutes()]);
    } catch {
      // The badge is a hint: without an answer it shows what it knew.
    }
  }

  close(): void {
    this.opened = false;
    this.stopConnect?.();
    this.stopConnect = null;
    this.socket.off('notification', this.onNotification);
    this.socket.off('notificationsRead', this.onRead);
    this.byId = new Map();
    this.mutedChats = new Map();
    this.unreadCount = 0;
    this.more = false;
    this.notifyListeners();
  }

  /** The newest page again. */
  async refresh(): Promise<void> {
    const page = await this.service.page();
    // Replaces the map, so older pages fetched by loadMore are dropped and "more" again describes
    // what follows the first page.
    this.byId = new Map(page.items.map((e) => [e.id, e]));
    this.unreadCount = page.unread;
    this.more = page.hasMore;
    this.notifyListeners();
  }

  async loadMore(): Promise<void> {
    // The last entry in sorted order is the cursor for the next page. An empty inbox has no cursor
    // and asks for nothing.
    const oldest = this.entries.at(-1);
    if (!oldest || !this.more) return;
    const page = await this.service.page(oldest.id);
    for (const entry of page.items) this.byId.set(entry.id, entry);
    this.more = page.hasMore;
    this.notifyListeners();
  }

  /** Everything shown was seen. */
  async markAllRead(): Promise<void> {
    if (this.unreadCount === 0) return;
    this.unreadCount = await this.service.markRead();
    for (const [id, entry] of this.byId) if (!entry.read) this.byId.set(id, entry.asRead());
    this.notifyListeners();
  }

  async loadMutes(): Promise<void> {
    const mutes: ChatMute[] = await this.service.mutes();
    this.mutedChats = new Map(mutes.map((m) => [m.key, m.until]));
    this.notifyListeners();
  }

  async mute(chat: ChatRef, duration: MuteDuration): Promise<void> {
    const mute = await this.service.mute(chat, duration);
    this.mutedChats.set(mute.key, mute.until);
    this.notifyListeners();
  }

  async unmute(chat: ChatRef): Promise<void> {
    await this.service.unmute(chat);
    this.mutedChats.delete(chatKey(chat));
    this.notifyListeners();
  }

  /**
   * An arrow field, so that `this` is bound and close() can hand off() the same function that
   * open() gave to on().
   */
  private readonly onNotification = (payload: EventData<'notification'>): void => {
    const entry = NotificationEntry.tryFromJson(payload.notification);
    if (!entry) return;
    this.byId.set(entry.id, entry);
    this.unreadCount = payload.unread;
    this.notifyListeners();
  };

  private readonly onRead = (payload: EventData<'notificationsRead'>): void => {
    this.unreadCount = payload.unread;
    // The event carries a count and no ids are read from it. Zero proves that each held entry is
    // read; with any other count just the badge changes.
    if (payload.unread === 0) {
      for (const [id, entry] of this.byId) if (!entry.read) this.byId.set(id, entry.asRead());
    }
    this.notifyListeners();
  };
}
