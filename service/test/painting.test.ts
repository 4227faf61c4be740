// Styles, uploads, starting jobs, free paintings and the painter.
import { fileForm, pngSize, startService, textForm, tinyPng, waitForJob, type TestService } from './support';
import { at, keyed } from '../../test-utils/at';

/**
 * Shared by the whole file, configuration included, so a test that changes a limit sets it back at
 * its end.
 */
let svc: TestService;

beforeAll(async () => {
  svc = await startService({ jobDurationMs: 30 });
});
afterAll(() => svc.close());

/**
 * The given fields are spread last and so override the defaults: passing isFree "false" replaces
 * "true", while leaving out words sends none. The whole envelope is returned because many tests
 * look at a refusal's code.
 */
const paint = (token: string, fields: Record<string, string>) =>
  svc.call<string>('POST', '/v1/draw/txt2img', {
    token,
    multipart: textForm({ isFree: 'true', styleId: '1', ...fields }),
  });

const freeTimes = async (token: string) =>
  (await svc.call<{ freeTimes: number }>('GET', '/v1/user/', { token })).data.freeTimes;

test('the style catalogue has styles under "1" and "2" and free prompts under "3"', async () => {
  const answer = await svc.call<Record<string, Record<string, unknown>[]>>('GET', '/v1/draw/prompt');
  // Keys that look like integers are listed in ascending order whatever their order in the JSON,
  // so this checks which groups exist, not how the service arranged them.
  expect(Object.keys(answer.data)).toEqual(['1', '2', '3']);
  for (const style of [...keyed(answer.data, '1'), ...keyed(answer.data, '2')]) {
    expect(Object.keys(style)).toEqual(['id', 'name', 'icon']);
    expect(Number.isInteger(style.id)).toBe(true);
  }
  // A free prompt has a name and no other key, unlike the styles, which also carry an id and an
  // icon.
  expect(keyed(answer.data, '3').every((w) => typeof w.name === 'string' && Object.keys(w).length === 1)).toBe(true);

  const icon = await fetch(at(keyed(answer.data, '1'), 0).icon as string);
  expect(icon.headers.get('content-type')).toBe('image/png');

  const word = await svc.call<string>('GET', '/v1/draw/randword');
  expect(word.data.trim()).not.toBe('');
});

describe('reference uploads', () => {
  // Each file fails for its own reason. The first is 20 bytes of text, well under the limit, so
  // its content is what counts and not its .png name; the second has no bytes; the third begins as
  // a real PNG and is padded by 4096 bytes, past the limit of 2048.
  test.each([
    ['a text file named like a picture', { name: 'fake.png', data: Buffer.from('hello, not a picture') }],
    ['an empty file', { name: 'empty.png', data: Buffer.alloc(0) }],
    ['a picture over the size limit', { name: 'big.png', data: Buffer.concat([tinyPng(), Buffer.alloc(4096)]) }],
  ])('%s is refused', async (_name, file) => {
    await svc.admin('POST', '/__admin/config', { uploadLimitBytes: 2048 });
    const token = await svc.login();
    const answer = await svc.call('POST', '/v1/draw/upload/img', { token, multipart: fileForm({}, file) });
    expect(answer.code).toBe(2006);
    expect(answer.msg).not.toBe('');
    await svc.admin('POST', '/__admin/config', { uploadLimitBytes: 10 * 1024 * 1024 });
  });

  test('an upload without a file is refused', async () => {
    const token = await svc.login();
    const answer = await svc.call('POST', '/v1/draw/upload/img', { token, multipart: textForm({ other: 'x' }) });
    // A missing file counts as a missing field, 2001, whereas a file that arrives but is not
    // acceptable gets 2006.
    expect(answer.code).toBe(2001);
  });
});

