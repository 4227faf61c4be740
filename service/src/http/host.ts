// One Fastify instance per outside host of the app, all with the same
// plumbing: loopback CORS, the app's body encodings, the request log, armed
// faults, and envelopes for every error so that nothing reaches the client as
// a stack trace.
import { gzipSync } from 'zlib';

import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { ApiError, fail } from '../envelope';
import type { Store, UserRecord } from '../store';
import {
  bodyFromParsed,
  callFields,
  EMPTY_BODY,
  FormPairs,
  headerText,
  HttpError,
  pairsToRecord,
  parsePairs,
  tokenOf,
  type FilePart,
  type HostName,
  type Pair,
  type PartSummary,
  type RequestBody,
} from './context';
import type { Fault, Faults } from './faults';
import { MAX_UTF16_LENGTH } from './input';
import { loginRefusal } from './login';
import type { RecordedRequest, Recorder } from './recorder';

export interface Shared {
  store: Store;
  recorder: Recorder;
  faults: Faults;
}

/** Largest JSON or form body; pictures go through multipart with their own limit. */
const BODY_LIMIT = 1024 * 1024;
const MULTIPART_FIELD_LIMIT = 64 * 1024;

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/;

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

declare module 'fastify' {
  interface FastifyRequest {
    record: RecordedRequest | null;
    /** The logged-in user of a call that needs a login, once its token is checked. */
    caller: UserRecord | null;
  }
}

