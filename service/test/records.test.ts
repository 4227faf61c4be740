// The service's answers read into the app's own records, over real HTTP:
// every key of an answer is a field of the record and every field of the
// record comes from the answer, in the same order, with the same value. A key
// added to the service's answer or to the app's record alone fails here,
// before any journey can trip on it.
import {
  AliPayResult,
  ArtStylesMap,
  MainConfig,
  MineProduction,
  ProductionEntity,
  RecentUser,
  UserInfo,
  VipProduct,
  WechatPrepayInfo,
  isJsonMap,
  type JsonMap,
  type JsonObject,
} from '../../src/models';
import { PICTURE_JSON } from '../../test-utils/wireShapes';
import { fileForm, startService, textForm, tinyPng, type Envelope, type TestService } from './support';

// (`VipProductResponse`, `VipComment` and `VipCommentDataEntity` are records of the app that no call
// of the service returns, so no answer holds them.)

type FromJson = (json: JsonMap) => { toJson(): JsonObject };

/** JSON with every object turned into its entries, so that an equality also compares key order. */
function ordered(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(ordered);
  if (isJsonMap(value)) return Object.entries(value).map(([key, v]) => [key, ordered(v)]);
  return value;
}

/** Reads an answer into the record and writes it back: it must come out as it went in. */
function expectRecordOf(answer: unknown, fromJson: FromJson): void {
  if (!isJsonMap(answer)) throw new Error(`not a JSON object: ${JSON.stringify(answer)}`);
  const written = fromJson(answer).toJson();
  // The key lists first, for a clear message when one side has a key the other lacks.
  expect(Object.keys(written).sort()).toEqual(Object.keys(answer).sort());
  expect(ordered(written)).toEqual(ordered(answer));
}

let svc: TestService;
/** Real answers, one or more per record. */
const answers: Record<string, unknown[]> = {};

