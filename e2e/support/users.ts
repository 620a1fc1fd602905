import { io, type Socket } from 'socket.io-client';
import { signUpOnboardedUser, uniqueTestEmail, type SignedUpUser, type TestServer } from '@vop/server/testing';

export type { SignedUpUser };

/** A unique address for one journey's user. */
export function uniqueEmail(label: string): string {
  return uniqueTestEmail(label);
}

/**
 * A user who signed up, verified the address and finished onboarding through the server's
 * own endpoints: the other side of a conversation that the journey drives in the browser.
 */
export function signUpThroughApi(server: TestServer, label: string, password = 'correct horse 42'): Promise<SignedUpUser> {
  return signUpOnboardedUser(server, { email: uniqueEmail(label), password });
}

/** A live connection of that user, as the phone app opens it. */
export async function connectSocket(server: TestServer, user: SignedUpUser): Promise<Socket> {
  const socket = io(server.url, { transports: ['websocket'], auth: { token: user.accessToken }, reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}
