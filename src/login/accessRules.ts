// Which sections a user may use, from the user's record and the configured badge lists.
import type { BadgeLists } from '../config/config';
import { sameBadge } from '../lib/badges';

export interface AccessSubject {
  badge_id?: string;
  role?: string;
  designation?: string;
  can_access_kelmora_zonal?: unknown;
}

export interface AccessFlags {
  canAccessSewaJatha: boolean;
  canAccessWeeklyAttendance: boolean;
  canAccessAnnouncements: boolean;
  canAccessZonal: boolean;
  canShowAdminInfo: boolean;
}

export const noAccess: AccessFlags = {
  canAccessSewaJatha: false,
  canAccessWeeklyAttendance: false,
  canAccessAnnouncements: false,
  canAccessZonal: false,
  canShowAdminInfo: false,
};

/** Whether the badge is on the list, whatever the case or blanks of either. */
const isIn = (list: string[], badge: string | undefined) =>
  list.some((listed) => sameBadge(listed, badge));

/** The five access flags; the rules apply in order, a later one overriding an earlier one. */
export function accessFlags(user: AccessSubject, badges: BadgeLists): AccessFlags {
  const flags = { ...noAccess };
  const { badge_id, role, designation } = user;

  if (isIn(badges.fullAccessBadges, badge_id)) {
    flags.canAccessSewaJatha = true;
    flags.canAccessWeeklyAttendance = true;
    flags.canAccessAnnouncements = true;
    flags.canShowAdminInfo = true;
  } else if (role === 'Supervisor' && designation === 'Area Secretary') {
    flags.canAccessSewaJatha = true;
    flags.canAccessWeeklyAttendance = true;
  } else if (role === 'Supervisor' && designation === 'Centre Secretary') {
    flags.canAccessWeeklyAttendance = true;
  }

  if (user.can_access_kelmora_zonal === '1') {
    flags.canAccessZonal = true;
    if (!isIn(badges.zonalRecordAccessBadges, badge_id)) {
      flags.canAccessSewaJatha = false;
      flags.canAccessWeeklyAttendance = false;
    }
  }

  if (isIn(badges.recordAccessBadges, badge_id)) {
    flags.canAccessSewaJatha = true;
    flags.canAccessWeeklyAttendance = true;
  }

  if (isIn(badges.announcementAdminBadges, badge_id)) {
    flags.canAccessAnnouncements = true;
    flags.canShowAdminInfo = true;
  }

  if (isIn(badges.adminInfoBadges, badge_id)) flags.canShowAdminInfo = true;

  return flags;
}

/** The audience value sent when asking for the active announcements: 1 or 3, never 2. */
export function announcementAudience(user: AccessSubject, badges: BadgeLists): 1 | 3 {
  if (isIn(badges.zoneAudienceBadges, user.badge_id)) return 1;
  if (user.designation === 'Area Secretary') return 1;
  return 3;
}

/** Whether the user is an area secretary, who sees which places of their area are still to enter. */
export function isAreaSecretary(user: AccessSubject): boolean {
  return user.role === 'Supervisor' && user.designation === 'Area Secretary';
}

/** Whether the user may ask the server to generate the sewa reports. */
export function mayGenerateReports(user: AccessSubject, badges: BadgeLists): boolean {
  return isIn(badges.allowedUsers, user.badge_id);
}
