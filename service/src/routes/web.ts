// The three small hosts beside the service: the analytics endpoint, the
// agreements pages and the customer-service pages with the recent-users file.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { ok } from '../envelope';
import { HttpError, queryValue } from '../http/context';
import { answering, listOf, nothing } from '../http/schema';
import type { Store } from '../store';
import { answerOf, recentUserSchema } from '../store/wire';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The pages are shown inside the app's web view (an iframe on the web build),
// so framing is allowed from loopback; nothing else is loaded. A policy names
// no IPv6 address (browsers refuse "[::1]" in a source and say so on every
// page); the web app is served on 127.0.0.1 or localhost.
//
// The app's web page holds each page in its frame to a policy of its own
// (only the two web hosts in frames, sent as "Sec-Required-CSP"), and the
// browser shows a page only when it takes that policy on. These pages do by
// their own policy: "default-src 'none'" allows no frame at all, which is
// stricter than anything the app asks.
const FRAME_ANCESTORS = "frame-ancestors 'self' http://127.0.0.1:* http://localhost:*";
const PAGE_POLICY = `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; ${FRAME_ANCESTORS}`;
/** The test page with frames allows any loopback frame, wider than the app's policy. */
const FRAMES_PAGE_POLICY = `default-src 'none'; style-src 'unsafe-inline'; frame-src http://127.0.0.1:* http://localhost:*; ${FRAME_ANCESTORS}`;
/** How many frames the test page holds at most. */
const MAX_TEST_FRAMES = 4;

