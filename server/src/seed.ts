import type { DB } from './db.ts';
import { addDays, daysInMonth, isoWeekday, localDate } from './dates.ts';
import { defaultHash, type HashSettings } from './settings.ts';
import { hashPassword, insertUser, type NewUser } from './users.ts';

/** Areas of the demo zone with their satsang places; the first area comes first. */
export const demoAreas: { area: string; places: string[] }[] = [
  { area: 'Rampur', places: ['Rampur Centre', 'Gandhi Nagar', 'Model Town', 'Shanti Vihar'] },
  { area: 'Sitapur', places: ['Sitapur Centre', 'Civil Lines', 'Rail Colony'] },
  {
    area: 'Devgarh',
    places: ['Devgarh Centre', 'Nehru Park', 'Lake View', 'Hill Top', 'Old Town'],
  },
  { area: 'Kalyanpur', places: ['Kalyanpur Centre', 'Green Park', 'River Side'] },
];

/** Headquarters departments; their ids are 1 to 8 in this order. */
export const demoDepartments = [
  'Langar',
  'Security',
  'Sanitation',
  'Medical',
  'Traffic',
  'Construction',
  'Water Supply',
  'Book Stall',
];

/** Two small GIF pictures (16 x 16, a ring), as base64 text. */
const ringPurple =
  'R0lGODlhEAAQAJEAAJBovm7Tz////wAAACwAAAAAEAAQAAACkZQoUaJEiRIlSpQoUSBAgBAlSpQoESBAgAAlSpQoECBAgAAhSpQIECBAgAABShQIEGDChAABQhQIEGHChAEBQhQIEGHChAEBQhQIEGHChAEBQhQIEGHChAEBQhQIEGDChAABQpQIECBAgAABSpQoECBAgAAhSpQoESBAgAAlSpQoUSBAgBAlSpQoUaJEiRIlSgUAOw==';
const ringTeal =
  'R0lGODlhEAAQAJEAAG7Tz7FUeP///wAAACwAAAAAEAAQAAACkZQoUaJEiRIlSpQoUSBAgBAlSpQoESBAgAAlSpQoECBAgAAhSpQIECBAgAABShQIEGDChAABQhQIEGHChAEBQhQIEGHChAEBQhQIEGHChAEBQhQIEGHChAEBQhQIEGDChAABQpQIECBAgAABSpQoECBAgAAhSpQoESBAgAAlSpQoUSBAgBAlSpQoUaJEiRIlSgUAOw==';

const [first, second] = [demoAreas[0].area, demoAreas[1].area];

const account = (
  badge_id: string,
  first_name: string,
  last_name: string,
  designation: string,
  area: string,
  zonal: boolean,
  role = 'Supervisor',
  photo: string | null = null,
): NewUser => ({
  badge_id,
  first_name,
  last_name,
  email: `${first_name}.${last_name}@orvanti.example`.toLowerCase(),
  role,
  designation,
  area,
  zonal,
  photo,
});

/** One account for each kind of user that the access rules tell apart. */
export const demoAccounts: NewUser[] = [
  account('AB-100001', 'Asha', 'Bedi', 'Zonal Secretary', first, false, 'Supervisor', ringPurple),
  account('AS-110001', 'Arjun', 'Sethi', 'Area Secretary', first, false, 'Supervisor', ringTeal),
  account('CS-120001', 'Chitra', 'Suri', 'Centre Secretary', first, false),
  account('ZS-200001', 'Zora', 'Singh', 'Zonal Secretary', first, true),
  account('ZR-300001', 'Ravi', 'Kapoor', 'Area Secretary', second, true),
  account('AN-500001', 'Nisha', 'Anand', 'Announcement Admin', first, false, 'Member'),
  account('RG-700001', 'Gopal', 'Rao', 'Centre Secretary', second, false),
];

/** Report reminders: [name, due day]. Monthly ones fall every third day, so one is always near. */
export const demoReminders: Record<'monthly' | 'half_yearly' | 'yearly', [string, number][]> = {
  monthly: [
    ['Satsang Place Inspection', 1],
    ['Weekly Attendance Summary', 4],
    ['Sewa Jatha Report', 7],
    ['Library Stock', 10],
    ['Audio Equipment Check', 13],
    ['Accounts Statement', 16],
    ['Baal Satsang Report', 19],
    ['Volunteer Roster', 22],
    ['First Aid Stock', 25],
    ['Transport Log', 28],
    ['Month-end Sewa Summary', 31],
  ],
  half_yearly: [
    ['Centre Audit', 2],
    ['Building Maintenance', 7],
    ['Fire Safety Check', 12],
    ['Sound System Service', 17],
    ['Library Inventory', 22],
    ['Volunteer Health Camp', 27],
    ['Accounts Review', 30],
  ],
  yearly: [
    ['Annual Sewa Summary', 3],
    ['Property Tax Filing', 9],
    ['Annual Attendance Report', 14],
    ['Vehicle Insurance', 19],
    ['Annual General Report', 24],
    ['Electrical Safety Audit', 28],
  ],
};

