/*
 * Checks the update answer for builds below, between and above the two configured version codes,
 * then for missing and malformed codes, and last for a server with no version settings. The first
 * tests share one configured server; the last starts its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callJson, startTestServer, type TestServer } from '../testing/testServer.js';

describe('version check', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A minimum of 10 and a latest of 12 leave 11 as a build that may update but need not.
    server = await startTestServer({
      VOP_MIN_VERSION_CODE: '10',
      VOP_LATEST_VERSION_CODE: '12',
      VOP_LATEST_VERSION_NAME: '1.2.0',
      VOP_UPDATE_LINK: 'https://example.test/vop',
      VOP_UPDATE_NOTE: 'Please update',
    });
  });
  afterAll(() => server.close());

  // Both comparisons are strict: 10 is not below the minimum, so it is not forced, and 12 equals
  // the latest, so nothing is offered.
  it.each([
    ['9', true, true],
    ['10', false, true],
    ['11', false, true],
    ['12', false, false],
    ['40', false, false],
  ])('versionCode %s: updateRequired %s, updateAvailable %s', async (versionCode, updateRequired, updateAvailable) => {
    const answer = await callJson(server, 'GET', `/version/check?versionCode=${versionCode}&platform=android`);
    expect(answer.body).toEqual({
      updateRequired,
      updateAvailable,
      currentVersionCode: Number(versionCode),
      latestVersionCode: 12,
      latestVersionName: '1.2.0',
      link: 'https://example.test/vop',
      note: 'Please update',
    });
  });

  it('treats a missing version code as the oldest build and refuses a malformed one', async () => {
    // The code falls back to 0, and 0 is below the minimum of 10.
    expect((await callJson(server, 'GET', '/version/check')).body).toMatchObject({ updateRequired: true, currentVersionCode: 0 });
    for (const query of ['versionCode=abc', 'versionCode=-1', 'versionCode=1.5']) {
      expect(await callJson(server, 'GET', `/version/check?${query}`)).toMatchObject({
        status: 400,
        body: { message: 'VALIDATION_ERROR' },
      });
    }
  });

  it('answers null texts and no update when nothing is configured', async () => {
    const bare = await startTestServer();
    try {
      // The latest code defaults to 0, so even build 1 is not below it.
      expect((await callJson(bare, 'GET', '/version/check?versionCode=1')).body).toEqual({
        updateRequired: false,
        updateAvailable: false,
        currentVersionCode: 1,
        latestVersionCode: 0,
        latestVersionName: null,
        link: null,
        note: null,
      });
    } finally {
      // In a finally, so a failed expectation does not leave this second server running.
      await bare.close();
    }
  });
});
