import { describe, expect, it } from 'vitest';
import { detectAudio } from './audioFormat.js';
import { parseByteRange } from './byteRange.js';

function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function mp4(handler: string, timescale: number, duration: number): Buffer {
  const mvhd = Buffer.alloc(100);
  mvhd.writeUInt32BE(timescale, 12);
  mvhd.writeUInt32BE(duration, 16);
  const hdlr = Buffer.alloc(24);
  hdlr.write(handler, 8, 'latin1');
  return Buffer.concat([box('ftyp', Buffer.from('M4A \0\0\0\0isom')), box('moov', box('mvhd', mvhd), box('trak', box('mdia', box('hdlr', hdlr))))]);
}

function oggOpus(granule: number): Buffer {
  const page = (payload: Buffer, position: number) => {
    const header = Buffer.alloc(27);
    header.write('OggS', 0, 'latin1');
    header.writeBigUInt64LE(BigInt(position), 6);
    return Buffer.concat([header, payload]);
  };
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'latin1');
  head.writeUInt16LE(312, 10);
  return Buffer.concat([page(head, 0), page(Buffer.alloc(40), granule)]);
}

describe('detectAudio', () => {
  it.each([
    ['an M4A sound track', mp4('soun', 1000, 5500), { mime: 'audio/mp4', extension: 'm4a', seconds: 5.5 }],
    ['an Ogg Opus file', oggOpus(312 + 48000 * 4), { mime: 'audio/ogg', extension: 'ogg', seconds: 4 }],
  ])('reads %s', (_label, bytes, format) => {
    expect(detectAudio(bytes)).toEqual(format);
  });

  it.each([
    ['an MP4 with a video track', mp4('vide', 1000, 5000)],
    ['random bytes', Buffer.from(Array.from({ length: 64 }, (_, i) => (i * 37) % 256))],
    ['an empty file', Buffer.alloc(0)],
    ['an ADTS header followed by garbage', Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x01, 0xbf, 0xfc]), Buffer.alloc(6), Buffer.from('GARBAGE!')])],
  ])('refuses %s', (_label, bytes) => {
    expect(detectAudio(bytes)).toBeNull();
  });
});

describe('parseByteRange', () => {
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
