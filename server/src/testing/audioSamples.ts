/**
 * Small, well-formed recordings of every container the voice upload accepts, built byte by
 * byte (no media tools on the machines that run the tests), with variants that must be refused.
 */

/** AAC-LC in ADTS frames at 44.1 kHz, 1024 samples a frame. */
export function adts(seconds: number): Buffer {
  // Rounds to whole frames: 1 second gives 43.07, so 43 frames, which is about 0.998 s.
  const frames = Math.round((seconds * 44100) / 1024);
  const length = 7 + 12;
  const frame = Buffer.alloc(length);
  // The 13-bit frame length counts the 7 header bytes and is split over bytes 3 to 5. For 19 that
  // is 0, 2 and 3 << 5, the last sharing its byte with other bits.
  frame.set([0xff, 0xf1, (1 << 6) | (4 << 2), (2 << 6) | (length >> 11), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc]);
  return Buffer.concat(Array.from({ length: frames }, () => frame));
}

function u32(value: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(value);
  return b;
}

/**
 * The size field counts its own 4 bytes and the 4 of the type, so an empty box has size 8.
 */
function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  return Buffer.concat([u32(8 + body.length), Buffer.from(type, 'latin1'), body]);
}

/**
 * The 4 zero bytes are the version and flags. Payload offsets used by callers therefore start
 * after them, and version 0 means 32-bit times and durations.
 */
function fullBox(type: string, ...content: Buffer[]): Buffer {
  return box(type, Buffer.alloc(4), ...content);
}

type Mp4Codec = 'mp4a' | 'Opus';

/**
 * Builds the headers of one track; `codec` matters only for sound, since a video track is written
 * as avc1.
 */
function track(handler: 'soun' | 'vide', id: number, timescale: number, duration: number, codec: Mp4Codec = 'mp4a'): Buffer {
  const tkhd = Buffer.alloc(80);
  tkhd.writeUInt32BE(id, 8);
  tkhd.writeUInt32BE(duration, 16);
  const mdhd = Buffer.alloc(20);
  mdhd.writeUInt32BE(timescale, 8);
  mdhd.writeUInt32BE(duration, 12);
  const hdlr = Buffer.concat([Buffer.alloc(4), Buffer.from(handler, 'latin1'), Buffer.alloc(12), Buffer.from('track\0')]);
  // The sound entry ends with the sample rate as 16.16 fixed point: 44100 * 65536 still fits in
  // the unsigned 32 bits that u32 writes.
  const entry =
    handler === 'soun'
      ? box(codec, Buffer.alloc(6), Buffer.from([0, 1]), Buffer.alloc(8), Buffer.from([0, 1, 0, 16]), Buffer.alloc(4), u32(44100 * 65536))
      : box('avc1', Buffer.alloc(6), Buffer.from([0, 1]), Buffer.alloc(16), Buffer.from([1, 64, 0, 240]), Buffer.alloc(50));
  const stsd = fullBox('stsd', u32(1), entry);
  // Sample tables with zero entries: a reader can learn the length from the headers, but not by
  // adding up samples.
  const empty = (type: string) => fullBox(type, u32(0));
  const stbl = box('stbl', stsd, empty('stts'), empty('stsc'), fullBox('stsz', u32(0), u32(0)), empty('stco'));
  const media = handler === 'soun' ? fullBox('smhd', Buffer.alloc(4)) : fullBox('vmhd', Buffer.alloc(8));
  return box('trak', fullBox('tkhd', tkhd), box('mdia', fullBox('mdhd', mdhd), fullBox('hdlr', hdlr), box('minf', media, stbl)));
}

/**
 * An M4A file: the movie header says how long it is; `handlers` lists its tracks. A
 * `fragmented` one is what browsers' recorders write: no length in the movie header, the
 * samples in a movie fragment.
 */
export function mp4(
  seconds: number,
  handlers: ReadonlyArray<'soun' | 'vide'> = ['soun'],
  options: { codec?: Mp4Codec; fragmented?: boolean } = {},
): Buffer {
  const { codec = 'mp4a', fragmented = false } = options;
  const timescale = 1000;
  // In milliseconds, so 1.5 s gives 1500. A fragmented file gets 0 whatever `seconds` is.
  const duration = fragmented ? 0 : Math.round(seconds * timescale);
  const mvhd = Buffer.alloc(96);
  mvhd.writeUInt32BE(timescale, 8);
  mvhd.writeUInt32BE(duration, 12);
  mvhd.writeUInt32BE(0x00010000, 16);
  // The next free track id: tracks are numbered from 1, so one track gives 2.
  mvhd.writeUInt32BE(handlers.length + 1, 92);
  const ftyp = box('ftyp', Buffer.from('M4A \0\0\0\0M4A isom', 'latin1'));
  const tracks = handlers.map((h, i) => track(h, i + 1, timescale, duration, codec));
  const moov = box(
    'moov',
    fullBox('mvhd', mvhd),
    ...tracks,
    ...(fragmented ? [box('mvex', fullBox('trex', u32(1), u32(1), u32(0), u32(0), u32(0)))] : []),
  );
  // The fragment carries headers for track 1 but no sample run, so it gives no length either.
  const fragment = fragmented ? [box('moof', fullBox('mfhd', u32(1)), box('traf', fullBox('tfhd', u32(1))))] : [];
  return Buffer.concat([ftyp, moov, ...fragment, box('mdat', Buffer.alloc(64, 0x21))]);
}

/**
 * Remainders for the Ogg checksum, highest bit first. Shifts in JavaScript yield signed 32-bit
 * numbers, so the final >>> 0 makes each entry unsigned.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n << 24;
  for (let k = 0; k < 8; k += 1) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
  return c >>> 0;
});

/**
 * Starts from 0 and inverts nothing at the end, unlike the zlib CRC-32, which cannot replace it.
 */
