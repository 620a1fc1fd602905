/*
 * Carries out a moderator's decision on one report. applyAction loads the report, asks refusal
 * whether the report can support the action, runs the effect, and then records and announces it.
 * The effect comes before any record, so one that throws leaves the report as it was, with no line
 * in the log. removeMessage and cutAccount do the work that also has to reach connected sockets.
 */
import { randomUUID } from 'node:crypto';
import { revokeAllSessions } from '../auth/refreshTokens.js';
import { storedChat } from '../messages/storedChat.js';
import { sendNotice } from '../notices/notices.js';
import { findRoom, setPinned } from '../rooms/roomStore.js';
import { deleteRoomWithVoices } from '../rooms/roomDeletion.js';
import { deleteClosedReportOfDeletedAccount } from '../reports/reportRetention.js';
import type { SocialServices } from '../socialServices.js';
import { chatRoom, userRoom } from '../realtime/socketRooms.js';
import type { Moderator } from './consoleSessions.js';

/**
 * The union type below is derived from this list. A new entry with no case in applyAction would
 * fall to its default and be logged and announced without any effect of its own.
 */
export const ACTIONS = ['DISMISS', 'REMOVE_MESSAGE', 'WARN', 'MUTE', 'SUSPEND', 'BAN', 'CLOSE_ROOM'] as const;
export type ModerationAction = (typeof ACTIONS)[number];

/** Actions that last for a time the moderator gives. */
export const TIMED: ReadonlySet<ModerationAction> = new Set(['MUTE', 'SUSPEND']);

export interface ActionRequest {
  reportId: string;
  action: ModerationAction;
  reason: string;
  hours: number | null;
}

/**
 * The nullable columns tell what the report is about. refusal checks the ones an action relies on,
 * which is what justifies the non-null assertions further down.
 */
type ReportRow = {
  id: string;
  reporter_id: string;
  reported_user_id: string | null;
  chat_kind: string | null;
  chat_ref: string | null;
  message_id: string | null;
  room_id: string | null;
  status: string;
  first_action_at: string | null;
};

/** Why an action cannot apply to this report, or null. */
function refusal(report: ReportRow, request: ActionRequest): string | null {
  // The first failing check gives the answer. A reason is demanded for DISMISS too, since it goes
  // into the log.
  if (request.reason.trim() === '') return 'A reason is needed.';
  // Zero hours is refused like a missing duration, because both are falsy.
  if (TIMED.has(request.action) && !request.hours) return 'A duration is needed.';
  if (['WARN', 'MUTE', 'SUSPEND', 'BAN'].includes(request.action) && !report.reported_user_id) return 'This report names no account.';
  if (request.action === 'REMOVE_MESSAGE' && (!report.message_id || report.chat_kind === 'MATCH'))
    return 'This report names no stored message (match messages end with the match).';
  if (request.action === 'CLOSE_ROOM' && !report.room_id) return 'This report names no room.';
  return null;
}

/** Ends every sign-in and socket of the user, on every node, telling the app why first. */
async function cutAccount(
  services: SocialServices,
  userId: string,
  restriction: { kind: 'SUSPENDED' | 'BANNED'; until: string | null; reason: string },
  at: Date,
): Promise<void> {
  // The stored sign-ins are revoked before the live sessions are told, so the announcement follows
  // a change already in the database.
  await revokeAllSessions(services.db, userId, at);
  await services.ctx.sessions.revoked({ userId, sessionId: 'all', lastWord: { event: 'accountRestricted', payload: restriction } });
}

async function removeMessage(services: SocialServices, report: ReportRow): Promise<void> {
  const { io, db } = services;
  const messageId = report.message_id!;
  // A room message is removed through its room. Any other kind that gets here is treated as a
  // direct message, with chat_ref as the pair key.
  if (report.chat_kind === 'ROOM' && report.room_id) {
    await storedChat(services, { roomId: report.room_id }).remove(messageId);
    io.to(chatRoom(report.room_id)).emit('messageDeleted', { messageId });
    const room = await findRoom(db, report.room_id);
    // Removing the pinned message also clears the pin, otherwise the room would keep pointing at a
    // message that is gone.
    if (room?.pinned_message_id === report.message_id) {
      await setPinned(db, report.room_id, null, null);
      io.to(chatRoom(report.room_id)).emit('roomPinUpdate', { pinnedMessage: null, pinnedById: null });
    }
    return;
  }
  const pair = report.chat_ref!;
  await storedChat(services, { pairKey: pair }).remove(messageId);
  // The pair key is two user ids joined by a space, and both people are told so that the message
  // disappears on either side.
  const [a, b] = pair.split(' ');
  io.to(userRoom(a!)).to(userRoom(b!)).emit('dmMessageDeleted', { messageId });
}

