import { z } from 'zod';
import { routeSchemas } from './common.js';

export const voiceUploadJson = z.object({ url: z.string(), duration: z.number() });
export type VoiceUploadJson = z.infer<typeof voiceUploadJson>;

export const mediaRoutes = routeSchemas('media', {
  uploadVoice: {
    summary: 'A multipart form: the audio as "file", and "duration" in seconds when the file does not tell it',
    body: z.unknown(),
    response: { 200: voiceUploadJson },
  },
  voiceFile: {
    summary: 'The audio file, with byte ranges',
    params: z.object({ name: z.string().max(64) }),
    response: { 200: z.unknown(), 206: z.unknown(), 416: z.undefined() },
  },
});
