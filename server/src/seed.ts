import type { DB } from './db.ts';
import { addDays, daysInMonth, isoWeekday, localDate, yearOf } from './dates.ts';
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

/** A small deterministic random source, so that a seed gives the same records every time. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Picks and whole numbers drawn from one random source. */
function draws(seed: number) {
  const rnd = random(seed);
  return {
    pick: <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)],
    between: (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1)),
  };
}
type Draws = ReturnType<typeof draws>;

const monthStart = (year: number, month: number) => `${year}-${String(month).padStart(2, '0')}-01`;
/** The first day of a month with the given ISO weekday. */
function firstWeekday(year: number, month: number, weekday: number): string {
  let date = monthStart(year, month);
  while (isoWeekday(date) !== weekday) date = addDays(date, 1);
  return date;
}

const later = (a: string, b: string) => (a > b ? a : b);
const earlier = (a: string, b: string) => (a < b ? a : b);

/**
 * The fixed history (October 2018 to December 2021) ends before this day; the recent history,
 * placed around the seed day, starts on it at the earliest, so the two never meet.
 */
const recentHistoryStart = '2022-01-01';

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
  /** The day that the recent records and the active announcements are placed around; default today. */
  today?: string;
  /** Cost of the password hashes; default the production parameters. */
  hash?: HashSettings;
}

const author = 'AB-100001-Asha Bedi';
const sewaNotes = ['', '', 'Morning shift', 'Night shift', 'Bhandara sewa', 'Extra volunteers'];

