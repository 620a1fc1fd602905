/** The Socket.IO room of every socket of one user. */
export const userRoom = (userId: string) => `user:${userId}`;

/** The Socket.IO room of every socket opened with the access tokens of one sign-in. */
export const sessionRoom = (sessionId: string) => `session:${sessionId}`;

/** The Socket.IO room of the sockets that joined one chat room. */
export const chatRoom = (roomId: string) => `room:${roomId}`;
