/*
 * Takes reports over HTTP and lets a user list their own reports and read their notices. A new
 * report is first located: its subject is turned into the reported user, the chat and a list of
 * evidence messages, with a 404 or an access error when the reporter may not reach it. Only then
 * is anything written, in this order: the report row, its evidence, the optional block, the notice
 * to the reporter. Stored chats are read from the database, matches from the memory of the node
 * that holds them.
 */
import { randomUUID } from 'node:crypto';
import { reportRoutes, type ReportSubject } from '@vop/protocol/rest';
import { pairKey } from '../chats/conversationStore.js';
import { badRequest, notFound } from '../http/errors.js';
import { signedIn } from '../http/zodSchemas.js';
import type { MatchSession } from '../match/matchSession.js';
import { findMessageIn } from '../messages/messageStore.js';
import { markNoticeRead, noticesOf, sendNotice } from '../notices/notices.js';
import { wellFormedText } from '../moderation/normalizeText.js';
import { accessError, readAccess } from '../rooms/roomAccess.js';
import type { SocialServices } from '../socialServices.js';
import { freezeEvidence, heldEvidence, storedEvidence, type EvidenceMessage } from './evidence.js';
import { REPORT_REASONS } from './reportReasons.js';
import type { HeldMatch } from '../realtime/interServerEvents.js';

/** What a report needs of a match: its id, its messages held in memory, and who was in it. */
export type { HeldMatch };

/**
 * Reduces a session to plain data, so that the same shape serves a local lookup and an answer sent
 * from another node.
 */
export function heldMatch(session: MatchSession): HeldMatch {
  return { id: session.id, history: session.history(), humans: session.humans.map((p) => p.userId) };
}

/** The user's match, live or lately ended, wherever it is held. */
export type ReportableMatch = (userId: string) => Promise<HeldMatch | undefined>;

/**
 * The outcome of locate: evidence goes to freezeEvidence, the other fields into columns of the
 * report row. A null reportedUserId means there is no account to report, as with the automated
 * partner.
 */
interface Located {
  reportedUserId: string | null;
  chatKind: 'DM' | 'ROOM' | 'MATCH' | null;
  chatRef: string | null;
  messageId: string | null;
  roomId: string | null;
  roomName: string | null;
  evidence: EvidenceMessage[];
}

/**
 * People report a message of any chat, a user, a room or a match (asked of the node that
 * holds it, with several). The evidence is frozen
 * as the report is made, so a later deletion, edit or the end of the match changes nothing.
 */
