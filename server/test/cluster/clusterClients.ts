import type { Socket } from 'socket.io-client';
import { connectUser } from '../../src/testing/social.js';

/** A client socket on one node that keeps every event it receives, in order. */
export interface Client {
  label: string;
  socket: Socket;
  events: Array<{ event: string; payload: any }>;
}

export async function connectClient(label: string, url: string, token: string): Promise<Client> {
  const socket = await connectUser(url, token);
  const events: Client['events'] = [];
  socket.onAny((event: string, payload: unknown) => events.push({ event, payload }));
  return { label, socket, events };
}

export function received(client: Client, event: string, accept: (payload: any) => boolean = () => true): any[] {
  return client.events.filter((e) => e.event === event && accept(e.payload)).map((e) => e.payload);
}

/** Resolves once every client has received `event` (matching `accept`); rejects with who is missing after `ms`. */
export async function allReceive(
  clients: Client[],
  event: string,
  accept: (payload: any) => boolean = () => true,
  ms = 5000,
): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    const missing = clients.filter((c) => received(c, event, accept).length === 0);
    if (missing.length === 0) return;
    if (Date.now() > deadline) throw new Error(`"${event}" did not reach ${missing.map((c) => c.label).join(', ')}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
