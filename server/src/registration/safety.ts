import { blockUserWith, registerBlockRoutes } from '../blocks/blockRoutes.js';
import { registerModerationConsole } from '../console/consoleRoutes.js';
import type { Matchmaker } from '../match/matchmaker.js';
import { heldMatch, registerReportRoutes, type HeldMatch } from '../reports/reportRoutes.js';
import type { SocialServices } from '../socialServices.js';

/** Other nodes end a match between two people one of whom just blocked the other. */
const END_MATCH_EVENT = 'vop:endMatchBetween';
/** Other nodes answer with the match they hold for a user, for a report made through this one. */
const MATCH_EVIDENCE_EVENT = 'vop:reportableMatch';

/** Blocking, reports and the moderation console. */
export function registerSafety(services: SocialServices, matchmaker: Matchmaker): void {
  const { io, ctx } = services;
  if (ctx.redis) io.on(END_MATCH_EVENT, (a: string, b: string) => void matchmaker.endBetween(a, b));
  const endMatch = (a: string, b: string) => {
    if (!matchmaker.endBetween(a, b) && ctx.redis) io.serverSideEmit(END_MATCH_EVENT, a, b);
  };
  const held = (userId: string) => {
    const session = matchmaker.reportable(userId);
    return session ? heldMatch(session) : undefined;
  };
  if (ctx.redis) io.on(MATCH_EVIDENCE_EVENT, (userId: string, answer: (match: HeldMatch | null) => void) => answer(held(userId) ?? null));
  const reportableMatch = async (userId: string): Promise<HeldMatch | undefined> => {
    const local = held(userId);
    if (local || !ctx.redis) return local;
    // A node that does not answer in time (the adapter's request timeout) leaves the match unreportable here.
    const answers = ((await io.serverSideEmitWithAck(MATCH_EVIDENCE_EVENT, userId).catch(() => [])) ?? []) as Array<HeldMatch | null>;
    return answers.find((answer): answer is HeldMatch => answer !== null);
  };
  const blockUser = blockUserWith(services, endMatch);
  registerBlockRoutes(services, blockUser);
  registerReportRoutes(services, reportableMatch, blockUser);
  registerModerationConsole(services);
}