/**
 * Applies a moderator's decision on a report: the effect, a line in the audit log, the
 * report's outcome (told to the reporter when it leaves the queue) and a statement to the
 * affected account. Answers an error text for the console, or null when done.
 */
export async function applyAction(services: SocialServices, moderator: Moderator, request: ActionRequest): Promise<string | null> {
  const { db } = services;
  const report = await db
    .selectFrom('reports')
    .select(['id', 'reporter_id', 'reported_user_id', 'chat_kind', 'chat_ref', 'message_id', 'room_id', 'status', 'first_action_at'])
    .where('id', '=', request.reportId)
    .executeTakeFirst();
  if (!report) return 'No such report.';
  const refused = refusal(report, request);
  if (refused) return refused;
  // One clock reading serves the whole action, so the ban time, the log line and the first action
  // time agree exactly.
  const now = services.clock.now();
  const at = now.toISOString();
  // With 24 hours given at noon, this is noon the next day. It stays null when no duration was
  // given.
  const until = request.hours ? new Date(now.getTime() + request.hours * 60 * 60 * 1000).toISOString() : null;
  const target = report.reported_user_id;

  switch (request.action) {
    case 'MUTE':
      await db.updateTable('users').set({ muted_until: until }).where('id', '=', target!).execute();
      // Called after the row is written, so whatever is read again afterwards finds the new end
      // time.
      await services.mutes.forget(target!);
      break;
    case 'SUSPEND':
      await db.updateTable('users').set({ suspended_until: until }).where('id', '=', target!).execute();
      await cutAccount(services, target!, { kind: 'SUSPENDED', until, reason: request.reason }, now);
      break;
    case 'BAN':
      // moderatorOf reads this same column, so a banned moderator also loses access to the
      // console.
      await db.updateTable('users').set({ banned_at: at }).where('id', '=', target!).execute();
      await cutAccount(services, target!, { kind: 'BANNED', until: null, reason: request.reason }, now);
      break;
    case 'REMOVE_MESSAGE':
      await removeMessage(services, report);
      break;
    case 'CLOSE_ROOM': {
      const room = await findRoom(db, report.room_id!);
      // Returns before anything is logged, so the report keeps its status and nobody is notified.
      if (room && Number(room.is_system) === 1) return 'System rooms cannot be closed.';
      if (room) {
        await deleteRoomWithVoices(db, services.voiceStorage, room.id);
        // The event must go out before the sockets leave the room, or nobody would be left in it
        // to receive it. A room that no longer exists skips this block, and the action is still
        // recorded.
        services.io.to(chatRoom(room.id)).emit('roomClosed', { roomId: room.id });
        services.io.in(chatRoom(room.id)).socketsLeave(chatRoom(room.id));
      }
      break;
    }
    // DISMISS and WARN end up here: they change no account, message or room, and a warning
    // consists of the statement sent below.
    default:
      break;
  }

  await db
    .insertInto('moderation_actions')
    .values({
      id: randomUUID(),
      moderator_id: moderator.userId,
      moderator_email: moderator.email,
      action: request.action,
      report_id: report.id,
      target_user_id: target,
      room_id: report.room_id,
      message_id: report.message_id,
      reason: request.reason,
      until,
      created_at: at,
    })
    .execute();
  // A later action on the same report replaces its outcome but keeps the first action time, which
  // queueStats uses to measure the wait.
  const outcome = request.action === 'DISMISS' ? 'DISMISSED' : 'ACTIONED';
  await db
    .updateTable('reports')
    .set({ status: outcome, outcome: request.action, first_action_at: report.first_action_at ?? at })
    .where('id', '=', report.id)
    .execute();
  // This status was read before the update above, so the reporter hears of the outcome when the
  // report leaves OPEN and not again on a second action.
  if (report.status === 'OPEN') await sendNotice(services, report.reporter_id, 'REPORT_OUTCOME', { reportId: report.id, outcome }, at);
  if (target && request.action !== 'DISMISS')
    await sendNotice(services, target, 'MODERATION_STATEMENT', { action: request.action, reason: request.reason, until }, at);
  // Comes last because it concerns closed reports, and the steps above still needed this one.
  await deleteClosedReportOfDeletedAccount(db, services.voiceStorage, report.id);
  return null;
}
