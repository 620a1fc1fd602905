import type { Socket } from 'socket.io';

export interface SocketData {
  userId: string;
  /** The sign-in of the access token the socket was opened (or last recovered) with. */
  sessionId: string;
  /** When that access token expires, in epoch milliseconds. */
  expiresAt: number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEvents = Record<string, (...args: any[]) => void>;

export type VopSocket = Socket<AnyEvents, AnyEvents, AnyEvents, SocketData>;
