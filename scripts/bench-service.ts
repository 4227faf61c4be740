// Benchmark of the local painting service: how long the painter takes for
// each picture shape, and how many job-status calls per second the service
// answers over loopback. Fails when a picture takes 200 ms or more (median),
// since the polling journeys wait for pictures.
import http from 'node:http';

import { paintPicture, sizeForScale } from '../service/src/painter';
import { cycle, STYLES_MAIN } from '../service/src/seed';
import { startLocalService } from '../service/src/server';
import { median } from './stats';

/**
 * Runs two measurements in sequence and turns only the first into the exit code. The painter is
 * timed by direct calls, before any service is started. The second part then starts a service,
 * logs in, submits one drawing job and has parallel workers poll that job's status over kept-alive
 * connections. Its rate is printed without a target, so a slow rate alone does not change the exit
 * code.
 */
const PAINT_RUNS = 12;
const PAINT_BUDGET_MS = 200;
const STATUS_SECONDS = 2;
const STATUS_CONCURRENCY = 16;

function benchPainter(): boolean {
  let ok = true;
  const shapes: [string, number][] = [
    ['9:16', 1],
    ['16:9', 2],
    ['square', 3],
  ];
  for (const [label, scale] of shapes) {
    const size = sizeForScale(scale);
    const times: number[] = [];
    for (let i = 0; i < PAINT_RUNS; i++) {
      // The style is picked before the clock starts, so only the paint call is timed.
      const style = cycle(STYLES_MAIN, i);
      const started = performance.now();
      paintPicture(`bench prompt ${i}`, style.palette, size);
      times.push(performance.now() - started);
    }
    const m = median(times);
    const verdict = m < PAINT_BUDGET_MS ? 'ok' : `OVER ${PAINT_BUDGET_MS} ms`;
    // One slow shape fails the whole run, yet the remaining shapes are still measured. The
    // unrounded median decides: 199.96 prints as 200.0 ms but passes, while exactly 200 fails.
    if (m >= PAINT_BUDGET_MS) ok = false;
    console.log(
      `painter ${label.padEnd(6)} ${size.width}x${size.height}: median ${m.toFixed(1)} ms, ` +
        `min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (${verdict})`,
    );
  }
  return ok;
}

function post(agent: http.Agent, url: string, body: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    // Content-length comes after the spread so it wins over a caller's value, and it counts bytes
    // because non-ASCII text is longer in bytes than in characters.
    const req = http.request(
      url,
      { method: 'POST', agent, headers: { ...headers, 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function get(agent: http.Agent, url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers }, (res) => {
        // The body must be drained even though it is unused; otherwise 'end' never fires and the
        // socket cannot be reused.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

async function benchStatus(): Promise<void> {
  const service = await startLocalService({
    ports: { service: 0, analytics: 0, agreements: 0, customerService: 0 },
    config: { jobDurationMs: 600_000 },
  });
  // Each worker has one request in flight, so with as many sockets as workers none queues.
  const agent = new http.Agent({ keepAlive: true, maxSockets: STATUS_CONCURRENCY });
  try {
    const login = JSON.parse(
      await post(agent, `${service.urls.service}__admin/login`, '{}', { 'content-type': 'application/json' }),
    ) as {
      token: string;
    };
    const auth = { Authorization: login.token, udid: 'bench' };
    const started = JSON.parse(
      await post(agent, `${service.urls.service}v1/draw/txt2img`, 'words=bench&styleId=1&isFree=true', {
        ...auth,
        'content-type': 'application/x-www-form-urlencoded',
      }),
    ) as { data: string };
    const url = `${service.urls.service}v1/draw/job/status?requestId=${started.data}`;
    const until = performance.now() + STATUS_SECONDS * 1000;
    let answered = 0;
    const worker = async () => {
      // The deadline is checked only before a call, so the last calls finish after it. Dividing by
      // measured time corrects for that: 5000 answers in 2.5 s give 2000 calls/s.
      while (performance.now() < until) {
        if ((await get(agent, url, auth)) === 200) answered++;
      }
    };
    const t0 = performance.now();
    await Promise.all(Array.from({ length: STATUS_CONCURRENCY }, worker));
    const seconds = (performance.now() - t0) / 1000;
    console.log(
      `job status: ${Math.round(answered / seconds)} calls/s (${answered} calls in ${seconds.toFixed(1)} s, ` +
        `${STATUS_CONCURRENCY} at a time)`,
    );
  } finally {
    agent.destroy();
    await service.close();
  }
}

async function main(): Promise<void> {
  const painterOk = benchPainter();
  await benchStatus();
  process.exit(painterOk ? 0 : 1);
}

void main();
