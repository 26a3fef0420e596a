// The signed-in user's own profile (with its entity tag), the account's deletion and the push token.

import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../apiError';
import { LIMITS, keepLast } from '../limits';
import { iso, type User } from '../records';
import { ownProfile } from '../wireForms';
import type { World } from '../world';
import {
  LINE_BREAK,
  checkPlainText,
  checkVisibleName,
  isPictureAddress,
  objectBody,
  text,
  type Body,
} from '../validate';
import { USERNAME } from './authRoutes';
import { ok, type RestKit } from './restKit';

/**
 * Hashes the JSON text of the profile, so the tag depends on key order as well as on values: the
 * same data with its fields in another order gives another tag. The 20 bytes of SHA-1 become 27
 * base64url characters, and the double quotes are part of the returned tag.
 */
export function entityTag(profile: unknown): string {
  return `"${createHash('sha1').update(JSON.stringify(profile)).digest('base64url')}"`;
}

/**
 * Compares weakly: a leading W/ is dropped on both sides, so the header W/"abc", "def" matches the
 * tag "abc" in quotes. Splitting at commas works because base64url text holds none. A missing or
 * empty header counts as no match, which makes the caller send the full profile.
 */
function tagMatches(header: string | string[] | undefined, tag: string): boolean {
  if (!header) return false;
  const value = Array.isArray(header) ? header.join(',') : header;
  if (value.trim() === '*') return true;
  const bare = tag.replace(/^W\//, '');
  return value.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

/** The changes a profile update asks for, each checked; a refusal throws. */
function profileChanges(w: World, u: User, b: Body): Partial<User> {
  // Changes gather here and the user's record is only read, so a refusal at a late field leaves
  // the earlier ones unapplied too.
  const next: Partial<User> = {};
  const fullName = text(b, 'fullName', { max: LIMITS.fullName, label: 'Full name' });
  if (fullName !== undefined) {
    next.fullName = checkVisibleName(fullName, 'Full name');
  }
  const username = text(b, 'username', { max: LIMITS.username, label: 'Username' });
  if (username !== undefined) {
    if (!username) throw new ApiError(400, 'Username must not be empty');
    if (!USERNAME.test(username.replace(/^@/, '')))
      throw new ApiError(400, 'Username may hold only letters, digits, dots, dashes and underscores');
    if (w.usernameTaken(username.replace(/^@/, ''), u._id))
      throw new ApiError(409, 'That username is already taken');
    next.username = username.replace(/^@/, '');
  }
  const bio = text(b, 'bio', { max: LIMITS.bio, label: 'Bio' });
  if (bio !== undefined) {
    // Splitting gives one part more than there are breaks, so a break at the very end counts as a
    // further, empty line.
    if (bio.split(LINE_BREAK).length > LIMITS.bioLines)
      throw new ApiError(400, `Bio must be at most ${LIMITS.bioLines} lines`);
    next.bio = checkPlainText(bio, 'Bio', true);
  }
  const pic = text(b, 'profilePic', { max: LIMITS.profilePic, label: 'Profile picture' });
  if (pic !== undefined) {
    // An empty text skips the address test and is stored, which is how a picture gets removed.
    if (pic && !isPictureAddress(pic)) throw new ApiError(400, 'Profile picture must be an address');
    next.profilePic = pic;
  }
  // A null counts as absent here, so sending it neither clears the car nor counts as a change.
  if (b.carDetails !== undefined && b.carDetails !== null) {
    const c = objectBody(b.carDetails);
    // Object.assign in the caller replaces carDetails as a whole, so all three fields must be
    // filled in here. A body with only a color keeps the stored model and plate number.
    next.carDetails = {
      model: text(c, 'model', { max: LIMITS.carModel, label: 'Car model' }) ?? u.carDetails.model,
      color: text(c, 'color', { max: LIMITS.carColor, label: 'Car colour' }) ?? u.carDetails.color,
      plateNumber:
        text(c, 'plateNumber', { max: LIMITS.carPlate, label: 'Plate number' }) ?? u.carDetails.plateNumber,
    };
  }
  return next;
}

export function registerAccountRoutes(app: FastifyInstance, { ctx, w, me, body }: RestKit): void {
  app.get('/api/users/profile', async (req, reply) => {
    const u = me(req);
    const profile = ownProfile(u);
    const tag = entityTag(profile);
    // The headers are set before the tag is compared, so the 304 carries them as well. With
    // no-cache a client may keep its copy but has to ask again before using it; private keeps
    // shared caches from storing it.
    reply.header('etag', tag).header('cache-control', 'private, no-cache');
    if (tagMatches(req.headers['if-none-match'], tag)) return reply.code(304).send();
    return ok(profile);
  });

  app.put('/api/users/profile', async (req) => {
    const u = me(req);
    const next = profileChanges(w, u, body(req));
    // Reached when the body names none of the known fields, or only a null carDetails.
    if (Object.keys(next).length === 0) throw new ApiError(400, 'Nothing to update');
    // Writes into the live record only after profileChanges has returned, so the answer below
    // already shows the new values.
    Object.assign(u, next);
    return ok(ownProfile(u), 'Profile updated');
  });

  app.get('/api/users/account-status', async (req) => {
    const u = me(req);
    // A cooldown that has run out stays on the record but is reported as null; the exact end
    // moment already counts as over.
    const cooling = u.cooldownUntil && Date.parse(u.cooldownUntil) > ctx.now() ? u.cooldownUntil : null;
    return ok({
      deletionPending: !!u.deletion,
      graceEndsAt: u.deletion?.graceEndsAt ?? null,
      cooldownUntil: cooling,
      canRequestDeletion: !cooling && !u.deletion,
    });
  });

  app.post('/api/users/delete-account', async (req, reply) => {
    const u = me(req);
    // Uses the same strict comparison as account-status, so both routes agree on when the cooldown
    // ends. The reply is built by hand because it carries cooldownUntil beside the message.
    if (u.cooldownUntil && Date.parse(u.cooldownUntil) > ctx.now()) {
      return reply.code(409).send({
        success: false,
        message: `You cancelled a deletion recently. You can ask again after ${u.cooldownUntil.slice(0, 10)}.`,
        cooldownUntil: u.cooldownUntil,
      });
    }
    const graceEndsAt = iso(ctx.now() + LIMITS.graceMs);
    // Only marks the account. The record stays in place, so a later login can find it and set
    // deletion back to null.
    u.deletion = { requestedAt: iso(ctx.now()), graceEndsAt };
    u.tokenVersion++;
    ctx.hub.disconnectUser(u._id);
    return {
      success: true,
      graceEndsAt,
      data: { graceEndsAt },
      message: 'Your account is scheduled for deletion. Sign in within 30 days to cancel.',
    };
  });

  app.post('/api/users/fcm-token', async (req) => {
    const u = me(req);
    const token = text(body(req), 'fcmToken', { required: true, max: LIMITS.fcmToken, label: 'fcmToken' });
    // The user holds one token, the latest; the shared list takes an entry per call, repeats
    // included, and is handed to keepLast after each push.
    u.fcmToken = token;
    w.pushTokens.push({ userId: u._id, token, receivedAt: iso(ctx.now()) });
    keepLast(w.pushTokens, LIMITS.keptRecords);
    return ok(undefined, 'Push token saved');
  });
}
