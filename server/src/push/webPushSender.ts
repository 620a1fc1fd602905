import { createHash } from 'node:crypto';
import { generateRequestDetails } from 'web-push';
import type { DeviceTarget } from '../notifications/recipients.js';
import type { HostAllowlist } from './hostAllowlist.js';
import { resultOfStatus, type PushMessage, type PushResult, type PushSender } from './pushSender.js';
import type { VapidKeys } from './vapidKeys.js';

const TTL_SECONDS = 24 * 3600;

/** A Topic header (at most 32 URL-safe characters): the push service keeps only the latest push of one chat. */
const topicOf = (tag: string) => createHash('sha256').update(tag).digest('base64url').slice(0, 32);

/** Web Push (RFC 8030) with VAPID, the payload encrypted for the subscription (RFC 8291, aes128gcm). */
export function webPushSender(keys: VapidKeys, subject: string, allowlist: HostAllowlist): PushSender {
  return {
    async send(device: DeviceTarget, message: PushMessage): Promise<PushResult> {
      if (!allowlist.allows(device.token) || !device.p256dh || !device.auth) return 'GONE';
      const details = generateRequestDetails(
        { endpoint: device.token, keys: { p256dh: device.p256dh, auth: device.auth } },
        JSON.stringify(message),
        { vapidDetails: { subject, ...keys }, TTL: TTL_SECONDS, topic: topicOf(message.tag), urgency: 'high' },
      );
      const response = await fetch(details.endpoint, {
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: new Uint8Array(details.body as Buffer),
        redirect: 'manual',
        signal: AbortSignal.timeout(10_000),
      });
      await response.body?.cancel();
      return resultOfStatus(response.status);
    },
  };
}
