// `npm run service`: starts the local painting service and prints the
// addresses it took as one JSON line, then runs until SIGINT or SIGTERM.
import { DEFAULT_PORTS, startLocalService, type HostName } from './server';

/**
 * The option --host is not listed here because parseArgs handles it itself; the names in this
 * table all take a port number.
 */
const FLAGS: Record<string, HostName> = {
  '--port': 'service',
  '--analytics-port': 'analytics',
  '--agreements-port': 'agreements',
  '--customer-service-port': 'customerService',
};

/**
 * Each entry pairs a variable's name, used in the error message, with its value as it was when the
 * module loaded.
 */
const ENV: Record<HostName, [string, string | undefined]> = {
  service: ['LANTU_SERVICE_PORT', process.env.LANTU_SERVICE_PORT],
  analytics: ['LANTU_ANALYTICS_PORT', process.env.LANTU_ANALYTICS_PORT],
  agreements: ['LANTU_AGREEMENTS_PORT', process.env.LANTU_AGREEMENTS_PORT],
  customerService: ['LANTU_CS_PORT', process.env.LANTU_CS_PORT],
};

function usage(problem: string): never {
  process.stderr.write(
    `${problem}\nusage: npm run service -- [--host 127.0.0.1] [--port N] [--analytics-port N] ` +
      '[--agreements-port N] [--customer-service-port N]   (0 picks a free port)\n',
  );
  process.exit(2);
}

/**
 * The pattern refuses signs, spaces, decimals and an empty text before the range is checked:
 * "65535" passes, while "65536" has five digits but is too large.
 */
function parsePort(text: string, what: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) usage(`invalid port for ${what}: "${text}"`);
  return Number(text);
}

function parseArgs(argv: string[]): { host: string; ports: Record<HostName, number> } {
  // Filled from a copy, so the shared defaults stay unchanged. Variables are applied before the
  // arguments, so a flag wins over its variable, yet a malformed variable still ends the start.
  const ports = { ...DEFAULT_PORTS };
  for (const name of Object.keys(ENV) as HostName[]) {
    const [variable, value] = ENV[name];
    if (value !== undefined && value !== '') ports[name] = parsePort(value, variable);
  }
  let host = '127.0.0.1';
  const rest = [...argv];
  for (let arg = rest.shift(); arg !== undefined; arg = rest.shift()) {
    const [flag, inline] = arg.split('=', 2) as [string, string | undefined];
    // "--port=8080" carries its value inline, while "--port 8080" takes the next argument. An
    // inline empty text counts as a value, so "--port=" fails in parsePort instead of swallowing
    // what follows.
    const value = inline ?? rest.shift();
    if (value === undefined) usage(`missing value after ${flag}`);
    // Only the flags listed, never a name every object answers to.
    const name = Object.hasOwn(FLAGS, flag) ? FLAGS[flag] : undefined;
    if (flag === '--host') host = value;
    else if (name) ports[name] = parsePort(value, flag);
    else usage(`unknown option ${flag}`);
  }
  return { host, ports };
}

async function main(): Promise<void> {
  const { host, ports } = parseArgs(process.argv.slice(2));
  let service;
  try {
    service = await startLocalService({ host, ports });
  } catch (err) {
    process.stderr.write(`local service failed to start: ${(err as Error).message}\n`);
    process.exit(1);
  }
  process.stdout.write(`${JSON.stringify(service.urls)}\n`);
  let stopping = false;
  // Both signals share this handler; the flag keeps a second one from calling close again while
  // the first call is pending.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
