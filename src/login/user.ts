import type { User, UserData } from '../api/records';

/** A user record from login data: every field as sent, plus `fullName`, which is derived and never stored. */
export function makeUser(data: UserData): User {
  const user = { ...data } as User;
  Object.defineProperty(user, 'fullName', {
    get: () => `${user.first_name ?? ''} ${user.last_name ?? ''}`,
    enumerable: false,
  });
  return user;
}

/** The author mark of saved records: badge ID, "-", full name. */
export function authorMark(user: User): string {
  return `${user.badge_id}-${user.fullName}`;
}
