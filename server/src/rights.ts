import { forbidden } from './http.ts';
import type { BadgeLists } from './settings.ts';
import type { User } from './users.ts';

/**
 * What the server lets a user do. The app hides what a user may not use; these checks make
 * the server refuse it all the same.
 */

export function canWriteAnnouncements(user: User, badges: BadgeLists): boolean {
  return (
    badges.fullAccessBadges.includes(user.badge_id) ||
    badges.announcementAdminBadges.includes(user.badge_id)
  );
}

export function canGenerateReports(user: User, badges: BadgeLists): boolean {
  return badges.allowedUsers.includes(user.badge_id);
}

/** Audience 1 (zone and area secretaries) sees both announcement types; audience 3 sees "1". */
export function audienceOf(user: User, badges: BadgeLists): 1 | 3 {
  if (badges.zoneAudienceBadges.includes(user.badge_id)) return 1;
  if (user.designation === 'Area Secretary') return 1;
  return 3;
}

export function requireZonal(user: User): void {
  if (!user.zonal) throw forbidden('This view is for users with zonal access only.');
}

/** Records of a satsang place may be written and read by users of its area and zonal users. */
export function requirePlaceAccess(user: User, placeArea: string, placeName: string): void {
  if (!user.zonal && user.area !== placeArea) {
    throw forbidden(
      `You may only work with satsang places of your own area (${user.area}); ${placeName} is in ${placeArea}.`,
    );
  }
}

/**
 * The figures of the whole zone (`area` empty) are for zonal users; those of one area for its
 * own users as well.
 */
export function requireAreaView(user: User, area: string): void {
  if (area === '') return requireZonal(user);
  if (!user.zonal && user.area !== area) {
    throw forbidden(`You may only see the figures of your own area (${user.area}).`);
  }
}
