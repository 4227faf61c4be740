// The service API as the app calls it: one route per call, each answering
// HTTP 200 with the envelope. Handlers only read the request and hand it to
// the store, which does the checking.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, Code, ok, toJsonText } from '../envelope';
import { field, filePart, headerText, queryValue, tokenOf } from '../http/context';
import { loginRefusal, type LoginRule } from '../http/login';
import { parseIntStrict, type Store, type UserRecord } from '../store';

/**
 * Maps the app's calls onto the store and wraps the results in the envelope. Routes that need a
 * caller carry a login rule in their config; userOf reads it back to choose the refusal when the
 * token belongs to nobody. These handlers resolve the user before they look at other fields, so a
 * bad token is reported ahead of a bad parameter. Bad input is thrown as an ApiError rather than
 * returned.
 */
const MAX_PAGE = 100_000;

/** The login rule of a route: a bad token is 1003 on single-value calls and 1002 on the list call. */
const login = (rule: LoginRule, takesFile = false) => ({ config: { login: rule, takesFile } });
/**
 * These objects are the options argument of a route. A new route that calls userOf needs one of
 * them, or its refusal falls back to the "single" rule.
 */
const SINGLE = login('single');
const LIST = login('list');
const UPLOAD = login('single', true);

export function registerApi(app: FastifyInstance, store: Store): void {
  /** The caller's user, refused by the login rule of the route. */
  const userOf = (req: FastifyRequest): UserRecord => {
    const token = tokenOf(req);
    const user = store.accounts.userForToken(token);
    if (!user) throw loginRefusal(req.routeOptions.config.login ?? 'single', token);
    const udid = headerText(req, 'udid');
    // Remembers the device id on the user record itself. A request without the header keeps the
    // earlier value.
    if (udid) user.lastUdid = udid;
    return user;
  };

  const pageIndexOf = (req: FastifyRequest): number => {
    // Accepts 1 to 100000 inclusive. A null from the parser, 0 and 100001 all end in the same
    // badParameter error.
    const page = parseIntStrict(queryValue(req, 'pageIndex'));
    if (page === null || page < 1 || page > MAX_PAGE) throw new ApiError(Code.badParameter, 'pageIndex 须为从1开始的整数');
    return page;
  };

  app.get('/v1/com/conf', async () =>
    ok({ clearSecurityCheckCache: store.config.clearSecurityCheckCache, helpUser: 1, fastingUser: 0 }),
  );
  app.get('/v1/com/cc', async () => ok(store.config.securityCheckResult));

  app.get('/v1/user/', SINGLE, async (req) => ok(store.accounts.userInfo(userOf(req))));
  app.put('/v1/user/', SINGLE, async (req) => {
    const user = userOf(req);
    store.accounts.updateProfile(user, {
      nickname: field(req, 'nickname'),
      avatarUrl: field(req, 'avatarUrl'),
      sex: field(req, 'sex'),
    });
    return ok(null);
  });
  app.post('/v1/user/wxlogin', async (req) => ok(store.accounts.login(field(req, 'code'))));

  app.post('/v1/oss/file', UPLOAD, async (req) => {
    const user = userOf(req);
    const type = field(req, 'type');
    // A missing type is accepted; any other value than "image" is refused before the file is read.
    if (type !== null && type !== 'image') throw new ApiError(Code.badParameter, '只支持上传图片（type=image）');
    return ok(store.uploads.storeUpload(user.id, filePart(req, 'file')).url);
  });

  app.get('/v1/draw/prompt', async () => ok(store.painting.artStyles()));
  app.get('/v1/draw/randword', async () => ok(store.painting.randomWord()));
  app.post('/v1/draw/upload/img', UPLOAD, async (req) => {
    const user = userOf(req);
    // Answers the id of the upload, where "/v1/oss/file" answers its URL.
    return ok(store.uploads.storeUpload(user.id, filePart(req, 'file')).id);
  });
  app.post('/v1/draw/txt2img', SINGLE, async (req) => {
    const user = userOf(req);
    const isFree = field(req, 'isFree');
    // Form values are texts, so only the exact words pass: "1" or "TRUE" is refused, a missing
    // field is not.
    if (isFree !== null && isFree !== 'true' && isFree !== 'false') {
      throw new ApiError(Code.badParameter, 'isFree 只能是 true 或 false');
    }
    const requestId = store.painting.startJob(user, {
      words: field(req, 'words'),
      styleId: field(req, 'styleId'),
      scale: field(req, 'scale'),
      imageId: field(req, 'imageId'),
    });
    return ok(requestId);
  });
  app.get('/v1/draw/job/status', SINGLE, async (req) => ok(store.painting.jobStatus(userOf(req), field(req, 'requestId'))));
  app.get('/v1/draw/mine', LIST, async (req) => {
    const user = userOf(req);
    return ok(store.lists.mine(user, pageIndexOf(req)));
  });
  app.post('/v1/draw/del', SINGLE, async (req) => {
    // The user goes along with the drawId, so the store knows who asks for the deletion.
    store.painting.deleteWork(userOf(req), field(req, 'drawId'));
    return ok(null, '已删除');
  });

  app.get('/v1/sc/pick', async () => ok(store.lists.homeBanners()));
  app.get('/v1/sc/user/pick', async () => ok(store.lists.galleryBanners()));
  app.get('/v1/sc/news', async (req) => ok(store.lists.gallery(pageIndexOf(req))));

  app.get('/v1/vip-products', async (_req, reply: FastifyReply) =>
    // Written by hand so that prices keep their decimal point (198.0).
    reply.type('application/json; charset=utf-8').send(toJsonText(ok(store.vip.products()))),
  );
  app.get('/v1/countdown', async () => ok(store.vip.countdownSeconds()));
  // The router prefers a fixed path over a parameter, so "commit" lands here and never reaches the
  // route below as a productId.
  app.post('/v1/vip-order/commit', SINGLE, async (req) =>
    ok(store.vip.commitOrder(userOf(req), field(req, 'orderNo'), field(req, 'paymentType'))),
  );
  // Both the id in the path and the one in the form go to the store, in that order.
  app.post<{ Params: { productId: string } }>('/v1/vip-order/:productId', SINGLE, async (req) =>
    ok(store.vip.createOrder(userOf(req), req.params.productId, field(req, 'productId'))),
  );
}
