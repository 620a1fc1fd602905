import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiClient } from '../../../core/api/ApiClient';
import { EnvFile } from '../../../core/config/EnvFile';
import { t } from '../../../core/i18n/t';
import { MemoryAudioRecorder } from '../../../core/platform/recorderMemory';
import { ConversationsService } from '../../../core/services/ConversationsService';
import { Outbox } from '../../../core/services/outbox/Outbox';
import { SocketService } from '../../../core/services/SocketService';
import { TokenStorage } from '../../../core/services/TokenStorage';
import { VoiceService } from '../../../core/services/VoiceService';
import { DmChatProvider } from '../providers/DmChatProvider';
import { ChatComposer } from '../../../core/ui/chat/ChatComposer';
import { prepareScreenTests, ScreenTestScope } from '../../../../test/screenTestScope';
import { useNotifier } from '../../../core/ui/useNotifier';

let recorder: MemoryAudioRecorder;
let chat: DmChatProvider;
let shortHolds: number;

/**
 * Reads the module-level `chat` while rendering, so `beforeEach` has to assign it before calling
 * `render`.
 */
function Composer() {
  useNotifier(chat);
  return <ChatComposer chat={chat} onHoldTooShort={() => (shortHolds += 1)} onVoiceFailed={() => undefined} />;
}

/**
 * Plays one whole hold of `ms` on the fake clock. The press starts on the microphone, but the
 * release is sent to the send-voice control, which is the one looked up once recording is under
 * way.
 */
async function hold(ms: number): Promise<void> {
  fireEvent(screen.getByTestId('composer-mic'), 'responderGrant');
  // Lets the asynchronous start of the recording settle before the clock moves; otherwise the
  // advanced time could pass before recording had begun.
  await act(async () => undefined);
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  expect(screen.getByTestId('composer-recording')).toBeTruthy();
  await act(async () => {
    fireEvent(screen.getByTestId('composer-send-voice'), 'responderRelease');
  });
}

beforeAll(prepareScreenTests);

beforeEach(() => {
  jest.useFakeTimers();
  EnvFile.load('API_HOST=http://127.0.0.1:9');
  // The API client and the socket share this one token storage, and the same socket goes to both
  // the chat and its outbox.
  const storage = new TokenStorage();
  const api = new ApiClient(storage);
  recorder = new MemoryAudioRecorder();
  const socket = new SocketService(storage);
  chat = new DmChatProvider('me', 'peer', new ConversationsService(api), socket, new VoiceService(api, recorder), new Outbox(socket));
  shortHolds = 0;
  render(
    <ScreenTestScope>
      <Composer />
    </ScreenTestScope>,
  );
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so that any timer it clears belongs to the
  // clock that created it.
  chat.dispose();
  jest.useRealTimers();
});

describe('hold to record', () => {
  it('refuses a hold under 800 ms: the recording is discarded and the hint shows', async () => {
    await hold(500);
    expect(shortHolds).toBe(1);
    expect(recorder.isRecording).toBe(false);
    expect(recorder.deleted).toHaveLength(1);
    expect(screen.getByTestId('composer-mic')).toBeTruthy();
  });

  // 900 ms passes the 800 ms limit, so no hint is counted, yet it is less than a whole second, so
  // the recording is still deleted.
  it('stops and sends a hold of 800 ms or more, dropping it when under one whole second', async () => {
    await hold(900);
    expect(shortHolds).toBe(0);
    expect(recorder.isRecording).toBe(false);
    expect(recorder.deleted).toHaveLength(1);
    expect(screen.getByTestId('composer-mic')).toBeTruthy();
  });

  it('uploads a hold of a second or more instead of discarding it', async () => {
    // 1200 ms clears both limits: nothing is deleted and the recorder still holds its one file.
    await hold(1200);
    expect(shortHolds).toBe(0);
    expect(recorder.deleted).toHaveLength(0);
    expect(recorder.files.size).toBe(1);
  });

  it('discards the recording when the pointer is cancelled', async () => {
    fireEvent(screen.getByTestId('composer-mic'), 'responderGrant');
    await act(async () => undefined);
    await act(async () => {
      // The clock has not moved, so this is a hold of 0 ms; a cancelled touch still must not count
      // as one that was too short.
      fireEvent(screen.getByTestId('composer-send-voice'), 'responderTerminate');
    });
    expect(recorder.isRecording).toBe(false);
    expect(shortHolds).toBe(0);
  });

  it('goes back to the microphone when permission is refused', async () => {
    // Queues a single refusal, which the press on the microphone then meets.
    recorder.permissionAnswers = [false];
    fireEvent(screen.getByTestId('composer-mic'), 'responderGrant');
    await act(async () => undefined);
    expect(screen.getByTestId('composer-mic')).toBeTruthy();
    expect(screen.queryByTestId('composer-recording')).toBeNull();
  });
});

describe('text', () => {
  // Three spaces count as blank, while ' hi ' does not. Sending empties the input, which brings
  // the microphone back in place of the send button.
  it('offers send only while the text is not blank', () => {
    expect(screen.queryByTestId('composer-send')).toBeNull();
    fireEvent.changeText(screen.getByTestId('composer-input'), '   ');
    expect(screen.queryByTestId('composer-send')).toBeNull();
    fireEvent.changeText(screen.getByTestId('composer-input'), ' hi ');
    expect(screen.getByTestId('composer-send')).toBeTruthy();
    expect(screen.getByPlaceholderText(t('chat.message_hint'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('composer-send'));
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    expect(screen.getByTestId('composer-mic')).toBeTruthy();
  });
});
