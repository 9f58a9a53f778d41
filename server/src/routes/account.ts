import { prepared } from '../db.ts';
import { randomBytes } from 'node:crypto';
import type { Api } from '../contract.ts';
import { badRequest, forbidden, Refusal } from '../http.ts';
import { AttemptCounter, issueKey, keyDigest, revokeKey } from '../keys.ts';
import { maxPasswordLength, newPasswordProblem } from '../passwords.ts';
import {
  badgeKey,
  findUserByBadge,
  hashPassword,
  loginReply,
  passwordHashOf,
  revokeKeysOf,
  sameBadge,
  verifyPassword,
} from '../users.ts';
import type { FastifyReply, FastifyRequest } from 'fastify';

export function accountRoutes({ db, settings, post, write }: Api): void {
  const clock = () => settings.now().getTime();
  const perAddress = new AttemptCounter(
    settings.loginPerAddress.max,
    settings.loginPerAddress.windowMs,
    clock,
  );
  const perBadge = new AttemptCounter(
    settings.loginPerBadge.max,
    settings.loginPerBadge.windowMs,
    clock,
  );
  // Unknown badge IDs are checked against this hash, so that they take as long as known ones.
  let dummyHash: Promise<string> | null = null;
  const stranger = () =>
    (dummyHash ??= hashPassword(randomBytes(16).toString('hex'), settings.hash));

  /**
   * Counts a password attempt against the login limits: refuses it (429) while the address or
   * the badge is over them. A badge counts as one however its case and blanks are typed.
   */
  const countAttempt = (request: FastifyRequest, reply: FastifyReply, badge: string) => {
    const wait = Math.max(perAddress.waitFor(request.ip), perBadge.waitFor(badgeKey(badge)));
    if (wait > 0) {
      const minutes = Math.ceil(wait / 60_000);
      reply.header('retry-after', String(Math.ceil(wait / 1000)));
      throw new Refusal(
        429,
        `Too many login attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      );
    }
    perAddress.add(request.ip);
  };

  post(
    '/auth/login',
    async ({ form, request, reply }) => {
      const badge = form.text('badge_id', 'Badge ID', { max: 20 });
      const password = form.raw('password');
      if (password === '') throw new Refusal(400, 'Password is required.');
      if (password.length > maxPasswordLength) throw new Refusal(400, 'Password is too long.');

      countAttempt(request, reply, badge);

      const user = findUserByBadge(db, badge);
      const storedHash = (user && passwordHashOf(db, user.id)) || (await stranger());
      const ok = (await verifyPassword(storedHash, password)) && user !== null;
      if (!ok || !user) {
        perBadge.add(badgeKey(badge));
        throw new Refusal(401, 'Invalid badge ID or password.');
      }
      perBadge.clear(badgeKey(badge));
      return loginReply(user, issueKey(db, user.id, settings.now()));
    },
    { auth: false, failureField: 'error' },
  );

  post(
    '/auth/logout',
    ({ request }) => {
      revokeKey(db, String(request.headers['x-api-key']));
      return { message: 'Logged out.' };
    },
    { form: 'optional', beforePasswordChange: true },
  );

  // The user's own change of password. A wrong current password counts toward the login limits,
  // so that a key in other hands cannot be used to guess the password. Every other session of
  // the user ends; the one that made the change goes on.
  // A write sent with an Idempotency-Key: a retry of a change whose reply was lost gets that reply,
  // not "The current password is not right." The passwords are left out of the key's fingerprint.
  write(
    '/auth/change_password',
    async ({ form, user, request, reply }) => {
      const current = form.raw('current_password');
      const next = form.raw('new_password');
      if (current === '') throw badRequest('Current password is required.');
      if (next === '') throw badRequest('New password is required.');
      if (current.length > maxPasswordLength) throw badRequest('Current password is too long.');

      countAttempt(request, reply, user.badge_id);
      const ok = await verifyPassword(passwordHashOf(db, user.id) ?? '', current);
      if (!ok) {
        perBadge.add(badgeKey(user.badge_id));
        throw forbidden('The current password is not right.');
      }
      perBadge.clear(badgeKey(user.badge_id));

      const problem =
        newPasswordProblem(next, user.badge_id) ??
        (next === current ? 'The new password must differ from the current one.' : null);
      if (problem) throw new Refusal(422, problem);

      const hash = await hashPassword(next, settings.hash);
      const kept = keyDigest(String(request.headers['x-api-key']));
      return () => {
        db.transaction(() => {
          prepared(
            db,
            'UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?',
          ).run(hash, user.id);
          revokeKeysOf(db, user.id, kept);
        })();
        return {
          message: 'Your password has been changed. Every other session of your account has ended.',
        };
      };
    },
    { beforePasswordChange: true, secretFields: ['current_password', 'new_password'] },
  );

  post(
    '/auth/sign_out_everywhere',
    ({ user }) => {
      revokeKeysOf(db, user.id);
      return { message: 'You have been signed out everywhere.' };
    },
    { form: 'optional', beforePasswordChange: true },
  );

  write('/users/update_user_device', ({ form, user }) => {
    const badge = form.text('badge_id', 'Badge ID', { max: 20 });
    const playerId = form.text('player_id', 'Player ID', { max: 200 });
    const platform = form.oneOf('platform_type', 'Platform type', ['android', 'ios', 'web']);
    if (!sameBadge(badge, user.badge_id)) throw forbidden('You may only register your own device.');
    prepared(
      db,
      `INSERT INTO devices (user_id, player_id, platform_type) VALUES (?, ?, ?)
       ON CONFLICT (user_id, player_id)
       DO UPDATE SET platform_type = excluded.platform_type, updated_at = datetime('now')`,
    ).run(user.id, playerId, platform);
    return { message: 'Device registered.' };
  });

  post('/sewa_jatha/fetch_user_avatar', ({ form, user }) => {
    const badge = form.text('badge_id', 'Badge ID', { max: 20 });
    if (!sameBadge(badge, user.badge_id)) throw forbidden('You may only fetch your own photo.');
    return user.photo ? { photo: user.photo } : {};
  });
}
