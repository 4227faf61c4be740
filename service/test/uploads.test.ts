// Uploads: the token is checked before a body is read, only the picture a
// call takes is kept, every user has an upload quota, and stored pictures get
// names that cannot be guessed.
import http from 'node:http';

import { fileForm, MB, memoryInUse, peakMemoryDuring, startService, tinyPng, type TestService } from './support';
import { at } from '../../test-utils/at';

let svc: TestService;

beforeAll(async () => {
  svc = await startService();
});
// Clears stored uploads and the request log, so that sizes, quotas and index 0 of the log concern
// the current test only. Each test that needs a token logs in after this.
beforeEach(() => svc.admin('POST', '/__admin/reset'));
afterAll(() => svc.close());

const BOUNDARY = 'lantu-upload-test';
/**
 * Filler of the letter "a", which can never contain the boundary and end a part early. All uploads
 * share this one buffer.
 */
const CHUNK = Buffer.alloc(64 * 1024, 0x61);
/**
 * Each file opens with a real PNG, so its first bytes match the declared image type; filler
 * follows.
 */
const PNG_HEAD = tinyPng();

/**
 * A multipart post of `files` pictures of `size` bytes each, written from one
 * small buffer, so that the sender holds next to nothing in memory.
 */
function streamUpload(path: string, token: string | undefined, files: number, size: number) {
  // The first part is named "file" and the others "file1", "file2" and so on, so only one part
  // carries the name the upload calls take.
  const head = (i: number) =>
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${i === 0 ? 'file' : `file${i}`}"; filename="p${i}.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    );
  const tail = Buffer.from(`--${BOUNDARY}--\r\n`);
  // The length is declared up front and must match what is written to the byte. The 2 is the line
  // break after each file. One file of 1024 bytes gives 112 for its head, 1024, 2, and 23 for the
  // tail: 1161. `size` must not be smaller than the PNG head, which is written whole.
  const body =
    Array.from({ length: files }, (_, i) => head(i).length + size + 2).reduce((a, b) => a + b, 0) + tail.length;
  const url = new URL(path.slice(1), svc.urls.service);
  return new Promise<{ status: number; json: { code: number; msg: string; data: unknown } }>((resolve, reject) => {
    const req = http.request(url.href, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': body,
        ...(token ? { authorization: token } : {}),
      },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }),
      );
    });
    // The service may answer and stop reading before the whole body is sent.
    req.on('error', (err) => (req.writableEnded ? undefined : reject(err)));
    // When `write` returns false the request's buffer is full, and waiting for 'drain' keeps more
    // chunks from piling up. Without the wait a 10 MB file would be queued at once and spoil the
    // memory tests.
    const write = (b: Buffer) =>
      req.write(b) ? Promise.resolve() : new Promise<void>((r) => req.once('drain', () => r()));
    // Writing runs beside the response handler and is not awaited, so an answer that arrives
    // before the body is finished settles the promise right away.
    void (async () => {
      for (let i = 0; i < files; i++) {
        await write(head(i));
        await write(PNG_HEAD);
        let left = size - PNG_HEAD.length;
        // Stops feeding a request that was torn down after an early answer.
        while (left > 0 && !req.destroyed) {
          // The last piece is a view on the shared buffer, not a copy. For 1 MB that makes 15 full
          // chunks and one that is shorter by the PNG head.
          const piece = left >= CHUNK.length ? CHUNK : CHUNK.subarray(0, left);
          await write(piece);
          left -= piece.length;
        }
        await write(Buffer.from('\r\n'));
      }
      req.end(tail);
    })().catch(() => undefined);
  });
}

type Logged = { multipart?: unknown[] };
const logged = async (path: string) =>
  (await svc.admin<{ requests: Logged[] }>('GET', `/__admin/requests?path=${path}`)).requests;