describe('starting a job', () => {
  test.each([
    ['blank words', { words: '   ' }],
    ['no words', {}],
    ['words over 300 characters', { words: '画'.repeat(301) }],
    ['an unknown style', { words: 'a cat', styleId: '999' }],
    ['a style id that is no number', { words: 'a cat', styleId: 'one' }],
    ['scale 4', { words: 'a cat', scale: '4' }],
    ['an unknown reference image', { words: 'a cat', imageId: '98765' }],
    ['isFree that is no flag', { words: 'a cat', isFree: 'maybe' }],
  ])('%s is refused without using a free painting', async (_name, fields: Record<string, string>) => {
    // Starting with two free paintings rules out a refusal for having none left, and an unchanged
    // count afterwards shows that checking comes before charging.
    const token = await svc.login({ freeTimes: 2 });
    const answer = await paint(token, fields);
    expect(answer.code).toBe(2001);
    expect(answer.msg).not.toBe('');
    expect(await freeTimes(token)).toBe(2);
  });

  // Together with the 301 case above this fixes the limit as inclusive. It counts characters and
  // not bytes: this one takes three bytes in UTF-8, so 300 of them are 900 bytes.
  test('300 characters are accepted', async () => {
    const token = await svc.login();
    expect((await paint(token, { words: '画'.repeat(300) })).code).toBe(0);
  });

  test("another user's reference image is refused", async () => {
    const owner = await svc.login();
    const upload = await svc.call<number>('POST', '/v1/draw/upload/img', {
      token: owner,
      multipart: fileForm({}, { name: 'r.png', data: tinyPng() }),
    });
    const stranger = await svc.login();
    expect((await paint(stranger, { words: 'a cat', imageId: String(upload.data) })).code).toBe(2001);
    // The owner's success with the same id shows that the stranger was refused because of whose
    // image it is, not because the upload was unusable.
    expect((await paint(owner, { words: 'a cat', imageId: String(upload.data) })).code).toBe(0);
  });

  test('free paintings run out with 1030; a VIP member paints without using any', async () => {
    // The allowance has to be set before the login, since the new user starts with it. The count
    // then goes 2, 1, 0, and the third painting gets 1030 and leaves it at 0 instead of going
    // negative.
    await svc.admin('POST', '/__admin/config', { freePaintings: 2 });
    const token = await svc.wechatLogin('runs-out');
    expect((await paint(token, { words: 'one' })).code).toBe(0);
    expect(await freeTimes(token)).toBe(1);
    expect((await paint(token, { words: 'two' })).code).toBe(0);
    const third = await paint(token, { words: 'three' });
    expect(third).toMatchObject({ code: 1030, data: null });
    expect(await freeTimes(token)).toBe(0);

    await svc.admin('POST', '/__admin/user', { token, vip: true });
    // The count is already 0, so this painting can only start because of the membership.
    expect((await paint(token, { words: 'four', isFree: 'false' })).code).toBe(0);
    expect(await freeTimes(token)).toBe(0);
    await svc.admin('POST', '/__admin/config', { freePaintings: 3 });
  });
});

describe('job status', () => {
  test('a prompt the painter refuses ends with status 2 and no picture', async () => {
    const token = await svc.login();
    const start = await paint(token, { words: 'please refuse this one' });
    const done = await waitForJob(svc, token, start.data);
    // The refusal comes from the painter and not from the call: the job starts normally, and only
    // its final status, 2, tells that there is no picture.
    expect(done.data).toMatchObject({ resultStatus: 2, outputImg: null });
  });

  test.each([
    ['no request id', {}, 2001],
    ['an unknown request id', { requestId: 'nope' }, 2002],
  ])('%s is refused', async (_name, query: Record<string, string>, code) => {
    const token = await svc.login();
    expect((await svc.call('GET', '/v1/draw/job/status', { token, query })).code).toBe(code);
  });

  test("another user's job answers like an unknown one", async () => {
    const owner = await svc.login();
    const start = await paint(owner, { words: 'mine' });
    const stranger = await svc.login();
    const answer = await svc.call('GET', '/v1/draw/job/status', { token: stranger, query: { requestId: start.data } });
    // The same code as for an id that does not exist, so the answer does not reveal that the job
    // is there.
    expect(answer.code).toBe(2002);
  });
});

describe('the painter', () => {
  // Starts a job, waits for it to end and downloads the result. It needs a prompt the painter
  // accepts, because a refused job has a null picture address and nothing to fetch.
  const pictureOf = async (token: string, fields: Record<string, string>) => {
    const start = await paint(token, fields);
    const done = await waitForJob(svc, token, start.data);
    const res = await fetch(done.data.outputImg as string);
    return { url: done.data.outputImg, bytes: Buffer.from(await res.arrayBuffer()) };
  };

  // Scale 1 is upright (576 / 1024 = 9 / 16), scale 2 is the same turned on its side, and leaving
  // the scale out gives the same square as scale 3.
  test.each([
    ['9:16', { scale: '1' }, { width: 576, height: 1024 }],
    ['16:9', { scale: '2' }, { width: 1024, height: 576 }],
    ['square', { scale: '3' }, { width: 768, height: 768 }],
    ['no shape given', {}, { width: 768, height: 768 }],
  ])('paints %s in its size', async (_name, fields: Record<string, string>, size) => {
    const token = await svc.login({ vip: true });
    const { bytes } = await pictureOf(token, { words: 'a lighthouse', ...fields });
    expect(pngSize(bytes)).toEqual(size);
  });

  test('the same prompt, style and shape give the same picture; another prompt another one', async () => {
    const token = await svc.login({ vip: true });
    const a = await pictureOf(token, { words: '海边灯塔', scale: '2' });
    // Painted by a different user, so an equal address and equal bytes show that the picture
    // depends on neither the user nor the job.
    const b = await pictureOf(await svc.login({ vip: true }), { words: '海边灯塔', scale: '2' });
    const c = await pictureOf(token, { words: '海边灯塔与晚霞', scale: '2' });
    expect(b.url).toBe(a.url);
    expect(b.bytes.equals(a.bytes)).toBe(true);
    expect(c.url).not.toBe(a.url);
    expect(c.bytes.equals(a.bytes)).toBe(false);
  });

  test('an unknown picture is a 404', async () => {
    const res = await fetch(`${svc.urls.service}static/paint/${'0'.repeat(24)}.png`);
    expect(res.status).toBe(404);
    // The slashes are written as %2F because fetch resolves plain ../ segments before sending, and
    // the service would then never see them.
    const traversal = await fetch(`${svc.urls.service}static/uploads/..%2F..%2Fpackage.json`);
    expect(traversal.status).toBe(404);
  });
});
