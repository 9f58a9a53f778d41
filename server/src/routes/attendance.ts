/*
 * Records the attendance of a satsang place on a date, and lists and averages it by place, year
 * and area. Adding and updating share attendanceForm, which checks the fields against each other;
 * after it come the user's right to the place, the search for a duplicate and the write. A record
 * holds only the place's id, so its place and area names are joined in at each read. The plain
 * list of one place leaves SQLite as finished JSON text, while the two zonal views load rows,
 * because figures works out its averages from them.
 */
import type { Api } from '../contract.ts';
import { prepared, type DB } from '../db.ts';
import { isoWeekday, yearOf } from '../dates.ts';
import type { Form } from '../form.ts';
import { badRequest, conflict, notFound } from '../http.ts';
import { jsonListQuery, jsonObject, sendJsonText } from '../jsonText.ts';
import { areaField, optionalYearField, placeField, type Place, yearsOfPlace } from '../places.ts';
import { requirePlaceAccess, requireZonal } from '../rights.ts';
import { authorMark, type User } from '../users.ts';

/**
 * Mirrors the columns of attendanceSelect. Query results are cast to this type without a check at
 * run time, so a column changed there must be changed here too. mid_week_day is '' for a Sunday
 * record.
 */
interface AttendanceRow {
  id: number;
  place_id: number;
  satsang_place: string;
  area: string;
  satsang_type: 'Sunday' | 'Mid Week';
  satsang_date: string;
  mid_week_day: string;
  main_attendance: number;
  baal_attendance: number;
  total_attendance: number;
  year: string;
}

/**
 * The aliases w, p and a are relied on by attendanceSelect, by attendanceRecord and by the WHERE
 * and ORDER BY texts of the routes.
 */
const attendanceTables = `
  FROM weekly_attendance w
  JOIN satsang_places p ON p.id = w.place_id
  JOIN areas a ON a.id = p.area_id`;

const attendanceSelect = `
  SELECT w.id, w.place_id, p.name AS satsang_place, a.name AS area, w.satsang_type,
         w.satsang_date, w.mid_week_day, w.main_attendance, w.baal_attendance,
         w.total_attendance, w.year
  ${attendanceTables}`;

/** A weekly attendance record as the app reads it: every value as text. */
function toRecord(r: AttendanceRow) {
  // Keep these names and conversions in step with attendanceRecord: center_weekly_attendance
  // answers with this form, center_wise_weekly_attendance with the one made in SQL.
  return {
    id: String(r.id),
    satsang_place: r.satsang_place,
    satsang_type: r.satsang_type,
    satsang_date: r.satsang_date,
    mid_week_day: r.mid_week_day,
    main_satsang_attendance: String(r.main_attendance),
    baal_satsang_attendance: String(r.baal_attendance),
    total_attendance: String(r.total_attendance),
    year: r.year,
    area: r.area,
  };
}

/** The same record written as JSON by SQLite, for the lists. */
const attendanceRecord = jsonObject({
  id: 'CAST(w.id AS TEXT)',
  satsang_place: 'p.name',
  satsang_type: 'w.satsang_type',
  satsang_date: 'w.satsang_date',
  mid_week_day: 'w.mid_week_day',
  main_satsang_attendance: 'CAST(w.main_attendance AS TEXT)',
  baal_satsang_attendance: 'CAST(w.baal_attendance AS TEXT)',
  total_attendance: 'CAST(w.total_attendance AS TEXT)',
  year: 'w.year',
  area: 'a.name',
});

/** Mean rounded to two decimals; 0 for no values. */
function mean(values: number[]): number {
  // Without this an empty list would divide 0 by 0 and give NaN, which JSON turns into null.
  if (values.length === 0) return 0;
  // Scaling by 100 around the rounding keeps two decimals: 10, 11 and 11 add up to 32, a third of
  // that is 10.666…, rounded as 1067 and returned as 10.67.
  return Math.round((values.reduce((a, b) => a + b, 0) / values.length) * 100) / 100;
}

/** Averages of one place's records: Sunday main and baal counts, mid-week totals per day. */
function figures(rows: AttendanceRow[]) {
  const sundays = rows.filter((r) => r.satsang_type === 'Sunday');
  const midWeek = (day: string) =>
    rows.filter((r) => r.satsang_type === 'Mid Week' && r.mid_week_day === day);
  // The Sunday values are finished means, but the mid-week ones stay lists, so that a caller can
  // tell "no such day recorded" from an average of 0.
  return {
    sunday: mean(sundays.map((r) => r.main_attendance)),
    baal: mean(sundays.map((r) => r.baal_attendance)),
    wednesdays: midWeek('Wednesday').map((r) => r.total_attendance),
    thursdays: midWeek('Thursday').map((r) => r.total_attendance),
  };
}

