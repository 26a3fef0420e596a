// The REST interface: authentication, profile, account, uploads, contact, blocking, chat history
// and groups, routes and rides, health and configuration.

import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Context } from './context';
import { ServerEvents } from '../src/services/socketEvents';
import { sniffImageType } from './images';
import {
  ApiError,
  CITIES,
  LIMITS,
  TIME_SLOTS,
  dmRoom,
  groupRoom,
  isId,
  iso,
  newId,
  systemContent,
  type Group,
  type Route,
  type StoredFile,
  type User,
} from './model';
import { objectBody, queryInt, text, textList, type Body } from './validate';

/**
 * Builds the success envelope. Fields left undefined are omitted, but null counts as data:
 * ok(null), which the own-group route sends when the caller has no group, yields { success: true,
 * data: null }. Clients can therefore tell "nothing there" from "no data in this reply".
 */
const ok = (data?: unknown, message?: string) => {
  const out: Record<string, unknown> = { success: true };
  if (data !== undefined) out.data = data;
  if (message !== undefined) out.message = message;
  return out;
};

/**
 * Matched exactly, case included, so "male" is refused.
 */
const GENDERS = ['Male', 'Female', 'Other'];
const CONTACT_TYPES = ['bug', 'suggestion', 'contact', 'report'];
const USERNAME = /^[A-Za-z0-9._-]+$/;

/** Minutes after midnight of a clock time such as "7:45 AM", "07:45" or "19:45"; null if none. */
export function clockMinutes(s: string): number | null {
  // The pattern is anchored at the start but not at the end, so a whole slot label such as "7:30
  // AM - 8:00 AM" parses as its first time. inSlot depends on this to get the start of a slot. The
  // AM or PM mark is optional, and a dot may replace the colon.
  const m = /^\s*(\d{1,2})[:.](\d{2})\s*([AaPp])?\.?\s*[Mm]?\.?/.exec(s);
  if (!m) return null;
  let h = Number(m[1]);
  const min = Number(m[2]);
  if (min > 59) return null;
  // With an A or P mark the hour must be 1 to 12, so "19:45 PM" gives null; without one it is a
  // 24-hour time up to 23.
  if (m[3]) {
    if (h < 1 || h > 12) return null;
    // The remainder turns 12 into 0 before the afternoon offset is added: "12:10 AM" gives 10,
    // "12:10 PM" gives 730 and "7:45 PM" gives 19 * 60 + 45 = 1185.
    h = (h % 12) + (m[3].toLowerCase() === 'p' ? 12 : 0);
  } else if (h > 23) return null;
  return h * 60 + min;
}

/** Whether a clock time falls inside a half-hour slot label. */
export function inSlot(slot: string, minutes: number): boolean {
  // A label that holds no readable time matches nothing instead of throwing.
  const start = clockMinutes(slot);
  if (start === null) return false;
  // Start included, end excluded. For a slot starting at 7:30 AM (450), 7:45 (465) gives 15 and
  // matches, while 8:00 (480) gives 30 and belongs to the next slot. Adding 1440 before the
  // remainder keeps the difference from going negative, so a time before the start comes out large
  // and fails: 7:15 (435) gives 1425.
  return (minutes - start + 1440) % 1440 < 30;
}

/** A deterministic order of ids for one seed: the same seed gives the same order, page after page. */
export function shuffleBySeed<T extends { _id: string }>(items: T[], seed: number): T[] {
  // Each item sorts by the hash of seed and id, so its place depends neither on the input order
  // nor on a stored state. A new or removed item leaves the relative order of the others
  // unchanged, though items after it shift by one position between pages. Keys are computed once
  // per item, before the sort, to avoid hashing again in each comparison.
  const key = (id: string) => createHash('sha256').update(`${seed}:${id}`).digest('hex');
  return items
    .map((it) => ({ it, k: key(it._id) }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0))
    .map((x) => x.it);
}

/**
 * Ignores case and accepts containment in either direction, so a stored "North Park" matches a
 * search for "park", and a stored "Park" matches a search for "park street". A blank search term
 * places no restriction, even on a route with an empty area list.
 */
function areaMatches(areas: string[], wanted: string): boolean {
  const w = wanted.trim().toLowerCase();
  if (!w) return true;
  return areas.some((a) => {
    const x = a.toLowerCase();
    return x.includes(w) || w.includes(x);
  });
}

