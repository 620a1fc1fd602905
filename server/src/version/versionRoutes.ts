import { z } from 'zod';
import type { AppContext } from '../appContext.js';
import { parseInput } from '../http/errors.js';

const versionQuery = z.object({
  versionCode: z.string().regex(/^\d{1,9}$/).transform(Number).optional(),
  platform: z.string().max(20).optional(),
});

/** Tells a build whether it must, or may, update. A missing version code counts as the oldest build. */
export function registerVersionRoutes(ctx: AppContext): void {
  ctx.http.get('/version/check', async (request) => {
    const { versionCode = 0 } = parseInput(versionQuery, request.query);
    const policy = ctx.config.version;
    return {
      updateRequired: versionCode < policy.minVersionCode,
      updateAvailable: versionCode < policy.latestVersionCode,
      currentVersionCode: versionCode,
      latestVersionCode: policy.latestVersionCode,
      latestVersionName: policy.latestVersionName,
      link: policy.updateLink,
      note: policy.updateNote,
    };
  });
}