function rawQuery(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function headerRecord(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

/**
 * Reads a multipart body. Only a call that stores a picture keeps one: its
 * first part named "file", up to the upload limit. Every other file is read
 * past and only counted, so a body never costs more memory than one picture.
 */
async function readMultipart(req: FastifyRequest, uploadLimit: number, takesFile: boolean): Promise<RequestBody> {
  const fields: Pair[] = [];
  const files: FilePart[] = [];
  const parts: PartSummary[] = [];
  const options = {
    limits: { fileSize: uploadLimit, files: 4, fields: 30, parts: 34, fieldSize: MULTIPART_FIELD_LIMIT },
    // An oversized picture is a refusal of the upload call, not a broken request.
    throwFileSizeLimit: false,
  };
  try {
    for await (const part of req.parts(options)) {
      // A part is known only by its name; one without a name makes the whole body unreadable.
      if (typeof part.fieldname !== 'string' || part.fieldname === '')
        throw new HttpError(400, 'multipart 请求中有没有名称的部分');
      if (part.type === 'file') {
        const keep = takesFile && part.fieldname === 'file' && files.length === 0;
        const chunks: Buffer[] = [];
        let size = 0;
        for await (const chunk of part.file) {
          size += (chunk as Buffer).length;
          if (keep) chunks.push(chunk as Buffer);
        }
        if (keep) {
          files.push({
            name: part.fieldname,
            filename: part.filename,
            mimetype: part.mimetype,
            data: Buffer.concat(chunks),
            truncated: part.file.truncated,
          });
        }
        parts.push({ name: part.fieldname, filename: part.filename, mimetype: part.mimetype, size });
      } else {
        if (part.valueTruncated) throw new HttpError(413, '表单字段过长');
        const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
        fields.push([part.fieldname, value]);
        parts.push({ name: part.fieldname, value });
      }
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const status = (err as { statusCode?: number }).statusCode;
    if (status === 413) throw new HttpError(413, 'multipart 请求的字段或文件过多');
    throw new HttpError(400, 'multipart 请求体格式错误');
  }
  return { kind: 'multipart', fields, files, parts };
}

/** Writes a whole answer one byte at a time, as a peer on a failing link would. */
function trickle(req: FastifyRequest, reply: FastifyReply, everyMs: number, body: string): void {
  reply.hijack();
  const socket = req.raw.socket;
  const bytes = Buffer.from(
    `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
  let next = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || next >= bytes.length) {
      clearInterval(timer);
      socket.end();
      return;
    }
    socket.write(bytes.subarray(next, next + 1));
    next += 1;
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

const NON_JSON_BODY = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

/** An answer written with JSON.stringify, past the call's answer schema. */
function sendJsonText(reply: FastifyReply, value: unknown) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

async function sendFault(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
  if (fault.drop) {
    // The client sees the connection end without an answer.
    reply.hijack();
    req.raw.socket.destroy();
    return true;
  }
  if (fault.trickleMs) {
    trickle(req, reply, fault.trickleMs, JSON.stringify(fail(fault.code ?? 0, fault.msg ?? 'success')));
    return true;
  }
  if (fault.status === undefined && fault.body === undefined && fault.code === undefined && !('data' in fault))
    return false;
  const status = fault.status ?? 200;
  reply.code(status);
  if (status === 204 || status === 304) {
    await reply.send();
  } else if (fault.body === 'non-json') {
    await reply.type('text/html; charset=utf-8').send(NON_JSON_BODY);
  } else if (fault.body === 'invalid-envelope') {
    // "code" as a text and no "msg": the app must reject this as an envelope.
    await reply.type('application/json; charset=utf-8').send(JSON.stringify({ code: '0', message: 'ok', data: null }));
  } else if ('data' in fault) {
    // A well-formed envelope whose data is whatever the test asks for, written as it is:
    // the call's answer schema would reshape it into what the app expects.
    await sendJsonText(reply, { code: fault.code ?? 0, msg: fault.msg ?? 'success', data: fault.data });
  } else {
    const code = fault.code ?? status;
    await sendJsonText(reply, fail(code, fault.msg ?? `模拟故障 ${code}`));
  }
  return true;
}

/**
 * Requests that Node cannot read as HTTP (a bare CR, a NUL, a folded line,
 * Content-Length beside Transfer-Encoding, headers over the size limit, a
 * request that never ends) never reach a route: they get the envelope here,
 * written straight to the socket, with nothing of the request in it.
 */
function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return;
  // An answer already on its way to this socket cannot be followed by another.
  const inFlight = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  let status = 400;
  let msg = '请求不是有效的 HTTP 请求';
  if (err.code === 'HPE_HEADER_OVERFLOW') {
    status = 431;
    msg = '请求头过大';
  } else if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    status = 408;
    msg = '请求超时';
  }
  const body = JSON.stringify(fail(status, msg));
  socket.write(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      `Connection: close\r\n\r\n${body}`,
  );
  socket.destroy();
}

/** Addresses the router cannot take: a broken percent escape (400) or a path part over the limit (414). */
function answerFrameworkError(err: Error & { code?: string }, _req: FastifyRequest, reply: FastifyReply) {
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') return reply.code(414).send(fail(414, '请求地址过长'));
  if (err.code === 'FST_ERR_BAD_URL') return reply.code(400).send(fail(400, '请求地址中有无效的转义'));
  return reply.code(500).send(fail(500, '服务内部错误'));
}

export async function buildHost(host: HostName, shared: Shared): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    ajv: { customOptions: { keywords: [MAX_UTF16_LENGTH] } },
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    routerOptions: {
      ignoreTrailingSlash: true,
      maxParamLength: 256,
      querystringParser: (raw: string) => pairsToRecord(parsePairs(raw)),
    },
  });

  // Node answers an Expect header other than "100-continue" itself, with an empty 417.
  app.server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    const body = JSON.stringify(fail(417, '无法满足请求的 Expect 头'));
    res.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    res.end(body);
  });

  app.decorateRequest('ctx', null as unknown as FastifyRequest['ctx']);
  app.decorateRequest('record', null);
  app.decorateRequest('caller', null);

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && LOOPBACK_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'udid', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(formbody, {
    bodyLimit: BODY_LIMIT,
    parser: (text: string) => new FormPairs(parsePairs(text)) as unknown as Record<string, unknown>,
  });
  await app.register(multipart);

  // JSON bodies: an empty body counts as an empty object, which is kinder to curl.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, '请求体不是有效的 JSON'), undefined);
    }
  });

  app.addHook('onRequest', async (req) => {
    const url = req.raw.url ?? '/';
    const queryPairs = parsePairs(rawQuery(url));
    req.ctx = { host, queryPairs, body: EMPTY_BODY };
    const path = pathOf(url);
    if (req.method === 'OPTIONS' || path.startsWith('/__admin')) return;
    const query: Record<string, string | null> = {};
    for (const [k, v] of queryPairs) if (!(k in query)) query[k] = v;
    req.record = shared.recorder.add({
      time: Date.now(),
      host,
      method: req.method,
      path,
      url,
      query,
      queryPairs,
      headers: headerRecord(req),
      contentType: typeof req.headers['content-type'] === 'string' ? req.headers['content-type'] : null,
    });
  });

  app.addHook('preValidation', async (req, reply) => {
    const path = pathOf(req.raw.url ?? '/');
    const rules = req.routeOptions.config ?? {};
    let body: RequestBody;
    if (req.isMultipart()) {
      // A call that needs a login refuses a bad token from the headers alone, before
      // reading a body that may be large; an armed fault still answers first, as on every call.
      if (rules.login && !shared.faults.armedFor(host, req.method, path)) {
        const token = tokenOf(req);
        if (!shared.store.accounts.userForToken(token)) throw loginRefusal(rules.login, token);
      }
      body = await readMultipart(req, shared.store.config.uploadLimitBytes, rules.takesFile === true);
    } else {
      body = bodyFromParsed(req.body);
    }
    req.ctx.body = body;
    if (req.record) shared.recorder.attachBody(req.record, body);
    if (path.startsWith('/__admin')) return;

    // An armed fault answers before the call looks at the token or at its fields.
    const fault = shared.faults.take(host, req.method, path);
    if (fault?.gzip) req.ctx.gzip = true;
    if (fault && (await sendFault(fault, req, reply))) return reply;

    if (rules.login) {
      const token = tokenOf(req);
      const user = shared.store.accounts.userForToken(token);
      if (!user) throw loginRefusal(rules.login, token);
      const udid = headerText(req, 'udid');
      if (udid) user.lastUdid = udid;
      req.caller = user;
    }
    // The fields a call declares, whichever way the app sent them, are what its schema checks.
    if (rules.bodyFields) req.body = callFields(req, rules.bodyFields);
  });

  // A gzip fault: the answer goes out compressed, its length the compressed one.
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.ctx?.gzip || payload === null || payload === undefined) return payload;
    let raw: Buffer;
    if (typeof payload === 'string') raw = Buffer.from(payload, 'utf8');
    else if (Buffer.isBuffer(payload)) raw = payload;
    else return payload; // streams are never compressed here
    const packed = gzipSync(raw);
    reply.header('content-encoding', 'gzip');
    reply.header('content-length', String(packed.length));
    return packed;
  });

  app.setErrorHandler(async (err: unknown, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(fail(err.code, err.message));
    if (err instanceof HttpError) return reply.code(err.status).send(fail(err.status, err.message));
    const e = err as { statusCode?: number; code?: string; message?: string };
    const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
    let msg: string;
    switch (e.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        msg = '请求体过大';
        break;
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        msg = '不支持的请求体类型';
        break;
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        msg = '请求体长度与 Content-Length 不符';
        break;
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        msg = 'multipart 请求缺少 boundary';
        break;
      default:
        msg = status >= 500 ? '服务内部错误' : '请求无效';
    }
    if (status >= 500) {
      // Only the method, the path and the error: never headers or bodies, which hold tokens.
      process.stderr.write(
        `[local-service] ${req.method} ${pathOf(req.raw.url ?? '/')} failed: ${e.message ?? String(err)}\n`,
      );
    }
    const answered = status >= 400 && status <= 599 ? status : 500;
    return reply.code(answered).send(fail(answered, msg));
  });

  // The address is not repeated in the answer: no error writes the request back.
  app.setNotFoundHandler(async (_req, reply) => reply.code(404).send(fail(404, '接口不存在')));

  return app;
}