/**
 * Besides refusing an unknown id, this gives update and delete the area and place the record has
 * now, which their access checks need.
 */
function existing(db: DB, id: number): AttendanceRow {
  const row = prepared(db, `${attendanceSelect} WHERE w.id = ?`).get(id) as
    AttendanceRow | undefined;
  if (!row) throw notFound(`Weekly attendance record ${id} does not exist.`);
  return row;
}

/** The checked fields of the add and update forms. */
function attendanceForm(db: DB, form: Form) {
  const place = placeField(db, form);
  const type = form.oneOf('satsang_type', 'Day', ['Sunday', 'Mid Week'] as const);
  const date = form.date('satsang_date', 'Satsang date');
  // The empty choice is for Sunday forms. For a mid-week record it is accepted here but refused
  // below, since it cannot equal the day found from the date.
  const sentDay = form.oneOf('mid_week_day', 'Mid week day', [
    '',
    'Wednesday',
    'Thursday',
  ] as const);
  // ISO weekdays run from Monday 1 to Sunday 7, hence 3 for Wednesday and 4 for Thursday.
  const weekday = isoWeekday(date);
  // Stays empty for a Sunday, whatever mid-week day was sent with it.
  let midWeekDay = '';
  if (type === 'Sunday') {
    if (weekday !== 7) throw badRequest(`Satsang date ${date} is not a Sunday.`);
  } else {
    if (weekday !== 3 && weekday !== 4) {
      throw badRequest(`Satsang date ${date} is not a Wednesday or a Thursday.`);
    }
    // The date decides the day; the sent one must merely agree. A Thursday date sent with
    // "Wednesday" is refused instead of being corrected.
    midWeekDay = weekday === 3 ? 'Wednesday' : 'Thursday';
    if (sentDay !== midWeekDay) {
      throw badRequest(`Mid week day must be ${midWeekDay}, the weekday of ${date}.`);
    }
  }
  const main = form.count('main_satsang_attendance', 'Main satsang attendance');
  const baal = form.count('baal_satsang_attendance', 'Baal satsang attendance', { emptyAs: 0 });
  // An empty total is filled in from the parts: main 120 and baal 30 give 150. A total that was
  // sent must match, so 140 would be refused. An empty baal count is taken as 0, an empty main
  // count has no such default.
  const total = form.count('total_attendance', 'Total attendance', { emptyAs: main + baal });
  if (total !== main + baal) {
    throw badRequest(
      `Total attendance (${total}) must be main plus baal satsang attendance (${main + baal}).`,
    );
  }
  const year = form.text('year', 'Year', { required: false, max: 4 });
  if (year !== '' && !/^\d{4}$/.test(year)) throw badRequest('Year must have four digits.');
  // The sent year is checked but not handed on: both writes store yearOf(date), so the year that
  // lists filter by cannot disagree with the date.
  return { place, type, date, midWeekDay, main, baal, total };
}

