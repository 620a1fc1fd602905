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

/** The containers phones and browsers record voice in, by how the parser names them. */
function containerOf(format: IFormat): Container | null {
  const container = format.container ?? '';
  if (container.startsWith('ADTS/')) return { mime: 'audio/aac', extension: 'aac' };
  if (container === 'Ogg') return { mime: 'audio/ogg', extension: 'ogg' };
  if (container === 'EBML/webm') return { mime: 'audio/webm', extension: 'webm' };
  if (format.codec?.startsWith('MPEG-4/')) return { mime: 'audio/mp4', extension: 'm4a' };
  return null;
}

const audioCodecs = /^(?:MPEG-4\/)?AAC\b|^OPUS$|^VORBIS\b/i;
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
    format = (await parseBuffer(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length), undefined, { duration: true, skipCovers: true })).format;
  } catch {
    return null;
  }
  const container = containerOf(format);
  const codec = format.codec ?? '';
  if (!container || !audioCodecs.test(codec) || !soundOnly(format)) return null;
  const seconds = typeof format.duration === 'number' && Number.isFinite(format.duration) && format.duration > 0 ? format.duration : null;
  return { ...container, codec, seconds };
}
