/*
 * Checks how uploaded sound is recognised, at two levels, and how a byte range header is read.
 * Generated samples go straight to the detector first, which must either describe the format or
 * answer null. Damaged copies of such samples are then posted over HTTP to a real test server,
 * where a refusal is fine but a server failure is not. The damage comes from a seeded generator,
 * so each run sends the same bytes. The range cases need no server and assume a file of 100 bytes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adts, mp4, oggOpus, webm } from '../testing/audioSamples.js';
import { createTestUser } from '../testing/social.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { detectAudio } from './audioFormat.js';
import { parseByteRange } from './byteRange.js';

/** Enough of a WebM header to look like audio, cut three bytes into the timecode scale. */
const webmCutInScale = Buffer.concat([
  Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]),
  Buffer.from('webm A_OPUS ', 'latin1'),
  Buffer.alloc(20, 1),
  Buffer.from([0x44, 0x89, 0x88]),
  Buffer.alloc(8, 0x40),
  Buffer.from([0x2a, 0xd7, 0xb1, 0x83, 0x0f]),
]);
/**
 * A complete 20-byte box: its length field counts itself, so 4 bytes of length and 16 of text.
 * Whatever a case appends therefore starts exactly where the next box should.
 */
const ftyp = Buffer.from([0, 0, 0, 20, ...Buffer.from('ftypisom\0\0\0\0isom', 'latin1')]);

describe('detectAudio', () => {
  it.each([
    ['AAC in ADTS frames', adts(3.7), { mime: 'audio/aac', extension: 'aac', codec: 'AAC' }, 3.7],
    ['an M4A sound track', mp4(5.5), { mime: 'audio/mp4', extension: 'm4a', codec: 'MPEG-4/AAC' }, 5.5],
    [
      'a fragmented MP4 with Opus, as browsers record it, without a length',
      mp4(3, ['soun'], { codec: 'Opus', fragmented: true }),
      { mime: 'audio/mp4', extension: 'm4a', codec: 'Opus' },
      null,
    ],
    ['Ogg Opus', oggOpus(4), { mime: 'audio/ogg', extension: 'ogg', codec: 'Opus' }, 4],
    ['WebM Opus with a length', webm(7), { mime: 'audio/webm', extension: 'webm', codec: 'OPUS' }, 7],
    ['WebM Opus without a length', webm(null), { mime: 'audio/webm', extension: 'webm', codec: 'OPUS' }, null],
  ])('reads %s', async (_label, bytes, format, seconds) => {
    const read = await detectAudio(bytes);
    // Compares only the listed fields, so the length, which is approximate, can be checked
    // separately below.
    expect(read).toMatchObject(format);
    if (seconds === null) expect(read?.seconds).toBeNull();
    else expect(read?.seconds).toBeCloseTo(seconds, 0);
  });

  it.each([
    ['an MP4 with a video track besides the sound', mp4(5, ['soun', 'vide'])],
    ['an MP4 with a video track only', mp4(5, ['vide'])],
    ['a WebM with a video track besides the sound', webm(3, { video: true })],
    ['a WebM with a video track only', webm(3, { audio: false, video: true })],
    ['"ftyp" followed by HTML', Buffer.concat([ftyp, Buffer.from('<html><script>alert(1)</script></html>')])],
    ['"ftyp" followed by a ZIP archive', Buffer.concat([ftyp, Buffer.from('PK\x03\x04\x14\0\0\0\x08\0', 'latin1'), Buffer.alloc(64, 7)])],
    [
      'a WebM header with a codec name and nothing else',
      Buffer.concat([
        Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]),
        Buffer.from('webm....A_OPUS....'),
        Buffer.alloc(200, 1),
      ]),
    ],
    ['a WebM header cut inside its timecode scale', webmCutInScale],
    ['random bytes', Buffer.from(Array.from({ length: 64 }, (_, i) => (i * 37) % 256))],
    ['an empty file', Buffer.alloc(0)],
    [
      'an ADTS header followed by garbage',
      Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x01, 0xbf, 0xfc]), Buffer.alloc(6), Buffer.from('GARBAGE!')]),
    ],
  ])('refuses %s', async (_label, bytes) => {
    // Null is the required answer even for cut or empty input; a rejected promise would fail the
    // case too.
    expect(await detectAudio(bytes)).toBeNull();
  });
});

