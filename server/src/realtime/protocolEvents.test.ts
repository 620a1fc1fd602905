/*
 * Sends a bare string to each event named in the protocol's table and expects a refusal from its
 * schema. Since the names are read from that table, an event added there is covered without a
 * change here.
 */
import { clientEvents } from '@vop/protocol/events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectUser, createTestUsers, emitAck } from '../testing/social.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

describe("the protocol's client events", () => {
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('each reach a handler that checks the payload against the protocol schema', async () => {
    const [user] = await createTestUsers(t.server, ['protocol_events'] as const);
    const socket = await connectUser(t.url, user.token);
    const events = Object.keys(clientEvents);
    const answers: Record<string, unknown> = {};
    // A handler missing for an event answers nothing; one that skips the schema does not refuse a bare string.
    for (const event of events) answers[event] = await emitAck(socket, event, 'not a payload').catch(() => 'no answer');
    // Comparing the whole map shows every failing event by name in one run, instead of stopping at
    // the first.
    expect(answers).toEqual(Object.fromEntries(events.map((event) => [event, { error: 'INVALID_PAYLOAD' }])));
    socket.disconnect();
  });
});
