import type { ApiClient } from '../api/ApiClient';
import { VersionCheckResult } from '../models/VersionCheckResult';
import { platform } from '../platform/registry';

const DECIMAL = /^\s*[+-]?\d+\s*$/;

/** The build number as a decimal integer; anything else counts as 0. */
export function buildNumberAsVersionCode(buildNumber: string | null): number {
  if (buildNumber === null || !DECIMAL.test(buildNumber)) return 0;
  const code = Number.parseInt(buildNumber, 10);
  return Number.isSafeInteger(code) ? code : 0;
}

/** Asks the server whether this build is still supported. */
export class VersionService {
  constructor(private readonly api: Pick<ApiClient, 'get'>) {}

  /** Fails with the client's error or a parse failure, unmapped. */
  async check(): Promise<VersionCheckResult> {
    const versionCode = buildNumberAsVersionCode(platform().packageInfo.buildNumber());
    const response = await this.api.get('/version/check', { versionCode, platform: 'android' });
    return VersionCheckResult.fromJson(response.data);
  }
}
