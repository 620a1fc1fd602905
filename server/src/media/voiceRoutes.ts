/*
 * Takes in voice recordings and serves them back. An upload is rate-limited, read into memory,
 * recognised by its content, given a length and stored under a new name, and the answer carries
 * the URL to put in a message. Playback looks that name up, loads the whole file and answers with
 * all of it or the byte range asked for. Registering the routes also starts the hourly sweep of
 * unsent files, which ends when the server closes.
 */
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { mediaRoutes } from '@vop/protocol/rest';
import { signedIn, type VopHttp } from '../http/zodSchemas.js';
import { badRequest, notFound, parseInput } from '../http/errors.js';
import { enforceLimit } from '../limits/socialLimits.js';
import type { SocialServices } from '../socialServices.js';
import { detectAudio } from './audioFormat.js';
import { parseByteRange } from './byteRange.js';
import { findVoiceFile, isVoiceName, storeVoiceFile } from './voiceFiles.js';
import { startVoiceSweeper } from './voiceSweeper.js';

/** Two minutes at most; 3 MB covers that at the bit rates phones and browsers record with. */
export const MAX_VOICE_SECONDS = 120;
/**
 * Spread over 120 seconds this is 26,214 bytes a second, about 210 kbit/s.
 */
export const MAX_VOICE_BYTES = 3 * 1024 * 1024;

/**
 * Form fields arrive as text, so "7" becomes 7 while "soon" and "2.5" are refused. The upper bound
 * is well above the voice limit, so a claim of 125 passes here and is answered with VOICE_TOO_LONG
 * instead.
 */
const durationField = z.coerce.number().int().min(1).max(86_400);

interface Upload {
  bytes: Buffer | null;
  duration: string | null;
}

async function readUpload(request: FastifyRequest): Promise<Upload> {
  const upload: Upload = { bytes: null, duration: null };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Each file part is read to its end, even under another field name, because the loop
        // cannot reach the next part before this one is consumed.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file' && upload.bytes === null) upload.bytes = bytes;
      } else if (part.fieldname === 'duration' && typeof part.value === 'string') {
        upload.duration = part.value;
      }
    }
  } catch (err) {
    throw badRequest((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? 'FILE_TOO_LARGE' : 'INVALID_UPLOAD');
  }
  return upload;
}

export async function registerVoiceRoutes(services: SocialServices): Promise<void> {
  const { ctx, db, voiceStorage } = services;
  const stopSweeper = startVoiceSweeper(db, voiceStorage, (err) => services.log.error({ err }, 'voice file sweep failed'));
  ctx.onClose(stopSweeper);
  // The multipart parser is registered in a scope of its own, so routes outside it do not accept
  // such bodies.
  await ctx.http.register(async (scope: VopHttp) => {
    await scope.register(multipart, { limits: { fileSize: MAX_VOICE_BYTES, files: 1, fields: 4, parts: 6, fieldSize: 64 } });

    scope.post('/media/upload-voice', signedIn(ctx.authenticate, mediaRoutes.uploadVoice), async (request) => {
      if (!request.isMultipart()) throw badRequest('INVALID_UPLOAD');
      // Runs before the body is read, so a caller over the limit costs no buffering.
      await enforceLimit(services.limiter, 'voiceUploads', request.userId);
      const upload = await readUpload(request);
      if (!upload.bytes || upload.bytes.length === 0) throw badRequest('FILE_REQUIRED');
      const format = await detectAudio(upload.bytes);
      if (!format) throw badRequest('INVALID_AUDIO');
      // Parsed even when the file has its own length, so a malformed claim refuses an upload that
      // could have been measured.
      const claimed = upload.duration === null ? null : parseInput(durationField, upload.duration, 'INVALID_DURATION');
      const seconds = format.seconds ?? claimed;
      if (seconds === null) throw badRequest('INVALID_DURATION');
      // Half a second of tolerance for recorders that stop slightly late: 120.4 passes and is
      // stored as 120, while 121 is refused.
      if (seconds > MAX_VOICE_SECONDS + 0.5) throw badRequest('VOICE_TOO_LONG');
      if (seconds < 0.5) throw badRequest('VOICE_TOO_SHORT');
      const duration = Math.max(1, Math.round(seconds));
      const url = await storeVoiceFile(db, voiceStorage, request.userId, upload.bytes, format, duration);
      return { url, duration };
    });
  });

  ctx.http.get('/media/voice/:name', { schema: mediaRoutes.voiceFile }, async (request, reply) => {
    const { name } = request.params;
    const file = isVoiceName(name) ? await findVoiceFile(db, name) : undefined;
    // Voice files are small (MAX_VOICE_BYTES): one read, and the answer is complete when sent.
    const bytes = file ? await voiceStorage.get(name) : null;
    // Removal deletes the row first and the bytes after it, so a request in between can find one
    // without the other; both are needed to answer.
    if (!file || !bytes) throw notFound('FILE_NOT_FOUND');
    const range = parseByteRange(request.headers.range, bytes.length);
    // Set before the branches below, so full, partial and 416 answers share them. Long caching
    // fits because a name is never given to other bytes.
    reply
      .header('Content-Type', file.mime)
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff');
    if (range === 'unsatisfiable') {
      return reply.status(416).header('Content-Range', `bytes */${bytes.length}`).send();
    }
    if (range) {
      return reply
        .status(206)
        .header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`)
        .send(bytes.subarray(range.start, range.end + 1));
    }
    return reply.send(bytes);
  });
}
