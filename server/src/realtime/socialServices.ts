import type { Server, Socket } from 'socket.io';
import type { AppContext } from '../app.js';
import type { Db } from '../db/database.js';
import type { Logger } from 'pino';
import { RateLimiter } from '../moderation/rateLimiter.js';
import { UserDirectory } from './userDirectory.js';
import { voiceStorageFor, type VoiceStorage } from '../media/voiceStorage.js';

export interface SocketData {
  userId: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEvents = Record<string, (...args: any[]) => void>;

export type VopSocket = Socket<AnyEvents, AnyEvents, AnyEvents, SocketData>;

/** Chat messages per user across all chats: a burst of 15, then one a second. */
export const FLOOD_BURST = 15;
export const FLOOD_PER_SECOND = 1;

/** Any event per user: a burst of 120, then 40 a second; beyond that events are dropped. */
export const EVENT_BURST = 120;
export const EVENT_PER_SECOND = 40;

/** What the social features share: the database, the live server and the per-node guards. */
export interface SocialServices {
  ctx: AppContext;
  db: Db;
  io: Server;
  log: Logger;
  users: UserDirectory;
  voiceStorage: VoiceStorage;
  floodGuard: RateLimiter;
  eventBudget: RateLimiter;
}

export function createSocialServices(ctx: AppContext): SocialServices {
  return {
    ctx,
    db: ctx.db,
    io: ctx.io,
    log: ctx.log,
    users: new UserDirectory(ctx.db),
    voiceStorage: voiceStorageFor(ctx.config, ctx.db),
    floodGuard: new RateLimiter(FLOOD_BURST, FLOOD_PER_SECOND),
    eventBudget: new RateLimiter(EVENT_BURST, EVENT_PER_SECOND),
  };
}

export const userRoom = (userId: string) => `user:${userId}`;
export const chatRoom = (roomId: string) => `room:${roomId}`;
