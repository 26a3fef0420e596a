// The REST interface, one module per resource: health and configuration, sign-in, the own
// account, uploads, contact, other users, direct chats, the group, routes and rides.

import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { registerAccountRoutes } from './accountRoutes';
import { registerAuthRoutes } from './authRoutes';
import { registerChatRoutes } from './chatRoutes';
import { registerContactRoutes } from './contactRoutes';
import { registerGroupRoutes } from './groupRoutes';
import { registerHealthRoutes } from './healthRoutes';
import { restKit } from './restKit';
import { registerRideRoutes } from './rideRoutes';
import { registerUploadRoutes } from './uploadRoutes';
import { registerUserRoutes } from './userRoutes';

export function registerRest(app: FastifyInstance, ctx: Context): void {
  // Accounts whose grace period has ended are blanked before any request reads them.
  app.addHook('onRequest', async () => {
    ctx.world.sweepDeletions();
  });
  const kit = restKit(ctx);
  for (const register of [
    registerHealthRoutes,
    registerAuthRoutes,
    registerAccountRoutes,
    registerUploadRoutes,
    registerContactRoutes,
    registerUserRoutes,
    registerChatRoutes,
    registerGroupRoutes,
    registerRideRoutes,
  ])
    register(app, kit);
}
