/*
 * Checks when the connecting bar shows by setting the status on a SocketService's connection and
 * moving Jest's fake clock by hand. Each case lists pairs of a status and a wait in milliseconds,
 * replayed in order before a single look for the bar.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ConnectionStatus } from '../services/ConnectionState';
import { SocketService } from '../services/SocketService';
import { TokenStorage } from '../services/TokenStorage';
import { ConnectionBar, CONNECTING_BAR_DELAY_MS } from './ConnectionBar';
import { RootScope } from './RootScope';
import { prepareScreenTests, ScreenScope } from '../../../test/ScreenScope';

let socket: SocketService;

beforeAll(prepareScreenTests);

beforeEach(() => {
  // Comes before the render so that a timeout set by the bar's effect runs on the clock the tests
  // advance.
  jest.useFakeTimers();
  socket = new SocketService(new TokenStorage());
  render(
    <ScreenScope>
      <RootScope provide={[socket]}>
        <ConnectionBar />
      </RootScope>
    </ScreenScope>,
  );
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The two `act` calls stay separate: the first lets the effect start or clear its timer, and only
 * then does the clock move.
 */
function becomes(status: ConnectionStatus, thenWaitMs = 0): void {
  act(() => socket.connection.set(status));
  act(() => jest.advanceTimersByTime(thenWaitMs));
}

const barShown = () => screen.queryByTestId('connection-bar') !== null;

describe('ConnectionBar', () => {
  it.each([
    {
      name: 'a blip shorter than the delay',
      steps: [
        [ConnectionStatus.connecting, CONNECTING_BAR_DELAY_MS - 50],
        [ConnectionStatus.connected, 2000],
      ],
      shown: false,
    },
    { name: 'a drop longer than the delay', steps: [[ConnectionStatus.connecting, CONNECTING_BAR_DELAY_MS + 50]], shown: true },
    {
      name: 'a drop that ended',
      steps: [
        [ConnectionStatus.connecting, 3000],
        [ConnectionStatus.connected, 0],
      ],
      shown: false,
    },
    {
      name: 'a second drop after a blip, timed from its own start',
      steps: [
        [ConnectionStatus.connecting, 600],
        [ConnectionStatus.connected, 0],
        [ConnectionStatus.connecting, 600],
      ],
      shown: false,
    },
    { name: 'no connection wanted (signed out)', steps: [[ConnectionStatus.idle, 5000]], shown: false },
  ] as const)('after $name: shown $shown', ({ steps, shown }) => {
    // In the second-drop case the waits add up to 1200 ms, over the 1000 ms delay, yet connecting
    // again starts a new timer that has run just 600 ms, so no bar shows.
    for (const [status, waitMs] of steps) becomes(status, waitMs);
    expect(barShown()).toBe(shown);
  });
});
