// Health, configuration and the connectivity probe: no sign-in, no envelope.

import type { FastifyInstance } from 'fastify';
import { iso } from '../records';
import type { RestKit } from './restKit';

export function registerHealthRoutes(app: FastifyInstance, { ctx }: RestKit): void {
  app.get('/api/health', async (_req, reply) => {
    // ctx is read on each request rather than at registration, so a change to healthy or
    // minSupportedBuild shows in the next answer.
    if (!ctx.healthy)
      return reply.code(503).send({ status: 'unavailable', message: 'The service is down for maintenance' });
    return { status: 'ok', time: iso(ctx.now()) };
  });
  app.get('/api/config/app', async () => ({ minSupportedBuild: ctx.minSupportedBuild }));
  // The probe's whole answer is its status: 204 means success with no body.
  app.get('/generate_204', async (_req, reply) => reply.code(204).send());
}