interface DemoAnnouncement {
  title: string;
  body: string;
  type: '1' | '2';
  from: string;
  to: string;
}

/** Announcements: the first three are active on the seed day, the others are not. */
export function demoAnnouncements(today: string): DemoAnnouncement[] {
  return [
    {
      title: 'Welcome to Orvanti',
      body: 'Weekly attendance and sewa details can now be recorded in the app.',
      type: '1',
      from: addDays(today, -30),
      to: addDays(today, 60),
    },
    {
      title: 'Area secretaries meeting',
      body: 'All area secretaries meet at the Rampur Centre on the first Sunday after satsang.',
      type: '2',
      from: addDays(today, -10),
      to: addDays(today, 30),
    },
    {
      title: 'Sewa registration open',
      body: 'Register volunteers for the coming headquarters sewa with your centre secretary.',
      type: '1',
      from: today,
      to: addDays(today, 14),
    },
    {
      title: 'Area reports schedule',
      body: 'The new schedule for area reports will be shared soon.',
      type: '2',
      from: addDays(today, 10),
      to: addDays(today, 40),
    },
    {
      title: 'Winter satsang timings',
      body: 'Sunday satsang starts at 10:30 from November to February.',
      type: '1',
      from: '2019-11-01',
      to: '2020-02-29',
    },
    {
      title: 'Holi programme',
      body: 'Special satsang programme on the Sunday before Holi.',
      type: '1',
      from: '2020-03-01',
      to: '2020-03-10',
    },
    {
      title: 'Area secretary reports due',
      body: 'Please send the half-yearly reports of your area by the end of March.',
      type: '2',
      from: '2021-03-01',
      to: '2021-03-31',
    },
  ];
}

/**
 * Sewa details fixed for March 2020 (no other sewa detail lies in that month):
 * Langar on 2020-03-15 has three records in three areas.
 */
export const demoMarch2020Sewa = [
  {
    dept: 'Langar',
    place: 'Rampur Centre',
    from: '2020-03-14',
    to: '2020-03-16',
    m: 12,
    f: 9,
    c: 'Holi bhandara',
  },
  {
    dept: 'Langar',
    place: 'Sitapur Centre',
    from: '2020-03-15',
    to: '2020-03-15',
    m: 5,
    f: 4,
    c: '',
  },
  {
    dept: 'Langar',
    place: 'Lake View',
    from: '2020-03-10',
    to: '2020-03-20',
    m: 9,
    f: 5,
    c: 'Kitchen sewa',
  },
  {
    dept: 'Security',
    place: 'Green Park',
    from: '2020-03-01',
    to: '2020-03-02',
    m: 7,
    f: 3,
    c: '',
  },
];

/** A small deterministic random source, so that every seeded database is the same. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The first day of a month with the given ISO weekday. */
function firstWeekday(year: number, month: number, weekday: number): string {
  let date = `${year}-${String(month).padStart(2, '0')}-01`;
  while (isoWeekday(date) !== weekday) date = addDays(date, 1);
  return date;
}

function isEmpty(db: DB): boolean {
  const tables = [
    'areas',
    'satsang_places',
    'departments',
    'users',
    'sewa_details',
    'weekly_attendance',
    'announcements',
    'reminders',
  ];
  return tables.every((t) => db.prepare(`SELECT 1 FROM ${t} LIMIT 1`).get() === undefined);
}

export interface SeedOptions {
  /** Password of every demo account. */
  password: string;
  /** The day that active announcements are placed around, "YYYY-MM-DD"; default today. */
  today?: string;
  /** Cost of the password hashes; default the production parameters. */
  hash?: HashSettings;
}

/**
 * Fills an empty database with the demo zone. A database that holds any data is left as it
 * is. Resolves to true when it seeded.
 */
