/*
 * Delivers a push to FCM in three steps: the send address is checked against the allowlist, an
 * access token is taken from the closure or exchanged anew, and the message is posted. An HTTP
 * answer to the send becomes a result, whereas a failed exchange, a network error or a timeout
 * throws. The caller has to turn such a throw into a result, as PushWorker does with FAILED.
 */
import { importPKCS8, SignJWT } from 'jose';
import { z } from 'zod';
import type { HostAllowlist } from './hostAllowlist.js';
import { resultOfStatus, type DeviceTarget, type PushMessage, type PushResult, type PushSender } from './pushSender.js';

const serviceAccountSchema = z.object({
  project_id: z.string().min(1),
  client_email: z.string().min(1),
  private_key: z.string().min(1),
  token_uri: z.string().url().default('https://oauth2.googleapis.com/token'),
});
export type ServiceAccount = z.infer<typeof serviceAccountSchema>;

/**
 * Throws on malformed JSON as well as on a missing or empty field; androidSender catches either
 * and leaves Android push off.
 */
export function parseServiceAccount(json: string): ServiceAccount {
  return serviceAccountSchema.parse(JSON.parse(json));
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** FCM's HTTP v1 API, with an OAuth token exchanged for a signed assertion of the service account and kept until near its end. */
export function fcmSender(account: ServiceAccount, allowlist: HostAllowlist, fcmOrigin = 'https://fcm.googleapis.com'): PushSender {
  // Shared by all sends of this sender and held in memory only, so a restart begins with a new
  // exchange.
  let token: { value: string; until: number } | null = null;
  const sendUrl = `${fcmOrigin}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;

  async function accessToken(): Promise<string> {
    if (token && token.until > Date.now()) return token.value;
    const key = await importPKCS8(account.private_key, 'RS256');
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
    // The token address comes from the account's JSON, so it has to pass the same list as the send
    // address.
    if (!allowlist.allows(account.token_uri)) throw new Error('token_uri not allowed by VOP_PUSH_HOSTS');
    // A redirect is not followed, which keeps the assertion on the allowed host; a 3xx is not `ok`
    // and throws below.
    const response = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      redirect: 'manual',
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`FCM token exchange answered ${response.status}`);
    const body = (await response.json()) as { access_token: string; expires_in: number };
    // Dropped 300 s early so that a token does not expire on its way: with `expires_in` 3600 it is
    // reused for 3300 s.
    token = { value: body.access_token, until: Date.now() + (body.expires_in - 300) * 1000 };
    return token.value;
  }

  return {
    async send(device: DeviceTarget, message: PushMessage): Promise<PushResult> {
      if (!allowlist.allows(sendUrl)) return 'SKIPPED';
      // The token is awaited while the headers are built, so the 10 s limit of the send starts
      // only once the token is there.
      const response = await fetch(sendUrl, {
        method: 'POST',
        headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: device.token,
            notification: { title: message.title, body: message.body },
            data: { url: message.url, tag: message.tag },
            android: { priority: 'high', collapse_key: message.tag, notification: { channel_id: message.channel, tag: message.tag } },
          },
        }),
        redirect: 'manual',
        signal: AbortSignal.timeout(10_000),
      });
      // Only the status matters; cancelling the unread body frees the connection.
      await response.body?.cancel();
      return resultOfStatus(response.status);
    },
  };
}
