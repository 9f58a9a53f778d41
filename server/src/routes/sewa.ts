/*
 * Records who served in which department, at which satsang place and over which days, as counts of
 * males and females, and lists or sums these records. Add and update run the same form check, then
 * the access check on the place, then the write; update and delete load the stored record first,
 * to judge the user's right to it as well. The lists are written as JSON by SQLite through
 * sewaRecord, and the monthly view lets SQL add up the counts per area. Views of one place are
 * open to its own area, those of a department across the zone to zonal users only.
 */
import type { Api } from '../contract.ts';
import { prepared, type DB } from '../db.ts';
import { yearOf } from '../dates.ts';
import type { Form } from '../form.ts';
import { badRequest, notFound } from '../http.ts';
import { jsonListQuery, jsonObject, sendJsonText } from '../jsonText.ts';
import {
  areaField,
  departmentFields,
  optionalYearField,
  placeField,
  type Place,
  yearsOfPlace,
} from '../places.ts';
import { requirePlaceAccess, requireZonal } from '../rights.ts';
import { authorMark, type User } from '../users.ts';

interface SewaRow {
  id: number;
  department_id: number;
  department_name: string;
  satsang_place: string;
  area: string;
  males: number;
  females: number;
  from_date: string;
  to_date: string;
  comments: string;
  year: string;
}

/**
 * The aliases s, d, p and a are relied on by sewaSelect, by sewaRecord and by the conditions and
 * sort orders the routes append.
 */
const sewaTables = `
  FROM sewa_details s
  JOIN departments d ON d.id = s.department_id
  JOIN satsang_places p ON p.id = s.place_id
  JOIN areas a ON a.id = p.area_id`;

const sewaSelect = `
  SELECT s.id, s.department_id, d.name AS department_name, p.name AS satsang_place,
         a.name AS area, s.males, s.females, s.from_date, s.to_date, s.comments, s.year
  ${sewaTables}`;

/** A sewa detail as the app reads it: every value as text. */
const sewaRecord = jsonObject({
  id: 'CAST(s.id AS TEXT)',
  department_id: 'CAST(s.department_id AS TEXT)',
  department_name: 'd.name',
  satsang_place: 'p.name',
  area: 'a.name',
  males: 'CAST(s.males AS TEXT)',
  females: 'CAST(s.females AS TEXT)',
  from_date: 's.from_date',
  to_date: 's.to_date',
  comments: 's.comments',
  year: 's.year',
});

/**
 * Refuses an unknown id, which UPDATE and DELETE would pass over without an error, and supplies
 * the stored area and place for the access checks.
 */
function existing(db: DB, id: number): SewaRow {
  const row = prepared(db, `${sewaSelect} WHERE s.id = ?`).get(id) as SewaRow | undefined;
  if (!row) throw notFound(`Sewa detail ${id} does not exist.`);
  return row;
}

/** The checked fields of the add and update forms. */
function sewaForm(db: DB, form: Form) {
  const department = departmentFields(db, form);
  const place = placeField(db, form);
  const males = form.count('males', 'Number of males');
  const females = form.count('females', 'Number of females');
  const fromDate = form.date('from_date', 'From date');
  const toDate = form.date('to_date', 'To date');
  // Equal dates pass: a sewa may last a single day.
  if (toDate < fromDate) throw badRequest('To date must not be before from date.');
  // The form sends this text as "notes", but it is stored and read back as "comments".
  const comments = form.text('notes', 'Comments', { required: false, max: 2000 });
  areaField(db, form);
  const year = form.text('year', 'Year', { required: false, max: 4 });
  if (year !== '' && !/^\d{4}$/.test(year)) throw badRequest('Year must have four digits.');
  // The sent year is checked but left out here. Both writes store the year of the from date, so a
  // sewa from 30 December to 2 January belongs to the year in which it began.
  return { department, place, males, females, fromDate, toDate, comments };
}

