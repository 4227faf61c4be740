// Test controls. They answer plain JSON (not the envelope) and refuse every
// peer that is not on this machine, since they can make anyone a VIP member.
//
// Unlike the app's calls they check their bodies in code and name every
// problem at once ({"error", "details"}): the settings are checked by the same
// code when the service starts with settings, where no request is involved.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { validateConfigPatch } from '../config';
import { parseFault, type Faults } from '../http/faults';
import { isLoopbackAddress } from '../http/host';
import type { Recorder } from '../http/recorder';
import type { AdminUserPatch, Store } from '../store';

interface Deps {
  store: Store;
  recorder: Recorder;
  faults: Faults;
}

type Json = Record<string, unknown>;

/**
 * Lists, null and plain values all give null, so callers can read keys from the result without
 * further checks. Those that write "?? {}" treat such a body as one with no fields.
 */
function objectBody(req: FastifyRequest): Json | null {
  const body = req.ctx.body.json;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : null;
}

function bad(reply: FastifyReply, errors: string[]) {
  return reply.code(400).send({ error: 'invalid request', details: errors });
}

/** Reads the optional account fields shared by "/__admin/login" and "/__admin/user". */
function userPatchOf(body: Json, errors: string[]): AdminUserPatch {
  // Problems go into the caller's array instead of ending the call, so they join those the caller
  // found itself. The patch is only fit for use while that array is empty. A field absent from the
  // body stays absent from the patch, which keeps it distinct from an explicit null.
  const patch: AdminUserPatch = {};
  if (body.freeTimes !== undefined) {
    if (typeof body.freeTimes === 'number' && Number.isInteger(body.freeTimes) && body.freeTimes >= 0) {
      patch.freeTimes = body.freeTimes;
    } else errors.push('"freeTimes" must be an integer of 0 or more');
  }
  if (body.vip !== undefined) {
    // true: a permanent member; a number: a member of that charge type; false or null: no member.
    if (body.vip === true) patch.vipChargeType = 1;
    else if (body.vip === false || body.vip === null) patch.vipChargeType = null;
    else if (typeof body.vip === 'number' && Number.isInteger(body.vip)) patch.vipChargeType = body.vip;
    else errors.push('"vip" must be true, false, null or a charge type');
  }
  for (const key of ['nickname', 'phone'] as const) {
    const v = body[key];
    if (v === undefined) continue;
    if (typeof v === 'string' || v === null) patch[key] = v;
    else errors.push(`"${key}" must be a text or null`);
  }
  return patch;
}

export function registerAdmin(app: FastifyInstance, { store, recorder, faults }: Deps): void {
  // Registering through a nested plugin gives these routes their own scope: the prefix and the
  // hook below apply to them and not to the routes registered on the outer app.
  app.register(
    async (admin) => {
      // This runs before Fastify parses the body, and returning the sent reply ends the request,
      // so no handler runs for a refused peer. The check uses the socket's own address, not a
      // header.
      admin.addHook('onRequest', async (req, reply) => {
        if (!isLoopbackAddress(req.socket.remoteAddress)) {
          return reply.code(403).send({ error: 'test controls answer only on this machine' });
        }
      });

      admin.post('/reset', async () => {
        store.reset();
        faults.clear();
        recorder.clear();
        return { ok: true };
      });

      admin.get('/config', async () => store.config);
      admin.post('/config', async (req, reply) => {
        // The patch is applied only when the whole body passed, so one bad setting leaves the
        // others unapplied too.
        const { patch, errors } = validateConfigPatch(req.ctx.body.json);
        if (errors.length > 0) return bad(reply, errors);
        return store.applyConfig(patch);
      });

      admin.get('/faults', async () => ({ faults: faults.list() }));
      admin.post('/faults', async (req, reply) => {
        // One fault may be sent bare or several as a list. Messages carry a position only for
        // longer lists, counted from 0: with two faults and the second one bad, they start with
        // "fault 1:".
        const specs = Array.isArray(req.ctx.body.json) ? (req.ctx.body.json as unknown[]) : [req.ctx.body.json];
        const parsed = specs.map(parseFault);
        const errors = parsed.flatMap((p, i) => p.errors.map((e) => (specs.length > 1 ? `fault ${i}: ${e}` : e)));
        if (errors.length > 0) return bad(reply, errors);
        // Adding starts only after every entry has parsed, so a refused list adds nothing.
        // Accepted faults join those already set, and the answer lists them all.
        for (const p of parsed) if (p.fault) faults.add(p.fault);
        return { faults: faults.list() };
      });
      admin.delete('/faults', async () => {
        faults.clear();
        return { faults: [] };
      });

      admin.get<{ Querystring: { host?: string; method?: string; path?: string } }>('/requests', async (req) => ({
        requests: recorder.list(req.query),
      }));
      admin.delete('/requests', async () => {
        recorder.clear();
        return { ok: true };
      });
      admin.post('/requests/clear', async () => {
        recorder.clear();
        return { ok: true };
      });

      admin.post('/login', async (req, reply) => {
        const body = objectBody(req) ?? {};
        const errors: string[] = [];
        if (body.openid !== undefined && (typeof body.openid !== 'string' || body.openid === '')) {
          errors.push('"openid" must be a non-empty text');
        }
        const patch = userPatchOf(body, errors);
        if (errors.length > 0) return bad(reply, errors);
        // Here null and absent become the same undefined, so "vip": false reads like no "vip" at
        // all. The route "/user" passes its patch on with the nulls kept.
        return store.accounts.adminLogin({
          openid: body.openid as string | undefined,
          nickname: patch.nickname ?? undefined,
          phone: patch.phone ?? undefined,
          freeTimes: patch.freeTimes,
          vipChargeType: patch.vipChargeType ?? undefined,
        });
      });

      admin.post('/user', async (req, reply) => {
        const body = objectBody(req) ?? {};
        const errors: string[] = [];
        // A bad token is noted rather than answered at once, so that faulty account fields are
        // reported in the same reply.
        const user = typeof body.token === 'string' ? store.accounts.userForToken(body.token) : null;
        if (!user) errors.push('"token" must be the valid token of a user');
        const patch = userPatchOf(body, errors);
        // A missing user has already added an error; testing it again tells TypeScript that the
        // user is not null below.
        if (errors.length > 0 || !user) return bad(reply, errors);
        store.accounts.patchUser(user, patch);
        return { user: store.accounts.userInfo(user) };
      });

      admin.post('/tokens/expire', async (req, reply) => {
        const token = objectBody(req)?.token;
        if (typeof token !== 'string') return bad(reply, ['"token" must be a text']);
        return { expired: store.accounts.expireToken(token) };
      });

      admin.post('/jobs/finish', async (req, reply) => {
        const body = objectBody(req) ?? {};
        // An absent or null outcome means success; any other value must pass the check below.
        const outcome = body.outcome ?? 'success';
        if (typeof body.requestId !== 'string') return bad(reply, ['"requestId" must be a text']);
        if (outcome !== 'success' && outcome !== 'failed')
          return bad(reply, ['"outcome" must be "success" or "failed"']);
        const job = store.painting.finishJob(body.requestId, outcome);
        // An id of the wrong type was answered with 400 above; 404 means the id was well formed
        // but the store returned no job for it.
        return job ? { job } : reply.code(404).send({ error: 'no such job' });
      });

      admin.get('/state', async () => store.summary());
    },
    { prefix: '/__admin' },
  );
}