export async function seedDemoData(db: DB, options: SeedOptions): Promise<boolean> {
  if (!isEmpty(db)) return false;
  const today = options.today ?? localDate(new Date());
  const hashes = await Promise.all(
    demoAccounts.map(() => hashPassword(options.password, options.hash ?? defaultHash)),
  );
  const rnd = random(2019);
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)];
  const between = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));

  return db.transaction(() => {
    if (!isEmpty(db)) return false;
    const placeIds = new Map<string, number>();
    for (const { area, places } of demoAreas) {
      const areaId = Number(
        db.prepare('INSERT INTO areas (name) VALUES (?)').run(area).lastInsertRowid,
      );
      for (const place of places) {
        const info = db
          .prepare('INSERT INTO satsang_places (area_id, name) VALUES (?, ?)')
          .run(areaId, place);
        placeIds.set(place, Number(info.lastInsertRowid));
      }
    }
    const deptIds = new Map<string, number>();
    for (const name of demoDepartments) {
      deptIds.set(
        name,
        Number(db.prepare('INSERT INTO departments (name) VALUES (?)').run(name).lastInsertRowid),
      );
    }
    demoAccounts.forEach((u, i) => insertUser(db, u, hashes[i]));
    const author = 'AB-100001-Asha Bedi';

    const addAttendance = db.prepare(
      `INSERT INTO weekly_attendance (place_id, satsang_type, satsang_date, mid_week_day,
         main_attendance, baal_attendance, total_attendance, year, created_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const allPlaces = demoAreas.flatMap((a) => a.places);
    allPlaces.forEach((place, index) => {
      const id = placeIds.get(place) as number;
      const size = 60 + ((index * 37) % 180);
      const midWeekday = index % 2 === 0 ? 3 : 4;
      const months: [number, number][] = [
        [2018, 10],
        [2018, 11],
        [2018, 12],
      ];
      for (let y = 2019; y <= 2021; y++) for (let m = 1; m <= 12; m++) months.push([y, m]);
      for (const [y, m] of months) {
        const sunday = firstWeekday(y, m, 7);
        const main = size + between(-15, 15);
        const baal = Math.round(size / 6) + between(0, 8);
        addAttendance.run(id, 'Sunday', sunday, '', main, baal, main + baal, String(y), author);
        if (m % 2 === 0 && y >= 2019) {
          const date = firstWeekday(y, m, midWeekday);
          const count = Math.round(size / 3) + between(0, 10);
          const day = midWeekday === 3 ? 'Wednesday' : 'Thursday';
          addAttendance.run(id, 'Mid Week', date, day, count, 0, count, String(y), author);
        }
      }
    });

    const addSewa = db.prepare(
      `INSERT INTO sewa_details (department_id, place_id, males, females, from_date, to_date,
         comments, year, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const notes = ['', '', 'Morning shift', 'Night shift', 'Bhandara sewa', 'Extra volunteers'];
    for (let y = 2019; y <= 2021; y++) {
      for (let m = 1; m <= 12; m++) {
        if (y === 2020 && m === 3) continue;
        for (const { places } of demoAreas) {
          const records = between(1, 2);
          for (let i = 0; i < records; i++) {
            const start = between(1, daysInMonth(y, m) - 4);
            const from = `${y}-${String(m).padStart(2, '0')}-${String(start).padStart(2, '0')}`;
            addSewa.run(
              deptIds.get(pick(demoDepartments)),
              placeIds.get(pick(places)),
              between(2, 30),
              between(2, 30),
              from,
              addDays(from, between(0, 3)),
              pick(notes),
              String(y),
              author,
            );
          }
        }
      }
    }
    for (const s of demoMarch2020Sewa) {
      addSewa.run(
        deptIds.get(s.dept),
        placeIds.get(s.place),
        s.m,
        s.f,
        s.from,
        s.to,
        s.c,
        '2020',
        author,
      );
    }

    const addReminder = db.prepare(
      'INSERT INTO reminders (frequency, name, due_day) VALUES (?, ?, ?)',
    );
    for (const [frequency, list] of Object.entries(demoReminders)) {
      for (const [name, day] of list) addReminder.run(frequency, name, day);
    }

    const addAnnouncement = db.prepare(
      `INSERT INTO announcements (title, body_content, valid_from, valid_to, announcement_type,
         created_by) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const a of demoAnnouncements(today)) {
      addAnnouncement.run(a.title, a.body, a.from, a.to, a.type, 'AN-500001-Nisha Anand');
    }
    return true;
  })();
}