export function sewaRoutes({ db, post, write }: Api): void {
  const access = (user: User, place: Pick<Place, 'area' | 'name'>) =>
    requirePlaceAccess(user, place.area, place.name);

  write('/sewa_jatha/add_sewa_detail', ({ form, user }) => {
    const f = sewaForm(db, form);
    access(user, f.place);
    prepared(
      db,
      `INSERT INTO sewa_details (department_id, place_id, males, females, from_date, to_date,
         comments, year, created_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      f.department.id,
      f.place.id,
      f.males,
      f.females,
      f.fromDate,
      f.toDate,
      f.comments,
      yearOf(f.fromDate),
      authorMark(user),
    );
    return { message: `Sewa detail for ${f.department.name} at ${f.place.name} saved.` };
  });

  write('/sewa_jatha/update_sewa_detail', ({ form, user }) => {
    const id = form.id('id', 'Sewa detail');
    const f = sewaForm(db, form);
    const old = existing(db, id);
    // The record's present place and its new one are both checked, so that a user without zonal
    // access can neither change a record of another area nor move one there.
    access(user, { area: old.area, name: old.satsang_place });
    access(user, f.place);
    prepared(
      db,
      `UPDATE sewa_details SET department_id = ?, place_id = ?, males = ?, females = ?,
         from_date = ?, to_date = ?, comments = ?, year = ?, updated_by = ?,
         updated_at = datetime('now')
       WHERE id = ?`,
    ).run(
      f.department.id,
      f.place.id,
      f.males,
      f.females,
      f.fromDate,
      f.toDate,
      f.comments,
      yearOf(f.fromDate),
      authorMark(user),
      id,
    );
    return { message: `Sewa detail for ${f.department.name} at ${f.place.name} updated.` };
  });

  write(
    '/sewa_jatha/remove_sewa_detail',
    ({ form, user }) => {
      const id = form.id('id', 'Sewa detail');
      const old = existing(db, id);
      // The area comes from the stored record, as the form names nothing but the id.
      access(user, { area: old.area, name: old.satsang_place });
      prepared(db, 'DELETE FROM sewa_details WHERE id = ?').run(id);
      return { message: 'Sewa detail deleted.' };
    },
    { failureField: 'error' },
  );

  post('/sewa_jatha/center_wise_sewa_details', ({ form, user, reply }) => {
    const place = placeField(db, form);
    areaField(db, form);
    const year = optionalYearField(form);
    access(user, place);
    // Without a year the list covers every year. Either query returns one row, with the complete
    // list as JSON text in its `list` column. The id in the sort order fixes the sequence of
    // records that begin on the same day.
    const { list } = (
      year === undefined
        ? prepared(
            db,
            jsonListQuery(
              sewaRecord,
              `${sewaTables} WHERE s.place_id = ?`,
              's.from_date DESC, s.id DESC',
            ),
          ).get(place.id)
        : prepared(
            db,
            jsonListQuery(
              sewaRecord,
              `${sewaTables} WHERE s.place_id = ? AND s.year = ?`,
              's.from_date DESC, s.id DESC',
            ),
          ).get(place.id, year)
    ) as { list: string };
    return sendJsonText(reply, list);
  });

  post('/sewa_jatha/center_wise_sewa_years', ({ form, user }) => {
    const place = placeField(db, form);
    areaField(db, form);
    access(user, place);
    return yearsOfPlace(db, 'sewa_details', place.id).map((year) => ({ year }));
  });

  post('/sewa_jatha/sewa_details_for_department', ({ form, user, reply }) => {
    requireZonal(user);
    const date = form.date('date', 'Date');
    const department = departmentFields(db, form);
    // Finds the sewa under way on the date, first and last day included: one from the 3rd to the
    // 5th is listed for the 3rd, 4th and 5th. The date is therefore bound twice.
    const { list } = prepared(
      db,
      jsonListQuery(
        sewaRecord,
        `${sewaTables} WHERE s.department_id = ? AND s.from_date <= ? AND s.to_date >= ?`,
        'a.name COLLATE NOCASE, p.name COLLATE NOCASE, s.id',
      ),
    ).get(department.id, date, date) as { list: string };
    return sendJsonText(reply, list);
  });

  post('/sewa_jatha/sewa_details_monthly_for_department', ({ form, user }) => {
    requireZonal(user);
    const start = form.date('start_date', 'Start date');
    const end = form.date('end_date', 'End date');
    if (end < start) throw badRequest('End date must not be before start date.');
    // Month and year are checked for their range only; the period summed is the one from start to
    // end date.
    form.whole('month', 'Month', 1, 12);
    form.whole('year', 'Year', 1900, 9999);
    const department = departmentFields(db, form);
    // A record counts in full by its from date, with no split across periods. For 1 to 31 March, a
    // sewa from 30 March to 2 April is included whole, and one from 28 February to 3 March is not.
    // Areas without a matching record are missing from the result, and the totals go out as
    // numbers, unlike the text counts of the lists.
    return prepared(
      db,
      `SELECT a.name AS area, SUM(s.males) AS total_males, SUM(s.females) AS total_females
         FROM sewa_details s
         JOIN satsang_places p ON p.id = s.place_id
         JOIN areas a ON a.id = p.area_id
         WHERE s.department_id = ? AND s.from_date BETWEEN ? AND ?
         GROUP BY a.id ORDER BY a.name COLLATE NOCASE`,
    ).all(department.id, start, end);
  });
}
