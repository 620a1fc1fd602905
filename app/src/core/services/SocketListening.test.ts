/*
 * Checks SocketListening on a real connection: the server pushes events to the phone's user room,
 * which end up in `heard`, while later connections end up in `connects`. Both lists and the
 * SocketListening are new for each test.
 */
import type { ServerEventName } from '@vop/protocol/events';
import { beforeEach, describe, expect, it } from 'vitest';
import { until, withServerAndPhone, type Phone } from '../../../test/livePhones';
import { SocketListening } from './SocketListening';

const fixture = withServerAndPhone();
let phone: Phone;
let heard: string[];
let connects: boolean[];
let listening: SocketListening;

/**
 * Reads `phone` when called, so the event goes to the user of the running test.
 */
const toPhone = (event: ServerEventName, payload: unknown) =>
  fixture.server.server.ctx.io.to(`user:${phone.userId}`).emit(event, payload as never);
const handlers = [
  ['notificationsRead', (payload: { unread: number }) => void heard.push(`ping ${payload.unread}`)],
  ['roomStopTyping', (payload: { userId: string }) => void heard.push(`pong ${payload.userId}`)],
] as const;
const ping = (n: number) => toPhone('notificationsRead', { unread: n });
const pong = (n: number) => toPhone('roomStopTyping', { userId: String(n) });

/** A clean close is never recovered: the next connection is a new session. */
async function reconnect(): Promise<void> {
  // After its own disconnect the socket is no longer active, so the second ensureConnected()
  // starts that same socket again, with its handlers still on it.
  (await phone.socket.ensureConnected()).disconnect();
  await phone.socket.ensureConnected();
}

beforeEach(async () => {
  phone = await fixture.signIn();
  // SocketService ignores `on` while it has no socket, so an attach before this would register no
  // event handlers.
  await phone.socket.ensureConnected();
  heard = [];
  connects = [];
  listening = new SocketListening(phone.socket);
});

describe('SocketListening', () => {
  it('hears each event once and each later connection, even when attached twice', async () => {
    listening.attach(handlers, (recovered) => void connects.push(recovered));
    // SocketService already ignores a handler registered twice, but these two callbacks are
    // different functions: without the detach inside attach, one reconnection would be noted as
    // [false, false].
    listening.attach(handlers, (recovered) => void connects.push(recovered));
    expect(listening.attached).toBe(true);
    ping(1);
    pong(2);
    await until(() => heard.length === 2);
    await reconnect();
    await until(() => connects.length === 1);
    ping(3);
    await until(() => heard.length === 3);
    expect([heard, connects]).toEqual([['ping 1', 'pong 2', 'ping 3'], [false]]);
  });

  it('hears nothing once detached, and can be detached again', async () => {
    // Listeners of its own show that the event and the connection came, so the silence means something.
    const other: unknown[] = [];
    let otherConnects = 0;
    phone.socket.on('notificationsRead', (payload) => other.push(payload));
    phone.socket.onConnect(() => (otherConnects += 1));
    listening.attach(handlers, (recovered) => void connects.push(recovered));
    listening.detach();
    // The first call emptied the list of stops, so this one has none left to run.
    listening.detach();
    expect(listening.attached).toBe(false);
    ping(1);
    await until(() => other.length === 1);
    await reconnect();
    await until(() => otherConnects === 1);
    expect([heard, connects]).toEqual([[], []]);
  });
});
