// A loopback stand-in for the painting service in front of the local one: it
// passes every request through, except that the public gallery
// ("/v1/sc/news") has `pages` full pages of records shaped like the local
// service's own, each with a picture of its own under the service's picture
// address ("/static/paint/<key>.png"), answered with one small picture.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { createServer, request } from 'node:http';

const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAMCAIAAADQ2XZ5AAAAFklEQVR4nGNgYGD4TyRmGFVIX4UkYwCvhqpWvmsp5wAAAABJRU5ErkJggg==',
  'base64',
);
// The local service's authors and a few of its prompts.
const AUTHORS = ['画画的小鱼', '星河', '山野闲人', 'Luna', '阿木', '青柠', '夜行者', '白云深处'];
const PROMPTS = [
  '黄昏时分的沙漠驼队',
  '冰川下的极光与帐篷',
  '雨后彩虹下的稻田',
  '古风少女在桃花林中抚琴',
  '热气球飞过卡帕多奇亚',
  '云端的图书馆',
];

/** One gallery record as the local service writes it: id, prompt, picture address, author. */
export function galleryRecord(id, serviceUrl) {
  const words = PROMPTS[id % PROMPTS.length];
  const key = createHash('sha256').update(`${words}\u0000${id}`).digest('hex').slice(0, 24);
  return {
    id,
    wordsRaw: words,
    imageUrl: `${serviceUrl}static/paint/${key}.png`,
    username: AUTHORS[id % AUTHORS.length],
  };
}

export async function startBenchGallery({ upstream, pages, pageSize = 20 }) {
  const target = new URL(upstream);
  let served = 0;
  let url = '';
  const server = createServer((req, res) => {
    const address = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'GET' && /^\/static\/paint\/[0-9a-f]{24}\.png$/.test(address.pathname)) {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': PICTURE.length });
      res.end(PICTURE);
      return;
    }
    const gallery = req.method === 'GET' && address.pathname === '/v1/sc/news';
    const forwarded = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        if (!gallery || answer.statusCode !== 200) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        answer.resume();
        // The service's own headers (its CORS answer among them), with the bench's records.
        const pageIndex = Number(address.searchParams.get('pageIndex') ?? '1');
        const data =
          pageIndex >= 1 && pageIndex <= pages
            ? Array.from({ length: pageSize }, (_, i) => galleryRecord((pageIndex - 1) * pageSize + i + 1, url))
            : [];
        served = Math.max(served, Math.min(pageIndex, pages));
        const body = Buffer.from(JSON.stringify({ code: 0, msg: 'ok', data }));
        const headers = { ...answer.headers, 'content-length': body.length };
        delete headers['transfer-encoding'];
        delete headers['content-encoding'];
        res.writeHead(200, headers);
        res.end(body);
      },
    );
    forwarded.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(forwarded);
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', ok);
  });
  url = `http://127.0.0.1:${server.address().port}/`;
  return {
    url,
    servedPages: () => served,
    resetCount: () => {
      served = 0;
    },
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
