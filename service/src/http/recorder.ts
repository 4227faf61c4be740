// The log of what the app sent, for tests: every request to any of the four
// hosts except the test controls themselves and browser preflights.
//
// The log must stay small and readable whatever is sent: each body is kept
// up to a few KB (longer texts, keys and lists are cut with a marker), nested
// values are kept to a fixed depth, and the log as a whole is bounded by its
// bytes as well as by its number of records, dropping the oldest first.
import type { HostName, Pair, PartSummary, RequestBody } from './context';

export interface RecordedRequest {
  seq: number;
  time: number;
  host: HostName;
  method: string;
  path: string;
  url: string;
  query: Record<string, string | null>;
  queryPairs: Pair[];
  headers: Record<string, string>;
  contentType: string | null;
  form?: Pair[];
  multipart?: PartSummary[];
  json?: unknown;
  /** Present when the recorded body was cut to fit the log. */
  bodyCut?: true;
}

export interface RequestFilter {
  host?: string;
  method?: string;
  path?: string;
}

const MAX_RECORDS = 5000;
/** The whole log, as JSON text, stays below this. */
export const MAX_LOG_BYTES = 16 * 1024 * 1024;
/** What is kept of one body, counted as the bytes of its texts. */
export const BODY_RECORD_BYTES = 4 * 1024;
/** Nesting kept of a JSON body; anything deeper is replaced by a marker. */
export const BODY_RECORD_DEPTH = 32;

const cutText = (bytes: number) => `…[cut ${bytes} bytes]`;
const cutItems = (count: number) => `…[cut ${count} more]`;
const CUT_DEPTH = `…[cut below ${BODY_RECORD_DEPTH} levels]`;

/** Keeps a body within the record's budget, marking every cut. */
class Bounder {
  left = BODY_RECORD_BYTES;
  cut = false;

  text(s: string): string {
    const bytes = Buffer.byteLength(s);
    // Quotes and a separator go with every text.
    this.left -= 3;
    if (bytes <= this.left) {
      this.left -= bytes;
      return s;
    }
    const keep = Math.max(0, this.left);
    // Cut on a character boundary: a partial character at the end would read as garbage.
    const head = Buffer.from(s.slice(0, keep))
      .subarray(0, keep)
      .toString('utf8')
      .replace(/\uFFFD$/, '');
    this.left = 0;
    this.cut = true;
    return `${head}${cutText(bytes - Buffer.byteLength(head))}`;
  }

  value(v: unknown, depth: number): unknown {
    if (typeof v === 'string') return this.text(v);
    if (v === null || typeof v !== 'object') {
      this.left -= String(v).length + 1;
      return v;
    }
    if (depth >= BODY_RECORD_DEPTH) {
      this.cut = true;
      return CUT_DEPTH;
    }
    if (Array.isArray(v)) {
      const out: unknown[] = [];
      for (const item of v) {
        if (this.left <= 0) {
          out.push(cutItems(v.length - out.length));
          this.cut = true;
          break;
        }
        out.push(this.value(item, depth + 1));
      }
      return out;
    }
    const out: Record<string, unknown> = {};
    const entries = Object.entries(v as Record<string, unknown>);
    for (const [i, [key, item]] of entries.entries()) {
      if (this.left <= 0) {
        define(out, '…', cutItems(entries.length - i));
        this.cut = true;
        break;
      }
      define(out, this.text(key), this.value(item, depth + 1));
    }
    return out;
  }

  pairs(list: Pair[]): Pair[] {
    const out: Pair[] = [];
    for (const [key, value] of list) {
      if (this.left <= 0) {
        out.push(['…', cutItems(list.length - out.length)]);
        this.cut = true;
        break;
      }
      this.left -= 2;
      out.push([this.text(key), value === null ? null : this.text(value)]);
    }
    return out;
  }

  parts(list: PartSummary[]): PartSummary[] {
    const out: PartSummary[] = [];
    for (const part of list) {
      if (this.left <= 0) {
        out.push({ name: '…', value: cutItems(list.length - out.length) });
        this.cut = true;
        break;
      }
      this.left -= 16; // the keys of the summary
      const kept: PartSummary = { ...part, name: this.text(part.name) };
      if (part.value !== undefined) kept.value = this.text(part.value);
      if (part.filename !== undefined) kept.filename = this.text(part.filename);
      out.push(kept);
    }
    return out;
  }
}

/** A key named "__proto__" (JSON.parse makes one) stays a plain key in the copy. */
function define(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

interface Entry {
  record: RecordedRequest;
  bytes: number;
}

const sizeOf = (value: unknown) => Buffer.byteLength(JSON.stringify(value));

export class Recorder {
  private entries: Entry[] = [];
  private bytes = 0;
  private seq = 1;

  add(record: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const full: RecordedRequest = { seq: this.seq++, ...record };
    const entry = { record: full, bytes: sizeOf(full) };
    this.entries.push(entry);
    this.bytes += entry.bytes;
    this.trim();
    return full;
  }

  attachBody(record: RecordedRequest, body: RequestBody): void {
    const bound = new Bounder();
    let kept: unknown;
    if (body.kind === 'form') kept = record.form = bound.pairs(body.fields);
    else if (body.kind === 'json') kept = record.json = bound.value(body.json, 0);
    else if (body.kind === 'multipart') kept = record.multipart = bound.parts(body.parts ?? []);
    else return;
    if (bound.cut) record.bodyCut = true;
    // The record is almost always among the newest.
    let entry: Entry | undefined;
    for (let i = this.entries.length - 1; i >= 0 && !entry; i--)
      if (this.entries[i]?.record === record) entry = this.entries[i];
    if (!entry) return; // already dropped from the log
    const grown = sizeOf(kept ?? null);
    entry.bytes += grown;
    this.bytes += grown;
    this.trim();
  }

  /** Drops the oldest records until the log fits both of its bounds; the newest always stays. */
  private trim(): void {
    let drop = 0;
    while (this.entries.length - drop > 1 && (this.entries.length - drop > MAX_RECORDS || this.bytes > MAX_LOG_BYTES)) {
      this.bytes -= this.entries[drop]?.bytes ?? 0;
      drop++;
    }
    if (drop > 0) this.entries.splice(0, drop);
  }

  list(filter: RequestFilter): RecordedRequest[] {
    return this.entries
      .map((e) => e.record)
      .filter(
        (r) =>
          (!filter.host || r.host === filter.host) &&
          (!filter.method || r.method === filter.method.toUpperCase()) &&
          (!filter.path || r.path === filter.path),
      );
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}
