import { File, Paths } from 'expo-file-system';
import { audioNative } from '../../../test/standIns/expoAudio';
import { VOICE_RECORDING_SETTINGS } from './recorder';
import { ExpoAudioRecorder } from './recorderExpo';
import { adtsRecording } from './recorderSamples';

let n = 0;
/**
 * Strips trailing slashes from the cache URI so that the join has exactly one, and counts up so
 * that no two tests share a path.
 */
const newPath = () => `${Paths.cache.uri.replace(/\/+$/, '')}/voice_${(n += 1)}.aac`;

/**
 * Asks for permission before returning, so each test starts with the answer already given.
 */
async function recording(answer: 'granted' | 'denied' = 'granted') {
  audioNative.answer = answer;
  const recorder = new ExpoAudioRecorder();
  const granted = await recorder.requestPermission();
  return { recorder, granted };
}

beforeEach(() => audioNative.reset());

describe('the Android recorder on expo-audio', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('asks for the microphone and reports the answer (%s)', async (answer, expected) => {
    const { recorder, granted } = await recording(answer);
    expect(granted).toBe(expected);
    expect(audioNative.prompts).toBe(1);
    expect(await recorder.requestPermission()).toBe(expected);
  });

  it('records AAC in ADTS from the plain microphone at the voice settings, in a recording audio mode', async () => {
    const { recorder } = await recording();
    await recorder.start(newPath(), VOICE_RECORDING_SETTINGS);
    // The list is emptied by the reset, so its first entry is the recorder this test started.
    const [native] = audioNative.recorders;
    expect(native?.state).toBe('recording');
    expect(native?.settings).toEqual({
      extension: '.aac',
      sampleRate: 44_100,
      numberOfChannels: 2,
      bitRate: 64_000,
      outputFormat: 'aac_adts',
      audioEncoder: 'aac',
      audioSource: 'mic',
    });
    expect(audioNative.mode).toMatchObject({ allowsRecording: true });
  });

  it('moves the finished recording to the asked path, releases the recorder and leaves no other file', async () => {
    const { recorder } = await recording();
    const bytes = adtsRecording(2);
    audioNative.recordedBytes = bytes;
    const path = newPath();
    await recorder.start(path, VOICE_RECORDING_SETTINGS);
    expect(await recorder.stop()).toBe(path);
    const [native] = audioNative.recorders;
    expect(native?.state).toBe('released');
    expect(new File(path).bytesSync()).toEqual(bytes);
    // The native recorder writes to a path of its own; stop must move that file, not copy it, or a
    // second one would stay behind.
    expect(new File(native!.uri!).exists).toBe(false);
    // Only a reference to the file is returned: the bytes are not read into memory here.
    expect(await recorder.readFile(path)).toEqual({
      fileName: 'voice.aac',
      contentType: 'audio/aac',
      body: { uri: path, name: 'voice.aac', type: 'audio/aac' },
    });
    await recorder.deleteFile(path);
    expect(new File(path).exists).toBe(false);
    // Deleting a file already gone must succeed, which holds because `deleteFile` checks that it
    // exists first.
    await expect(recorder.deleteFile(path)).resolves.toBeUndefined();
  });

  it('stops to nothing when nothing records, and records in the cache directory', async () => {
    const { recorder } = await recording();
    expect(await recorder.stop()).toBeNull();
    expect(await recorder.temporaryDirectory()).toBe(Paths.cache.uri);
  });

  it('does not record without the microphone', async () => {
    const { recorder } = await recording('denied');
    // ExpoAudioRecorder does not check permission in `start`; the audio module's own error passes
    // through to the caller.
    await expect(recorder.start(newPath(), VOICE_RECORDING_SETTINGS)).rejects.toThrow(/RECORD_AUDIO/);
  });
});