function ok<T>(envelope: Envelope<T>, what: string): T {
  if (envelope.code !== 0) throw new Error(`${what}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

beforeAll(async () => {
  // Jobs paint until the test ends them, so a running job is still running when it is asked after.
  svc = await startService({ jobDurationMs: 600_000 });
  // A member with every field the service knows filled in: nickname, phone, avatar, sex, membership.
  const token = await svc.login({ openid: 'records-painter', nickname: '画家小明', phone: '13800000000', vip: 2 });
  const avatar = ok(
    await svc.call<string>('POST', '/v1/oss/file', {
      token,
      multipart: fileForm({ type: 'image' }, { name: 'a.png', data: tinyPng() }),
    }),
    'avatar upload',
  );
  ok(await svc.call('PUT', '/v1/user/', { token, form: `avatarUrl=${encodeURIComponent(avatar)}&sex=1` }), 'profile');
  answers.user = [ok(await svc.call('GET', '/v1/user/', { token }), 'user')];

  const styles = ok(await svc.call<Record<string, { id: number }[]>>('GET', '/v1/draw/prompt'), 'styles');
  answers.artStyles = [styles];
  const styleId = String(styles['1']?.[1]?.id);

  const started = ok(
    await svc.call<string>('POST', '/v1/draw/txt2img', {
      token,
      multipart: textForm({ words: '雨后的竹林', isFree: 'false', scale: '2', styleId }),
    }),
    'job',
  );
  const status = () => svc.call('GET', '/v1/draw/job/status', { token, query: { requestId: started } });
  const running = ok(await status(), 'running job');
  await svc.admin('POST', '/__admin/jobs/finish', { requestId: started });
  const painted = ok(await status(), 'painted job');
  const mine = ok(await svc.call<unknown[]>('GET', '/v1/draw/mine', { token, query: { pageIndex: '1' } }), 'works');
  answers.work = [running, painted, ...mine];

  const news = ok(await svc.call<unknown[]>('GET', '/v1/sc/news', { query: { pageIndex: '1' } }), 'gallery');
  const homeBanners = ok(await svc.call<unknown[]>('GET', '/v1/sc/pick'), 'home banners');
  const galleryBanners = ok(await svc.call<unknown[]>('GET', '/v1/sc/user/pick'), 'gallery banners');
  answers.picture = [...news, ...homeBanners, ...galleryBanners];

  answers.product = ok(await svc.call<unknown[]>('GET', '/v1/vip-products'), 'products');

  const painters = await svc.request(`${svc.urls.customerService}/api/lantu/users.json`);
  answers.recentUser = ok(painters.json as Envelope<unknown[]>, 'recent painters');

  const wechatOrder = ok(
    await svc.call<string>('POST', '/v1/vip-order/1', { token, query: { productId: '1' } }),
    'order',
  );
  const prepay = ok(
    await svc.call<string>('POST', '/v1/vip-order/commit', { token, form: `orderNo=${wechatOrder}&paymentType=13` }),
    'prepay',
  );
  answers.wechatPrepay = [JSON.parse(prepay)];

  const alipayOrder = ok(
    await svc.call<string>('POST', '/v1/vip-order/3', { token, query: { productId: '3' } }),
    'order',
  );
  const orderString = ok(
    await svc.call<string>('POST', '/v1/vip-order/commit', { token, form: `orderNo=${alipayOrder}&paymentType=21` }),
    'order string',
  );
  answers.alipayResult = [
    (await svc.request(`${svc.urls.service}sim/alipay/pay`, 'POST', { json: { orderString } })).json,
  ];
});
afterAll(() => svc.close());

test.each<[record: string, key: string, fromJson: FromJson]>([
  ['UserInfo from "/v1/user/"', 'user', UserInfo.fromJson],
  ['ArtStylesMap from "/v1/draw/prompt"', 'artStyles', ArtStylesMap.fromJson],
  ['MineProduction from the job status and the works list', 'work', MineProduction.fromJson],
  ['ProductionEntity from the gallery and both banners', 'picture', ProductionEntity.fromJson],
  ['VipProduct from "/v1/vip-products"', 'product', VipProduct.fromJson],
  ['RecentUser from the recent painters', 'recentUser', RecentUser.fromJson],
  ['WechatPrepayInfo from a WeChat Pay commit', 'wechatPrepay', WechatPrepayInfo.fromJson],
  ['AliPayResult from the simulated Alipay', 'alipayResult', AliPayResult.fromJson],
])('%s: every key of every answer read, none lost or added', (_name, key, fromJson) => {
  const list = answers[key] ?? [];
  expect(list.length).toBeGreaterThan(0);
  for (const answer of list) expectRecordOf(answer, fromJson);
});

test('the answers fill the fields the app reads, so a key read under another name shows', () => {
  const user = UserInfo.fromJson(answers.user?.[0] as JsonMap);
  expect(user).toMatchObject({ nickname: '画家小明', phone: '13800000000', sex: 1, isVip: 1, chargeType: 2 });
  expect(user.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/uploads\//);
  expect(user.vipExpireTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  const [running, painted] = (answers.work ?? []).map((a) => MineProduction.fromJson(a as JsonMap));
  expect(running).toMatchObject({ wordsRaw: '雨后的竹林', resultStatus: 0, outputImg: undefined, scale: 2 });
  expect(painted).toMatchObject({ resultStatus: 1, scale: 2, styleId: running?.styleId });
  expect(painted?.outputImg).toMatch(/\/static\/paint\/[0-9a-f]+\.png$/);

  const newest = ProductionEntity.fromJson(answers.picture?.[0] as JsonMap);
  expect(newest).toMatchObject({
    id: painted?.id,
    wordsRaw: '雨后的竹林',
    username: '画家小明',
    scale: 2,
    imageUrl: painted?.outputImg,
  });
  expect(RecentUser.fromJson(answers.recentUser?.[0] as JsonMap)).toMatchObject({
    name: '画家小明',
    avatar: user.avatarUrl,
  });
  expect(AliPayResult.fromJson(answers.alipayResult?.[0] as JsonMap).isSuccess).toBe(true);
});

test('the configuration holds the fields of MainConfig and the key the app reads from it as a map', async () => {
  const { clearSecurityCheckCache, ...config } = ok(
    await svc.call<Record<string, unknown>>('GET', '/v1/com/conf'),
    'config',
  );
  expect(clearSecurityCheckCache).toBe('false');
  expectRecordOf(config, MainConfig.fromJson);
});

test.each<[path: string, kind: string]>([
  ['/v1/com/cc', 'number'],
  ['/v1/draw/randword', 'string'],
  ['/v1/countdown', 'number'],
])('%s answers a plain %s', async (path, kind) => {
  const data = ok(await svc.call<unknown>('GET', path), path);
  expect(typeof data).toBe(kind);
  if (kind === 'number') expect(Number.isInteger(data)).toBe(true);
});

test('the picture the app tests feed by hand has the keys of a real gallery answer', () => {
  expect(Object.keys(PICTURE_JSON)).toEqual(Object.keys(answers.picture?.[0] as JsonMap));
  expectRecordOf(PICTURE_JSON, ProductionEntity.fromJson);
});
