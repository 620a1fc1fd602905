/*
 * Binds a client's match events to handlers in one table. Each event is first offered to the node
 * that holds the match; if it belongs here, the handler looks up the socket's session and acts on
 * it. Message events wrap that session in a chat scope and hand it to the shared message
 * functions, while typing and read marks go straight through the matchmaker. A returned string is
 * an error code.
 */
import type { ClientEventName, ClientPayload } from '@vop/protocol/events';
import { EventTable, type EventHandler } from '../realtime/eventTable.js';
import type { VopSocket } from '../realtime/vopSocket.js';
import { deleteMessage, editMessage, reactToMessage, sendMessage } from '../messages/messagePipeline.js';
import type { SocialServices } from '../socialServices.js';
import { matchChat } from './matchChat.js';
import type { Matchmaker } from './matchmaker.js';

/** The random match: queueing, then an ephemeral one-to-one chat. */
export function matchEvents(services: SocialServices, matchmaker: Matchmaker): EventTable {
  const table = new EventTable();
  // A match held by another node answers there (see MatchRelay).
  const on = <E extends ClientEventName>(event: E, handler: EventHandler<ClientPayload<E>>) =>
    table.on(event, async (socket, data) => {
      const forwarded = await matchmaker.forwarded(socket, event, data);
      // The outcome comes wrapped in an object because it may itself be undefined on success;
      // testing the wrapper keeps the local handler from running after a forwarded event.
      return forwarded ? forwarded.outcome : handler(socket, data);
    });
  // Looks the session up anew for each event, as the match may have ended since the last one.
  // Without a session it gives undefined, which the callers turn into NOT_MATCHED.
  const chat = (socket: VopSocket) => {
    const session = matchmaker.sessionOf(socket);
    return session && matchChat(services, matchmaker, session, socket);
  };

  on('queue', async (socket) => {
    const user = await services.users.get(socket.data.userId);
    if (!user) return 'USER_NOT_FOUND';
    return matchmaker.enqueue(socket, user);
  });

  on('dequeue', (socket) => matchmaker.dequeue(socket));

  on('randomLeave', (socket) => matchmaker.leave(socket));

  on('randomMessage', (socket, data) => {
    const scope = chat(socket);
    return scope ? sendMessage(services, socket, scope, data) : 'NOT_MATCHED';
  });

  on('randomTyping', (socket) => {
    const session = matchmaker.sessionOf(socket);
    if (!session) return 'NOT_MATCHED';
    matchmaker.toPeerOf(session, socket.data.userId, 'randomTyping', {});
  });

  on('randomMarkRead', (socket, { messageId }) => {
    const me = socket.data.userId;
    const session = matchmaker.sessionOf(socket);
    if (!session) return 'NOT_MATCHED';
    const message = session.message(messageId);
    if (!message || message.senderId === me) return 'MESSAGE_NOT_FOUND';
    // Goes to both sockets, so the reader is told as well, unlike typing, which reaches the peer
    // alone.
    matchmaker.toBoth(session, 'randomReadUpdate', { userId: me, messageId });
  });

  on('randomReact', (socket, { messageId, emoji }) => {
    const scope = chat(socket);
    return scope ? reactToMessage(scope, socket.data.userId, messageId, emoji) : 'NOT_MATCHED';
  });

  on('randomUnreact', (socket, { messageId }) => {
    const scope = chat(socket);
    // A null emoji takes the reaction away, so adding and removing share one path.
    return scope ? reactToMessage(scope, socket.data.userId, messageId, null) : 'NOT_MATCHED';
  });

  on('randomDeleteMessage', (socket, { messageId }) => {
    const scope = chat(socket);
    return scope ? deleteMessage(scope, socket.data.userId, messageId) : 'NOT_MATCHED';
  });

  on('randomEditMessage', (socket, { messageId, content }) => {
    const scope = chat(socket);
    return scope ? editMessage(services, socket, scope, messageId, content) : 'NOT_MATCHED';
  });

  return table
    .onDisconnect((socket) => {
      // Nothing awaits this promise, so the catch is required: an unhandled rejection ends a Node
      // process by default.
      matchmaker.disconnected(socket).catch((err: unknown) => services.log.error({ err }, 'could not end the match of a dropped socket'));
    })
    .onConnection((socket) => {
      if (socket.recovered)
        matchmaker.recovered(socket).catch((err: unknown) => services.log.error({ err }, 'could not queue a recovered socket again'));
    });
}
