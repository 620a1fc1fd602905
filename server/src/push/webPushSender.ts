import { createHash } from 'node:crypto';
import { generateRequestDetails, getVapidHeaders } from 'web-push';
import type { HostAllowlist } from './hostAllowlist.js';
import { resultOfStatus, type DeviceTarget, type PushMessage, type PushResult, type PushSender } from './pushSender.js';
import type { VapidKeys } from './vapidKeys.js';

const TTL_SECONDS = 24 * 3600;
/** A VAPID signature is valid 12 hours and made again after one: signing is most of a push's CPU. */
const VAPID_VALID_S = 12 * 3600;
const VAPID_RENEW_MS = 3600_000;

/** A Topic header (at most 32 URL-safe characters): the push service keeps only the latest push of one chat. */
const topicOf = (tag: string) => createHash('sha256').update(tag).digest('base64url').slice(0, 32);

/** Web Push (RFC 8030) with VAPID, the payload encrypted for the subscription (RFC 8291, aes128gcm). */
export function webPushSender(keys: VapidKeys, subject: string, allowlist: HostAllowlist): PushSender {
  const signatures = new Map<string, { authorization: string; madeAt: number }>();

  function authorization(endpoint: string): string {
    const audience = new URL(endpoint).origin;
    const cached = signatures.get(audience);
    if (cached && Date.now() - cached.madeAt < VAPID_RENEW_MS) return cached.authorization;
    const expiration = Math.floor(Date.now() / 1000) + VAPID_VALID_S;
    const headers = getVapidHeaders(audience, subject, keys.publicKey, keys.privateKey, 'aes128gcm', expiration);
    signatures.set(audience, { authorization: headers.Authorization, madeAt: Date.now() });
    return headers.Authorization;
  }

  return {
    async send(device: DeviceTarget, message: PushMessage): Promise<PushResult> {
      if (!allowlist.allows(device.token) || !device.p256dh || !device.auth) return 'GONE';
      const details = generateRequestDetails(
        { endpoint: device.token, keys: { p256dh: device.p256dh, auth: device.auth } },
        JSON.stringify(message),
        {
          TTL: TTL_SECONDS,
          topic: topicOf(message.tag),
          urgency: 'high',
        },
      );
      const response = await fetch(details.endpoint, {
        method: details.method,
        headers: { ...(details.headers as Record<string, string>), Authorization: authorization(device.token) },
        body: new Uint8Array(details.body as Buffer),
        redirect: 'manual',
        signal: AbortSignal.timeout(10_000),
      });
      await response.body?.cancel();
      return resultOfStatus(response.status);
    },
  };
}
