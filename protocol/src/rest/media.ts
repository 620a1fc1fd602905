/*
 * Describes the upload of a voice message and the download of its audio. The upload answers with a
 * url and a duration as a number, although the form's duration field is text.
 */
import { z } from 'zod';
import { nonJson, routeSchemas } from './common';

export const voiceUploadJson = z.object({ url: z.string(), duration: z.number() });
export type VoiceUploadJson = z.infer<typeof voiceUploadJson>;

/**
 * A range request has three answers: 206 with the part, 200 with the whole file, 416 without a
 * body.
 */
export const mediaRoutes = routeSchemas('media', {
  uploadVoice: {
    summary: 'A multipart form: the audio as "file", and "duration" in seconds when the file does not tell it',
    consumes: ['multipart/form-data'],
    body: z
      .object({ file: z.unknown(), duration: z.string().optional() })
      .partial()
      .optional()
      .meta({ description: 'Read by the route as it streams in' }),
    response: { 200: voiceUploadJson },
  },
  voiceFile: {
    summary: 'The audio file, with byte ranges',
    params: z.object({ name: z.string().max(64) }),
    response: { 200: nonJson('audio/*', 'The whole file'), 206: nonJson('audio/*', 'The range asked for'), 416: z.undefined() },
  },
});
