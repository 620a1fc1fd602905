/*
 * Runs SafetyService against a live test server, so paths, bodies and refusal codes are checked
 * from both sides. A test signs in a phone, drives the service through that phone's API client,
 * and looks at the outcome through the service, a second account's own request or the database.
 */
import { describe, expect, it } from 'vitest';
import { callJson } from '@vop/server/testing';
import { ApiException } from '../api/ApiException';
import { SafetyService } from './SafetyService';
import { withServerAndPhone } from '../../../test/livePhones';

const fixture = withServerAndPhone();

const failureOf = async (call: Promise<unknown>) => {
  // A call that succeeds turns into null and fails the instance check below, so a missing refusal
  // cannot pass unnoticed.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
};

describe('SafetyService', () => {
  it('blocks, lists and unblocks, and the server refuses the blocked person from then on', async () => {
    const me = await fixture.signIn();
    const other = await fixture.otherUser();
    const safety = new SafetyService(me.apiClient);
    await safety.block(other.userId);
    expect(await safety.blocked()).toEqual([
      { id: other.userId, pseudo: other.account.pseudo, avatar: expect.any(String), gradientFrom: expect.any(String) },
    ]);
    // The blocked person asks the blocker for friendship with their own token; the answer reads as
    // if the blocker did not exist.
    const request = await callJson(fixture.server, 'POST', `/users/friends/${me.userId}`, undefined, other.account.accessToken);
    expect(request.body.message).toBe('USER_NOT_FOUND');
    await safety.unblock(other.userId);
    expect(await safety.blocked()).toEqual([]);
    expect((await failureOf(safety.unblock(other.userId))).code).toBe('NOT_BLOCKED');
  });

  it('reports a person with the reason and details, blocking in the same step, and lists the report as being reviewed', async () => {
    const me = await fixture.signIn();
    const other = await fixture.otherUser();
    const safety = new SafetyService(me.apiClient);
    const id = await safety.report({ type: 'USER', userId: other.userId }, 'MOVE_TO_OTHER_APP', '  keeps asking  ', true);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await safety.myReports()).toEqual([{ id, reason: 'MOVE_TO_OTHER_APP', status: 'OPEN', createdAt: expect.any(String) }]);
    expect((await safety.blocked()).map((u) => u.id)).toEqual([other.userId]);
    // myReports() does not carry the details, so the stored row has to show that the spaces around
    // them were trimmed.
    const stored = await fixture.server.server.ctx.db
      .selectFrom('reports')
      .select(['details', 'reported_user_id'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ details: 'keeps asking', reported_user_id: other.userId });
  });

  it('says a match can no longer be reported once it is gone', async () => {
    const me = await fixture.signIn();
    // No match was made in this test, so the server has none to attach the report to.
    const failure = await failureOf(new SafetyService(me.apiClient).report({ type: 'MATCH' }, 'OTHER', '', false));
    expect([failure.code, failure.key]).toEqual(['MATCH_NOT_FOUND', 'safety.report_too_late']);
  });
});
