// Picture uploads (profile and chat) and the two ways their bytes are served.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sniffImageType } from '../images';
import { ApiError } from '../apiError';
import { LIMITS } from '../limits';
import { iso, newId, type StoredFile, type User } from '../records';
import { ok, type RestKit } from './restKit';

export function registerUploadRoutes(app: FastifyInstance, { ctx, w, me, param }: RestKit): void {
  const receiveImage = async (req: FastifyRequest, u: User, kind: 'profile' | 'chat') => {
    if (!req.isMultipart())
      throw new ApiError(400, 'Send a multipart form with the picture in the field "image"');
    // A form the parser cannot read (no boundary, cut short) is the client's fault, not ours.
    const unreadable = (e: unknown): never => {
      const status = (e as { statusCode?: unknown })?.statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500) throw e;
      throw new ApiError(400, 'The multipart form could not be read');
    };
    // The parser stops one byte past the limit, so an oversized picture is seen by its length
    // (its truncation flag is not always set yet when the stream ends).
    const file = await req.file({ limits: { fileSize: LIMITS.uploadBytes + 1, files: 1 } }).catch(unreadable);
    if (!file) throw new ApiError(400, 'The form holds no file: send the picture in the field "image"');
    if (file.fieldname !== 'image') throw new ApiError(400, 'Send the picture in the field "image"');
    const id = newId();
    const got = await ctx.uploads.receive(id, file.file).catch(unreadable);
    try {
      if (got.size > LIMITS.uploadBytes || file.file.truncated) {
        throw new ApiError(413, `The picture is larger than ${LIMITS.uploadBytes / 1024 / 1024} MB`);
      }
      const sniffed = sniffImageType(got.head);
      if (!file.mimetype.startsWith('image/') || !sniffed) {
        throw new ApiError(415, 'Only JPEG, PNG, GIF or WebP pictures can be uploaded');
      }
      w.chargeUpload(u._id, got.size);
      w.files.set(id, {
        id,
        kind,
        owner: u._id,
        mime: sniffed,
        bytes: null,
        path: got.path,
        size: got.size,
        name: file.filename,
        createdAt: iso(ctx.now()),
      });
      return { id, mime: sniffed, size: got.size };
    } catch (e) {
      await ctx.uploads.remove(got.path);
      throw e;
    }
  };

  app.post('/api/upload', async (req) => {
    const f = await receiveImage(req, me(req), 'profile');
    return ok({ url: `/uploads/${f.id}`, fileId: f.id, mimeType: f.mime, size: f.size });
  });
  app.post('/api/chat/upload', async (req) => {
    const f = await receiveImage(req, me(req), 'chat');
    return ok({ fileId: f.id, mimeType: f.mime, size: f.size });
  });

  const fileOf = (raw: string): StoredFile => {
    const id = raw.replace(/\.(png|jpe?g|gif|webp)$/i, '');
    if (!/^[0-9a-z-]{1,40}$/.test(id)) throw new ApiError(400, 'Invalid file id');
    const f = w.files.get(id);
    if (!f) throw new ApiError(404, 'File not found');
    return f;
  };
  const sendFile = async (reply: FastifyReply, f: StoredFile, cache: string) => {
    const body = f.path === undefined ? f.bytes : await ctx.uploads.read(f.path);
    if (!body) throw new ApiError(404, 'File not found');
    return reply
      .header('content-type', f.mime)
      .header('content-length', f.size ?? f.bytes?.length)
      .header('cache-control', cache)
      .header('x-content-type-options', 'nosniff')
      .send(body);
  };
  // Chat pictures only to their uploader and to those who see a message that names them.
  app.get('/api/chat/image/:id', async (req, reply) => {
    const u = me(req);
    const f = fileOf(param(req, 'id'));
    if (f.kind === 'chat' && !w.canSeeChatFile(u._id, f))
      throw new ApiError(403, 'You cannot see this picture');
    return sendFile(reply, f, 'private, max-age=86400');
  });
  // Profile pictures are public; a chat picture is not served here.
  app.get('/uploads/:id', async (req, reply) => {
    const f = fileOf(param(req, 'id'));
    if (f.kind !== 'profile') throw new ApiError(404, 'File not found');
    return sendFile(reply, f, 'public, max-age=86400');
  });
}
