// The simulated outside parties the app's simulated adapters talk to: the
// WeChat app (authorisation, payment, customer-service chat) and the Alipay
// app. Their answers are plain JSON in the shape the real SDKs report, not
// the service envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { field } from '../http/context';
import type { Store } from '../store';

/** First present value among the names (prepay keys or the SDK's argument names). */
function anyField(req: FastifyRequest, ...names: string[]): string | null {
  for (const name of names) {
    const value = field(req, name);
    if (value !== null) return value;
  }
  return null;
}

export function registerSim(app: FastifyInstance, store: Store): void {
  app.get('/sim/status', async () => ({
    wechatInstalled: store.config.wechatInstalled,
    alipayInstalled: store.config.alipayInstalled,
  }));

  app.post('/sim/wechat/authorize', async (req) => store.accounts.authorize(field(req, 'state'), field(req, 'openid')));

  app.post('/sim/wechat/pay', async (req) =>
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

  app.post('/sim/wechat/customer-service', async () => store.vip.customerService());

  app.post('/sim/alipay/pay', async (req) => store.vip.alipayPay(field(req, 'orderString')));
}
