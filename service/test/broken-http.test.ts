// Requests that are broken as HTTP: every host answers them with the
// service's envelope, keeps the status a real server gives, and never writes
// any part of the request back.
import { rawRequest, startService, type RawAnswer, type TestService } from './support';

let svc: TestService;

beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());

/** A text that appears in each request, so an echo of it is easy to see. */
const PROBE = 'probe7Q';

/**
 * Text passed as headers must end in its own CRLF, because "Connection: close" follows it
 * directly. That header asks the server to end the connection once it has answered.
 */
const get = (path: string, headers = '') => `GET ${path} HTTP/1.1\r\nHost: x\r\n${headers}Connection: close\r\n\r\n`;

type Case = [name: string, bytes: string, status: number];

/**
 * The requests are written out as raw bytes because an ordinary HTTP client would refuse to send
 * many of them or would tidy them first. The number is expected twice: as the HTTP status and as
 * the code in the envelope.
 */
const everyHost: Case[] = [
  ['a bad percent escape in the path', get(`/${PROBE}/%ZZ`), 400],
  ['an unknown path', get(`/${PROBE}/nothing-here`), 404],
  ['a bare CR inside the headers', `GET / HTTP/1.1\r\nHost: x\r\nX-${PROBE}: a\rb: c\r\n\r\n`, 400],
  ['a NUL in a header value', `GET / HTTP/1.1\r\nHost: x\r\nX-Note: ${PROBE}\u0000\r\n\r\n`, 400],
  ['a folded header line', `GET / HTTP/1.1\r\nHost: x\r\nX-Note: ${PROBE}\r\n  folded\r\n\r\n`, 400],
  [
    'Content-Length together with Transfer-Encoding',
    `POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
    400,
  ],
  ['a negative Content-Length', `POST / HTTP/1.1\r\nHost: x\r\nContent-Length: -1\r\n\r\n${PROBE}`, 400],
  ['an Expect header that cannot be met', get(`/${PROBE}`, 'Expect: lunch\r\n'), 417],
  ['a 100 KB header', get('/', `X-Big: ${PROBE}${'a'.repeat(100 * 1024)}\r\n`), 431],
];

const hosts = ['service', 'analytics', 'agreements', 'customerService'] as const;

/**
 * Checks the status line, the JSON type and the exact key order of the envelope. The last check
 * looks for PROBE, which the service can only know from the request, so finding it means that
 * input was echoed.
 */
function expectEnvelope(answer: RawAnswer, status: number) {
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  const body = JSON.parse(answer.body) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['code', 'msg', 'data']);
  expect(body.code).toBe(status);
  expect(typeof body.msg).toBe('string');
  expect(body.msg).not.toBe('');
  expect(body.data).toBeNull();
  expect(answer.text).not.toContain(PROBE);
}

describe.each(hosts)('the %s host', (host) => {
  test.each(everyHost)('answers %s with the envelope', async (_name, bytes, status) => {
    const base = host === 'service' ? svc.urls.service : svc.urls[host];
    expectEnvelope(await rawRequest(base, bytes), status);
  });
});

// These paths exist on the service host alone, so they stay out of the table that runs against all
// four hosts.
test.each([
  ['a 300-character file name', `/static/uploads/${PROBE}${'x'.repeat(300)}.png`, 414],
  ['a broken escape in a picture name', `/static/paint/${PROBE}%E0%A4%A.png`, 400],
  ['a broken escape in an order address', `/v1/vip-order/%${PROBE}`, 400],
])('the service answers %s with the envelope', async (_name, path, status) => {
  expectEnvelope(await rawRequest(svc.urls.service, get(path)), status);
});

test('the service still answers after every broken request', async () => {
  // A dropped connection is tolerated here, since the answers were checked above. What counts is
  // that the ordinary call afterwards still gets code 0.
  for (const [, bytes] of everyHost) await rawRequest(svc.urls.service, bytes).catch(() => undefined);
  expect((await svc.call('GET', '/v1/com/conf')).code).toBe(0);
});
