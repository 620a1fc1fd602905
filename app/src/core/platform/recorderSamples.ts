/** Small, well-formed recordings for tests of the recording and upload path. */

/** AAC-LC in ADTS frames at 44.1 kHz, each frame 1024 samples, of about `seconds` length. */
export function adtsRecording(seconds: number): Uint8Array {
  const frame = Uint8Array.from([0xff, 0xf1, 0x50, 0x80, 0x01, 0x5f, 0xfc, 0x21, 0x10, 0x04]);
  const frames = Math.round((seconds * 44_100) / 1024);
  const bytes = new Uint8Array(frame.length * frames);
  for (let i = 0; i < frames; i += 1) bytes.set(frame, i * frame.length);
  return bytes;
}
