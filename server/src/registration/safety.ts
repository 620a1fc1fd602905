import { blockUserWith, registerBlockRoutes } from '../blocks/blockRoutes.js';
import { registerModerationConsole } from '../console/consoleRoutes.js';
import type { Matchmaker } from '../match/matchmaker.js';
import { registerReportRoutes, type ReportableMatch } from '../reports/reportRoutes.js';
import type { SocialServices } from '../socialServices.js';

/** Other nodes end a match between two people one of whom just blocked the other. */
const END_MATCH_EVENT = 'vop:endMatchBetween';

/** Blocking, reports and the moderation console. */
export function registerSafety(services: SocialServices, matchmaker: Matchmaker, reportableMatch: ReportableMatch): void {
  const { io, ctx } = services;
  if (ctx.redis) io.on(END_MATCH_EVENT, (a: string, b: string) => void matchmaker.endBetween(a, b));
  const endMatch = (a: string, b: string) => {
    if (!matchmaker.endBetween(a, b) && ctx.redis) io.serverSideEmit(END_MATCH_EVENT, a, b);
  };
  const blockUser = blockUserWith(services, endMatch);
  registerBlockRoutes(services, blockUser);
  registerReportRoutes(services, reportableMatch, blockUser);
  registerModerationConsole(services);
}
