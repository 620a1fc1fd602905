/*
 * Runs ChatRecording over a real VoiceService, with a memory recorder and a signed-in phone of the
 * live test server. The variables below stand behind its callbacks: `states` collects the flag at
 * each notification and `sent` the fields handed to `send`. A recording gets its length by moving
 * `clock` between start and stop, so no test waits in real time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api/ApiException';
import { adtsRecording } from '../platform/recorderSamples';
import type { MemoryAudioRecorder } from '../platform/recorderMemory';
import { ChatRecording, type VoiceMessageFields } from './ChatRecording';
import { VoiceService } from './VoiceService';
import { until, withServerAndPhone } from '../../../test/livePhones';

const fixture = withServerAndPhone();
let recorder: MemoryAudioRecorder;
let clock: number;
let states: boolean[];
let sent: VoiceMessageFields[];
let canRecord: boolean;
let recording: ChatRecording;

const send = (fields: VoiceMessageFields) => void sent.push(fields);

beforeEach(async () => {
  const phone = await fixture.signIn();
  recorder = phone.recorder;
  recorder.recordedBytes = adtsRecording(2);
  clock = Date.now();
  states = [];
  sent = [];
  canRecord = true;
  // The callbacks read `clock` and `canRecord` when they are called, so a test can change either
  // after this construction.
  recording = new ChatRecording(
    new VoiceService(phone.apiClient, recorder, () => clock),
    () => states.push(recording.recording),
    () => canRecord,
  );
});

describe('starting', () => {
  it('shows the recording look before the recorder answers, and leaves it when permission is refused', async () => {
    let grant: (granted: boolean) => void = () => undefined;
    // The permission promise stays open until the test calls `grant`, which holds start() between
    // turning the flag on and hearing from the recorder.
    recorder.requestPermission = () => new Promise((resolve) => (grant = resolve));
    const starting = recording.start();
    expect(states).toEqual([true]);
    grant(false);
    expect(await starting).toBe(false);
    expect(states).toEqual([true, false]);
    expect(recorder.isRecording).toBe(false);
  });

  it('does not record, nor notify, when the chat cannot take a message', async () => {
    canRecord = false;
    expect(await recording.start()).toBe(false);
    expect([states, recorder.isRecording]).toEqual([[], false]);
  });

  // The endings are wrapped in functions because `recording` is assigned only in beforeEach, after
  // this table is built.
  it.each([
    ['cancelled', () => void recording.cancel()],
    ['sent', () => void recording.stopAndSend(send)],
    ['discarded', () => recording.discard()],
  ])('drops a recording whose start was still pending when it was %s', async (_case, endEarly) => {
    let grant: (granted: boolean) => void = () => undefined;
    recorder.requestPermission = () => new Promise((resolve) => (grant = resolve));
    const starting = recording.start();
    // start() took session 1 and this ending raises the count to 2. When permission then arrives,
    // the numbers differ, so start() cancels the recording itself and answers false.
    endEarly();
    grant(true);
    expect(await starting).toBe(false);
    await until(() => !recorder.isRecording);
    expect(recording.recording).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('stopping', () => {
  it.each([
    ['under a second', 900, []],
    ['of 2.5 s', 2500, [{ type: 'VOICE', content: '', mediaUrl: expect.stringMatching(/^\/media\/voice\//), duration: 2 }]],
  ])('sends the fields of an uploaded recording only: a recording %s', async (_case, ms, expected) => {
    expect(await recording.start()).toBe(true);
    // 900 ms gives no upload result and so no fields, while 2500 ms is sent with duration 2, in
    // whole seconds. The flag goes on and off once in both cases.
    clock += ms;
    await recording.stopAndSend(send);
    expect(sent).toEqual(expected);
    expect(states).toEqual([true, false]);
  });

  it('lets an upload refusal reach the caller, with the look left and nothing sent', async () => {
    recorder.recordedBytes = new TextEncoder().encode('not audio at all');
    await recording.start();
    clock += 2500;
    // The flag is turned off before the upload begins, so a rejected upload cannot leave the chat
    // looking as if it still records.
    await expect(recording.stopAndSend(send)).rejects.toBeInstanceOf(ApiException);
    expect([recording.recording, sent]).toEqual([false, []]);
  });

  it('cancels: the file is removed and the look left', async () => {
    await recording.start();
    await recording.cancel();
    expect([recorder.isRecording, recorder.deleted.length, states]).toEqual([false, 1, [true, false]]);
  });

  it('discards a recording under way without notifying, and does nothing when none is', async () => {
    recording.discard();
    expect(recorder.deleted).toEqual([]);
    await recording.start();
    recording.discard();
    // discard() returns without waiting for the recorder, so the test polls until it has stopped.
    await until(() => !recorder.isRecording);
    expect([recording.recording, recorder.deleted.length, states]).toEqual([false, 1, [true]]);
  });
});
