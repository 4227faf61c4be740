// The service API as the app calls it: one route per call, each answering
// HTTP 200 with the envelope. Each call declares its login rule, its fields
// (checked by Fastify before the handler runs, see ../http/input.ts) and the
// schema its answer is written by; the store checks only what needs its data.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ok, toJsonText } from '../envelope';
import { filePart } from '../http/context';
import {
  callRoute,
  check,
  INTEGER_TEXT,
  integerTextOf,
  type CallRules,
  type FieldValues,
  type Fields,
} from '../http/input';
import { integer, listOf, nothing, text, type Schema } from '../http/schema';
import { STYLES_EXTRA, STYLES_MAIN } from '../seed';
import { SPOOFING_CHARACTERS, type Store, type UserRecord } from '../store';
import {
  answerOf,
  appConfigSchema,
  artStylesSchema,
  galleryEntrySchema,
  productionSchema,
  userInfoSchema,
} from '../store/wire';

/** Pages run from 1 to 100000 (leading zeros read as in any integer). */
const PAGE = {
  pageIndex: {
    missing: 'pageIndex 须为从1开始的整数',
    checks: [check({ maxLength: 15, pattern: '^0*(?:[1-9]\\d{0,4}|100000)$' }, 'pageIndex 须为从1开始的整数')],
  },
} satisfies Fields;

const PROFILE = {
  nickname: {
    checks: [
      check({ minLength: 1, maxUtf16Length: 10 }, '昵称长度须为1到10个字符'),
      check({ not: { pattern: SPOOFING_CHARACTERS.source } }, '昵称不能包含控制字符或文字方向控制符'),
    ],
  },
  sex: { checks: [check(integerTextOf([1, 2]), '性别只能是1（男）或2（女）')] },
  // Whether an address is one of this user's uploads is for the store to say.
  avatarUrl: {},
} satisfies Fields;

const STYLE_IDS = [...STYLES_MAIN, ...STYLES_EXTRA].map((s) => s.id);

const JOB = {
  isFree: { checks: [check({ enum: ['true', 'false'] }, 'isFree 只能是 true 或 false')] },
  words: {
    missing: '请输入画作描述词',
    checks: [check({ pattern: '\\S' }, '请输入画作描述词'), check({ maxUtf16Length: 300 }, '描述词不能超过300个字符')],
  },
  styleId: {
    missing: '缺少或无效的艺术风格 styleId',
    checks: [
      check({ pattern: INTEGER_TEXT }, '缺少或无效的艺术风格 styleId'),
      check(integerTextOf(STYLE_IDS), '艺术风格不存在'),
    ],
  },
  scale: { checks: [check(integerTextOf([1, 2, 3]), '图片尺寸 scale 只能是1、2或3')] },
  // Only the store knows whether a picture is an upload of this user.
  imageId: {},
} satisfies Fields;

const JOB_STATUS = {
  requestId: { missing: '缺少参数 requestId', checks: [check({ minLength: 1 }, '缺少参数 requestId')] },
} satisfies Fields;

const LOGIN = {
  code: { missing: '缺少参数 code', checks: [check({ minLength: 1 }, '缺少参数 code')] },
} satisfies Fields;

const UPLOAD = { type: { checks: [check({ enum: ['image'] }, '只支持上传图片（type=image）')] } } satisfies Fields;

const DELETE = {
  drawId: {
    missing: '缺少或无效的作品编号 drawId',
    checks: [check({ pattern: INTEGER_TEXT }, '缺少或无效的作品编号 drawId')],
  },
} satisfies Fields;

const ORDER_ADDRESS = {
  productId: { checks: [check({ pattern: INTEGER_TEXT }, '订单地址中的商品编号无效')] },
} satisfies Fields;
// That the product id of the query is the one of the address is for the store to check: no schema
// of one part of a request sees another part.
const ORDER = { productId: { missing: '缺少参数 productId' } } satisfies Fields;

// Whether the order exists and is the caller's comes before whether its payment type is known,
// so the payment type is the store's to check.
const COMMIT = {
  orderNo: { missing: '缺少参数 orderNo', checks: [check({ minLength: 1 }, '缺少参数 orderNo')] },
  paymentType: { missing: '缺少参数 paymentType' },
} satisfies Fields;

/** Route options of a call that answers `data` in the envelope. */
const call = <T>(data: Schema<T>, rules: Omit<CallRules, 'answer'> = {}) =>
  callRoute({ ...rules, answer: answerOf(data) });

/** The checked fields of a request's body (its own, or the query's where the app puts them there). */
const bodyOf = <F>(req: FastifyRequest, _fields: F) => req.body as FieldValues<F>;
const queryOf = <F>(req: FastifyRequest, _fields: F) => req.query as FieldValues<F>;

/** Parses a field that its schema holds to an integer text. */
const int = (value: string) => Number(value);