export function registerReportRoutes(
  services: SocialServices,
  reportableMatch: ReportableMatch,
  block: (blockerId: string, blockedId: string) => Promise<void>,
): void {
  const { ctx, db } = services;
  const auth = <S extends object>(schema: S) => signedIn(ctx.authenticate, schema);

  // Looks up by the reporter's own id, so a report can't name somebody else's match.
  async function matchOf(me: string): Promise<HeldMatch> {
    const match = await reportableMatch(me);
    if (!match) throw notFound('MATCH_NOT_FOUND');
    return match;
  }

  /** Someone the reporter may see, and the chat the evidence comes from. */
  async function locate(me: string, subject: ReportSubject): Promise<Located> {
    // Spread first in the results below, so a branch sets just the fields its subject has. It
    // lacks reportedUserId and evidence, which leaves the compiler to demand them of each branch.
    const none = { chatKind: null, chatRef: null, messageId: null, roomId: null, roomName: null };
    if (subject.type === 'MESSAGE' && subject.chat === 'DM') {
      // The key is built from the reporter and the named peer, so a message id from a chat between
      // two other people is not found under it.
      const key = pairKey(me, subject.peerId);
      const row = await findMessageIn(db, { pairKey: key }, subject.messageId);
      if (!row || subject.peerId === me) throw notFound('MESSAGE_NOT_FOUND');
      return {
        ...none,
        reportedUserId: row.sender_id,
        chatKind: 'DM',
        chatRef: key,
        messageId: row.id,
        evidence: await storedEvidence(db, { pairKey: key }, row),
      };
    }
    if (subject.type === 'MESSAGE' && subject.chat === 'ROOM') {
      // Access comes before the message lookup, so a reporter who may not read the room gets the
      // access error whether or not the message exists.
      const access = await readAccess(db, subject.roomId, me);
      if ('error' in access) throw accessError(access.error);
      const row = await findMessageIn(db, { roomId: subject.roomId }, subject.messageId);
      if (!row) throw notFound('MESSAGE_NOT_FOUND');
      const evidence = await storedEvidence(db, { roomId: subject.roomId }, row);
      return {
        reportedUserId: row.sender_id,
        chatKind: 'ROOM',
        chatRef: subject.roomId,
        messageId: row.id,
        roomId: subject.roomId,
        roomName: access.room.name,
        evidence,
      };
    }
    if (subject.type === 'MESSAGE') {
      const match = await matchOf(me);
      const message = match.history.find((m) => m.id === subject.messageId);
      if (!message) throw notFound('MESSAGE_NOT_FOUND');
      // A sender who is not among the humans is the automated partner; the message is still
      // reported, with nobody named.
      const human = match.humans.includes(message.senderId);
      return {
        ...none,
        reportedUserId: human ? message.senderId : null,
        chatKind: 'MATCH',
        chatRef: match.id,
        messageId: message.id,
        evidence: heldEvidence(match.history, message.id),
      };
    }
    if (subject.type === 'MATCH') {
      const match = await matchOf(me);
      // The automated partner is no account: nobody is reported then.
      const peer = match.humans.find((id) => id !== me) ?? null;
      // With no message id, heldEvidence takes the newest 21 messages: of a history of 30 it keeps
      // indexes 9 to 29.
      return { ...none, reportedUserId: peer, chatKind: 'MATCH', chatRef: match.id, evidence: heldEvidence(match.history, null) };
    }
    if (subject.type === 'USER') {
      // An unknown user and the reporter's own id get the same answer.
      if (!(await services.users.exists(subject.userId)) || subject.userId === me) throw notFound('USER_NOT_FOUND');
      const key = pairKey(me, subject.userId);
      // If the two never wrote to each other the evidence is empty, and the report stands without
      // it.
      return {
        ...none,
        reportedUserId: subject.userId,
        chatKind: 'DM',
        chatRef: key,
        evidence: await storedEvidence(db, { pairKey: key }, null),
      };
    }
    // Only a room as a whole is left here; the report then names the room's creator.
    const access = await readAccess(db, subject.roomId, me);
    if ('error' in access) throw accessError(access.error);
    const room = access.room;
    return {
      ...none,
      reportedUserId: room.created_by_id,
      chatKind: 'ROOM',
      chatRef: room.id,
      roomId: room.id,
      roomName: room.name,
      evidence: await storedEvidence(db, { roomId: room.id }, null),
    };
  }

  ctx.http.post('/reports', auth(reportRoutes.report), async (request, reply) => {
    // Missing or empty details become null, and the insert below does the same should the cleaned
    // text be empty.
    const body = { ...request.body, details: request.body.details ? wellFormedText(request.body.details) : null };
    const me = request.userId;
    const located = await locate(me, body.subject);
    // Reached by reporting one's own message or a room one created. A null reported user passes.
    if (located.reportedUserId === me) throw badRequest('CANNOT_REPORT_SELF');
    const id = randomUUID();
    // One timestamp for the report row, the notice and the reply, so the three agree.
    const at = services.stamp();
    await db
      .insertInto('reports')
      .values({
        id,
        reporter_id: me,
        reported_user_id: located.reportedUserId,
        subject_type: body.subject.type,
        chat_kind: located.chatKind,
        chat_ref: located.chatRef,
        message_id: located.messageId,
        room_id: located.roomId,
        room_name: located.roomName,
        reason: body.reason,
        severity: REPORT_REASONS[body.reason],
        details: body.details || null,
        status: 'OPEN',
        outcome: null,
        created_at: at,
        first_action_at: null,
      })
      .execute();
    // Voice files are copied here, before the block below, which can end a live match between the
    // two.
    await freezeEvidence(db, services.voiceStorage, id, located.evidence);
    if (body.block && located.reportedUserId) await block(me, located.reportedUserId);
    await sendNotice(services, me, 'REPORT_RECEIVED', { reportId: id, reason: body.reason }, at);
    // blocked is true only if a block was asked for and there was an account to block.
    return reply
      .status(201)
      .send({ id, status: 'OPEN', reason: body.reason, createdAt: at, blocked: body.block && located.reportedUserId !== null });
  });

  ctx.http.get('/reports/mine', auth(reportRoutes.mine), async (request) => {
    // The newest 100 only; older reports are left out of the list.
    const rows = await db
      .selectFrom('reports')
      .select(['id', 'reason', 'status', 'outcome', 'subject_type', 'created_at'])
      .where('reporter_id', '=', request.userId)
      .orderBy('created_at', 'desc')
      .limit(100)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      reason: row.reason,
      status: row.status,
      subjectType: row.subject_type,
      createdAt: row.created_at,
    }));
  });

  ctx.http.get('/notices', auth(reportRoutes.notices), async (request) => noticesOf(db, request.userId));

  ctx.http.post('/notices/:id/read', auth(reportRoutes.readNotice), async (request, reply) => {
    const { id } = request.params;
    if (!(await markNoticeRead(db, request.userId, id, services.stamp()))) throw notFound('NOTICE_NOT_FOUND');
    return reply.status(204).send();
  });
}
