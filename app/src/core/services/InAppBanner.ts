import { ChangeNotifier } from './ChangeNotifier';
import type { NotificationInbox } from './NotificationInbox';
import { chatKey } from './NotificationsService';
import type { EventData, SocketService } from './SocketService';

/** What the banner at the top of the app shows, and where a tap on it leads. */
export interface BannerNotice {
  title: string;
  body: string;
  location: string;
}

const SHOWN_MS = 4000;

/**
 * While the app is open, a message for another chat than the one on screen (a direct message,
 * or a mention in a room) shows for a few seconds at the top; muted chats stay quiet.
 */
export class InAppBanner extends ChangeNotifier {
  private shown: BannerNotice | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onScreen = new Map<string, number>();
  private myId: string | null = null;

  constructor(
    private readonly socket: SocketService,
    private readonly inbox: NotificationInbox,
  ) {
    super();
  }

  get current(): BannerNotice | null {
    return this.shown;
  }

  async open(myId: string): Promise<void> {
    this.myId = myId;
    await this.socket.ensureConnected();
    this.socket.on('dmMessage', this.onDirect);
    this.socket.on('notification', this.onNotification);
  }

  close(): void {
    this.myId = null;
    this.socket.off('dmMessage', this.onDirect);
    this.socket.off('notification', this.onNotification);
    this.dismiss();
  }

  /** A chat screen is showing this chat: its messages need no banner. Returns the end of it. */
  viewing(chat: { peerId: string } | { roomId: string }): () => void {
    const key = chatKey(chat);
    this.onScreen.set(key, (this.onScreen.get(key) ?? 0) + 1);
    return () => {
      const left = (this.onScreen.get(key) ?? 1) - 1;
      if (left <= 0) this.onScreen.delete(key);
      else this.onScreen.set(key, left);
    };
  }

  dismiss(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.shown) return;
    this.shown = null;
    this.notifyListeners();
  }

  private show(notice: BannerNotice): void {
    if (this.timer) clearTimeout(this.timer);
    this.shown = notice;
    this.timer = setTimeout(() => this.dismiss(), SHOWN_MS);
    this.notifyListeners();
  }

  private readonly onDirect = (payload: EventData<'dmMessage'>): void => {
    if (payload.senderId === this.myId) return;
    const chat = { peerId: payload.senderId };
    if (this.onScreen.has(chatKey(chat)) || this.inbox.isMuted(chat)) return;
    const body = payload.type === 'TEXT' ? (payload.content ?? '') : '';
    this.show({ title: payload.sender?.pseudo ?? '', body, location: `/conversations/${payload.senderId}` });
  };

  private readonly onNotification = ({ notification: entry }: EventData<'notification'>): void => {
    if (entry.kind !== 'MENTION' || entry.read || entry.roomId === null) return;
    if (this.onScreen.has(chatKey({ roomId: entry.roomId }))) return;
    const actor = entry.actor?.pseudo ?? '';
    const room = entry.roomName ?? '';
    this.show({ title: room ? `${actor} · ${room}` : actor, body: entry.text ?? '', location: `/rooms/${entry.roomId}` });
  };
}
