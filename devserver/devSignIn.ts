// The dev sign-in the web preview's account chooser uses: the seeded accounts and identity tokens
// for an e-mail address. Always on.

import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Context } from './context';
import { ApiError } from './apiError';
import { LIMITS } from './limits';
import type { SeededAccount } from './seed';
import { checkVisibleName, objectBody, text } from './validate';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The sign-in subject for an e-mail address that has no account yet: stable across restarts. */
export function subjectForEmail(email: string): string {
  const h = createHash('sha256').update(email.trim().toLowerCase()).digest();
  let digits = '2';
  for (let i = 0; digits.length < 21; i++) digits += String(h[i % h.length] % 10);
  return digits;
}

/** An identity token for the e-mail: the account's own, or a new identity (which needs a name). */
export function idTokenFor(ctx: Context, email: string, fullName?: string): string {
  const existing = ctx.world.userByEmail(email);
  if (existing) return ctx.issueIdToken(existing.googleId, existing.email, existing.fullName);
  const name = (fullName ?? '').trim();
  if (!name) throw new ApiError(400, 'fullName is required for a new account');
  return ctx.issueIdToken(subjectForEmail(email), email.trim(), name);
}

export function registerDevSignIn(app: FastifyInstance, ctx: Context, seeded: () => SeededAccount[]): void {
  app.get('/dev/accounts', async () => ({
    success: true,
    data: seeded().map((a) => ({
      fullName: a.fullName,
      email: a.email,
      username: a.username,
      role: a.role,
      city: a.city,
      isRegistered: a.isRegistered,
    })),
  }));
  app.post('/dev/id-token', async (req) => {
    const b = objectBody(req.body);
    const email = text(b, 'email', { required: true, max: LIMITS.email, label: 'email' });
    if (!EMAIL.test(email)) throw new ApiError(400, 'email must be an e-mail address');
    const name = text(b, 'fullName', { max: LIMITS.fullName, label: 'fullName' });
    const fullName = name ? checkVisibleName(name, 'fullName') : name;
    return { success: true, idToken: idTokenFor(ctx, email, fullName) };
  });
}