export function attendanceRoutes({ db, post, write }: Api): void {
  const access = (user: User, place: Pick<Place, 'area' | 'name'>) =>
    requirePlaceAccess(user, place.area, place.name);

  // A place has one record per date, whatever its type. An update passes its own id as exceptId,
  // or saving a record with its date unchanged would clash with itself; the default 0 is for a new
  // record, which has no id to leave out.
  const refuseDuplicate = (placeId: number, place: string, date: string, exceptId = 0) => {
    const clash = prepared(
      db,
      'SELECT id FROM weekly_attendance WHERE place_id = ? AND satsang_date = ? AND id <> ?',
    ).get(placeId, date, exceptId);
    if (clash) throw conflict(`The attendance of ${place} on ${date} is recorded already.`);
  };

  write('/weekly_attendance/add_weekly_attendance', ({ form, user }) => {
    const f = attendanceForm(db, form);
    areaField(db, form);
    // The right is judged by the area the place belongs to, not by the area field of the form.
    access(user, f.place);
    refuseDuplicate(f.place.id, f.place.name, f.date);
    prepared(
      db,
      `INSERT INTO weekly_attendance (place_id, satsang_type, satsang_date, mid_week_day,
         main_attendance, baal_attendance, total_attendance, year, created_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      f.place.id,
      f.type,
      f.date,
      f.midWeekDay,
      f.main,
      f.baal,
      f.total,
      yearOf(f.date),
      authorMark(user),
    );
    return { message: `Weekly attendance of ${f.place.name} on ${f.date} saved.` };
  });

  write('/weekly_attendance/update_weekly_attendance', ({ form, user }) => {
    const id = form.id('id', 'Weekly attendance record');
    const f = attendanceForm(db, form);
    const old = existing(db, id);
    // Both the place the record has now and the one it is to get must be open to the user. With
    // the second check alone, a user could pull another area's record into the own area; with the
    // first alone, push one out into another.
    access(user, { area: old.area, name: old.satsang_place });
    access(user, f.place);
    refuseDuplicate(f.place.id, f.place.name, f.date, id);
    prepared(
      db,
      `UPDATE weekly_attendance SET place_id = ?, satsang_type = ?, satsang_date = ?,
         mid_week_day = ?, main_attendance = ?, baal_attendance = ?, total_attendance = ?,
         year = ?, updated_by = ?, updated_at = datetime('now')
       WHERE id = ?`,
    ).run(
      f.place.id,
      f.type,
      f.date,
      f.midWeekDay,
      f.main,
      f.baal,
      f.total,
      yearOf(f.date),
      authorMark(user),
      id,
    );
    return { message: `Weekly attendance of ${f.place.name} on ${f.date} updated.` };
  });

  write('/weekly_attendance/remove_weekly_attendance', ({ form, user }) => {
    const id = form.id('id', 'Weekly attendance record');
    const old = existing(db, id);
    // The form carries just an id, so the area to check comes from the stored record.
    access(user, { area: old.area, name: old.satsang_place });
    prepared(db, 'DELETE FROM weekly_attendance WHERE id = ?').run(id);
    return { message: 'Weekly attendance deleted.' };
  });

  post('/weekly_attendance/center_wise_weekly_attendance', ({ form, user, reply }) => {
    const place = placeField(db, form);
    areaField(db, form);
    const year = optionalYearField(form);
    access(user, place);
    // No year means the records of every year. The query gives a single row whose `list` column
    // holds the whole list as JSON text, hence get and not all.
    const { list } = (
      year === undefined
        ? prepared(
            db,
            jsonListQuery(
              attendanceRecord,
              `${attendanceTables} WHERE w.place_id = ?`,
              'w.satsang_date DESC',
            ),
          ).get(place.id)
        : prepared(
            db,
            jsonListQuery(
              attendanceRecord,
              `${attendanceTables} WHERE w.place_id = ? AND w.year = ?`,
              'w.satsang_date DESC',
            ),
          ).get(place.id, year)
    ) as { list: string };
    return sendJsonText(reply, list);
  });

  post('/weekly_attendance/center_wise_years', ({ form, user }) => {
    const place = placeField(db, form);
    areaField(db, form);
    access(user, place);
    return yearsOfPlace(db, 'weekly_attendance', place.id).map((year) => ({ year }));
  });

  post('/weekly_attendance/center_weekly_attendance', ({ form, user }) => {
    requireZonal(user);
    const area = areaField(db, form);
    // The range guarantees four digits, and the number is turned back into text because the year
    // is kept as text.
    const year = String(form.whole('year', 'Year', 1900, 9999));
    const place = placeField(db, form);
    if (place.area !== area)
      throw badRequest(`Satsang place ${place.name} is not in area ${area}.`);
    const rows = prepared(
      db,
      `${attendanceSelect} WHERE w.place_id = ? AND w.year = ? ORDER BY w.satsang_date DESC`,
    ).all(place.id, year) as AttendanceRow[];
    const f = figures(rows);
    // These four averages are present even for a year without records, as 0;
    // area_wise_weekly_attendance leaves out a mid-week day without records instead.
    return {
      records: rows.map(toRecord),
      sunday_avg: f.sunday,
      baal_satsang_avg: f.baal,
      mid_week_wed: mean(f.wednesdays),
      mid_week_thurs: mean(f.thursdays),
    };
  });

  post('/weekly_attendance/area_wise_weekly_attendance', ({ form, user }) => {
    requireZonal(user);
    const area = areaField(db, form);
    const year = String(form.whole('year', 'Year', 1900, 9999));
    const rows = prepared(
      db,
      `${attendanceSelect} WHERE a.name = ? AND w.year = ?
         ORDER BY p.name COLLATE NOCASE, w.satsang_date`,
    ).all(area, year) as AttendanceRow[];
    // A Map keeps the order in which keys are first set, so the places come out in the name order
    // of the query. A place without a record in the year has no rows and is missing from the
    // reply.
    const byPlace = new Map<string, AttendanceRow[]>();
    for (const r of rows)
      byPlace.set(r.satsang_place, [...(byPlace.get(r.satsang_place) ?? []), r]);
    return [...byPlace].map(([satsangPlace, list]) => {
      const f = figures(list);
      return {
        satsang_place: satsangPlace,
        main_satsang: f.sunday,
        baal_satsang: f.baal,
        ...(f.wednesdays.length > 0 ? { mid_week_wed: mean(f.wednesdays) } : {}),
        ...(f.thursdays.length > 0 ? { mid_week_thursday: mean(f.thursdays) } : {}),
      };
    });
  });
}
