// Sign-in with an identity token and the registration that completes a new account.

import type { FastifyInstance } from 'fastify';
import { ApiError } from '../apiError';
import { LIMITS } from '../limits';
import { iso } from '../records';
import { checkVisibleName, text } from '../validate';
import { ownProfile } from '../wireForms';
import { ok, type RestKit } from './restKit';

const GENDERS = ['Male', 'Female', 'Other'];
/**
 * Needs at least one character and allows no @, so callers that accept a leading @ must strip it
 * first. Without the g flag, test keeps no position between calls, so both route files can share
 * this object.
 */
export const USERNAME = /^[A-Za-z0-9._-]+$/;

export function registerAuthRoutes(app: FastifyInstance, { ctx, w, me, body }: RestKit): void {
  app.post('/api/auth/login', async (req) => {
    const b = body(req);
    const provider = text(b, 'provider', { required: true, max: 32 });
    if (provider !== 'google') throw new ApiError(400, `Unsupported sign-in provider: ${provider}`);
    // Trimming is turned off so that the token reaches verifyIdToken exactly as it was sent.
    const idToken = text(b, 'idToken', { required: true, max: 8192, trim: false });
    const id = ctx.verifyIdToken(idToken);
    // Looks up by the token's subject, not its email, so a changed email still leads to the same
    // account.
    let u = w.userByGoogleId(id.sub);
    let message = 'Signed in';
    if (!u) {
      // A name from the token that is too long is cut, not refused, since the user did not type it
      // into this request.
      u = w.createUser({ googleId: id.sub, email: id.email, fullName: id.name.slice(0, LIMITS.fullName) });
      message = 'Account created; registration pending';
    } else if (u.deletion) {
      // Signing in is itself the cancellation. It also starts the cooldown, during which
      // delete-account answers 409.
      u.deletion = null;
      u.cooldownUntil = iso(ctx.now() + LIMITS.cooldownMs);
      message = 'Welcome back: the deletion of your account has been cancelled';
    }
    return { success: true, token: ctx.issueBearer(u), user: ownProfile(u), message };
  });

  app.post('/api/auth/register', async (req) => {
    const u = me(req);
    const b = body(req);
    const fullName = checkVisibleName(
      text(b, 'fullName', { required: true, max: LIMITS.fullName, label: 'Full name' }),
      'Full name',
    );
    const username = text(b, 'username', { required: true, max: LIMITS.username, label: 'Username' });
    if (!USERNAME.test(username))
      throw new ApiError(400, 'Username may hold only letters, digits, dots, dashes and underscores');
    if (w.usernameTaken(username, u._id)) throw new ApiError(409, 'That username is already taken');
    const gender = text(b, 'gender', { required: true, max: 16, label: 'Gender' });
    if (!GENDERS.includes(gender)) throw new ApiError(400, `Gender must be one of ${GENDERS.join(', ')}`);
    const age = b.age;
    // The type test comes first, so the text "30" is refused, as are 30.5 and NaN; 1 and 120 both
    // pass.
    if (typeof age !== 'number' || !Number.isInteger(age) || age < 1 || age > 120) {
      throw new ApiError(400, 'Age must be a whole number between 1 and 120');
    }
    if (b.termsAgreed !== true) throw new ApiError(400, 'You must agree to the Terms & Conditions');
    // Runs after the last check, so a refused registration leaves the account pending. Setting
    // isRegistered also makes the user appear in the chat search.
    Object.assign(u, { fullName, username, gender, age, isRegistered: true });
    return ok(ownProfile(u), 'Registration complete');
  });
}