export function registerApi(app: FastifyInstance, store: Store): void {
  /** The caller of a call that needs a login; the host has refused the request already when there is none. */
  const callerOf = (req: FastifyRequest): UserRecord => {
    if (!req.caller) throw new Error('a call that needs a login ran without its caller');
    return req.caller;
  };

  app.get('/v1/com/conf', call(appConfigSchema), async () =>
    ok({ clearSecurityCheckCache: store.config.clearSecurityCheckCache, helpUser: 1, fastingUser: 0 }),
  );
  app.get('/v1/com/cc', call(integer), async () => ok(store.config.securityCheckResult));

  app.get('/v1/user/', call(userInfoSchema, { login: 'single' }), async (req) =>
    ok(store.accounts.userInfo(callerOf(req))),
  );
  app.put('/v1/user/', call(nothing, { login: 'single', input: { body: PROFILE } }), async (req) => {
    const change = bodyOf(req, PROFILE);
    store.accounts.updateProfile(callerOf(req), {
      nickname: change.nickname ?? null,
      avatarUrl: change.avatarUrl ?? null,
      sex: change.sex === undefined ? null : int(change.sex),
    });
    return ok(null);
  });
  app.post('/v1/user/wxlogin', call(text, { input: { body: LOGIN } }), async (req) =>
    ok(store.accounts.login(bodyOf(req, LOGIN).code)),
  );

  // The picture itself is a file part, read by the host as it streams in: no schema of the body sees
  // it, so the store says when it is missing.
  app.post('/v1/oss/file', call(text, { login: 'single', takesFile: true, input: { body: UPLOAD } }), async (req) =>
    ok(store.uploads.storeUpload(callerOf(req).id, filePart(req, 'file')).url),
  );

  app.get('/v1/draw/prompt', call(artStylesSchema), async () => ok(store.painting.artStyles()));
  app.get('/v1/draw/randword', call(text), async () => ok(store.painting.randomWord()));
  app.post('/v1/draw/upload/img', call(integer, { login: 'single', takesFile: true }), async (req) =>
    ok(store.uploads.storeUpload(callerOf(req).id, filePart(req, 'file')).id),
  );
  app.post('/v1/draw/txt2img', call(text, { login: 'single', input: { body: JOB } }), async (req) => {
    const job = bodyOf(req, JOB);
    const requestId = store.painting.startJob(callerOf(req), {
      words: job.words,
      styleId: int(job.styleId),
      scale: job.scale === undefined ? null : int(job.scale),
      imageId: job.imageId ?? null,
    });
    return ok(requestId);
  });
  app.get(
    '/v1/draw/job/status',
    call(productionSchema, { login: 'single', input: { querystring: JOB_STATUS } }),
    async (req) => ok(store.painting.jobStatus(callerOf(req), queryOf(req, JOB_STATUS).requestId)),
  );
  app.get(
    '/v1/draw/mine',
    call(listOf(productionSchema), { login: 'list', input: { querystring: PAGE } }),
    async (req) => ok(store.lists.mine(callerOf(req), int(queryOf(req, PAGE).pageIndex))),
  );
  app.post('/v1/draw/del', call(nothing, { login: 'single', input: { body: DELETE } }), async (req) => {
    store.painting.deleteWork(callerOf(req), int(bodyOf(req, DELETE).drawId));
    return ok(null, '已删除');
  });

  app.get('/v1/sc/pick', call(listOf(galleryEntrySchema)), async () => ok(store.lists.homeBanners()));
  app.get('/v1/sc/user/pick', call(listOf(galleryEntrySchema)), async () => ok(store.lists.galleryBanners()));
  app.get('/v1/sc/news', call(listOf(galleryEntrySchema), { input: { querystring: PAGE } }), async (req) =>
    ok(store.lists.gallery(int(queryOf(req, PAGE).pageIndex))),
  );

  // Written by hand so that prices keep their decimal point (198.0), which no schema writer does;
  // the keys are those of `productInfoSchema`, and the round-trip test holds them to the app's record.
  app.get('/v1/vip-products', async (_req, reply: FastifyReply) =>
    reply.type('application/json; charset=utf-8').send(toJsonText(ok(store.vip.products()))),
  );
  app.get('/v1/countdown', call(integer), async () => ok(store.vip.countdownSeconds()));
  app.post('/v1/vip-order/commit', call(text, { login: 'single', input: { body: COMMIT } }), async (req) => {
    const order = bodyOf(req, COMMIT);
    return ok(store.vip.commitOrder(callerOf(req), order.orderNo, order.paymentType));
  });
  app.post<{ Params: { productId: string } }>(
    '/v1/vip-order/:productId',
    call(text, { login: 'single', input: { params: ORDER_ADDRESS, body: ORDER } }),
    async (req) => ok(store.vip.createOrder(callerOf(req), int(req.params.productId), bodyOf(req, ORDER).productId)),
  );
}