function page(reply: FastifyReply, title: string, body: string) {
  const html =
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>` +
    'body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;padding:20px;' +
    'color:#202020;line-height:1.7;background:#fff}h1{font-size:20px;margin:0 0 12px}' +
    'h2{font-size:16px;margin:20px 0 6px}p,li{font-size:14px;color:#444}.card{background:#F4F7FE;' +
    'border-radius:12px;padding:12px 16px;margin:12px 0}.muted{color:#888;font-size:12px}' +
    `</style></head><body>${body}</body></html>`;
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .header('x-content-type-options', 'nosniff')
    .send(html);
}

const PROTOCOL_SECTIONS: [string, string][] = [
  ['一、服务内容', '澜图AI画家根据您输入的描述词与所选艺术风格，由AI绘制图片。绘制结果仅供个人学习与欣赏使用。'],
  ['二、账号', '您可以使用微信登录。请妥善保管您的设备，因您个人原因造成的账号损失由您自行承担。'],
  ['三、会员服务', '开通会员后可无限次作画、选择图片尺寸与画质、上传参考图并保存原图。会员有效期以开通页面所示为准。'],
  ['四、使用规范', '您不得输入违法、侵权或令人不适的内容。对违反规范的描述词，服务将拒绝绘制。'],
  ['五、协议变更', '我们可能适时修改本协议，修改后的协议将在应用内公布。'],
];

const PRIVACY_SECTIONS: [string, string][] = [
  [
    '一、我们收集的信息',
    '为提供登录与作画服务，我们会收集您的微信账号标识、昵称、头像、您输入的描述词及上传的参考图。',
  ],
  ['二、设备信息', '为统计激活与支付情况，我们会收集设备标识（如 Android ID、OAID 或 IDFV）与设备型号。'],
  ['三、信息的使用', '上述信息仅用于提供与改进服务，不会出售给任何第三方。'],
  ['四、信息的保存与删除', '您可以在作品页删除自己的作品；注销账号后，我们将在法律允许的范围内删除您的个人信息。'],
  ['五、联系我们', '如对本政策有任何疑问，请通过应用内“联系客服”与我们联系。'],
];

const GUIDE_SECTIONS: [string, string][] = [
  ['如何开始作画', '在首页输入画作描述词，选择一种艺术风格，点击“开始作画”。绘制完成后会自动打开作品详情。'],
  [
    '如何写出好的描述词',
    '描述主体、场景、光线与氛围，例如：“月光下的古镇，青石板路，灯笼高挂”。会员还可以选择尺寸与画质，并上传参考图。',
  ],
  ['在哪里查看作品', '所有作品都在“作品”页，绘制中的作品也会显示在这里；退出绘制页面后作品会继续绘制。'],
];

function sections(list: [string, string][]): string {
  return list.map(([h, p]) => `<h2>${escapeHtml(h)}</h2><p>${escapeHtml(p)}</p>`).join('');
}

/**
 * The target of a test page that leaves for another host: an http address
 * on this machine only, so the service never sends a browser to the outside
 * world.
 */
function loopbackTarget(raw: string | null): string {
  let target: URL;
  try {
    target = new URL(raw ?? '');
  } catch {
    throw new HttpError(400, '缺少或无效的跳转地址 to');
  }
  const loopback = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])$/.test(target.hostname);
  if (target.protocol !== 'http:' || !loopback || target.username !== '' || target.password !== '') {
    throw new HttpError(400, '跳转地址只能是本机的 http 地址');
  }
  return target.href;
}

/**
 * Pages that leave for the address in "to" by themselves, as a page of a
 * real host might after a change: a refresh in the page and a redirect of
 * the server. The app must not show where they lead inside its web page.
 */
function registerLeavingPages(app: FastifyInstance): void {
  app.get('/pages/test/refresh', async (req, reply) => {
    const target = loopbackTarget(queryValue(req, 'to'));
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_POLICY)
      .header('cache-control', 'no-store')
      .send(
        '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
          `<meta http-equiv="refresh" content="0;url=${escapeHtml(target)}"><title>跳转中</title></head>` +
          '<body><h1>跳转中</h1></body></html>',
      );
  });
  app.get('/pages/test/redirect', async (req, reply) =>
    reply
      .code(302)
      .header('location', loopbackTarget(queryValue(req, 'to')))
      .header('cache-control', 'no-store')
      .send(),
  );
}

/**
 * A page that shows other loopback pages in frames (the addresses in "src"),
 * as a real agreement page might embed a video or a form. Its own policy
 * allows more frames than the app does, so it takes the app's policy on
 * with "Allow-CSP-From", and the browser keeps the frames to the app's hosts.
 */
function registerFramesPage(app: FastifyInstance): void {
  app.get('/pages/test/frames', async (req, reply) => {
    const sources = req.ctx.queryPairs.filter(([key]) => key === 'src').map(([, value]) => value);
    if (sources.length === 0 || sources.length > MAX_TEST_FRAMES) {
      throw new HttpError(400, `src 须为 1 到 ${MAX_TEST_FRAMES} 个本机的 http 地址`);
    }
    const frames = sources
      .map(
        (source, i) =>
          `<iframe id="frame-${i}" title="内嵌页面 ${i + 1}" src="${escapeHtml(loopbackTarget(source))}"></iframe>`,
      )
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', FRAMES_PAGE_POLICY)
      .header('allow-csp-from', '*')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(
        '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>内嵌页面</title></head>' +
          `<body><h1>内嵌页面</h1>${frames}</body></html>`,
      );
  });
}

export function registerAnalytics(app: FastifyInstance): void {
  // The app ignores the answer; the request itself lands in the request log.
  app.get('/app/event', answering(answerOf(nothing)), async () => ok(null));
}

export function registerAgreements(app: FastifyInstance): void {
  registerLeavingPages(app);
  registerFramesPage(app);
  app.get('/pages/lantu/protocol', async (_req, reply) =>
    page(reply, '用户服务协议', `<h1>澜图AI画家用户服务协议</h1>${sections(PROTOCOL_SECTIONS)}`),
  );
  app.get('/pages/lantu/privacy', async (_req, reply) =>
    page(reply, '隐私权政策', `<h1>澜图AI画家隐私权政策</h1>${sections(PRIVACY_SECTIONS)}`),
  );
  app.get('/pages/lantu/userGuide', async (req, reply) => {
    const raw = queryValue(req, 'index');
    const index = raw !== null && /^\d{1,2}$/.test(raw) ? Number(raw) : null;
    const chosen = index !== null && index < GUIDE_SECTIONS.length ? GUIDE_SECTIONS[index] : null;
    const body = chosen
      ? `<h1>使用教程</h1><div class="card" id="section-${index}">${sections([chosen])}</div>` +
        `<p class="muted">第 ${index! + 1} 节，共 ${GUIDE_SECTIONS.length} 节</p>`
      : `<h1>使用教程</h1>${GUIDE_SECTIONS.map(
          (s, i) => `<div class="card" id="section-${i}">${sections([s])}</div>`,
        ).join('')}`;
    return page(reply, '使用教程', body);
  });
}

export function registerCustomerService(app: FastifyInstance, store: Store): void {
  app.get('/pages/tuxian/contact', async (req, reply) => {
    // Both values come from the address, so they are escaped before they go into the page.
    const name = queryValue(req, 'name') ?? '';
    const mobile = queryValue(req, 'mobile') ?? '';
    const body =
      '<h1>联系客服</h1><div class="card">' +
      `<p>用户：<span id="name">${escapeHtml(name) || '未登录'}</span></p>` +
      `<p>手机：<span id="mobile">${escapeHtml(mobile) || '未绑定'}</span></p></div>` +
      '<p>客服在线时间为工作日早10:00~晚19:00，请耐心等待回复哦~</p>';
    return page(reply, '联系客服', body);
  });
  app.get('/api/lantu/users.json', answering(answerOf(listOf(recentUserSchema))), async () =>
    ok(store.lists.recentUsers()),
  );
}
