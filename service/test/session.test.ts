// A whole session as the app walks it, over real HTTP.
import { fileForm, pngSize, startService, textForm, tinyPng, waitForJob, type TestService } from './support';
import { at } from '../../test-utils/at';

let svc: TestService;

beforeAll(async () => {
  // The job paints until the test ends it, so a busy machine cannot finish it before its first status ask.
  svc = await startService({ jobDurationMs: 600_000 });
});
afterAll(() => svc.close());

// Each step feeds the next: the style and upload ids go into the job, its request id into the
// status calls, and the work id into the delete. A failure early on makes the later ones
// meaningless.
test('authorise, log in, upload, paint, fetch the picture, list it and delete it', async () => {
  const token = await svc.wechatLogin('session-user');
  const headers = { udid: 'device-42' };

  const user = await svc.call<Record<string, unknown>>('GET', '/v1/user/', { token, headers });
  expect(user.code).toBe(0);
  // The 3 free pictures are the starting point for the count of 2 checked after the job.
  expect(user.data).toMatchObject({ isVip: 0, freeTimes: 3, nickname: null });

  const styles = await svc.call<Record<string, { id: number }[]>>('GET', '/v1/draw/prompt');
  // The id is taken from the service's own list, so the test does not depend on a fixed style
  // number.
  const styleId = at(styles.data['1'], 0).id;

  const upload = await svc.call<number>('POST', '/v1/draw/upload/img', {
    token,
    multipart: fileForm({}, { name: 'ref.png', data: tinyPng() }),
  });
  expect(upload.code).toBe(0);
  expect(Number.isInteger(upload.data)).toBe(true);

  const start = await svc.call<string>('POST', '/v1/draw/txt2img', {
    token,
    headers,
    multipart: textForm({
      words: '月光下的古镇',
      imageId: String(upload.data),
      isFree: 'true',
      scale: '1',
      styleId: String(styleId),
    }),
  });
  expect(start).toMatchObject({ code: 0 });
  expect(typeof start.data).toBe('string');

  const running = await svc.call<Record<string, unknown>>('GET', '/v1/draw/job/status', {
    token,
    query: { requestId: start.data },
  });
  // Every answer tells the size and style the job was started with.
  expect(running.data).toMatchObject({ resultStatus: 0, outputImg: null, wordsRaw: '月光下的古镇', scale: 1, styleId });

  // Without this the job would paint for ten minutes, while waitForJob gives up after 200 asks
  // about 10 ms apart.
  await svc.admin('POST', '/__admin/jobs/finish', { requestId: start.data });
  const done = await waitForJob(svc, token, start.data);
  expect(done.data.resultStatus).toBe(1);
  expect(done.data.outputImg).toMatch(new RegExp(`^${svc.urls.service}static/paint/[0-9a-f]+\\.png$`));

  // outputImg is a full URL and is fetched as it stands, without a token.
  const picture = await fetch(done.data.outputImg as string);
  expect(picture.headers.get('content-type')).toBe('image/png');
  expect(pngSize(new Uint8Array(await picture.arrayBuffer()))).toEqual({ width: 576, height: 1024 });

  const works = await svc.call<{ id: number }[]>('GET', '/v1/draw/mine', { token, query: { pageIndex: '1' } });
  // The works list must show the same object as the finished status, field for field.
  expect(works.data[0]).toEqual(done.data);
  const gallery = await svc.call<Record<string, unknown>[]>('GET', '/v1/sc/news', { query: { pageIndex: '1' } });
  // The gallery has a shape of its own: the picture is called imageUrl, the painter's username is
  // added, and toEqual lets no other field of the work through.
  expect(gallery.data[0]).toEqual({
    id: done.data.id,
    wordsRaw: '月光下的古镇',
    imageUrl: done.data.outputImg,
    username: user.data.username,
    scale: 1,
    styleId,
    quality: null,
  });

  const after = await svc.call<Record<string, unknown>>('GET', '/v1/user/', { token });
  expect(after.data.freeTimes).toBe(2);

  // Deleting goes by the work's id, but the last check shows that the job can no longer be found
  // by its request id either.
  const del = await svc.call('POST', '/v1/draw/del', { token, multipart: textForm({ drawId: String(done.data.id) }) });
  expect(del.code).toBe(0);
  const emptied = await svc.call<unknown[]>('GET', '/v1/draw/mine', { token, query: { pageIndex: '1' } });
  expect(emptied).toMatchObject({ code: 0, data: [] });
  const gone = await svc.call('GET', '/v1/draw/job/status', { token, query: { requestId: start.data } });
  expect(gone.code).not.toBe(0);
});
