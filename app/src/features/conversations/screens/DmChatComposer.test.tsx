import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Socket } from 'socket.io-client';
import type { SignedUpUser } from '@vop/server/testing/users';
import { t } from '../../../core/i18n/t';
import type { MemoryAudioRecorder } from '../../../core/platform/recorderMemory';
import { adtsRecording } from '../../../core/platform/recorderSamples';
import { eventually, otherAccount, renderSignedIn, serverUrl, socketOf } from '../../../../test/appHarness';
import { DmChatScreen } from './DmChatScreen';

interface Received {
  type?: string;
  content?: string;
  mediaUrl?: string;
  duration?: number;
}

let peerSocket: Socket;
let recorder: MemoryAudioRecorder;
let received: Received[];

const voicesReceived = () => received.filter((message) => message.type === 'VOICE');

/** Sends a text and waits until the peer has it: whatever the chat sent before has arrived too. */
async function sendMarker(): Promise<void> {
  // The hold is over: the outbox and the connection run on the real clock from here.
  jest.useRealTimers();
  fireEvent.changeText(screen.getByTestId('composer-input'), 'marker');
  fireEvent.press(screen.getByTestId('composer-send'));
  await eventually(() => expect(received.map((message) => message.content)).toContain('marker'));
}

async function hold(ms: number): Promise<void> {
  fireEvent(screen.getByTestId('composer-mic'), 'responderGrant');
  await act(async () => undefined);
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  expect(screen.getByTestId('composer-recording')).toBeTruthy();
  await act(async () => {
    fireEvent(screen.getByTestId('composer-send-voice'), 'responderRelease');
  });
}

beforeEach(async () => {
  const peer: SignedUpUser = await otherAccount('peer');
  peerSocket = socketOf(peer);
  received = [];
  peerSocket.on('dmMessage', (message: Received) => received.push(message));
  const opened = await renderSignedIn(() => <DmChatScreen peerId={peer.id} pseudo={peer.pseudo} isFriend={false} />);
  recorder = opened.recorder;
  // What the microphone records in about a second; the server reads the length from the file.
  recorder.recordedBytes = adtsRecording(1);
  await eventually(() => expect(peerSocket.connected).toBe(true));
  await eventually(() => expect(opened.state._socketService.connected).toBe(true));
  await eventually(() => expect(screen.getByTestId('composer-mic')).toBeTruthy());
  // The hold is measured on the phone's clock, which the tests move by hand.
  // Only the clocks: the socket's own deferred work (process.nextTick, setImmediate) stays real,
  // or a frame written meanwhile would leave the connection waiting for ever.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('hold to record in a direct chat', () => {
  it.each([
    ['under 800 ms is refused with the hint and sends nothing', 500, { hint: true, voices: 0 }],
    ['of 800 ms but under a whole second is recorded, then dropped unsent', 900, { hint: false, voices: 0 }],
    ['of a second or more is uploaded and reaches the peer', 1200, { hint: false, voices: 1 }],
  ])('a hold %s', async (_case, ms, expected) => {
    await hold(ms);
    expect(screen.getByTestId('composer-mic')).toBeTruthy();
    // The recording never stays behind on the phone: it goes once dropped, or once uploaded,
    // just before its message is sent; a text sent after it reaches the peer after it.
    await eventually(() => expect([recorder.deleted.length, recorder.files.size]).toEqual([1, 0]));
    await sendMarker();
    expect(voicesReceived()).toHaveLength(expected.voices);
    if (expected.hint) expect(screen.getByTestId('floating-message')).toHaveTextContent(t('match.hold_mic'));
    else expect(screen.queryByText(t('match.hold_mic'))).toBeNull();
    for (const voice of voicesReceived()) {
      expect(voice.duration).toBe(1);
      expect((await fetch(`${serverUrl()}${voice.mediaUrl}`)).status).toBe(200);
    }
  });

  it('shows how long the recording runs while the microphone is held', async () => {
    fireEvent(screen.getByTestId('composer-mic'), 'responderGrant');
    await act(async () => undefined);
    expect(screen.getByTestId('composer-recording-time')).toHaveTextContent('0:00');
    for (const [ms, shown] of [
      [1_500, '0:01'],
      [63_600, '1:05'],
    ] as const) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
      expect(screen.getByTestId('composer-recording-time')).toHaveTextContent(shown);
    }
    await act(async () => {
      fireEvent(screen.getByTestId('composer-send-voice'), 'responderRelease');
    });
  });

  it('discards the recording when the pointer is cancelled', async () => {
    fireEvent(screen.getByTestId('composer-mic'), 'responderGrant');
    await act(async () => undefined);
    await act(async () => {
      fireEvent(screen.getByTestId('composer-send-voice'), 'responderTerminate');
    });
    expect(recorder.isRecording).toBe(false);
    await sendMarker();
    expect(voicesReceived()).toEqual([]);
    expect(screen.queryByText(t('match.hold_mic'))).toBeNull();
  });

  it('goes back to the microphone when permission is refused', async () => {
    recorder.permissionAnswers = [false];
    fireEvent(screen.getByTestId('composer-mic'), 'responderGrant');
    await act(async () => undefined);
    expect(screen.getByTestId('composer-mic')).toBeTruthy();
    expect(screen.queryByTestId('composer-recording')).toBeNull();
  });
});

describe('text', () => {
  it('offers send only while the text is not blank, and sends it trimmed', async () => {
    expect(screen.queryByTestId('composer-send')).toBeNull();
    fireEvent.changeText(screen.getByTestId('composer-input'), '   ');
    expect(screen.queryByTestId('composer-send')).toBeNull();
    fireEvent.changeText(screen.getByTestId('composer-input'), ' hi ');
    expect(screen.getByTestId('composer-send')).toBeTruthy();
    expect(screen.getByPlaceholderText(t('chat.message_hint'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(screen.getByTestId('composer-mic')).toBeTruthy();
    await eventually(() => expect(received.map((message) => message.content)).toEqual(['hi']));
  });
});
