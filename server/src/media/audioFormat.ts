import { parseBuffer, type IFormat } from 'music-metadata';

export interface AudioFormat {
  mime: string;
  extension: 'aac' | 'm4a' | 'ogg' | 'webm';
  /** The codec the file's container names ("AAC", "Opus", "Vorbis"). */
  codec: string;
  /** Length in seconds read from the file itself, or null when the container does not say. */
  seconds: number | null;
}

type Container = Pick<AudioFormat, 'mime' | 'extension'>;

const isMp4 = (bytes: Buffer) => bytes.length >= 8 && bytes.toString('latin1', 4, 8) === 'ftyp';

/** The containers phones and browsers record voice in, by how the parser names them. */
function containerOf(format: IFormat, bytes: Buffer): Container | null {
  const container = format.container ?? '';
  if (container.startsWith('ADTS/')) return { mime: 'audio/aac', extension: 'aac' };
  if (container === 'Ogg') return { mime: 'audio/ogg', extension: 'ogg' };
  if (container === 'EBML/webm') return { mime: 'audio/webm', extension: 'webm' };
  if (isMp4(bytes)) return { mime: 'audio/mp4', extension: 'm4a' };
  return null;
}

const audioCodecs = /^(?:MPEG-4\/)?AAC\b|^OPUS$|^VORBIS\b/i;

/** The codec as the container names it; for a sample entry the parser does not know ("<Opus>"), its four-letter code. */
function codecOf(format: IFormat): string {
  return (format.codec ?? format.trackInfo[0]?.codecName ?? '').replace(/^<(.*)>$/, '$1');
}

/**
 * Top-level box types of an MP4 file, read from the box sizes. A fragmented file (browsers'
 * recorders write one) keeps its samples in "moof" boxes whose length the parser does not add up.
 */
function isFragmentedMp4(bytes: Buffer): boolean {
  for (let offset = 0; offset + 8 <= bytes.length;) {
    if (bytes.toString('latin1', offset + 4, offset + 8) === 'moof') return true;
    const size = bytes.readUInt32BE(offset);
    if (size < 8) return false;
    offset += size;
  }
  return false;
}
const AUDIO_TRACK = 2;

/** Every track a sound track, none of them picture: a container saying it has video is refused whatever else it holds. */
function soundOnly(format: IFormat): boolean {
  if (format.hasVideo !== false || format.hasAudio !== true) return false;
  return format.trackInfo.every((track) => track.type === AUDIO_TRACK && track.video === undefined);
}

/**
 * What kind of audio the bytes hold, read by a maintained container parser, or null when
 * they are not AAC (ADTS or MP4), Opus or Vorbis (Ogg or WebM) with sound tracks only.
 * Malformed bytes are refused, never thrown.
 */
export async function detectAudio(bytes: Buffer): Promise<AudioFormat | null> {
  let format: IFormat;
  try {
    format = (
      await parseBuffer(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length), undefined, { duration: true, skipCovers: true })
    ).format;
  } catch {
    return null;
  }
  const container = containerOf(format, bytes);
  const codec = codecOf(format);
  if (!container || !audioCodecs.test(codec) || !soundOnly(format)) return null;
  const measured = typeof format.duration === 'number' && Number.isFinite(format.duration) && format.duration > 0;
  const seconds = measured && !(container.extension === 'm4a' && isFragmentedMp4(bytes)) ? format.duration! : null;
  return { ...container, codec, seconds };
}
