/*
 * Checks how a build number becomes a version code and how the server judges that code. The second
 * half runs the real client against a test server whose minimum is 3 and latest is 5, so the
 * answers come from the server's own comparison. Text that is not a whole decimal number becomes
 * 0, which lies below the minimum: "beta-7" is therefore told to update.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient';
import { TokenStorage } from './TokenStorage';
import { buildNumberAsVersionCode, VersionService } from './VersionService';
import { withServerAndPhone } from '../../../test/livePhones';

describe('buildNumberAsVersionCode', () => {
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['0042', 42],
    ['1.0', 0],
    ['12a', 0],
    ['', 0],
    [null, 0],
  ])('%j gives %s', (build, code) => {
    expect(buildNumberAsVersionCode(build)).toBe(code);
  });
});

describe('VersionService.check', () => {
  const fixture = withServerAndPhone({
    env: { VOP_MIN_VERSION_CODE: '3', VOP_LATEST_VERSION_CODE: '5', VOP_UPDATE_LINK: 'https://example.test/vop' },
  });
  let service: VersionService;

  beforeEach(() => {
    service = new VersionService(new ApiClient(new TokenStorage()));
  });

  it.each([
    ['an outdated build', '2', { updateRequired: true, updateAvailable: true, currentVersionCode: 2 }],
    ['a supported older build', '4', { updateRequired: false, updateAvailable: true, currentVersionCode: 4 }],
    ['the latest build', '5', { updateRequired: false, updateAvailable: false, currentVersionCode: 5 }],
    ['a build number that is not numeric', 'beta-7', { updateRequired: true, currentVersionCode: 0 }],
  ])('reports %s', async (_case, build, expected) => {
    fixture.phone.packageInfo.setBuildNumber(build);
    const result = await service.check();
    // A partial match, because the last row leaves updateAvailable out of its expectation.
    expect(result).toMatchObject({ ...expected, latestVersionCode: 5, link: 'https://example.test/vop' });
  });
});
