export interface AudioFormat {
  mime: string;
  extension: 'aac' | 'm4a' | 'ogg' | 'webm';
  /** Length in seconds read from the file itself, or null when the container does not say. */
  seconds: number | null;
}

const adtsRates = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

function skipId3(bytes: Buffer): number {
  if (bytes.length < 10 || bytes.toString('latin1', 0, 3) !== 'ID3') return 0;
  const size = ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f);
  return 10 + size;
}

/** AAC in ADTS frames (what phones record): every frame must be well formed up to the end. */
function readAdts(bytes: Buffer): AudioFormat | null {
  let offset = skipId3(bytes);
  let samples = 0;
  let rate = 0;
  let frames = 0;
  while (offset + 7 <= bytes.length) {
    if (bytes[offset] !== 0xff || (bytes[offset + 1]! & 0xf6) !== 0xf0) return null;
    const rateIndex = (bytes[offset + 2]! & 0x3c) >> 2;
    const frameRate = adtsRates[rateIndex];
    const length = ((bytes[offset + 3]! & 0x03) << 11) | (bytes[offset + 4]! << 3) | ((bytes[offset + 5]! & 0xe0) >> 5);
    if (!frameRate || length < 7) return null;
    if (rate !== 0 && frameRate !== rate) return null;
    rate = frameRate;
    samples += ((bytes[offset + 6]! & 0x03) + 1) * 1024;
    frames += 1;
    offset += length;
  }
  if (frames === 0) return null;
  return { mime: 'audio/aac', extension: 'aac', seconds: samples / rate };
}

function boxes(bytes: Buffer, start: number, end: number): Array<{ type: string; start: number; end: number }> {
  const out: Array<{ type: string; start: number; end: number }> = [];
  let offset = start;
  while (offset + 8 <= end) {
    let size = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    let header = 8;
    if (size === 1 && offset + 16 <= end) {
      size = Number(bytes.readBigUInt64BE(offset + 8));
      header = 16;
    } else if (size === 0) {
      size = end - offset;
    }
    if (size < header || offset + size > end) break;
    out.push({ type, start: offset + header, end: offset + size });
    offset += size;
  }
  return out;
}

/** MP4 / M4A: an "ftyp" box, sound tracks only, length from the movie header when present. */
function readMp4(bytes: Buffer): AudioFormat | null {
  if (bytes.length < 12 || bytes.toString('latin1', 4, 8) !== 'ftyp') return null;
  const handlers: string[] = [];
  for (let i = bytes.indexOf('hdlr', 0, 'latin1'); i !== -1; i = bytes.indexOf('hdlr', i + 4, 'latin1')) {
    if (i + 16 <= bytes.length) handlers.push(bytes.toString('latin1', i + 12, i + 16));
  }
  if (handlers.includes('vide') || (handlers.length > 0 && !handlers.includes('soun'))) return null;
  let seconds: number | null = null;
  const moov = boxes(bytes, 0, bytes.length).find((b) => b.type === 'moov');
  const mvhd = moov && boxes(bytes, moov.start, moov.end).find((b) => b.type === 'mvhd');
  if (mvhd && mvhd.end - mvhd.start >= 32) {
    const version = bytes[mvhd.start]!;
    const timescale = version === 1 ? bytes.readUInt32BE(mvhd.start + 20) : bytes.readUInt32BE(mvhd.start + 12);
    const duration = version === 1 ? Number(bytes.readBigUInt64BE(mvhd.start + 24)) : bytes.readUInt32BE(mvhd.start + 16);
    if (timescale > 0 && duration > 0) seconds = duration / timescale;
  }
  return { mime: 'audio/mp4', extension: 'm4a', seconds };
}

/** Ogg with Opus or Vorbis: length from the granule position of the last page. */
function readOgg(bytes: Buffer): AudioFormat | null {
  if (bytes.length < 64 || bytes.toString('latin1', 0, 4) !== 'OggS') return null;
  const head = bytes.subarray(0, Math.min(bytes.length, 512));
  const opus = head.indexOf('OpusHead', 0, 'latin1');
  const vorbis = head.indexOf('\x01vorbis', 0, 'latin1');
  if (opus === -1 && vorbis === -1) return null;
  if (head.indexOf('theora', 0, 'latin1') !== -1) return null;
  const last = bytes.lastIndexOf('OggS', bytes.length - 4, 'latin1');
  let seconds: number | null = null;
  if (last !== -1 && last + 14 <= bytes.length) {
    const granule = Number(bytes.readBigUInt64LE(last + 6));
    if (opus !== -1 && opus + 12 <= bytes.length) {
      seconds = Math.max(0, granule - bytes.readUInt16LE(opus + 10)) / 48000;
    } else if (vorbis !== -1 && vorbis + 16 <= bytes.length) {
      const rate = bytes.readUInt32LE(vorbis + 12);
      seconds = rate > 0 ? granule / rate : null;
    }
  }
  return { mime: 'audio/ogg', extension: 'ogg', seconds };
}

/** WebM from browsers' recorders: an audio codec, no video track; the length is often absent. */
function readWebm(bytes: Buffer): AudioFormat | null {
  if (bytes.length < 32 || bytes.readUInt32BE(0) !== 0x1a45dfa3) return null;
  if (bytes.subarray(0, 64).indexOf('webm', 0, 'latin1') === -1) return null;
  const head = bytes.subarray(0, Math.min(bytes.length, 4096));
  if (head.indexOf('A_OPUS', 0, 'latin1') === -1 && head.indexOf('A_VORBIS', 0, 'latin1') === -1) return null;
  if (head.indexOf('V_', 0, 'latin1') !== -1) return null;
  let seconds: number | null = null;
  const durationAt = head.indexOf(Buffer.from([0x44, 0x89]));
  const scaleAt = head.indexOf(Buffer.from([0x2a, 0xd7, 0xb1]));
  if (durationAt !== -1) {
    const sizeByte = head[durationAt + 2];
    const scale = scaleAt !== -1 && head[scaleAt + 3] === 0x83 ? head.readUIntBE(scaleAt + 4, 3) : 1_000_000;
    const value = sizeByte === 0x88 && durationAt + 11 <= head.length ? head.readDoubleBE(durationAt + 3)
      : sizeByte === 0x84 && durationAt + 7 <= head.length ? head.readFloatBE(durationAt + 3) : NaN;
    if (Number.isFinite(value) && value > 0) seconds = (value * scale) / 1e9;
  }
  return { mime: 'audio/webm', extension: 'webm', seconds };
}

/** What kind of audio the bytes hold, or null when they are not audio this server plays back. */
export function detectAudio(bytes: Buffer): AudioFormat | null {
  return readMp4(bytes) ?? readOgg(bytes) ?? readWebm(bytes) ?? readAdts(bytes);
}
