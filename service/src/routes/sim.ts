// The simulated outside parties the app's simulated adapters talk to: the
// WeChat app (authorisation, payment, customer-service chat) and the Alipay
// app. Their answers are plain JSON in the shape the real SDKs report, not
// the service envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { field } from '../http/context';
import { answering } from '../http/schema';
import type { Store } from '../store';
import {
  alipayAnswerSchema,
  authorizeAnswerSchema,
  customerServiceAnswerSchema,
  simStatusSchema,
  wechatPayAnswerSchema,
} from '../store/wire';

/** First present value among the names (prepay keys or the SDK's argument names). */
function anyField(req: FastifyRequest, ...names: string[]): string | null {
  for (const name of names) {
    const value = field(req, name);
    if (value !== null) return value;
  }
  return null;
}

// The simulated apps take whatever they are given, as the SDKs do, and tell a
// missing or wrong field in their own answer (a failed payment), never as a
// refusal of the request: their fields have no schema, their answers do.
export function registerSim(app: FastifyInstance, store: Store): void {
  app.get('/sim/status', answering(simStatusSchema), async () => ({
    wechatInstalled: store.config.wechatInstalled,
    alipayInstalled: store.config.alipayInstalled,
  }));

  app.post('/sim/wechat/authorize', answering(authorizeAnswerSchema), async (req) =>
    store.accounts.authorize(field(req, 'state'), field(req, 'openid')),
  );

  app.post('/sim/wechat/pay', answering(wechatPayAnswerSchema), async (req) =>
    store.vip.wechatPay({
      appid: anyField(req, 'appid', 'appId'),
      partnerid: anyField(req, 'partnerid', 'partnerId'),
      prepayid: anyField(req, 'prepayid', 'prepayId'),
      package: anyField(req, 'package', 'packageValue'),
      noncestr: anyField(req, 'noncestr', 'nonceStr'),
      timestamp: anyField(req, 'timestamp', 'timeStamp'),
      sign: field(req, 'sign'),
    }),
  );

  app.post('/sim/wechat/customer-service', answering(customerServiceAnswerSchema), async () =>
    store.vip.customerService(),
  );

  app.post('/sim/alipay/pay', answering(alipayAnswerSchema), async (req) =>
    store.vip.alipayPay(field(req, 'orderString')),
  );
}