describe('the token is checked before the body is read', () => {
  test.each([
    ['/v1/oss/file', 'no token', undefined, 1003],
    ['/v1/draw/upload/img', 'no token', undefined, 1003],
    ['/v1/draw/upload/img', 'an unknown token', 'not-a-token', 1003],
    ['/v1/draw/txt2img', 'no token', undefined, 1003],
    ['/v1/draw/del', 'an unknown token', 'not-a-token', 1003],
  ])('%s with %s', async (path, _name, token, code) => {
    const answer = await streamUpload(path, token, 2, 2 * MB);
    expect(answer.status).toBe(200);
    expect(answer.json.code).toBe(code);
    const record = at(await logged(path), 0);
    // No multipart entry in the record means the body was not taken apart into fields before the
    // refusal.
    expect(record.multipart).toBeUndefined();
  });

  test('an expired token is refused the same way', async () => {
    const token = await svc.login();
    // The token was valid a moment ago, so this covers a known token that ran out, unlike the
    // unknown one above.
    await svc.admin('POST', '/__admin/tokens/expire', { token });
    const answer = await streamUpload('/v1/oss/file', token, 1, MB);
    expect(answer.json.code).toBe(1003);
    expect(at(await logged('/v1/oss/file'), 0).multipart).toBeUndefined();
  });

  test('an armed fault still answers first, as for every call', async () => {
    // Code 1002 is chosen because the missing token alone would give 1003; the code tells which of
    // the two answered.
    await svc.admin('POST', '/__admin/faults', { path: '/v1/oss/file', code: 1002 });
    const answer = await streamUpload('/v1/oss/file', undefined, 1, 1024);
    expect(answer.json.code).toBe(1002);
  });

  test('ten anonymous posts of 4 × 10 MB leave the memory in use nearly where it was', async () => {
    // Sender and service share this process, so the figure covers both. The posts add up to 400
    // MB, four times the growth allowed, which leaves room for garbage not yet collected.
    const before = memoryInUse();
    const peak = await peakMemoryDuring(() =>
      Promise.all(Array.from({ length: 10 }, () => streamUpload('/v1/draw/upload/img', undefined, 4, 10 * MB))),
    );
    expect(peak - before).toBeLessThan(100 * MB);
  }, 60_000);
});

describe('with a valid token', () => {
  test('files a call does not take are read past, not kept', async () => {
    const token = await svc.login();
    const before = memoryInUse();
    // Five posts of 36 MB make 180 MB in all, so holding every file until the answer would pass
    // the limit.
    const peak = await peakMemoryDuring(() =>
      Promise.all(Array.from({ length: 5 }, () => streamUpload('/v1/draw/txt2img', token, 4, 9 * MB))),
    );
    expect(peak - before).toBeLessThan(100 * MB);
  }, 60_000);

  test('an upload keeps only its first file named "file"', async () => {
    const token = await svc.login();
    expect((await streamUpload('/v1/oss/file', token, 4, 2 * MB)).json.code).toBe(0);
    const state = await svc.admin<{ uploads: { size: number }[] }>('GET', '/__admin/state');
    // Four files of equal size were sent, so it is the single entry in the list that shows the
    // other three were dropped.
    expect(state.uploads.map((u) => u.size)).toEqual([2 * MB]);
  });

  test('each user may store 100 MB; beyond it uploads are refused with 2006 and use no memory', async () => {
    const token = await svc.login();
    // Ten of these make 100,000,000 bytes and fit into 100 MB (104,857,600); the eleventh would
    // reach 110,000,000.
    const size = 10_000_000;
    const before = memoryInUse();
    const codes: number[] = [];
    // One after another, because the checks below rely on the order: ten accepted, then fifteen
    // refused.
    for (let i = 0; i < 25; i++) codes.push((await streamUpload('/v1/draw/upload/img', token, 1, size)).json.code);
    expect(codes.slice(0, 10)).toEqual(Array(10).fill(0));
    expect(new Set(codes.slice(10))).toEqual(new Set([2006]));
    // 4.9 MB are left: a 5 MB picture no longer fits.
    const refusal = await streamUpload('/v1/oss/file', token, 1, 5 * MB);
    // The quota was filled through /v1/draw/upload/img and is refused here on /v1/oss/file, so
    // both calls draw on the same one.
    expect(refusal.json).toMatchObject({ code: 2006, msg: expect.stringMatching(/100MB/) });
    // About 95 MB are stored rightfully. Keeping the refused uploads too would add some 143 MB and
    // pass the limit.
    expect(memoryInUse() - before).toBeLessThan(160 * MB);

    // A second user can still store a picture while the first is full, so the quota is not shared.
    const other = await svc.login();
    expect((await streamUpload('/v1/oss/file', other, 1, size)).json.code).toBe(0);
  }, 120_000);

  test('stored pictures have names that cannot be guessed or counted', async () => {
    const token = await svc.login();
    const upload = () =>
      svc.call<string>('POST', '/v1/oss/file', {
        token,
        multipart: fileForm({ type: 'image' }, { name: 'a.png', data: tinyPng() }),
      });
    const first = (await upload()).data;
    const second = (await upload()).data;
    const pattern = new RegExp(`^${svc.urls.service}static/uploads/[0-9a-f]{32}\\.png$`);
    expect(first).toMatch(pattern);
    expect(second).toMatch(pattern);
    // Both uploads have the same name and the same bytes, so a stored name made from the content
    // alone would fail here.
    expect(first).not.toBe(second);
    expect((await fetch(first)).status).toBe(200);
    // Names a simple counter would give must lead nowhere, although two pictures are stored by
    // now.
    for (const guess of ['1.png', '2.png', '0001.png']) {
      expect((await fetch(`${svc.urls.service}static/uploads/${guess}`)).status).toBe(404);
    }
  });
});
