import { serviceRoutes } from '@vop/protocol/rest';
import type { AppContext } from '../appContext.js';

/** Tells a build whether it must, or may, update. A missing version code counts as the oldest build. */
export function registerVersionRoutes(ctx: AppContext): void {
  ctx.http.get('/version/check', { schema: serviceRoutes.versionCheck }, async (request) => {
    const { versionCode = 0 } = request.query;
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