/** A small deterministic generator, so a failing variant can be found again. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` keeps its low 32 bits. A larger
    // multiplier could lose those bits to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    // Never reaches 1, so scaling by a length and rounding down always gives a valid index.
    return state / 2 ** 32;
  };
}

function variants(sample: Buffer, seed: number): Buffer[] {
  const random = generator(seed);
  // Cuts at every 24th of the sample, from nothing up to 23/24: 2400 bytes would give 0, 100, 200
  // and so on to 2300.
  const truncated = Array.from({ length: 24 }, (_, i) => sample.subarray(0, Math.floor((sample.length * i) / 24)));
  const corrupted = Array.from({ length: 24 }, () => {
    // A copy is needed because the truncated variants are views on the sample's own memory and
    // would change with it.
    const copy = Buffer.from(sample);
    // One to eight writes. With seed 1 the first draw is about 0.236, giving 1 + floor(1.89) = 2.
    // Writes may hit the same byte or repeat its value.
    const flips = 1 + Math.floor(random() * 8);
    for (let i = 0; i < flips; i += 1) copy[Math.floor(random() * copy.length)] = Math.floor(random() * 256);
    return copy;
  });
  // Trailing junk after a whole file, then a header whose announced content is replaced by zeros.
  const extended = [Buffer.concat([sample, Buffer.alloc(64, 0xff)]), Buffer.concat([sample.subarray(0, 40), Buffer.alloc(4096, 0)])];
  return [sample, ...truncated, ...corrupted, ...extended];
}

describe('voice uploads of damaged recordings', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it.each([
    ['AAC in ADTS', adts(3), 1],
    ['M4A', mp4(3), 2],
    ['fragmented MP4 Opus', mp4(3, ['soun'], { codec: 'Opus', fragmented: true }), 7],
    ['Ogg Opus', oggOpus(3), 3],
    ['WebM Opus', webm(3), 4],
    ['WebM Opus with a video track', webm(3, { video: true }), 5],
    ['a WebM header cut inside its timecode scale', webmCutInScale, 6],
  ])('%s, truncated and corrupted, is stored or refused with 400, never a failure', async (_label, sample, seed) => {
    const statuses = new Map<number, number>();
    // 51 variants: the intact sample, 24 truncated, 24 corrupted and 2 extended, so six uploaders,
    // the last with a single file.
    const all = variants(sample, seed);
    // Uploads are rate-limited per user: a fresh uploader for every ten.
    for (let i = 0; i < all.length; i += 10) {
      const user = await createTestUser(t.server);
      for (const bytes of all.slice(i, i + 10)) {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(bytes)]), 'voice');
        form.append('duration', '3');
        const res = await fetch(`${t.url}/media/upload-voice`, {
          method: 'POST',
          body: form,
          headers: { authorization: `Bearer ${user.token}` },
        });
        // Reads the body to its end so the connection is released before the next upload.
        await res.arrayBuffer();
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
      }
    }
    // A 429 would fail here as well as a 500, which is why the batches of ten matter.
    expect([...statuses.keys()].every((status) => status === 200 || status === 400)).toBe(true);
    // Guards against a run in which every damaged file was accepted; with no 400 at all the count
    // is undefined and this fails.
    expect(statuses.get(400)).toBeGreaterThan(0);
  });
});

describe('parseByteRange', () => {
  // Both ends are inclusive and an end past the file is clipped to 99; a suffix of 10 starts at
  // 100 - 10 = 90. Null stands for no single byte range to serve (no header, several ranges,
  // another unit), while 'unsatisfiable' marks one that starts past the end or runs backwards.
  it.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=9-3', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
  ])('%s of 100 bytes gives %j', (header, range) => {
    expect(parseByteRange(header, 100)).toEqual(range);
  });
});
