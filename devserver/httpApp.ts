// The devserver's HTTP side before any route: JSON and multipart bodies, the host-name check and
// CORS, the request log, and one refusal envelope for every error.

import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import { ApiError } from './apiError';
import { LIMITS } from './limits';
import { isLoopbackOrigin } from './isLoopbackOrigin';

export interface HttpApp {
  app: FastifyInstance;
  /** Whether a Host header names this server; the realtime handshake asks it too. */
  hostAllowed(header: string | undefined): boolean;
  /** Tells the host check the port once the server listens. */
  setListeningPort(port: number): void;
}

export async function createHttpApp(host: string, log: boolean): Promise<HttpApp> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // Requests refused before routing (a path that is not valid percent-encoding, a path parameter
    // over the length limit) get the same envelope as every other refusal.
    frameworkErrors: (err, _req, reply) => {
      const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 400;
      const message =
        err.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? 'A value in the address is too long'
          : 'The address is not a valid URL';
      return (reply as FastifyReply).code(status).send({ success: false, message });
    },
  });

  await addBodyParsers(app);
  const { hostAllowed, setListeningPort } = addHostCheck(app, host);
  if (log) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode}`);
    });
  }
  addRefusals(app);
  return { app, hostAllowed, setListeningPort };
}

/** JSON bodies; an empty body is an empty object (clients send the JSON content type on bodiless POSTs). */
async function addBodyParsers(app: FastifyInstance): Promise<void> {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, raw, done) => {
    if ((raw as string).trim() === '') return done(null, {});
    jsonParser(req, raw as string, (err: Error | null, value: unknown) => {
      if (err) return done(new ApiError(400, 'The request body is not valid JSON'), undefined);
      done(null, value);
    });
  });
  await app.register(multipart, { limits: { fileSize: LIMITS.uploadBytes + 1, files: 1, fields: 10 } });
}

function addHostCheck(app: FastifyInstance, host: string): Omit<HttpApp, 'app'> {
  // Only requests addressed to this machine by a loopback name (or the host it was told to
  // listen on) are answered: a web page that rebinds its own name to 127.0.0.1 must not reach
  // the dev sign-in. The port is filled in once the server listens.
  let listeningPort = 0;
  const hostAllowed = (header: string | undefined): boolean => {
    if (!header) return false;
    const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d+))?$/i.exec(header.trim());
    if (!m) return false;
    const name = m[1].toLowerCase();
    if (m[2] !== undefined && Number(m[2]) !== listeningPort) return false;
    const names = ['127.0.0.1', 'localhost', '[::1]'];
    if (host !== '0.0.0.0' && host !== '::')
      names.push(host.includes(':') ? `[${host}]` : host.toLowerCase());
    return names.includes(name);
  };
  app.addHook('onRequest', async (req, reply) => {
    if (!hostAllowed(req.headers.host))
      return reply
        .code(421)
        .send({ success: false, message: 'This server answers only on 127.0.0.1 and localhost' });
    const origin = req.headers.origin;
    if (origin && isLoopbackOrigin(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-headers', 'Authorization, Content-Type, If-None-Match, Accept');
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('access-control-expose-headers', 'etag');
      reply.header('access-control-max-age', '600');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
  return {
    hostAllowed,
    setListeningPort: (port) => {
      listeningPort = port;
    },
  };
}

/** One envelope for every refusal: ours, Fastify's and the multipart parser's. */
function addRefusals(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | ApiError, _req, reply) => {
    if (err instanceof ApiError)
      return reply.code(err.statusCode).send({ success: false, message: err.message, ...err.extra });
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status === 500) console.error('devserver: unexpected error:', err);
    const message =
      err.code === 'FST_REQ_FILE_TOO_LARGE'
        ? `The picture is larger than ${LIMITS.uploadBytes / 1024 / 1024} MB`
        : status === 500
          ? 'Internal error'
          : err.message;
    return reply.code(status).send({ success: false, message });
  });
  app.setNotFoundHandler((req, reply) =>
    reply
      .code(404)
      .send({ success: false, message: `No such endpoint: ${req.method} ${req.url.split('?')[0]}` }),
  );
}
