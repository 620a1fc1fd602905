/*
 * Builds the push parts from the app's settings and ties them together: both senders share one
 * allowlist, and the worker gets the queue it claims from. Nothing goes out by creating them; the
 * worker begins when it is started or kicked.
 */
import { readFileSync } from 'node:fs';
import type { AppContext } from '../appContext.js';
import { fcmSender, parseServiceAccount } from './fcmSender.js';
import { HostAllowlist } from './hostAllowlist.js';
import type { PushResult, PushSender } from './pushSender.js';
import { PushQueue, type ClaimedPush } from './pushQueue.js';
import { PushWorker } from './pushWorker.js';
import { loadOrCreateVapidKeys } from './vapidKeys.js';
import { webPushSender } from './webPushSender.js';

export interface PushDelivery {
  queue: PushQueue;
  worker: PushWorker;
  allowlist: HostAllowlist;
  vapidPublicKey: string;
}

export interface PushDeliveryOptions {
  /** Told each push's outcome (benchmarks). */
  onResult?: (job: ClaimedPush, result: PushResult) => void;
}

/**
 * With null here, the worker answers SKIPPED for Android devices and records their pushes as sent,
 * so they are not retried.
 */
function androidSender(ctx: AppContext, allowlist: HostAllowlist): PushSender | null {
  const setting = ctx.config.push.fcmServiceAccount;
  if (!setting) {
    ctx.log.info('Android push is off: VOP_FCM_SERVICE_ACCOUNT is not set');
    return null;
  }
  try {
    // The setting is either the JSON itself or the path of a file: a first character "{" after any
    // white space means JSON.
    return fcmSender(parseServiceAccount(setting.trimStart().startsWith('{') ? setting : readFileSync(setting, 'utf8')), allowlist);
  } catch (error) {
    // A bad setting costs Android push only: the server still starts, and Web Push keeps its own
    // sender.
    ctx.log.error(
      { err: error instanceof Error ? error.message : String(error) },
      'Android push is off: VOP_FCM_SERVICE_ACCOUNT is unreadable',
    );
    return null;
  }
}

/** The push queue and its worker, with a sender per platform. */
export function createPushDelivery(ctx: AppContext, options: PushDeliveryOptions = {}): PushDelivery {
  const { config } = ctx;
  const allowlist = new HostAllowlist(config.push.hosts);
  const vapid = loadOrCreateVapidKeys(config.dataDir, config.push.vapid);
  const queue = new PushQueue(ctx.db, config.clock);
  // The worker looks a sender up by the device's `platform`, so these names must equal the stored
  // values.
  const senders = { WEB: webPushSender(vapid, config.push.vapidSubject, allowlist), ANDROID: androidSender(ctx, allowlist) };
  const worker = new PushWorker(ctx.db, queue, senders, ctx.log, options.onResult);
  return { queue, worker, allowlist, vapidPublicKey: vapid.publicKey };
}