function oggCrc(bytes: Buffer): number {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) ^ crcTable[((crc >>> 24) ^ byte) & 0xff]!) >>> 0;
  return crc;
}

function oggPage(payload: Buffer, flags: number, granule: bigint, sequence: number): Buffer {
  const segments: number[] = [];
  let left = payload.length;
  // Lacing values: a packet ends at the first value below 255. A 300-byte payload gives 255 and
  // 45, and one of exactly 255 gives 255 and 0, without which it would seem to continue on the
  // next page. The count has one byte in the header, so a payload may be at most 65024 bytes.
  while (left >= 255) {
    segments.push(255);
    left -= 255;
  }
  segments.push(left);
  const header = Buffer.alloc(27);
  header.write('OggS', 0, 'latin1');
  header[5] = flags;
  header.writeBigUInt64LE(granule, 6);
  header.writeUInt32LE(0x564f50, 14);
  header.writeUInt32LE(sequence, 18);
  header[26] = segments.length;
  const page = Buffer.concat([header, Buffer.from(segments), payload]);
  // Must come last: the checksum covers the whole page with its own 4 bytes still zero.
  page.writeUInt32LE(oggCrc(page), 22);
  return page;
}

/** Ogg Opus at 48 kHz: the last page's granule position, less the pre-skip, is the length. */
export function oggOpus(seconds: number): Buffer {
  const preSkip = 312;
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'latin1');
  head[8] = 1;
  head[9] = 1;
  head.writeUInt16LE(preSkip, 10);
  head.writeUInt32LE(48000, 12);
  const vendor = Buffer.from('vop');
  const tags = Buffer.concat([Buffer.from('OpusTags', 'latin1'), Buffer.from([vendor.length, 0, 0, 0]), vendor, Buffer.alloc(4)]);
  // Granules count 48 kHz samples including the pre-skip: 1 s ends at 48312, and the page before
  // it is stamped 24156.
  const end = BigInt(preSkip + Math.round(seconds * 48000));
  return Buffer.concat([
    oggPage(head, 0x02, 0n, 0),
    oggPage(tags, 0, 0n, 1),
    oggPage(Buffer.from([0xfc, 0xff, 0xfe]), 0, end / 2n, 2),
    oggPage(Buffer.from([0xfc, 0xff, 0xfe]), 0x04, end, 3),
  ]);
}

/**
 * Always the 8-byte form: the leading 0x01 marks the width and the other 7 bytes hold the size, so
 * 3 becomes 01 00 00 00 00 00 00 03. Sizes need no minimal encoding here.
 */
function ebmlSize(size: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(size));
  b[0] = 0x01;
  return b;
}

/**
 * Ids are given with their length marker bits included, so they are written unchanged.
 */
function element(id: number[], ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  return Buffer.concat([Buffer.from(id), ebmlSize(body.length), body]);
}

/**
 * Writes a single byte, so values must stay within 0 to 255.
 */
const uint = (id: number[], value: number) => element(id, Buffer.from([value]));
const text = (id: number[], value: string) => element(id, Buffer.from(value, 'latin1'));
function float(id: number[], value: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(value);
  return element(id, b);
}

/**
 * WebM as browsers' recorders write it: an Opus track (and a VP8 one with `video`), with a
 * duration in the segment info only when `seconds` is given.
 */
export function webm(seconds: number | null, options: { audio?: boolean; video?: boolean } = {}): Buffer {
  const { audio = true, video = false } = options;
  const header = element(
    [0x1a, 0x45, 0xdf, 0xa3],
    uint([0x42, 0x86], 1),
    uint([0x42, 0xf7], 1),
    uint([0x42, 0xf2], 4),
    uint([0x42, 0xf3], 8),
    text([0x42, 0x82], 'webm'),
    uint([0x42, 0x87], 4),
    uint([0x42, 0x85], 2),
  );
  // The scale 0x0f4240 is 1,000,000 ns, making one tick a millisecond: 2 s is stored as 2000. With
  // null the duration element is absent, not zero.
  const info = element(
    [0x15, 0x49, 0xa9, 0x66],
    element([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40])),
    ...(seconds === null ? [] : [float([0x44, 0x89], seconds * 1000)]),
    text([0x4d, 0x80], 'vop'),
    text([0x57, 0x41], 'vop'),
  );
  const entries: Buffer[] = [];
  if (audio) {
    entries.push(
      element(
        [0xae],
        uint([0xd7], 1),
        uint([0x73, 0xc5], 1),
        uint([0x83], 2),
        text([0x86], 'A_OPUS'),
        element([0xe1], float([0xb5], 48000), uint([0x9f], 1)),
      ),
    );
  }
  if (video) {
    entries.push(
      element(
        [0xae],
        uint([0xd7], 2),
        uint([0x73, 0xc5], 2),
        uint([0x83], 1),
        text([0x86], 'V_VP8'),
        element([0xe0], element([0xb0], Buffer.from([0x01, 0x40])), element([0xba], Buffer.from([0xf0]))),
      ),
    );
  }
  const tracks = element([0x16, 0x54, 0xae, 0x6b], ...entries);
  // One block at time 0, so the cluster shows no playing time of its own; 0x81 is track number 1
  // in EBML form.
  const cluster = element([0x1f, 0x43, 0xb6, 0x75], uint([0xe7], 0), element([0xa3], Buffer.from([0x81, 0, 0, 0x80, 0xfc, 0xff, 0xfe])));
  return Buffer.concat([header, element([0x18, 0x53, 0x80, 0x67], info, tracks, cluster)]);
}
