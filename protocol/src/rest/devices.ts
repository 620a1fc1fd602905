/*
 * Describes how a device signs up for pushes and is removed again. The registration body is told
 * apart by platform: a browser sends its subscription endpoint with two keys, an Android phone a
 * single token.
 */
import { z } from 'zod';
import { entityId, noContent, routeSchemas } from './common';

/**
 * Letters, digits, "-" and "_", with "=" only at the end: "ab-_" and "ab==" pass, "ab+/" fails.
 */
const base64url = z
  .string()
  .min(1)
  .max(256)
  .regex(/^[A-Za-z0-9_-]+=*$/);

export const deviceBody = z.discriminatedUnion('platform', [
  z.object({
    platform: z.literal('WEB'),
    subscription: z.object({ endpoint: z.string().url().max(2048), keys: z.object({ p256dh: base64url, auth: base64url }) }),
  }),
  z.object({ platform: z.literal('ANDROID'), token: z.string().min(1).max(4096) }),
]);
/** The push subscription of a browser or the FCM token of a phone. */
export type DeviceRegistration = z.input<typeof deviceBody>;

export const deviceRoutes = routeSchemas('devices', {
  webPushKey: { response: { 200: z.object({ publicKey: z.string() }) } },
  register: {
    summary: 'A device that receives pushes, bound to this sign-in',
    body: deviceBody,
    response: { 200: z.object({ id: z.string() }) },
  },
  remove: { params: z.object({ id: entityId }), response: { 204: noContent } },
});
