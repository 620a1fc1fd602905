/*
 * Runs the voice service against a live server, with an in-memory recorder in place of the
 * microphone and a clock moved by hand. Each case starts a recording, advances the clock and then
 * stops or cancels, looking at the outcome and at which files the recorder still holds. All of
 * this state is rebuilt before each test, so cases may alter the recorder or replace the service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { webm } from '@vop/server/testing';
import { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { EnvFile } from '../config/EnvFile';
import { VOICE_RECORDING_SETTINGS } from '../platform/recorder';
import { MemoryAudioRecorder } from '../platform/recorderMemory';
import { adtsRecording } from '../platform/recorderSamples';
import { TokenStorage } from './TokenStorage';
import { VoiceService } from './VoiceService';
import { withServerAndPhone } from '../../../test/livePhones';

const fixture = withServerAndPhone();
let recorder: MemoryAudioRecorder;
/**
 * Milliseconds, read by the service through the closure passed to it, so a change here is seen at
 * its next reading.
 */
let clock: number;
let voice: VoiceService;
let storage: TokenStorage;

/**
 * Leaves the recording running: the caller has to stop or cancel it. No real time passes; only the
 * clock moves.
 */
async function record(seconds: number): Promise<void> {
  expect(await voice.startRecording()).toBe(true);
  clock += seconds * 1000;
}

beforeEach(async () => {
  storage = (await fixture.signIn()).storage;
  recorder = new MemoryAudioRecorder();
  recorder.recordedBytes = adtsRecording(1);
  clock = 1_714_557_600_123;
  voice = new VoiceService(new ApiClient(storage), recorder, () => clock);
});

describe('VoiceService', () => {
  it('records with the fixed settings to a timestamped file in the temporary directory', async () => {
    await record(1);
    expect(recorder.lastSettings).toEqual(VOICE_RECORDING_SETTINGS);
    expect(recorder.lastSettings).toMatchObject({ bitRate: 64000, sampleRate: 44100, channels: 2 });
    await voice.cancelRecording();
    // The name carries the clock's value at the start, and the path reaches the deleted list
    // because cancelling removes the file.
    expect(recorder.deleted).toEqual(['/tmp/vop/voice_1714557600123.aac']);
  });

  it('drops a recording under one second without uploading it', async () => {
    // 900 ms round down to 0 whole seconds, which the service treats as nothing to send.
    await record(0.9);
    expect(await voice.stopAndUpload()).toBeNull();
    expect(recorder.deleted).toHaveLength(1);
    expect(recorder.files.size).toBe(0);
  });

  it('uploads a 3.7 s recording with its 3 whole seconds, then removes the local file', async () => {
    recorder.recordedBytes = new Uint8Array(webm(null));
    await record(3.7);
    const result = await voice.stopAndUpload();
    expect(result?.url).toMatch(/^\//);
    // 3700 ms round down to 3, the value used when the answer brings no whole-number duration.
    expect(result?.duration).toBe(3);
    expect(recorder.files.size).toBe(0);
    const served = await fetch(`${fixture.server.url}${result!.url}`);
    expect(served.status).toBe(200);
    // Fetching the returned url and comparing bytes shows that the upload was stored unaltered,
    // beyond merely being accepted.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(recorder.recordedBytes);
  });

  it("takes the server's duration when it sends one", async () => {
    recorder.recordedBytes = adtsRecording(4);
    // The clock alone would give 3, so a result of 4 can only have come from the server's answer.
    await record(3.7);
    expect((await voice.stopAndUpload())?.duration).toBe(4);
  });

  it('asks for permission again after a refusal, and no more after a grant', async () => {
    // The answers are used in order: the first start is refused, the second asks again and is
    // granted. The third start asks nothing, which leaves the count at 2.
    recorder.permissionAnswers = [false, true];
    expect(await voice.startRecording()).toBe(false);
    expect(recorder.isRecording).toBe(false);
    expect(await voice.startRecording()).toBe(true);
    await voice.cancelRecording();
    expect(await voice.startRecording()).toBe(true);
    await voice.cancelRecording();
    expect(recorder.permissionRequests).toBe(2);
  });

  it('warms up the directory and permission once for later recordings', async () => {
    await voice.warmUp();
    await record(1);
    // The single request is the one made by `warmUp`; the start that follows relies on the
    // remembered grant.
    expect(recorder.permissionRequests).toBe(1);
    await voice.cancelRecording();
  });

  it('does nothing when stopped or cancelled while idle', async () => {
    await expect(voice.cancelRecording()).resolves.toBeUndefined();
    expect(await voice.stopAndUpload()).toBeNull();
    expect(recorder.deleted).toEqual([]);
  });

  it('ignores deletion failures', async () => {
    // A half-second recording takes the path that deletes without uploading, so the failing
    // deletion is the only thing that could reject here.
    recorder.failDeletes = true;
    await record(0.5);
    await expect(voice.stopAndUpload()).resolves.toBeNull();
  });

  it.each([
    ['a refused upload, with the server code', 'definitely not audio', null, /^[A-Z_]+$/],
    ['an upload that reaches no server, without a code', undefined, 'API_HOST=http://127.0.0.1:9', null],
  ])('reports %s as a failed voice message and keeps the file', async (_case, bytes, env, code) => {
    if (bytes) recorder.recordedBytes = new TextEncoder().encode(bytes);
    if (env) {
      // The new host is loaded before another client is built. Storage, recorder and clock stay
      // the same, so only the connection differs from the other case.
      EnvFile.load(env);
      voice = new VoiceService(new ApiClient(storage), recorder, () => clock);
    }
    await record(2);
    // Turns the rejection into a value so that its type, key and code can be examined one by one.
    // If the upload succeeded, the result would fail the type check below.
    const failure = await voice.stopAndUpload().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).key).toBe('chat.voice_failed');
    if (code) expect((failure as ApiException).code).toMatch(code);
    else expect((failure as ApiException).code).toBeNull();
    // Deletion comes after a successful upload only, so the recording is still there after a
    // failure.
    expect(recorder.files.size).toBe(1);
  });

  it('releases the recorder on dispose', () => {
    voice.dispose();
    expect(recorder.released).toBe(true);
  });
});
