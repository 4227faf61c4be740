// What a handler needs to know about a request, read once in the shapes the
// app sends: query pairs, form pairs (bare keys included, in their order),
// multipart text fields and files, or a JSON object.
import type { FastifyRequest } from 'fastify';

export type HostName = 'service' | 'analytics' | 'agreements' | 'customerService';

/** One key with its value; null is a bare key written without "=". */
export type Pair = [string, string | null];

export interface FilePart {
  name: string;
  filename: string;
  mimetype: string;
  data: Buffer;
  /** The file was longer than the upload limit; `data` holds only its start. */
  truncated: boolean;
}

export interface RequestBody {
  kind: 'none' | 'form' | 'multipart' | 'json';
  /** Text fields in the order they were sent. */
  fields: Pair[];
  files: FilePart[];
  json?: unknown;
  /** Multipart only: every part in the order it came, files by name and size. */
  parts?: PartSummary[];
}

export interface PartSummary {
  name: string;
  value?: string;
  filename?: string;
  mimetype?: string;
  size?: number;
}

export interface RequestContext {
  host: HostName;
  queryPairs: Pair[];
  body: RequestBody;
  /** A fault asked for this answer to go out gzip-compressed. */
  gzip?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    ctx: RequestContext;
  }
}

/** A transport-level problem: answered with this HTTP status and an envelope body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A broken escape is kept as it was sent rather than failing the request.
    return spaced;
  }
}

/** Splits "a=1&b&c=" into [["a","1"],["b",null],["c",""]]. */
export function parsePairs(raw: string): Pair[] {
  const pairs: Pair[] = [];
  for (const part of raw.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    if (eq < 0) pairs.push([decodeComponent(part), null]);
    else pairs.push([decodeComponent(part.slice(0, eq)), decodeComponent(part.slice(eq + 1))]);
  }
  return pairs;
}

/** Query as a plain record for Fastify; a bare key reads as "". */
export function pairsToRecord(pairs: Pair[]): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [k, v] of pairs) if (!(k in out)) out[k] = v ?? '';
  return out;
}

/** The body of a form-encoded request, kept as pairs. */
export class FormPairs {
  constructor(readonly pairs: Pair[]) {}
}

export const EMPTY_BODY: RequestBody = Object.freeze({ kind: 'none', fields: [], files: [] }) as RequestBody;

export function bodyFromParsed(parsed: unknown): RequestBody {
  if (parsed instanceof FormPairs) return { kind: 'form', fields: parsed.pairs, files: [] };
  if (parsed !== undefined && parsed !== null && typeof parsed === 'object' && !Buffer.isBuffer(parsed)) {
    const fields: Pair[] = [];
    if (!Array.isArray(parsed)) {
      for (const [k, v] of Object.entries(parsed)) {
        if (typeof v === 'string') fields.push([k, v]);
        else if (typeof v === 'number' || typeof v === 'boolean') fields.push([k, String(v)]);
        else if (v === null) fields.push([k, null]);
      }
    }
    return { kind: 'json', fields, files: [], json: parsed };
  }
  return EMPTY_BODY;
}

function firstOf(pairs: Pair[], name: string): string | null | undefined {
  const hit = pairs.find(([k]) => k === name);
  return hit === undefined ? undefined : hit[1];
}

/**
 * A named value from the body, else from the query. Absent keys and bare
 * keys both give null: for the service a key without a value is no value.
 */
export function field(req: FastifyRequest, name: string): string | null {
  const fromBody = firstOf(req.ctx.body.fields, name);
  if (fromBody !== undefined) return fromBody;
  return firstOf(req.ctx.queryPairs, name) ?? null;
}

/**
 * The named fields of a call as one record, each as `field` reads it (the
 * body's value, else the query's); a field without a value is left out.
 */
export function callFields(req: FastifyRequest, names: readonly string[]): Record<string, string> {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const name of names) {
    const value = field(req, name);
    if (value !== null) out[name] = value;
  }
  return out;
}

export function queryValue(req: FastifyRequest, name: string): string | null {
  return firstOf(req.ctx.queryPairs, name) ?? null;
}

export function filePart(req: FastifyRequest, name: string): FilePart | null {
  return req.ctx.body.files.find((f) => f.name === name) ?? null;
}

/** The raw login token: the "Authorization" header exactly as sent. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const value = req.headers.authorization;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function headerText(req: FastifyRequest, name: string): string | null {
  const value = req.headers[name];
  if (Array.isArray(value)) return value.join(', ');
  return typeof value === 'string' ? value : null;
}
