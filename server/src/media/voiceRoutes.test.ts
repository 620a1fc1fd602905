/*
 * These cases run voice messages from upload to removal over real HTTP and sockets against one
 * test server. The server, its database and the two users are created once and shared, so files
 * left by earlier cases are still there in later ones. For that reason the cases compare counts
 * before and after, or follow the URLs they got from their own uploads. Most begin with an upload,
 * pass the returned URL to a chat event or a download, and read the outcome from the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUsers, createTestUsers, emitAck, nextEvent, type TestUser } from '../testing/social.js';
import { adts, webm } from '../testing/audioSamples.js';
import { voiceStorageFor } from './voiceStorage.js';
import { sweepUnsentVoiceFiles } from './voiceSweeper.js';

describe('voice upload and playback', () => {
  let t: TestServer;
  let ann: TestUser;
  let ben: TestUser;

  beforeAll(async () => {
    t = await startTestServer();
    [ann, ben] = await createTestUsers(t.server, ['ann', 'ben']);
  });
  afterAll(() => t.close());

  // A null argument leaves its part out of the request: no user means no authorization header, no
  // bytes means no file part, and a null duration means no such field. The blob is labelled
  // audio/aac whatever it holds, which the route ignores because it takes the type from the bytes.
  async function upload(user: TestUser | null, bytes: Buffer | null, duration: string | null = '3', filename = 'voice.aac') {
    const form = new FormData();
    if (bytes) form.append('file', new Blob([new Uint8Array(bytes)], { type: 'audio/aac' }), filename);
    if (duration !== null) form.append('duration', duration);
    const res = await fetch(`${t.url}/media/upload-voice`, {
      method: 'POST',
      body: form,
      headers: user ? { authorization: `Bearer ${user.token}` } : {},
    });
    return { status: res.status, body: (await res.json()) as any };
  }
  /** Reads the whole answer, so no half-read download keeps a connection open. */
  async function download(path: string, headers: Record<string, string> = {}) {
    const res = await fetch(`${t.url}${path}`, { headers });
    return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
  }
  // Counts the database rows, which are written after the bytes, so an unchanged count means no
  // upload got as far as being recorded.
  const stored = async () => (await t.server.ctx.db.selectFrom('voice_files').select('name').execute()).length;

  it('stores recorded AAC under an unguessable name, measures it and serves it back with ranges', async () => {
    // The client claims 3 seconds but the answer must say 4: the length measured from the file
    // wins over the claim and is then rounded.
    const bytes = adts(3.7);
    const answer = await upload(ann, bytes, '3');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ url: expect.stringMatching(/^\/media\/voice\/[a-f0-9]{32}\.aac$/), duration: 4 });

    const whole = await download(answer.body.url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/aac');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.bytes.equals(bytes)).toBe(true);

    // Both ends of a byte range are inclusive, so 10-29 is 20 bytes, while the end of subarray is
    // exclusive and has to be 30.
    const part = await download(answer.body.url, { range: 'bytes=10-29' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 10-29/${bytes.length}`);
    expect(part.bytes.equals(bytes.subarray(10, 30))).toBe(true);
    // A range without a start counts from the end: the last five bytes.
    expect((await download(answer.body.url, { range: 'bytes=-5' })).bytes.equals(bytes.subarray(-5))).toBe(true);
    // Offsets start at zero, so a range starting at the file's length begins one past the last
    // byte and cannot be satisfied.
    const beyond = await download(answer.body.url, { range: `bytes=${bytes.length}-` });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${bytes.length}`);
  });

  it('takes the client length when the container has none', async () => {
    // With no length in the container, the claimed 7 is the only one there is. The upload was
    // labelled audio/aac, so the audio/webm served below can only come from the content.
    const answer = await upload(ann, webm(null), '7', 'voice.webm');
    expect(answer.body).toEqual({ url: expect.stringMatching(/\.webm$/), duration: 7 });
    expect((await download(answer.body.url)).headers.get('content-type')).toBe('audio/webm');
  });

  // The route checks in a fixed order: file present, audio recognised, duration valid, length
  // within bounds. Each case therefore has to pass the checks before the one it is about; the two
  // duration cases use a valid WebM file without a length for that reason.
  it.each([
    {
      label: 'text pretending to be audio',
      bytes: () => Buffer.from('hello, I am not audio at all'),
      duration: '3',
      code: 'INVALID_AUDIO',
    },
    {
      label: 'a PNG image',
      bytes: () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
      duration: '3',
      code: 'INVALID_AUDIO',
    },
    { label: 'a recording over two minutes', bytes: () => adts(125), duration: '125', code: 'VOICE_TOO_LONG' },
    {
      label: 'a file over the size cap',
      // Real audio followed by 3 MiB of zeros is over the cap by exactly the length of the audio.
      // The reading of the form stops it, before the format is looked at.
      bytes: () => Buffer.concat([adts(1), Buffer.alloc(3 * 1024 * 1024)]),
      duration: '1',
      code: 'FILE_TOO_LARGE',
    },
    { label: 'no file part', bytes: () => null, duration: '3', code: 'FILE_REQUIRED' },
    { label: 'an unmeasurable file without a length', bytes: () => webm(null), duration: null, code: 'INVALID_DURATION' },
    { label: 'a length that is not a number', bytes: () => webm(null), duration: 'soon', code: 'INVALID_DURATION' },
  ])('refuses $label with 400 $code and stores nothing', async ({ bytes, duration, code }) => {
    // Earlier cases have left rows behind, so the count is compared with itself rather than with
    // zero.
    const before = await stored();
    const answer = await upload(ann, bytes(), duration);
    expect(answer).toEqual({ status: 400, body: { statusCode: 400, message: code } });
    expect(await stored()).toBe(before);
  });

  it('requires a signed-in user to upload, and serves only names it handed out', async () => {
    expect((await upload(null, adts(2))).status).toBe(401);
    // The first and last names do not fit the pattern of stored names. The middle one fits but has
    // no row. The caller gets the same 404 for all three and cannot tell the reasons apart.
    for (const path of ['/media/voice/..%2F..%2Fvop.sqlite', `/media/voice/${'a'.repeat(32)}.aac`, '/media/voice/jwt-secret']) {
      const res = await download(path);
      expect(res.status).toBe(404);
      expect(JSON.parse(res.bytes.toString())).toMatchObject({ message: expect.stringMatching(/NOT_FOUND/) });
    }
  });

  it('sends an uploaded file as a voice message, with the server length, only by its uploader', async () => {
    // The upload claims 1 second and the message below claims 99, yet both sides must see 2, the
    // length the server measured and stored.
    const { url } = (await upload(ann, adts(2), '1')).body;
    const [a, b] = await connectUsers(t.url, [ann.token, ben.token]);
    // The listener is set before the message is sent; set afterwards, it could miss the event.
    const atBen = nextEvent<any>(b, 'dmMessage');
    expect(await emitAck(a, 'dmMessage', { toUserId: ben.id, type: 'VOICE', content: '', mediaUrl: url, duration: 99 })).toMatchObject({
      ok: true,
      message: { mediaUrl: url, duration: 2 },
    });
    expect(await atBen).toMatchObject({ type: 'VOICE', content: '', mediaUrl: url, duration: 2, senderId: ann.id });
    // Ben learned the URL from the message he received, but the file's row names ann as owner, so
    // he cannot send it as his own.
    expect(await emitAck(b, 'dmMessage', { toUserId: ann.id, type: 'VOICE', content: '', mediaUrl: url, duration: 2 })).toEqual({
      error: 'INVALID_VOICE',
    });
    a.disconnect();
    b.disconnect();
  });

  it('removes the file when its message is deleted for everyone, and when a match ends', async () => {
    const [a, b] = await connectUsers(t.url, [ann.token, ben.token]);
    const { url: dmUrl } = (await upload(ann, adts(2), '2')).body;
    // Ann's own socket gets the message too, and the deletion below takes its id from there.
    const sent = nextEvent<any>(a, 'dmMessage');
    await emitAck(a, 'dmMessage', { toUserId: ben.id, type: 'VOICE', content: '', mediaUrl: dmUrl });
    expect(await emitAck(a, 'dmDeleteMessage', { toUserId: ben.id, messageId: (await sent).id })).toEqual({ ok: true });
    // Nothing waits here, so the file has to be gone by the time the deletion is acknowledged.
    expect((await download(dmUrl)).status).toBe(404);

    const { url: matchUrl } = (await upload(ben, adts(2), '2')).body;
    const matched = nextEvent(b, 'matchFound');
    a.emit('queue', {});
    b.emit('queue', {});
    await matched;
    // The filter skips other match messages. The voice message is sent without an acknowledgement,
    // so its echo is the sign that the server has handled it.
    const echo = nextEvent<any>(b, 'randomMessage', (m) => m.type === 'VOICE');
    b.emit('randomMessage', { type: 'VOICE', content: '', mediaUrl: matchUrl, duration: 2 });
    expect((await echo).mediaUrl).toBe(matchUrl);
    expect((await download(matchUrl)).status).toBe(200);
    const left = nextEvent(b, 'peerLeft');
    a.emit('randomLeave', {});
    await left;
    // Ben can be told that his peer left before the file is removed, and the test has no event for
    // the removal itself, hence the short pause.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await download(matchUrl)).status).toBe(404);
    a.disconnect();
    b.disconnect();
  });

  it("removes a room's voice files, and only its own, as soon as the room is deleted", async () => {
    const [a, b] = await connectUsers(t.url, [ann.token, ben.token]);
    const room = (await api<{ id: string }>(t.url, ann.token, 'POST', '/rooms', { name: 'Voices', category: 'MUSIC' })).body;
    expect(await emitAck(a, 'roomJoin', { roomId: room.id })).toMatchObject({ ok: true });
    const urls = [(await upload(ann, adts(2), '2')).body.url as string, (await upload(ann, adts(2), '2')).body.url as string];
    for (const url of urls)
      expect(await emitAck(a, 'roomMessage', { roomId: room.id, type: 'VOICE', content: '', mediaUrl: url })).toMatchObject({ ok: true });
    // A control: the same uploader's file, sent in a direct chat, has to outlive the room.
    const { url: directUrl } = (await upload(ann, adts(2), '2')).body;
    expect(await emitAck(a, 'dmMessage', { toUserId: ben.id, type: 'VOICE', content: '', mediaUrl: directUrl })).toMatchObject({
      ok: true,
    });
    expect((await download(urls[0]!)).status).toBe(200);
    expect((await api(t.url, ann.token, 'DELETE', `/rooms/${room.id}`)).status).toBe(204);
    // The two room files come first, then the direct one.
    expect([...(await Promise.all(urls.map(async (url) => (await download(url)).status))), (await download(directUrl)).status]).toEqual([
      404, 404, 200,
    ]);
    a.disconnect();
    b.disconnect();
  });

  it('sweeps old uploads that were never sent, and keeps sent ones', async () => {
    const unsent = (await upload(ann, adts(2), '2')).body.url as string;
    const sentUrl = (await upload(ann, adts(2), '2')).body.url as string;
    const [a] = await connectUsers(t.url, [ann.token]);
    expect(await emitAck(a, 'dmMessage', { toUserId: ben.id, type: 'VOICE', content: '', mediaUrl: sentUrl })).toMatchObject({
      ok: true,
      message: { mediaUrl: sentUrl },
    });
    a.disconnect();
    // A cutoff one second ahead makes files uploaded just now count as old, so the test need not
    // wait out the real 24 hours.
    const later = new Date(Date.now() + 1000);
    // At least one, not exactly one: earlier cases uploaded files they never sent, and this sweep
    // takes those too.
    expect(await sweepUnsentVoiceFiles(t.server.ctx.db, voiceStorageFor(t.config, t.server.ctx.db), later)).toBeGreaterThanOrEqual(1);
    expect((await download(unsent)).status).toBe(404);
    // The message row that still shows this URL makes the sweep pass over the file, although it is
    // as old as the unsent one.
    expect((await download(sentUrl)).status).toBe(200);
  });
});
