// Pictures served by the service host: painted results and seeded pictures,
// uploads, style icons and avatars. File names are matched against strict
// patterns and looked up in memory; no part of a request ever names a file
// on disk.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { fail } from '../envelope';
import type { Store } from '../store';
import { RECENT_USERS } from '../seed';

/**
 * "immutable" with a max-age of 86400 seconds lets a browser reuse a picture for a day without
 * asking again, so new bytes under an old address may go unseen that long. "nosniff" holds the
 * browser to the given type.
 */
function sendImage(reply: FastifyReply, mime: string, data: Buffer) {
  return reply
    .type(mime)
    .header('cache-control', 'public, max-age=86400, immutable')
    .header('x-content-type-options', 'nosniff')
    .send(data);
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send(fail(404, '图片不存在'));
}

type FileParams = { Params: { file: string } };

export function registerStatic(app: FastifyInstance, store: Store): void {
  app.get<FileParams>('/static/paint/:file', async (req, reply) => {
    // A name that doesn't match leaves "m" null and "id" undefined, which skips the lookup and
    // ends in the same 404 as an unknown picture.
    const m = /^([0-9a-f]{24})\.png$/.exec(req.params.file);
    const id = m?.[1];
    const png = id ? store.painting.picture(id) : null;
    return png ? sendImage(reply, 'image/png', png) : notFound(reply);
  });

  app.get<FileParams>('/static/uploads/:file', async (req, reply) => {
    // The extension is part of the lookup, but the type sent comes from the stored upload.
    const m = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/.exec(req.params.file);
    const [, id, ext] = m ?? [];
    const upload = id && ext ? store.uploads.upload(id, ext) : null;
    return upload ? sendImage(reply, upload.mime, upload.data) : notFound(reply);
  });

  app.get<FileParams>('/static/styles/:file', async (req, reply) => {
    const m = /^(\d{1,4})\.png$/.exec(req.params.file);
    const png = m ? store.painting.styleIcon(Number(m[1])) : null;
    return png ? sendImage(reply, 'image/png', png) : notFound(reply);
  });

  app.get<FileParams>('/static/avatars/:file', async (req, reply) => {
    const m = /^(\d{1,2})\.png$/.exec(req.params.file);
    // 0 stands for a name that didn't match and falls to the range check below. Numbers count from
    // 1: with eight recent users "8.png" and "08.png" both give 8, while "9.png" is a 404.
    const n = m ? Number(m[1]) : 0;
    if (n < 1 || n > RECENT_USERS.length) return notFound(reply);
    return sendImage(reply, 'image/png', store.painting.avatar(`recent:${n}`));
  });

  app.get('/static/default-avatar.png', async (_req, reply) =>
    sendImage(reply, 'image/png', store.painting.avatar('default-avatar')),
  );
}
