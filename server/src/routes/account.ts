import { prepared } from '../db.ts';
import { randomBytes } from 'node:crypto';
import type { Api } from '../contract.ts';
import { forbidden, Refusal } from '../http.ts';
import { AttemptCounter, issueKey, revokeKey } from '../keys.ts';
import {
  findUserByBadge,
  hashPassword,
  loginReply,
  passwordHashOf,
  verifyPassword,
} from '../users.ts';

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

  post(
    '/auth/login',
    async ({ form, request, reply }) => {
      const badge = form.text('badge_id', 'Badge ID', { max: 20 });
      const password = form.raw('password');
      if (password === '') throw new Refusal(400, 'Password is required.');
      if (password.length > 200) throw new Refusal(400, 'Password is too long.');

      const wait = Math.max(perAddress.waitFor(request.ip), perBadge.waitFor(badge));
      if (wait > 0) {
        const minutes = Math.ceil(wait / 60_000);
        reply.header('retry-after', String(Math.ceil(wait / 1000)));
        throw new Refusal(
          429,
          `Too many login attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        );
      }
      perAddress.add(request.ip);

      const user = findUserByBadge(db, badge);
      const storedHash = (user && passwordHashOf(db, user.id)) || (await stranger());
      const ok = (await verifyPassword(storedHash, password)) && user !== null;
      if (!ok || !user) {
        perBadge.add(badge);
        throw new Refusal(401, 'Invalid badge ID or password.');
      }
      perBadge.clear(badge);
      return loginReply(user, issueKey(db, user.id));
    },
    { auth: false, failureField: 'error' },
  );

  post(
    '/auth/logout',
    ({ request }) => {
      revokeKey(db, String(request.headers['x-api-key']));
      return { message: 'Logged out.' };
    },
    { form: 'optional' },
  );

  write('/users/update_user_device', ({ form, user }) => {
    const badge = form.text('badge_id', 'Badge ID', { max: 20 });
    const playerId = form.text('player_id', 'Player ID', { max: 200 });
    const platform = form.oneOf('platform_type', 'Platform type', ['android', 'ios', 'web']);
    if (badge !== user.badge_id) throw forbidden('You may only register your own device.');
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
    if (badge !== user.badge_id) throw forbidden('You may only fetch your own photo.');
    return user.photo ? { photo: user.photo } : {};
  });
}
