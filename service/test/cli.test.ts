// `npm run service` as a process: ports from flags and environment, the
// address line, a clean stop, and clear refusals of bad options.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

/**
 * Runs the real entry point as a child process and judges it from outside, by its first line of
 * output, its error text and its exit code. The root is the working directory because the path of
 * the entry point is relative to it.
 */
const ROOT = resolve(__dirname, '..', '..');

// Starting Node and loading TypeScript through `tsx` can outlast Jest's default of five seconds.
jest.setTimeout(60_000);

function run(args: string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
  // Settles only if a line is printed; a process that ends silently leaves it pending until the
  // test times out.
  const firstLine = new Promise<string>((done) => {
    createInterface({ input: child.stdout }).once('line', done);
  });
  const exit = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  // `stderr` is a function because the text is still growing; a plain string would be fixed as
  // empty here.
  return { child, firstLine, exit, stderr: () => stderr };
}

test('prints the addresses it took as one JSON line and stops cleanly on SIGTERM', async () => {
  // Port 0 lets the system pick a free port. Both ways to write a flag and the environment are
  // covered in one start.
  const proc = run(['--port', '0', '--analytics-port=0'], { LANTU_AGREEMENTS_PORT: '0', LANTU_CS_PORT: '0' });
  const urls = JSON.parse(await proc.firstLine) as Record<string, string>;
  expect(Object.keys(urls)).toEqual(['service', 'analytics', 'agreements', 'customerService']);
  expect(urls.service).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
  for (const key of ['analytics', 'agreements', 'customerService'])
    expect(urls[key]).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);

  const conf = await fetch(`${urls.service}v1/com/conf`);
  expect(conf.status).toBe(200);

  proc.child.kill('SIGTERM');
  // A process killed by the signal itself would report null, so 0 proves that it handled SIGTERM.
  expect(await proc.exit).toBe(0);
});

// Exit code 2 stands for options that are malformed, 1 for a well-formed host that is refused.
test.each([
  ['an unknown option', ['--colour', 'red'], {}, 2],
  ['a port that is no number', ['--port', 'abc'], {}, 2],
  ['a port from the environment that is out of range', [], { LANTU_SERVICE_PORT: '70000' }, 2],
  ['a host that is not loopback', ['--host', '0.0.0.0', '--port', '0'], {}, 1],
])('refuses %s with a message', async (_name, args, env: Record<string, string>, code) => {
  const proc = run(args, env);
  expect(await proc.exit).toBe(code);
  expect(proc.stderr()).not.toBe('');
});
