/** ADTS AAC-LC at 44.1 kHz, as phones record it: each frame holds 1024 samples. */
export function adts(seconds: number): Buffer {
  const frames = Math.round((seconds * 44100) / 1024);
  const payload = 12;
  const length = 7 + payload;
  const frame = Buffer.alloc(length);
  frame.set([0xff, 0xf1, (1 << 6) | (4 << 2), (2 << 6) | (length >> 11), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}
