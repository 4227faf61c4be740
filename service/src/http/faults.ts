// Faults that tests arm for the next N requests to a path: a status, a body
// that is not JSON or not an envelope, a given result code, a delay, or a
// dropped connection, or the real answer sent gzip-compressed. They apply on every host; the test controls are exempt
// so that a fault can never lock the tests out.
import type { HostName } from './context';

export type FaultBody = 'non-json' | 'invalid-envelope';

export interface Fault {
  path: string;
  count: number;
  host?: HostName;
  method?: string;
  status?: number;
  body?: FaultBody;
  code?: number;
  msg?: string;
  delayMs?: number;
  drop?: boolean;
  /** With a code (0 when none is given): the envelope carries this as its data. */
  data?: unknown;
  /** The answer's bytes go out one at a time, this many milliseconds apart. */
  trickleMs?: number;
  /** Send the real answer (or the fault's) gzip-compressed, with the compressed length. */
  gzip?: boolean;
}

const HOSTS: readonly HostName[] = ['service', 'analytics', 'agreements', 'customerService'];

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** Checks a fault request; gives the fault or the list of problems. */
export function parseFault(input: unknown): { fault?: Fault; errors: string[] } {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { errors: ['the body must be a JSON object'] };
  }
  const o = input as Record<string, unknown>;
  const errors: string[] = [];
  const known = [
    'path',
    'count',
    'host',
    'method',
    'status',
    'body',
    'code',
    'msg',
    'delayMs',
    'drop',
    'data',
    'trickleMs',
    'gzip',
  ];
  for (const key of Object.keys(o)) if (!known.includes(key)) errors.push(`unknown field "${key}"`);
  const isInt = (v: unknown, min: number, max: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) errors.push('"path" must be a path starting with "/"');
  else if (o.path.startsWith('/__admin')) errors.push('the test controls cannot be given faults');
  if (o.count !== undefined && !isInt(o.count, 1, 10_000)) errors.push('"count" must be an integer from 1 to 10000');
  if (o.host !== undefined && !HOSTS.includes(o.host as HostName))
    errors.push(`"host" must be one of ${HOSTS.join(', ')}`);
  if (o.method !== undefined && typeof o.method !== 'string') errors.push('"method" must be a text');
  if (o.status !== undefined && !isInt(o.status, 200, 599))
    errors.push('"status" must be an HTTP status from 200 to 599');
  if (o.body !== undefined && o.body !== 'non-json' && o.body !== 'invalid-envelope') {
    errors.push('"body" must be "non-json" or "invalid-envelope"');
  }
  if (o.code !== undefined && !isInt(o.code, -1_000_000, 1_000_000)) errors.push('"code" must be an integer');
  if (o.msg !== undefined && typeof o.msg !== 'string') errors.push('"msg" must be a text');
  if (o.delayMs !== undefined && !isInt(o.delayMs, 0, 600_000))
    errors.push('"delayMs" must be an integer from 0 to 600000');
  if (o.drop !== undefined && typeof o.drop !== 'boolean') errors.push('"drop" must be true or false');
  if (o.gzip !== undefined && typeof o.gzip !== 'boolean') errors.push('"gzip" must be true or false');
  if (o.code !== undefined && o.body !== undefined) errors.push('give either "code" or "body", not both');
  if ('data' in o && o.body !== undefined) errors.push('give either "data" or "body", not both');
  if (o.trickleMs !== undefined && !isInt(o.trickleMs, 1, 60_000))
    errors.push('"trickleMs" must be an integer from 1 to 60000');
  if (
    o.status === undefined &&
    o.body === undefined &&
    o.code === undefined &&
    !('data' in o) &&
    o.trickleMs === undefined &&
    o.delayMs === undefined &&
    o.drop !== true &&
    o.gzip !== true
  ) {
    errors.push('a fault needs at least one of "status", "body", "code", "delayMs", "drop" or "gzip"');
  }
  if (errors.length > 0) return { errors };
  return {
    errors,
    fault: {
      path: o.path as string,
      count: (o.count as number | undefined) ?? 1,
      host: o.host as HostName | undefined,
      method: typeof o.method === 'string' ? o.method.toUpperCase() : undefined,
      status: o.status as number | undefined,
      body: o.body as FaultBody | undefined,
      code: o.code as number | undefined,
      msg: o.msg as string | undefined,
      delayMs: o.delayMs as number | undefined,
      drop: o.drop as boolean | undefined,
      gzip: o.gzip as boolean | undefined,
      trickleMs: o.trickleMs as number | undefined,
      ...('data' in o ? { data: o.data, code: (o.code as number | undefined) ?? 0 } : {}),
    },
  };
}

export class Faults {
  private armed: Fault[] = [];

  add(fault: Fault): void {
    this.armed.push({ ...fault });
  }

  private indexFor(host: HostName, method: string, path: string): number {
    return this.armed.findIndex(
      (f) => matches(f.path, path) && (!f.host || f.host === host) && (!f.method || f.method === method),
    );
  }

  /** Whether a fault is armed for this request, without spending it. */
  armedFor(host: HostName, method: string, path: string): boolean {
    return this.indexFor(host, method, path) >= 0;
  }

  /** The fault for this request, if one is armed; spends one of its count. */
  take(host: HostName, method: string, path: string): Fault | null {
    const index = this.indexFor(host, method, path);
    const fault = this.armed[index];
    if (!fault) return null;
    fault.count -= 1;
    if (fault.count <= 0) this.armed.splice(index, 1);
    return fault;
  }

  list(): Fault[] {
    return this.armed.map((f) => ({ ...f }));
  }

  clear(): void {
    this.armed = [];
  }
}
