import type { Socket } from 'socket.io';

export interface SocketData {
  userId: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyEvents = Record<string, (...args: any[]) => void>;

export type VopSocket = Socket<AnyEvents, AnyEvents, AnyEvents, SocketData>;
