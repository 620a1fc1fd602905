import { adts, webm } from '@vop/server/testing/audio';

/** Small, well-formed recordings for tests of the recording and upload path: the same bytes the server's own tests parse. */

/** AAC-LC in ADTS frames at 44.1 kHz, each frame 1024 samples, of about `seconds` length. */
export function adtsRecording(seconds: number): Uint8Array {
  return new Uint8Array(adts(seconds));
}

/** A browser's Opus-in-WebM recording, which does not state its length. */
export function webmRecordingWithoutLength(): Uint8Array {
  return new Uint8Array(webm(null));
}
