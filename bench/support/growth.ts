// Fills a database around the demo zone up to a number of rows per table, as a zone grows over
// the years: an area "Growth" whose places have a Sunday attendance every week from 2000 to 2021,
// and sewa details of the same eight departments at those places from 2000 to 2018, i.e. before
// the demo records. Requests about the demo zone get the same replies at every size.
import type { DB } from '../../server/src/index.ts';

const weeksPerPlace = 1144; // 22 years of Sundays

/** A small deterministic generator, so that both runs and every rerun hold the same data. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

export const dayAfter = (start: string, days: number) =>
  new Date(Date.parse(`${start}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

const count = (db: DB, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

export function grow(db: DB, size: number): void {
  const attendance = size - count(db, 'weekly_attendance');
  const sewa = size - count(db, 'sewa_details');
  const areaId = db.prepare("INSERT INTO areas (name) VALUES ('Growth')").run().lastInsertRowid;
  const addPlace = db.prepare('INSERT INTO satsang_places (area_id, name) VALUES (?, ?)');
  const addAttendance = db.prepare(
    `INSERT INTO weekly_attendance (place_id, satsang_type, satsang_date, main_attendance,
       baal_attendance, total_attendance, year, created_by)
     VALUES (?, 'Sunday', ?, ?, ?, ?, ?, 'bench')`,
  );
  const addSewa = db.prepare(
    `INSERT INTO sewa_details (department_id, place_id, males, females, from_date, to_date,
       comments, year, created_by) VALUES (?, ?, ?, ?, ?, ?, '', ?, 'bench')`,
  );
  const places: number[] = [];
  db.transaction(() => {
    const placeCount = Math.ceil(attendance / weeksPerPlace);
    for (let i = 0; i < placeCount; i++) {
      places.push(Number(addPlace.run(areaId, `Growth Place ${i + 1}`).lastInsertRowid));
    }
    for (let n = 0; n < attendance; n++) {
      const date = dayAfter('2000-01-02', 7 * (n % weeksPerPlace));
      const main = 20 + (n % 30);
      addAttendance.run(
        places[Math.floor(n / weeksPerPlace)],
        date,
        main,
        5,
        main + 5,
        date.slice(0, 4),
      );
    }
  })();
  const next = random(7);
  const historyDays = 19 * 365;
  db.transaction(() => {
    for (let n = 0; n < sewa; n++) {
      const from = dayAfter('2000-01-01', Math.floor(next() * historyDays));
      const to = dayAfter(from, Math.floor(next() * 7));
      const place = places[Math.floor(next() * places.length)];
      addSewa.run(1 + Math.floor(next() * 8), place, 10, 5, from, to, from.slice(0, 4));
    }
  })();
}
