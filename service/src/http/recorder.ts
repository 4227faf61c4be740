// The log of what the app sent, for tests: every request to any of the four
// hosts except the test controls themselves and browser preflights.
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
}

export interface RequestFilter {
  host?: string;
  method?: string;
  path?: string;
}

const MAX_RECORDS = 5000;

export class Recorder {
  private records: RecordedRequest[] = [];
  private seq = 1;

  add(record: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const full: RecordedRequest = { seq: this.seq++, ...record };
    this.records.push(full);
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
    return full;
  }

  attachBody(record: RecordedRequest, body: RequestBody): void {
    if (body.kind === 'form') record.form = body.fields;
    else if (body.kind === 'json') record.json = body.json;
    else if (body.kind === 'multipart') record.multipart = body.parts ?? [];
  }

  list(filter: RequestFilter): RecordedRequest[] {
    return this.records.filter(
      (r) =>
        (!filter.host || r.host === filter.host) &&
        (!filter.method || r.method === filter.method.toUpperCase()) &&
        (!filter.path || r.path === filter.path),
    );
  }

  clear(): void {
    this.records = [];
  }
}
