/*
 * Sends events from a live test server to one signed-in phone and checks which of them
 * SafetyNotices queues for display. The test reconnects first so that the object under test is
 * listening, emits five events, then reads and dismisses the queue one notice at a time.
 */
import { describe, expect, it } from 'vitest';
import { SafetyNotices } from './SafetyNotices';
import { until, withServerAndPhone } from '../../../test/livePhones';

const fixture = withServerAndPhone();

describe('SafetyNotices', () => {
  it('holds the outcomes, statements and restrictions the connection brings, oldest first, and ignores receipts and malformed events', async () => {
    const me = await fixture.signIn();
    const notices = new SafetyNotices(me.socket);
    // Constructed after the phone connected: the next connection is the first it hears.
    const live = await me.socket.ensureConnected();
    live.disconnect();
    live.connect();
    await until(() => live.connected);
    // Addresses the user's room on the server, so the events take the real path over the socket.
    const toPhone = fixture.server.server.ctx.io.to(`user:${me.userId}`);
    toPhone.emit('notice', {
      id: 'n1',
      kind: 'REPORT_RECEIVED',
      payload: { reportId: 'r1', reason: 'OTHER' },
      createdAt: '2030-01-01T00:00:00.000Z',
      readAt: null,
    });
    // The cast gets a plain string past the event's type, to show that a malformed event does not
    // stop those after it.
    toPhone.emit('notice', 'garbage' as never);
    toPhone.emit('notice', {
      id: 'n2',
      kind: 'REPORT_OUTCOME',
      payload: { reportId: 'r1', outcome: 'DISMISSED' },
      createdAt: '2030-01-01T00:00:00.000Z',
      readAt: null,
    });
    toPhone.emit('notice', {
      id: 'n3',
      kind: 'MODERATION_STATEMENT',
      payload: { action: 'MUTE', reason: 'insults', until: '2030-01-01T00:00:00.000Z' },
      createdAt: '2030-01-01T00:00:00.000Z',
      readAt: null,
    });
    toPhone.emit('accountRestricted', { kind: 'SUSPENDED', until: '2030-01-02T00:00:00.000Z', reason: 'threats' });
    await until(() => notices.current !== null);
    const seen = [];
    for (let i = 0; i < 3; i++) {
      // Waits in each round, since later events may still be on their way when the first has
      // arrived.
      await until(() => notices.current !== null);
      seen.push(notices.current);
      notices.dismiss();
    }
    expect(seen).toEqual([
      { kind: 'REPORT_OUTCOME', outcome: 'DISMISSED' },
      { kind: 'MODERATION_STATEMENT', action: 'MUTE', reason: 'insults', until: '2030-01-01T00:00:00.000Z' },
      { kind: 'ACCOUNT_RESTRICTED', restriction: 'SUSPENDED', reason: 'threats', until: '2030-01-02T00:00:00.000Z' },
    ]);
    // Three dismissals empty the queue, so neither the receipt nor the malformed event was held.
    expect(notices.current).toBeNull();
    notices.dispose();
  });
});
