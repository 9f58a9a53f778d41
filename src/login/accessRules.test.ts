/*
 * Checks how badge lists, role, designation and the zonal flag together decide a user's access
 * flags, the audience number for announcements and the right to generate reports. One set of badge
 * lists serves the tables, and the users vary around it. The flags are turned into a short string
 * of letters, so that each case fits in a row and an unexpected extra flag fails as surely as a
 * missing one. A separate test empties the lists to show what role and designation give alone.
 */
import type { BadgeLists } from '../config/config';
import {
  type AccessFlags,
  accessFlags,
  announcementAudience,
  mayGenerateReports,
} from './accessRules';

/**
 * The overlaps matter to the cases: FA-000001 is also in allowedUsers while FA-000002 is not,
 * which lets the report cases tell the two lists apart.
 */
const badges: BadgeLists = {
  fullAccessBadges: ['FA-000001', 'FA-000002'],
  zonalRecordAccessBadges: ['ZR-000001'],
  recordAccessBadges: ['RA-000001'],
  announcementAdminBadges: ['AA-000001'],
  adminInfoBadges: ['AI-000001'],
  zoneAudienceBadges: ['ZA-000001', 'FA-000001', 'ZR-000001'],
  allowedUsers: ['FA-000001', 'RG-000001'],
};

// Flags as a short string: S sewa, W weekly attendance, A announcements, Z zonal, I admin info.
function letters(flags: AccessFlags): string {
  // The order here fixes the order of letters in the expected texts. A flag that is off leaves no
  // letter, so an empty text means no access at all. A new flag needs a letter here, or the table
  // will not notice it.
  return [
    flags.canAccessSewaJatha && 'S',
    flags.canAccessWeeklyAttendance && 'W',
    flags.canAccessAnnouncements && 'A',
    flags.canAccessZonal && 'Z',
    flags.canShowAdminInfo && 'I',
  ]
    .filter(Boolean)
    .join('');
}

/**
 * The extra fields are spread last, so a case can replace the badge. The default badge is in none
 * of the lists, which leaves role and designation to decide.
 */
const supervisor = (designation: string, extra = {}) => ({
  badge_id: 'XX-123456',
  role: 'Supervisor',
  designation,
  ...extra,
});

describe('accessFlags', () => {
  it.each([
    ['full-access badge', { badge_id: 'FA-000001', role: 'Member', designation: 'Other' }, 'SWAI'],
    ['area secretary', supervisor('Area Secretary'), 'SW'],
    ['centre secretary', supervisor('Centre Secretary'), 'W'],
    [
      'centre secretary with zonal access',
      supervisor('Centre Secretary', { can_access_kelmora_zonal: '1' }),
      'Z',
    ],
    [
      'full-access badge with zonal access',
      { badge_id: 'FA-000002', can_access_kelmora_zonal: '1' },
      'AZI',
    ],
    [
      'zonal record badge, area secretary, zonal',
      supervisor('Area Secretary', { badge_id: 'ZR-000001', can_access_kelmora_zonal: '1' }),
      'SWZ',
    ],
    [
      'zonal record badge, no role, zonal',
      { badge_id: 'ZR-000001', can_access_kelmora_zonal: '1' },
      'Z',
    ],
    ['record badge after zonal', { badge_id: 'RA-000001', can_access_kelmora_zonal: '1' }, 'SWZ'],
    ['announcement admin', { badge_id: 'AA-000001', role: 'Member' }, 'AI'],
    ['full-access badge in small letters', { badge_id: 'fa-000001', role: 'Member' }, 'SWAI'],
    ['record badge with blanks around it', { badge_id: ' RA-000001 ' }, 'SW'],
    ['announcement admin, mixed case', { badge_id: 'aA-000001', role: 'Member' }, 'AI'],
    [
      'admin info badge, centre secretary',
      supervisor('Centre Secretary', { badge_id: 'AI-000001' }),
      'WI',
    ],
    [
      'no role and no list',
      { badge_id: 'NO-000001', role: 'Member', designation: 'Area Secretary' },
      '',
    ],
    ['role text compared exactly', supervisor('area secretary'), ''],
    ['zonal flag missing', supervisor('Area Secretary'), 'SW'],
    ['zonal flag empty', supervisor('Area Secretary', { can_access_kelmora_zonal: '' }), 'SW'],
    ['zonal flag 0', supervisor('Area Secretary', { can_access_kelmora_zonal: '0' }), 'SW'],
    ['zonal flag number 1', supervisor('Area Secretary', { can_access_kelmora_zonal: 1 }), 'SW'],
    ['zonal flag " 1"', supervisor('Area Secretary', { can_access_kelmora_zonal: ' 1' }), 'SW'],
  ])('%s gets %p', (_name, user, expected) => {
    // The zonal flag takes away as well as adds: a centre secretary goes from W to Z, and a
    // full-access badge from SWAI to AZI. A record badge has SWZ with it even without a role. Only
    // the text "1" turns it on in these cases; the number 1 and " 1" do not. Badges match in any
    // letter case and with blanks around them, but role texts must match exactly.
    expect(letters(accessFlags(user, badges))).toBe(expected);
  });

  it('applies role, designation and zonal access alone when every list is empty', () => {
    const empty: BadgeLists = {
      fullAccessBadges: [],
      zonalRecordAccessBadges: [],
      recordAccessBadges: [],
      announcementAdminBadges: [],
      adminInfoBadges: [],
      zoneAudienceBadges: [],
      allowedUsers: [],
    };
    // With the lists filled, this badge gets SWAI even as a plain member; here only the SW of an
    // area secretary is left.
    expect(
      letters(
        accessFlags(
          { badge_id: 'FA-000001', role: 'Supervisor', designation: 'Area Secretary' },
          empty,
        ),
      ),
    ).toBe('SW');
    // Without lists or a designation the audience is 3, the same as for a user with no fields.
    expect(announcementAudience({ badge_id: 'FA-000001' }, empty)).toBe(3);
  });
});

describe('announcementAudience', () => {
  it.each([
    ['zone audience badge', { badge_id: 'ZA-000001', designation: 'Centre Secretary' }, 1],
    [
      'area secretary, any role',
      { badge_id: 'XX-000001', role: 'Member', designation: 'Area Secretary' },
      1,
    ],
    ['centre secretary in no list', supervisor('Centre Secretary'), 3],
    ['nobody in particular', {}, 3],
    ['zone audience badge in small letters', { badge_id: 'za-000001 ' }, 1],
  ])('%s gets %p', (_name, user, expected) => {
    // The designation of area secretary is enough for audience 1 here, even with the role Member,
    // while the same pair gives no access flags above. A listed badge outweighs the designation of
    // centre secretary, which gives 3 by itself.
    expect(announcementAudience(user, badges)).toBe(expected);
  });
});

describe('mayGenerateReports', () => {
  it.each([
    ['FA-000001', true],
    ['RG-000001', true],
    ['FA-000002', false],
    ['rg-000001', true],
    ['  FA-000001\t', true],
    ['', false],
    [undefined, false],
  ])('%p: %p', (badge, expected) => {
    // Full access does not include reports: FA-000002 is in that list and still gets false. Letter
    // case and surrounding white space, a tab included, make no difference, and an empty or
    // missing badge is refused.
    expect(mayGenerateReports({ badge_id: badge }, badges)).toBe(expected);
  });
});
