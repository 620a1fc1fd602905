import '../../../test/standIns/reactNativeFormData';
import { Paths } from 'expo-file-system';
import { androidNetworkFetch, sentRequests } from '../../../test/standIns/androidNetworking';
import { audioNative } from '../../../test/standIns/expoAudio';
import { otherAccount, serverUrl } from '../../../test/appHarness';
import { ApiClient } from '../api/ApiClient';
import { EnvFile } from '../config/EnvFile';
import { VoiceService } from '../services/VoiceService';
import { ExpoAudioRecorder } from './recorderExpo';
import { adtsRecording } from './recorderSamples';

async function phoneOf(tag: string) {
  const user = await otherAccount(tag);
  EnvFile.load(`API_HOST=${serverUrl()}`);
  const tokens = {
    getAccessToken: async () => user.accessToken,
    getRefreshToken: async () => null,
    saveTokens: async () => undefined,
    clear: async () => undefined,
  };
  const api = new ApiClient(tokens);
  // Replaces the fetch of this client only; the test's own later download still uses the global
  // one.
  api.transport.defaults.fetch = androidNetworkFetch;
  let now = Date.now();
  const voice = new VoiceService(api, new ExpoAudioRecorder(), () => now);
  // Moves the clock given to VoiceService, so a recording gets its length without real waiting.
  return { voice, later: (ms: number) => (now += ms), user };
}

beforeEach(() => {
  audioNative.reset();
  audioNative.answer = 'granted';
  sentRequests.length = 0;
});

describe('a voice message recorded on Android, uploaded by its file', () => {
  it('reaches the real upload route as one multipart form the server stores byte for byte', async () => {
    const { voice, later } = await phoneOf('native-upload');
    const recorded = adtsRecording(3);
    audioNative.recordedBytes = recorded;
    await voice.warmUp();
    expect(await voice.startRecording()).toBe(true);
    later(3_200);
    const result = await voice.stopAndUpload();

    // The clock moved 3,200 ms, and the duration is expected in whole seconds: 3.
    expect(result?.duration).toBe(3);
    const [sent] = sentRequests;
    expect(sent?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the binary audio in the body cannot upset the
    // search for the part headers.
    const text = sent!.body.toString('latin1');
    expect(text).toContain('content-disposition: form-data; name="file"; filename="voice.aac"\r\nContent-Type: audio/aac\r\n');
    expect(text).toContain('content-disposition: form-data; name="duration"\r\n');
    const stored = await fetch(`${serverUrl()}${result!.url}`);
    expect(stored.status).toBe(200);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(recorded);
  });

  it('leaves no recording behind once it is uploaded', async () => {
    const { voice, later } = await phoneOf('native-upload-clean');
    audioNative.recordedBytes = adtsRecording(2);
    expect(await voice.startRecording()).toBe(true);
    later(2_100);
    await voice.stopAndUpload();
    // Looks in the cache directory, which the recorder gives as its temporary one.
    const leftovers = Paths.cache.list().filter((entry) => entry.uri.endsWith('.aac') && 'exists' in entry && entry.exists);
    expect(leftovers.map((entry) => entry.uri)).toEqual([]);
  });
});
