export interface DeviceTarget {
  id: string;
  platform: string;
  token: string;
  p256dh: string | null;
  auth: string | null;
}

/** What a push shows; `url` is where a tap leads inside the app, `tag` groups one chat's pushes. */
export interface PushMessage {
  title: string;
  body: string;
  channel: string;
  tag: string;
  url: string;
}

/** "GONE": the push service no longer knows the device (404/410), which is then forgotten. */
export type PushResult = 'SENT' | 'GONE' | 'FAILED' | 'SKIPPED';

export interface PushSender {
  send(device: DeviceTarget, message: PushMessage): Promise<PushResult>;
}

/** A push service's answer, as a result. */
export function resultOfStatus(status: number): PushResult {
  if (status >= 200 && status < 300) return 'SENT';
  if (status === 404 || status === 410) return 'GONE';
  return 'FAILED';
}