/**
 * Hashes the JSON text, so a change in property order changes the tag as well as a change in a
 * value. The surrounding double quotes are part of the HTTP tag syntax and must stay, because
 * tagMatches compares them too.
 */
export function entityTag(profile: unknown): string {
  return `"${createHash('sha1').update(JSON.stringify(profile)).digest('base64url')}"`;
}

/**
 * Checks an If-None-Match header, which may hold several tags separated by commas, or "*" for any.
 * The W/ prefix is dropped on both sides, since this header calls for weak comparison and a proxy
 * may have weakened the tag. Splitting on commas cannot cut one of our tags, as base64url text
 * contains none.
 */
function tagMatches(header: string | string[] | undefined, tag: string): boolean {
  if (!header) return false;
  const value = Array.isArray(header) ? header.join(',') : header;
  if (value.trim() === '*') return true;
  const bare = tag.replace(/^W\//, '');
  return value.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

/**
 * Attaches all routes to the given app; they share the world and hub held by ctx. Handlers refuse
 * a request mainly by throwing ApiError, and this function sets no error handler, so the form of
 * those replies is decided by the app. Apart from the uploads, handlers run from their checks to
 * their writes without awaiting, so two requests cannot interleave there. Putting an await between
 * a check such as usernameTaken and its write would lose that guarantee.
 */
export function registerRest(app: FastifyInstance, ctx: Context): void {
  const w = ctx.world;

  // Resolves the caller from the bearer token. The scheme name is matched without regard to case,
  // and a missing or malformed header gives 401 before any lookup.
  const me = (req: FastifyRequest): User => {
    const h = req.headers.authorization;
    const m = typeof h === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(h) : null;
    if (!m) throw new ApiError(401, 'Not signed in: send Authorization: Bearer <token>');
    return ctx.userFromBearer(m[1]);
  };
  const body = (req: FastifyRequest): Body => objectBody(req.body);
  const query = (req: FastifyRequest) => req.query as Record<string, unknown>;
  const param = (req: FastifyRequest, name: string) => (req.params as Record<string, string>)[name];

  // The sweep runs at the start of each request instead of on a timer, so handlers work on a world
  // that has just been swept.
  app.addHook('onRequest', async () => {
    w.sweepDeletions();
  });

  // ---- health and configuration (not enveloped) ------------------------------------------------

  app.get('/api/health', async (_req, reply) => {
    if (!ctx.healthy)
      return reply.code(503).send({ status: 'unavailable', message: 'The service is down for maintenance' });
    return { status: 'ok', time: iso(ctx.now()) };
  });
  app.get('/api/config/app', async () => ({ minSupportedBuild: ctx.minSupportedBuild }));
  app.get('/generate_204', async (_req, reply) => reply.code(204).send());

  // ---- authentication --------------------------------------------------------------------------

  app.post('/api/auth/login', async (req) => {
    const b = body(req);
    const provider = text(b, 'provider', { required: true, max: 32 });
    if (provider !== 'google') throw new ApiError(400, `Unsupported sign-in provider: ${provider}`);
    // Trimming is off so that the token reaches verification exactly as it was sent.
    const idToken = text(b, 'idToken', { required: true, max: 8192, trim: false });
    const id = ctx.verifyIdToken(idToken);
    let u = w.userByGoogleId(id.sub);
    let message = 'Signed in';
    if (!u) {
      // An overlong name from the provider is cut, not refused, because the user cannot correct it
      // at this point. Registration later asks for a name again.
      u = w.createUser({ googleId: id.sub, email: id.email, fullName: id.name.slice(0, LIMITS.fullName) });
      message = 'Account created; registration pending';
    } else if (u.deletion) {
      // Signing in is what cancels a pending deletion. It also starts the cooldown that
      // delete-account checks, so a user cannot cancel and request again at once. A login with no
      // deletion pending leaves the cooldown alone.
      u.deletion = null;
      u.cooldownUntil = iso(ctx.now() + LIMITS.cooldownMs);
      message = 'Welcome back: the deletion of your account has been cancelled';
    }
    return { success: true, token: ctx.issueBearer(u), user: w.ownProfile(u), message };
  });

  app.post('/api/auth/register', async (req) => {
    const u = me(req);
    const b = body(req);
    const fullName = text(b, 'fullName', { required: true, max: LIMITS.fullName, label: 'Full name' });
    const username = text(b, 'username', { required: true, max: LIMITS.username, label: 'Username' });
    if (!USERNAME.test(username))
      throw new ApiError(400, 'Username may hold only letters, digits, dots, dashes and underscores');
    // The caller's own id is passed along so that keeping one's current username does not count as
    // a clash.
    if (w.usernameTaken(username, u._id)) throw new ApiError(409, 'That username is already taken');
    const gender = text(b, 'gender', { required: true, max: 16, label: 'Gender' });
    if (!GENDERS.includes(gender)) throw new ApiError(400, `Gender must be one of ${GENDERS.join(', ')}`);
    const age = b.age;
    // The type is checked first, so a numeric string such as "25" is refused and not converted;
    // 25.5 fails the whole-number test.
    if (typeof age !== 'number' || !Number.isInteger(age) || age < 1 || age > 120) {
      throw new ApiError(400, 'Age must be a whole number between 1 and 120');
    }
    if (b.termsAgreed !== true) throw new ApiError(400, 'You must agree to the Terms & Conditions');
    // The only write in this handler, placed after every check, so a refused registration leaves
    // the user as it was.
    Object.assign(u, { fullName, username, gender, age, isRegistered: true });
    return ok(w.ownProfile(u), 'Registration complete');
  });

  // ---- own profile and account -----------------------------------------------------------------

  app.get('/api/users/profile', async (req, reply) => {
    const u = me(req);
    const profile = w.ownProfile(u);
    // The tag covers the profile itself, not the envelope around it. The header "no-cache" lets
    // the client keep a copy but makes it ask again each time, and an unchanged profile then costs
    // a 304 with no body.
    const tag = entityTag(profile);
    reply.header('etag', tag).header('cache-control', 'private, no-cache');
    if (tagMatches(req.headers['if-none-match'], tag)) return reply.code(304).send();
    return ok(profile);
  });

  app.put('/api/users/profile', async (req) => {
    const u = me(req);
    const b = body(req);
    // Changes are gathered here and applied in one step at the end, so a bad field late in the
    // body cannot leave the profile half updated. An absent field stays out of this object and
    // keeps its stored value.
    const next: Partial<User> = {};
    const fullName = text(b, 'fullName', { max: LIMITS.fullName, label: 'Full name' });
    if (fullName !== undefined) {
      if (!fullName) throw new ApiError(400, 'Full name must not be empty');
      next.fullName = fullName;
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
    // Unlike the two names, an empty bio is accepted and clears the stored one; an empty picture
    // address below works the same way.
    if (bio !== undefined) {
      if (bio.split('\n').length > LIMITS.bioLines)
        throw new ApiError(400, `Bio must be at most ${LIMITS.bioLines} lines`);
      next.bio = bio;
    }
    const pic = text(b, 'profilePic', { max: LIMITS.profilePic, label: 'Profile picture' });
    if (pic !== undefined) {
      // Accepts http and https addresses as well as paths starting with "/", which is the form
      // /api/upload returns.
      if (pic && !/^(https?:\/\/|\/)/.test(pic))
        throw new ApiError(400, 'Profile picture must be an address');
      next.profilePic = pic;
    }
    if (b.carDetails !== undefined && b.carDetails !== null) {
      const c = objectBody(b.carDetails);
      // Fields missing from the request fall back to the stored ones, so sending only a colour
      // keeps the model and plate. The whole object has to be rebuilt because Object.assign
      // replaces carDetails and does not merge into it.
      next.carDetails = {
        model: text(c, 'model', { max: LIMITS.carModel, label: 'Car model' }) ?? u.carDetails.model,
        color: text(c, 'color', { max: LIMITS.carColor, label: 'Car colour' }) ?? u.carDetails.color,
        plateNumber:
          text(c, 'plateNumber', { max: LIMITS.carPlate, label: 'Plate number' }) ?? u.carDetails.plateNumber,
      };
    }
    if (Object.keys(next).length === 0) throw new ApiError(400, 'Nothing to update');
    Object.assign(u, next);
    return ok(w.ownProfile(u), 'Profile updated');
  });

  app.get('/api/users/account-status', async (req) => {
    const u = me(req);
    // An expired cooldown is reported as null although the stored value remains. The comparison
    // must agree with the one in delete-account, or canRequestDeletion would promise something
    // that route refuses.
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
    // Checked before anything is written, so a refused request leaves the token version and live
    // connections untouched. The reply is built by hand because it carries cooldownUntil next to
    // the message.
    if (u.cooldownUntil && Date.parse(u.cooldownUntil) > ctx.now()) {
      return reply.code(409).send({
        success: false,
        message: `You cancelled a deletion recently. You can ask again after ${u.cooldownUntil.slice(0, 10)}.`,
        cooldownUntil: u.cooldownUntil,
      });
    }
    const graceEndsAt = iso(ctx.now() + LIMITS.graceMs);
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
    // The user holds only the latest token, while pushTokens gains an entry for every call,
    // repeats included.
    u.fcmToken = token;
    w.pushTokens.push({ userId: u._id, token, receivedAt: iso(ctx.now()) });
    return ok(undefined, 'Push token saved');
  });

  // ---- uploads ---------------------------------------------------------------------------------

  const receiveImage = async (req: FastifyRequest, u: User, kind: 'profile' | 'chat') => {
    if (!req.isMultipart())
      throw new ApiError(400, 'Send a multipart form with the picture in the field "image"');
    // A form the parser cannot read (no boundary, cut short) is the client's fault, not ours.
    const unreadable = (e: unknown): never => {
      // Errors that already carry a 4xx status, such as the parser's own size error, pass through
      // unchanged; everything else becomes a 400. The function never returns, which lets it serve
      // as a catch handler without widening the type of the awaited value.
      const status = (e as { statusCode?: unknown })?.statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500) throw e;
      throw new ApiError(400, 'The multipart form could not be read');
    };
    // The parser stops one byte past the limit, so an oversized picture is seen by its length
    // (its truncation flag is not always set yet when the buffer is complete).
    const file = await req.file({ limits: { fileSize: LIMITS.uploadBytes + 1, files: 1 } }).catch(unreadable);
    if (!file) throw new ApiError(400, 'The form holds no file: send the picture in the field "image"');
    if (file.fieldname !== 'image') throw new ApiError(400, 'Send the picture in the field "image"');
    const bytes = await file.toBuffer().catch(unreadable);
    if (bytes.length > LIMITS.uploadBytes || file.file.truncated) {
      throw new ApiError(413, `The picture is larger than ${LIMITS.uploadBytes / 1024 / 1024} MB`);
    }
    const sniffed = sniffImageType(bytes);
    // Both the declared type and the actual bytes must say image: a text file labelled image/png
    // fails, and so does a real PNG sent as application/octet-stream. The sniffed type is the one
    // stored, and sendFile later uses it as the content type.
    if (!file.mimetype.startsWith('image/') || !sniffed) {
      throw new ApiError(415, 'Only JPEG, PNG, GIF or WebP pictures can be uploaded');
    }
    const id = newId();
    w.files.set(id, {
      id,
      kind,
      owner: u._id,
      mime: sniffed,
      bytes,
      name: file.filename,
      createdAt: iso(ctx.now()),
    });
    return { id, mime: sniffed, size: bytes.length };
  };

  app.post('/api/upload', async (req) => {
    // The argument me(req) is evaluated before receiveImage starts, so a caller without a valid
    // token is turned away before the form is read.
    const f = await receiveImage(req, me(req), 'profile');
    return ok({ url: `/uploads/${f.id}`, fileId: f.id, mimeType: f.mime, size: f.size });
  });
  app.post('/api/chat/upload', async (req) => {
    const f = await receiveImage(req, me(req), 'chat');
    return ok({ fileId: f.id, mimeType: f.mime, size: f.size });
  });

  const fileOf = (raw: string): StoredFile => {
    // A picture extension is optional in the address: "abc.png" and "abc" name the same file. The
    // extension does not affect the content type, which comes from the stored record.
    const id = raw.replace(/\.(png|jpe?g|gif|webp)$/i, '');
    if (!/^[0-9a-z-]{1,40}$/.test(id)) throw new ApiError(400, 'Invalid file id');
    const f = w.files.get(id);
    if (!f) throw new ApiError(404, 'File not found');
    return f;
  };
  const sendFile = (reply: FastifyReply, f: StoredFile, cache: string) =>
    reply
      .header('content-type', f.mime)
      .header('cache-control', cache)
      .header('x-content-type-options', 'nosniff')
      .send(f.bytes);
  // Chat pictures only to their uploader and to those who see a message that names them.
  app.get('/api/chat/image/:id', async (req, reply) => {
    const u = me(req);
    const f = fileOf(param(req, 'id'));
    // The visibility check applies to chat pictures only; a profile picture requested here goes to
    // any signed-in user.
    if (f.kind === 'chat' && !w.canSeeChatFile(u._id, f))
      throw new ApiError(403, 'You cannot see this picture');
    return sendFile(reply, f, 'private, max-age=86400');
  });
  // Profile pictures are public; a chat picture is not served here.
  app.get('/uploads/:id', async (req, reply) => {
    const f = fileOf(param(req, 'id'));
    // Answers 404 and not 403, the same as for an unknown id, so the reply does not reveal that a
    // chat picture with this id exists.
    if (f.kind !== 'profile') throw new ApiError(404, 'File not found');
    return sendFile(reply, f, 'public, max-age=86400');
  });

  // ---- contact, feedback and reports -----------------------------------------------------------

  app.post('/api/contact', async (req) => {
    const u = me(req);
    const b = body(req);
    // The type has to be settled first because it selects the length limit for the message.
    const type = text(b, 'type', { required: true, max: 16, label: 'type' });
    if (!CONTACT_TYPES.includes(type))
      throw new ApiError(400, `type must be one of ${CONTACT_TYPES.join(', ')}`);
    const message = text(b, 'message', {
      required: true,
      max: type === 'report' ? LIMITS.reportMessage : LIMITS.contactMessage,
      label: 'Message',
    });
    const info = objectBody(b.deviceInfo);
    const deviceInfo: Record<string, string> = {};
    for (const [k, v] of Object.entries(info)) {
      if (typeof v !== 'string' || v.length > LIMITS.deviceInfoValue || k.length > 50)
        throw new ApiError(400, 'deviceInfo must hold short texts');
      deviceInfo[k] = v;
    }
    const record: Body = { type, message, deviceInfo, appVersion: text(b, 'appVersion', { max: 50 }) ?? '' };
    const reportedUserId = text(b, 'reportedUserId', { max: 24 });
    if (reportedUserId) {
      // Only the form of the id is checked; no lookup is made, so a well-formed id is recorded
      // whether or not a user has it.
      if (!isId(reportedUserId)) throw new ApiError(400, 'Invalid reportedUserId');
      record.reportedUserId = reportedUserId;
    }
    for (const [key, max] of [
      ['reportedUserName', 64],
      ['reportedUsername', 64],
      ['reportReason', 100],
      ['reportComment', 500],
    ] as const) {
      const v = text(b, key, { max });
      // Absent fields are left out of the record and not stored as undefined.
      if (v !== undefined) record[key] = v;
    }
    w.addContact(u._id, record);
    return ok(undefined, 'Thanks, we received your message.');
  });

  // ---- users and blocking ----------------------------------------------------------------------

  app.get('/api/users/blocked', async (req) => {
    const u = me(req);
    // Ids that no longer lead to a user are dropped from the list. A Set keeps insertion order, so
    // users appear in the order they were blocked.
    return ok(
      [...u.blocked]
        .map((id) => w.users.get(id))
        .filter((x): x is User => !!x)
        .map((x) => w.publicUser(x)),
    );
  });

  app.post('/api/users/block', async (req) => {
    const u = me(req);
    const target = w.user(body(req).blockUserId);
    if (target._id === u._id) throw new ApiError(400, 'You cannot block yourself');
    // Blocking twice succeeds without a change, so a client may repeat the call; unblock behaves
    // likewise for a user who was not blocked.
    if (u.blocked.has(target._id)) return ok(undefined, 'User is already blocked');
    u.blocked.add(target._id);
    return ok(undefined, 'User blocked');
  });

  app.post('/api/users/unblock', async (req) => {
    const u = me(req);
    const target = w.user(body(req).unblockUserId);
    if (!u.blocked.has(target._id)) return ok(undefined, 'User was not blocked');
    u.blocked.delete(target._id);
    return ok(undefined, 'User unblocked');
  });

  app.get('/api/users/:id/profile', async (req) => {
    // Called only for its check: it throws when the caller is not signed in, and the returned user
    // is not needed.
    me(req);
    const u = w.user(param(req, 'id'));
    return ok({ ...w.publicUser(u), email: u.email });
  });

  // ---- chat ------------------------------------------------------------------------------------

  app.get('/api/chat/threads', async (req) => ok(w.threadsOf(me(req)._id)));

  app.get('/api/chat/search', async (req) => {
    const u = me(req);
    const q = query(req).q;
    // A repeated parameter such as ?q=a&q=b typically arrives as an array, which is refused here
    // before trim is called on it.
    if (q !== undefined && typeof q !== 'string') throw new ApiError(400, 'q must be text');
    const needle = (q ?? '').trim().toLowerCase();
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
    // one character.
    if ([...needle].length > LIMITS.searchQuery)
      throw new ApiError(400, `q must be at most ${LIMITS.searchQuery} characters`);
    if (!needle) return ok([]);
    const hits = [...w.users.values()].filter(
      (x) =>
        x._id !== u._id &&
        !x.isDeleted &&
        x.isRegistered &&
        [x.fullName, x.username, x.email].some((f) => f.toLowerCase().includes(needle.replace(/^@/, ''))),
    );
    return ok(
      hits.slice(0, 50).map((x) => ({
        _id: x._id,
        id: x._id,
        fullName: x.fullName,
        username: x.username,
        profilePic: x.profilePic,
        email: x.email,
      })),
    );
  });

  // Shared by the direct message routes: returns the caller first and the other user second, and
  // refuses a conversation with oneself.
  const dmPeer = (req: FastifyRequest): [User, User] => {
    const u = me(req);
    const other = w.user(param(req, 'id'));
    if (other._id === u._id) throw new ApiError(400, 'A conversation needs another user');
    return [u, other];
  };

  app.get('/api/chat/dm/:id', async (req) => {
    const [u, other] = dmPeer(req);
    return ok(w.visible(u._id, dmRoom(u._id, other._id)).map((m) => w.messageOut(m)));
  });

  app.post('/api/chat/dm/:id/clear', async (req) => {
    const [u, other] = dmPeer(req);
    w.clearFor(u._id, dmRoom(u._id, other._id));
    // Sent to the caller alone, so that their other connections can clear the view too. The roomId
    // is the other user's id, not the internal dmRoom key; for groups it is the group id.
    ctx.hub.emitToUser(u._id, ServerEvents.chatCleared, { roomId: other._id, isGroup: false });
    return ok(undefined, 'Conversation cleared');
  });

  app.get('/api/chat/group', async (req) => {
    const g = w.groupOwnedBy(me(req)._id);
    return ok(g ? w.groupOut(g) : null);
  });

  /** Stores a system note in the group and tells everyone but the one who caused it. */
  const groupNote = (g: Group, actor: string, subtype: string, line: string) => {
    // The note is stored before it is sent, so members who are offline can find it in the history.
    // A null sender marks it as coming from no user.
    const m = w.addMessage({
      room: groupRoom(g._id),
      kind: 'group',
      groupId: g._id,
      sender: null,
      content: systemContent(subtype, line),
    });
    // The audience is read at call time, so callers must change the member list first: someone
    // just added gets the note, someone just removed does not.
    for (const id of w.groupAudience(g)) {
      if (id !== actor)
        ctx.hub.emitToUser(id, ServerEvents.groupReceive, {
          groupId: g._id,
          senderId: null,
          message: w.messageOut(m),
        });
    }
  };

  app.post('/api/chat/group/add', async (req, reply) => {
    const u = me(req);
    const target = w.user(body(req).passengerId, 'passenger');
    if (target._id === u._id) throw new ApiError(400, 'You are already in your own group');
    if (!target.isRegistered) throw new ApiError(400, 'That user has not finished registering');
    // These refusals are sent as replies, not thrown, because they carry a machine-readable reason
    // beside the message.
    const refuse = (reason: string, message: string) =>
      reply.code(403).send({ success: false, reason, message });
    if (u.blocked.has(target._id))
      return refuse('blocked_by_you', `Unblock ${target.fullName} before adding them`);
    if (target.blocked.has(u._id)) return refuse('blocked_by_target', `${target.fullName} has blocked you`);
    // The group is created on the first add. This comes after the block checks, so an attempt
    // refused by them does not leave an empty group behind.
    const g = w.groupOwnedBy(u._id) ?? w.createGroup(u);
    if (g.barred.has(target._id))
      return refuse('blocked_from_group', `${target.fullName} is blocked from your group`);
    // Returning early here prevents a duplicate entry in members and a second round of events.
    if (g.members.includes(target._id)) return ok(w.groupOut(g), `${target.fullName} is already a member`);
    // Must come before the audience is read below, so that the new member is told as well.
    g.members.push(target._id);
    const member = w.publicUser(target);
    for (const id of w.groupAudience(g))
      ctx.hub.emitToUser(id, ServerEvents.memberAdded, { groupId: g._id, member });
    groupNote(g, u._id, 'member_added', `${target.fullName} was added to the group`);
    return ok(w.groupOut(g), `${target.fullName} was added to the group`);
  });

  app.post('/api/chat/group/remove', async (req) => {
    const u = me(req);
    const target = w.user(body(req).passengerId, 'passenger');
    const g = w.groupOwnedBy(u._id);
    if (!g) throw new ApiError(404, 'You have no group');
    if (!g.members.includes(target._id)) throw new ApiError(404, `${target.fullName} is not in your group`);
    // Taken before the list shrinks, so that the removed person also receives memberRemoved. The
    // next step assigns a filtered copy and does not edit the array in place. The note that
    // follows reads the audience anew and skips them.
    const audience = w.groupAudience(g);
    g.members = g.members.filter((m) => m !== target._id);
    for (const id of audience)
      ctx.hub.emitToUser(id, ServerEvents.memberRemoved, { groupId: g._id, memberId: target._id });
    groupNote(g, u._id, 'member_removed', `${target.fullName} was removed from the group`);
    return ok(w.groupOut(g), `${target.fullName} was removed from the group`);
  });

  app.get('/api/chat/group/:id', async (req) => ok(w.groupOut(w.groupFor(me(req)._id, param(req, 'id')))));

  app.get('/api/chat/group/:id/messages', async (req) => {
    const u = me(req);
    const g = w.groupFor(u._id, param(req, 'id'));
    return ok(w.visible(u._id, groupRoom(g._id)).map((m) => w.messageOut(m)));
  });

  app.post('/api/chat/group/:id/leave', async (req) => {
    const u = me(req);
    const g = w.groupFor(u._id, param(req, 'id'));
    // Ownership is tested before any change, so a group cannot lose its owner through this route.
    if (g.owner === u._id) throw new ApiError(400, 'The owner cannot leave their own group');
    // Captured while the caller is still a member, so their own connections hear of the departure
    // too.
    const audience = w.groupAudience(g);
    g.members = g.members.filter((m) => m !== u._id);
    for (const id of audience)
      ctx.hub.emitToUser(id, ServerEvents.memberRemoved, { groupId: g._id, memberId: u._id });
    groupNote(g, u._id, 'member_left', `${u.fullName} left the group`);
    return ok(undefined, 'You left the group');
  });

  app.post('/api/chat/group/:id/clear', async (req) => {
    const u = me(req);
    const g = w.groupFor(u._id, param(req, 'id'));
    w.clearFor(u._id, groupRoom(g._id));
    ctx.hub.emitToUser(u._id, ServerEvents.chatCleared, { roomId: g._id, isGroup: true });
    return ok(undefined, 'Conversation cleared');
  });

  // ---- routes and rides ------------------------------------------------------------------------

  const ownGoogleId = (u: User, given: unknown, key: string) => {
    if (given === undefined || given === null || given === '') throw new ApiError(400, `${key} is required`);
    if (typeof given !== 'string') throw new ApiError(400, `${key} must be text`);
    if (given !== u.googleId) throw new ApiError(403, `${key} does not belong to the signed-in account`);
  };

  app.post('/api/routes/create', async (req, reply) => {
    const u = me(req);
    const b = body(req);
    ownGoogleId(u, b.googleID, 'googleID');
    const time = text(b, 'time', { required: true, max: 40, label: 'time' });
    // The label must equal a known slot character for character; search later reads the start time
    // out of this same text.
    if (!TIME_SLOTS.includes(time))
      throw new ApiError(400, 'time must be a half-hour slot such as "7:30 AM - 8:00 AM"');
    const city = text(b, 'city', { required: true, max: 40, label: 'city' });
    if (!(CITIES as readonly string[]).includes(city))
      throw new ApiError(400, `city must be one of ${CITIES.join(', ')}`);
    const pickLocations = textList(b, 'pickLocations', LIMITS.areas, LIMITS.area);
    const dropLocations = textList(b, 'dropLocations', LIMITS.areas, LIMITS.area);
    if (b.enabled !== undefined && typeof b.enabled !== 'boolean')
      throw new ApiError(400, 'enabled must be true or false');
    // Counts every route routesOf returns for the owner, and refuses once the limit is reached,
    // before the new one is stored.
    if (w.routesOf(u._id).length >= LIMITS.routesPerOwner) {
      throw new ApiError(409, `You can publish at most ${LIMITS.routesPerOwner} routes`);
    }
    const r: Route = {
      _id: newId(),
      owner: u._id,
      time,
      city,
      pickLocations,
      dropLocations,
      enabled: b.enabled !== false,
      createdAt: iso(ctx.now()),
    };
    w.routes.set(r._id, r);
    return reply.code(201).send(ok(w.routeOut(r), 'Route published'));
  });

  app.get('/api/routes/get', async (req) => {
    const u = me(req);
    ownGoogleId(u, query(req).googleId, 'googleId');
    return ok(w.routesOf(u._id).map((r) => w.routeOut(r)));
  });

  app.delete('/api/routes/delete/:id', async (req) => {
    const u = me(req);
    ownGoogleId(u, query(req).googleId, 'googleId');
    const id = param(req, 'id');
    if (!isId(id)) throw new ApiError(400, 'Invalid route id');
    const r = w.routes.get(id);
    // Existence is tested before ownership, so an unknown id gives 404 and another user's route
    // gives 403.
    if (!r) throw new ApiError(404, 'Route not found');
    if (r.owner !== u._id) throw new ApiError(403, 'That route belongs to someone else');
    w.routes.delete(id);
    return ok(undefined, 'Route deleted');
  });

  // Returns null only when the city is optional and absent or empty. A value that is present must
  // be a known city in either case.
  const cityParam = (v: unknown, required: boolean): string | null => {
    if (v === undefined || v === null || v === '') {
      if (required) throw new ApiError(400, 'city is required');
      return null;
    }
    if (typeof v !== 'string' || !(CITIES as readonly string[]).includes(v))
      throw new ApiError(400, `city must be one of ${CITIES.join(', ')}`);
    return v;
  };

  app.get('/api/passengers/browse', async (req) => {
    const u = me(req);
    const q = query(req);
    const city = cityParam(q.city, true);
    const seed = queryInt(q.seed, 'seed', 0, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
    const offset = queryInt(q.offset, 'offset', 0, 0, 1_000_000);
    const limit = queryInt(q.limit, 'limit', 20, 1, 100);
    // The full list is shuffled before it is cut, so pages fit together as long as the client
    // repeats the same seed. With 45 rides, offset 20 and limit 20 return positions 20 to 39 and a
    // total of 45; an offset past the end returns an empty list.
    const all = shuffleBySeed(w.ridesIn(city, u._id), seed);
    return {
      success: true,
      data: all.slice(offset, offset + limit).map((r) => w.rideOut(r)),
      total: all.length,
    };
  });

  app.post('/api/passengers/search', async (req) => {
    const u = me(req);
    const b = body(req);
    const pickTime = text(b, 'pickTime', { required: true, max: 40, label: 'pickTime' });
    const minutes = clockMinutes(pickTime);
    // Compared with null and not tested for truth, because midnight is a valid 0.
    if (minutes === null) throw new ApiError(400, 'pickTime must be a clock time such as "7:45 AM"');
    const pick = text(b, 'pickLocation', { max: 64 }) ?? '';
    const drop = text(b, 'dropLocation', { max: 64 }) ?? '';
    const city = cityParam(b.city, false);
    // A ride must pass all three tests: its slot contains the time, and both areas match, where a
    // blank area matches any ride. Results come newest first; comparing createdAt as text works
    // because ISO timestamps in one format sort by time.
    const found = w
      .ridesIn(city, u._id)
      .filter(
        (r) =>
          inSlot(r.time, minutes) && areaMatches(r.pickLocations, pick) && areaMatches(r.dropLocations, drop),
      )
      .sort((a, b2) => b2.createdAt.localeCompare(a.createdAt));
    // Returns a bare array without the success envelope, unlike browse, so wrapping it in ok would
    // change what clients receive.
    return found.map((r) => w.rideOut(r));
  });
}