/** The statements that write the demo records, prepared once per seed. */
function writers(db: DB) {
  const attendance = db.prepare(
    `INSERT INTO weekly_attendance (place_id, satsang_type, satsang_date, mid_week_day,
       main_attendance, baal_attendance, total_attendance, year, created_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const sewa = db.prepare(
    `INSERT INTO sewa_details (department_id, place_id, males, females, from_date, to_date,
       comments, year, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return {
    sunday(place: number, date: string, main: number, baal: number) {
      attendance.run(place, 'Sunday', date, '', main, baal, main + baal, yearOf(date), author);
    },
    midWeek(place: number, date: string, count: number) {
      const day = isoWeekday(date) === 3 ? 'Wednesday' : 'Thursday';
      attendance.run(place, 'Mid Week', date, day, count, 0, count, yearOf(date), author);
    },
    sewa(dept: number, place: number, m: number, f: number, from: string, to: string, c: string) {
      sewa.run(dept, place, m, f, from, to, c, yearOf(from), author);
    },
  };
}
type Writers = ReturnType<typeof writers>;

interface DemoPlace {
  id: number;
  /** The place's usual Sunday congregation. */
  size: number;
  /** ISO weekday of its mid-week satsang: 3 Wednesday or 4 Thursday. */
  midWeekday: 3 | 4;
}

interface Zone {
  places: DemoPlace[];
  placesByArea: number[][];
  placeId: (name: string) => number;
  deptId: (name: string) => number;
}

function writeZone(db: DB): Zone {
  const addArea = db.prepare('INSERT INTO areas (name) VALUES (?)');
  const addPlace = db.prepare('INSERT INTO satsang_places (area_id, name) VALUES (?, ?)');
  const addDept = db.prepare('INSERT INTO departments (name) VALUES (?)');
  const placeIds = new Map<string, number>();
  const placesByArea = demoAreas.map(({ area, places }) => {
    const areaId = addArea.run(area).lastInsertRowid;
    return places.map((place) => {
      const id = Number(addPlace.run(areaId, place).lastInsertRowid);
      placeIds.set(place, id);
      return id;
    });
  });
  const deptIds = new Map(
    demoDepartments.map((name) => [name, Number(addDept.run(name).lastInsertRowid)]),
  );
  const places = placesByArea.flat().map((id, index) => ({
    id,
    size: 60 + ((index * 37) % 180),
    midWeekday: index % 2 === 0 ? (3 as const) : (4 as const),
  }));
  return {
    places,
    placesByArea,
    placeId: (name) => placeIds.get(name) as number,
    deptId: (name) => deptIds.get(name) as number,
  };
}

const sundayCounts = (place: DemoPlace, d: Draws) => ({
  main: place.size + d.between(-15, 15),
  baal: Math.round(place.size / 6) + d.between(0, 8),
});
const midWeekCount = (place: DemoPlace, d: Draws) => Math.round(place.size / 3) + d.between(0, 10);

/**
 * The fixed history, the same whatever the seed day: every place's first Sunday of each month
 * from October 2018 to December 2021, and a mid-week satsang every second month from 2019;
 * sewa details in every month of 2019 to 2021, and those of `demoMarch2020Sewa`.
 */
function writeFixedHistory(zone: Zone, write: Writers): void {
  const d = draws(2019);
  const months: [number, number][] = [
    [2018, 10],
    [2018, 11],
    [2018, 12],
  ];
  for (let y = 2019; y <= 2021; y++) for (let m = 1; m <= 12; m++) months.push([y, m]);
  for (const place of zone.places) {
    for (const [y, m] of months) {
      const { main, baal } = sundayCounts(place, d);
      write.sunday(place.id, firstWeekday(y, m, 7), main, baal);
      if (m % 2 === 0 && y >= 2019) {
        write.midWeek(place.id, firstWeekday(y, m, place.midWeekday), midWeekCount(place, d));
      }
    }
  }

  for (let y = 2019; y <= 2021; y++) {
    for (let m = 1; m <= 12; m++) {
      if (y === 2020 && m === 3) continue;
      for (const { places } of demoAreas) {
        const records = d.between(1, 2);
        for (let i = 0; i < records; i++) {
          const from = addDays(monthStart(y, m), d.between(1, daysInMonth(y, m) - 4) - 1);
          write.sewa(
            zone.deptId(d.pick(demoDepartments)),
            zone.placeId(d.pick(places)),
            d.between(2, 30),
            d.between(2, 30),
            from,
            addDays(from, d.between(0, 3)),
            d.pick(sewaNotes),
          );
        }
      }
    }
  }
  for (const s of demoMarch2020Sewa) {
    write.sewa(zone.deptId(s.dept), zone.placeId(s.place), s.m, s.f, s.from, s.to, s.c);
  }
}

/** A number of the day, to seed the random source of the recent history. */
const dayNumber = (date: string) => Number(date.replaceAll('-', ''));

/**
 * The recent history around `today`: every place's Sunday and mid-week satsang of each week from
 * the start of the year before last up to the week before last (last week's attendance is the
 * one to be entered now); sewa details in the previous and the current month up to today, at
 * least one of each department going on today.
 */
function writeRecentHistory(zone: Zone, write: Writers, today: string): void {
  if (today < recentHistoryStart) return;
  const d = draws(dayNumber(today));
  const start = later(`${Number(yearOf(today)) - 2}-01-01`, recentHistoryStart);
  const thisMonday = addDays(today, 1 - isoWeekday(today));
  const lastSeededSunday = addDays(thisMonday, -8);
  let sunday = start;
  while (isoWeekday(sunday) !== 7) sunday = addDays(sunday, 1);
  for (; sunday <= lastSeededSunday; sunday = addDays(sunday, 7)) {
    for (const place of zone.places) {
      const { main, baal } = sundayCounts(place, d);
      write.sunday(place.id, sunday, main, baal);
      const midWeek = addDays(sunday, place.midWeekday - 7);
      if (midWeek >= start) write.midWeek(place.id, midWeek, midWeekCount(place, d));
    }
  }

  const [year, month] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
  const currentMonth = monthStart(year, month);
  const previousMonth = month === 1 ? monthStart(year - 1, 12) : monthStart(year, month - 1);
  const sewa = (dept: string, place: number, from: string, to: string) =>
    write.sewa(
      zone.deptId(dept),
      place,
      d.between(2, 30),
      d.between(2, 30),
      from,
      to,
      d.pick(sewaNotes),
    );
  const months: [first: string, last: string][] = [
    [previousMonth, addDays(currentMonth, -1)],
    [currentMonth, today],
  ];
  for (const [first, last] of months) {
    if (first < recentHistoryStart) continue;
    const days = Number(last.slice(8, 10));
    for (const places of zone.placesByArea) {
      for (let i = d.between(3, 4); i > 0; i--) {
        const from = addDays(first, d.between(0, days - 1));
        const to = earlier(addDays(from, d.between(0, 3)), last);
        sewa(d.pick(demoDepartments), d.pick(places), from, to);
      }
    }
  }
  demoDepartments.forEach((dept, index) => {
    const places = zone.placesByArea[index % zone.placesByArea.length];
    sewa(dept, d.pick(places), later(addDays(today, -d.between(0, 2)), currentMonth), today);
  });
}

function writeReminders(db: DB): void {
  const add = db.prepare('INSERT INTO reminders (frequency, name, due_day) VALUES (?, ?, ?)');
  for (const [frequency, list] of Object.entries(demoReminders)) {
    for (const [name, day] of list) add.run(frequency, name, day);
  }
}

function writeAnnouncements(db: DB, today: string): void {
  const add = db.prepare(
    `INSERT INTO announcements (title, body_content, valid_from, valid_to, announcement_type,
       created_by) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const a of demoAnnouncements(today)) {
    add.run(a.title, a.body, a.from, a.to, a.type, 'AN-500001-Nisha Anand');
  }
}

/**
 * Makes the demo zone ready to write: the password hashes, the slow part, are made here. The
 * returned function fills an empty database in one transaction, synchronously, and tells whether
 * it did; a database that holds any data is left as it is.
 */
export async function prepareDemoData(options: SeedOptions): Promise<(db: DB) => boolean> {
  const today = options.today ?? localDate(new Date());
  const hashes = await Promise.all(
    demoAccounts.map(() => hashPassword(options.password, options.hash ?? defaultHash)),
  );
  return (db) =>
    db.transaction(() => {
      if (!isEmpty(db)) return false;
      const zone = writeZone(db);
      demoAccounts.forEach((u, i) => insertUser(db, u, hashes[i]));
      const write = writers(db);
      writeFixedHistory(zone, write);
      writeRecentHistory(zone, write, today);
      writeReminders(db);
      writeAnnouncements(db, today);
      return true;
    })();
}

/** Fills an empty database with the demo zone. Resolves to true when it seeded. */
export async function seedDemoData(db: DB, options: SeedOptions): Promise<boolean> {
  if (!isEmpty(db)) return false;
  return (await prepareDemoData(options))(db);
}
