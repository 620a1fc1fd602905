/*
 * Turns notification REST calls into checked values for the inbox and the push registration. Each
 * method sends its request through requestBody and then inspects the untyped body before using it.
 * Where an answer is useless without its data, as with a page, settings, a push key or a device
 * id, a wrong shape throws JsonParseError. Elsewhere a gentler default applies, such as zero
 * unread or no mutes. The class keeps no state besides its client.
 */
import type { DeviceRegistration, MuteDuration, NotificationSettingsJson } from '@vop/protocol/rest';
import type { ApiClient } from '../api/ApiClient';
import { requestBody } from '../api/httpFailure';
import { isJsonObject, JsonParseError } from '../models/jsonReaders';
import { NotificationEntry } from '../models/NotificationEntry';

export interface NotificationsPage {
  items: NotificationEntry[];
  unread: number;
  hasMore: boolean;
}

/** "canShowText" is false for minors: the text never shows on their lock screen. */
export type NotificationSettings = NotificationSettingsJson;

export type { DeviceRegistration, MuteDuration };
export type ChatRef = { peerId: string } | { roomId: string };

/** A muted chat and when its mute ends (null: until unmuted). */
export interface ChatMute {
  key: string;
  until: string | null;
}

/**
 * The prefix keeps the two kinds of chat apart: a peer and a room that shared the id "7" would
 * become "dm:7" and "room:7". Mutes read from the server and lookups by the inbox must both go
 * through here to match.
 */
export const chatKey = (chat: ChatRef) => ('peerId' in chat ? `dm:${chat.peerId}` : `room:${chat.roomId}`);

/** The REST calls of notifications: the inbox, its settings, muted chats and push devices. */
export class NotificationsService {
  constructor(private readonly apiClient: Pick<ApiClient, 'get' | 'post' | 'patch' | 'delete'>) {}

  async page(before?: string): Promise<NotificationsPage> {
    // Without a cursor this asks for the newest 30 entries; with one, the id goes along as
    // "before".
    const body = await requestBody(() => this.apiClient.get('/notifications', before ? { before, limit: 30 } : { limit: 30 }), {});
    // An unusable list throws instead of reading as empty, so a refresh leaves the inbox's current
    // entries in place. Single entries that do not parse are merely skipped by the flatMap below.
    if (!isJsonObject(body) || !Array.isArray(body.items)) throw new JsonParseError('notifications');
    return {
      items: body.items.flatMap((item) => NotificationEntry.tryFromJson(item) ?? []),
      unread: typeof body.unread === 'number' ? body.unread : 0,
      hasMore: body.hasMore === true,
    };
  }

  /** Marks the given entries read, or every one; answers the unread count left. */
  async markRead(ids?: readonly string[]): Promise<number> {
    // Leaving ids out sends an empty object, which stands for every entry. An empty array is still
    // truthy and goes out as an empty list of ids, not as "all".
    const body = await requestBody(() => this.apiClient.post('/notifications/read', ids ? { ids } : {}), {});
    return isJsonObject(body) && typeof body.unread === 'number' ? body.unread : 0;
  }

  async settings(): Promise<NotificationSettings> {
    return settingsOf(await requestBody(() => this.apiClient.get('/notifications/settings'), {}));
  }

  /**
   * A partial change: the fields left out are not sent, and the full settings come back from the
   * answer.
   */
  async changeSettings(change: Partial<Pick<NotificationSettings, 'quietHours' | 'showText'>>): Promise<NotificationSettings> {
    return settingsOf(await requestBody(() => this.apiClient.patch('/notifications/settings', change), {}));
  }

  async mutes(): Promise<ChatMute[]> {
    const body = await requestBody(() => this.apiClient.get('/mutes'), {});
    if (!Array.isArray(body)) return [];
    // Each element yields one mute or none, so a malformed one is dropped without losing the
    // others. An end that is not a string becomes null, that is, muted until unmuted.
    return body.flatMap((entry) => {
      if (!isJsonObject(entry)) return [];
      const until = typeof entry.until === 'string' ? entry.until : null;
      if (typeof entry.peerId === 'string') return [{ key: chatKey({ peerId: entry.peerId }), until }];
      if (typeof entry.roomId === 'string') return [{ key: chatKey({ roomId: entry.roomId }), until }];
      return [];
    });
  }

  async mute(chat: ChatRef, duration: MuteDuration): Promise<ChatMute> {
    const body = await requestBody(() => this.apiClient.post('/mutes', { ...chat, duration }), {});
    // The key comes from the chat that was asked for and just the end from the answer, since the
    // server works out when the duration runs out.
    return { key: chatKey(chat), until: isJsonObject(body) && typeof body.until === 'string' ? body.until : null };
  }

  async unmute(chat: ChatRef): Promise<void> {
    const path = 'peerId' in chat ? `/mutes/conversations/${chat.peerId}` : `/mutes/rooms/${chat.roomId}`;
    await requestBody(() => this.apiClient.delete(path), {});
  }

  /**
   * PushRegistration passes this as a callback, so the key is fetched when the platform asks for
   * it.
   */
  async webPushKey(): Promise<string> {
    const body = await requestBody(() => this.apiClient.get('/devices/web-push-key'), {});
    if (!isJsonObject(body) || typeof body.publicKey !== 'string') throw new JsonParseError('publicKey');
    return body.publicKey;
  }

  /** Registers this device for pushes; answers its id, to forget it at sign-out. */
  async registerDevice(device: DeviceRegistration): Promise<string> {
    const body = await requestBody(() => this.apiClient.post('/devices', device), {});
    if (!isJsonObject(body) || typeof body.id !== 'string') throw new JsonParseError('id');
    return body.id;
  }

  async forgetDevice(id: string): Promise<void> {
    await requestBody(() => this.apiClient.delete(`/devices/${id}`), {});
  }
}

/**
 * Shared by reading and changing. Flags count as on for a literal true alone, so a missing
 * canShowText reads as false. Number(...) || 0 turns unreadable times into 0, while "22" becomes
 * 22.
 */
function settingsOf(body: unknown): NotificationSettings {
  if (!isJsonObject(body) || !isJsonObject(body.quietHours)) throw new JsonParseError('settings');
  const q = body.quietHours;
  return {
    quietHours: { enabled: q.enabled === true, start: Number(q.start) || 0, end: Number(q.end) || 0 },
    showText: body.showText === true,
    canShowText: body.canShowText === true,
  };
}
