// A car owner's routes (publish, list, delete) and the passengers' browse and search over them.

import type { FastifyInstance } from 'fastify';
import { ApiError } from '../apiError';
import { LIMITS } from '../limits';
import { CITIES, TIME_SLOTS, isId, iso, newId, type Route, type User } from '../records';
import { queryInt, text, textList, type Body } from '../validate';
import { rideOut, routeOut } from '../wireForms';
import { ok, type RestKit } from './restKit';
import { areaMatches, clockMinutes, inSlot, shuffleBySeed } from './rideRules';

/**
 * The account comes from the bearer token; the id given in the request must merely agree with it.
 * A missing or non-text value is a 400, and a well-formed id of another account is a 403.
 */
const ownGoogleId = (u: User, given: unknown, key: string) => {
  if (given === undefined || given === null || given === '') throw new ApiError(400, `${key} is required`);
  if (typeof given !== 'string') throw new ApiError(400, `${key} must be text`);
  if (given !== u.googleId) throw new ApiError(403, `${key} does not belong to the signed-in account`);
};

/**
 * With required set, the result is a listed city or an error. Without it, a blank value gives
 * null, which the search passes on to w.ridesIn.
 */
const cityParam = (v: unknown, required: boolean): string | null => {
  if (v === undefined || v === null || v === '') {
    if (required) throw new ApiError(400, 'city is required');
    return null;
  }
  if (typeof v !== 'string' || !(CITIES as readonly string[]).includes(v))
    throw new ApiError(400, `city must be one of ${CITIES.join(', ')}`);
  return v;
};

/** The checked fields of a route to publish. */
function routeFields(u: User, b: Body): Omit<Route, '_id' | 'owner' | 'createdAt'> {
  ownGoogleId(u, b.googleID, 'googleID');
  const time = text(b, 'time', { required: true, max: 40, label: 'time' });
  if (!TIME_SLOTS.includes(time))
    throw new ApiError(400, 'time must be a half-hour slot such as "7:30 AM - 8:00 AM"');
  const city = text(b, 'city', { required: true, max: 40, label: 'city' });
  if (!(CITIES as readonly string[]).includes(city))
    throw new ApiError(400, `city must be one of ${CITIES.join(', ')}`);
  const pickLocations = textList(b, 'pickLocations', LIMITS.areas, LIMITS.area);
  const dropLocations = textList(b, 'dropLocations', LIMITS.areas, LIMITS.area);
  if (b.enabled !== undefined && typeof b.enabled !== 'boolean')
    throw new ApiError(400, 'enabled must be true or false');
  // A route is enabled unless the body says false: leaving the field out gives true. An explicit
  // null fails the boolean check above with a 400.
  return { time, city, pickLocations, dropLocations, enabled: b.enabled !== false };
}

export function registerRideRoutes(app: FastifyInstance, { ctx, w, me, body, query, param }: RestKit): void {
  app.post('/api/routes/create', async (req, reply) => {
    const u = me(req);
    const b = body(req);
    const fields = routeFields(u, b);
    // The fields are checked first, so a malformed body gets a 400 even from an owner at the
    // limit. Because of >=, an owner holding one route fewer than the limit may publish one more,
    // and then no further.
    if (w.routesOf(u._id).length >= LIMITS.routesPerOwner) {
      throw new ApiError(409, `You can publish at most ${LIMITS.routesPerOwner} routes`);
    }
    // routeFields leaves _id, owner and createdAt out of its result, so the spread cannot replace
    // the values set here.
    const r: Route = {
      _id: newId(),
      owner: u._id,
      ...fields,
      createdAt: iso(ctx.now()),
    };
    w.routes.set(r._id, r);
    return reply.code(201).send(ok(routeOut(r), 'Route published'));
  });

  app.get('/api/routes/get', async (req) => {
    const u = me(req);
    ownGoogleId(u, query(req).googleId, 'googleId');
    return ok(w.routesOf(u._id).map((r) => routeOut(r)));
  });

  app.delete('/api/routes/delete/:id', async (req) => {
    const u = me(req);
    ownGoogleId(u, query(req).googleId, 'googleId');
    const id = param(req, 'id');
    // The checks run from form to existence to ownership: a malformed id gives 400, an unknown one
    // 404, and another owner's route 403. Only then is anything deleted.
    if (!isId(id)) throw new ApiError(400, 'Invalid route id');
    const r = w.routes.get(id);
    if (!r) throw new ApiError(404, 'Route not found');
    if (r.owner !== u._id) throw new ApiError(403, 'That route belongs to someone else');
    w.routes.delete(id);
    return ok(undefined, 'Route deleted');
  });

  app.get('/api/passengers/browse', async (req) => {
    const u = me(req);
    const q = query(req);
    const city = cityParam(q.city, true);
    const seed = queryInt(q.seed, 'seed', 0, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
    const offset = queryInt(q.offset, 'offset', 0, 0, 1_000_000);
    const limit = queryInt(q.limit, 'limit', 20, 1, 100);
    // The whole list is shuffled before it is cut, so pages of one seed join up while the set of
    // rides is unchanged. With 45 rides, offset 40 and limit 20 give the last 5 and total 45; an
    // offset past the end gives an empty page with the same total.
    const all = shuffleBySeed(w.ridesIn(city, u._id), seed);
    return {
      success: true,
      data: all.slice(offset, offset + limit).map((r) => rideOut(w.users, r)),
      total: all.length,
    };
  });

  app.post('/api/passengers/search', async (req) => {
    const u = me(req);
    const b = body(req);
    const pickTime = text(b, 'pickTime', { required: true, max: 40, label: 'pickTime' });
    // The time becomes minutes after midnight for inSlot. "7:45 AM" is 465, and the slot "7:30 AM
    // - 8:00 AM" starts at 450, so the difference of 15 matches. "8:00 AM" is 480, a difference of
    // 30, and belongs to the next slot.
    const minutes = clockMinutes(pickTime);
    if (minutes === null) throw new ApiError(400, 'pickTime must be a clock time such as "7:45 AM"');
    const pick = text(b, 'pickLocation', { max: 64 }) ?? '';
    const drop = text(b, 'dropLocation', { max: 64 }) ?? '';
    const city = cityParam(b.city, false);
    // A ride must pass the time and both area tests. The sort compares createdAt as text with the
    // operands swapped, which puts the later text first.
    const found = w
      .ridesIn(city, u._id)
      .filter(
        (r) =>
          inSlot(r.time, minutes) && areaMatches(r.pickLocations, pick) && areaMatches(r.dropLocations, drop),
      )
      .sort((a, b2) => b2.createdAt.localeCompare(a.createdAt));
    // The search answers with a bare array, unlike browse, which wraps its page in success, data
    // and total.
    return found.map((r) => rideOut(w.users, r));
  });
}
