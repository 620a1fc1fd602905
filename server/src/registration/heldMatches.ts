import type { Matchmaker } from '../match/matchmaker.js';
import { heldMatch, type HeldMatch, type ReportableMatch } from '../reports/reportRoutes.js';
import type { SocialServices } from '../socialServices.js';

/** Other nodes answer with the match they hold for a user, asked through this one. */
const HELD_MATCH_EVENT = 'vop:reportableMatch';

/**
 * A user's match, live or lately ended, from whichever node holds it: this one, or with several
 * nodes the one that answers for it (the match's home).
 */
export function heldMatchAnywhere(services: SocialServices, matchmaker: Matchmaker): ReportableMatch {
  const { io, ctx } = services;
  const held = (userId: string) => {
    const session = matchmaker.reportable(userId);
    return session ? heldMatch(session) : undefined;
  };
  if (ctx.redis) io.on(HELD_MATCH_EVENT, (userId: string, answer: (match: HeldMatch | null) => void) => answer(held(userId) ?? null));
  return async (userId) => {
    const local = held(userId);
    if (local || !ctx.redis) return local;
    // A node that does not answer in time (the adapter's request timeout) leaves the match out.
    const answers = ((await io.serverSideEmitWithAck(HELD_MATCH_EVENT, userId).catch(() => [])) ?? []) as Array<HeldMatch | null>;
    return answers.find((answer): answer is HeldMatch => answer !== null);
  };
}
