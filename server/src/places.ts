import { prepared, type DB } from './db.ts';
import { badRequest } from './http.ts';
import type { Form } from './form.ts';

export interface Place {
  id: number;
  name: string;
  area: string;
}

export interface Department {
  id: number;
  name: string;
}

export function findPlace(db: DB, name: string): Place | null {
  const row = prepared(
    db,
    `SELECT p.id, p.name, a.name AS area FROM satsang_places p JOIN areas a ON a.id = p.area_id
       WHERE p.name = ?`,
  ).get(name) as Place | undefined;
  return row ?? null;
}

export function areaExists(db: DB, name: string): boolean {
  return prepared(db, 'SELECT 1 FROM areas WHERE name = ?').get(name) !== undefined;
}

export function findDepartment(db: DB, id: number): Department | null {
  const row = prepared(db, 'SELECT id, name FROM departments WHERE id = ?').get(id) as
    Department | undefined;
  return row ?? null;
}

/** Escapes a search text for LIKE ... ESCAPE '\', so that % and _ match themselves. */
export function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The satsang place named by a form field; refused when unknown. */
export function placeField(db: DB, form: Form, name = 'satsang_place'): Place {
  const placeName = form.text(name, 'Satsang place');
  const place = findPlace(db, placeName);
  if (!place) throw badRequest(`Unknown satsang place "${placeName}".`);
  return place;
}

/** The area named by a form field; refused when unknown. */
export function areaField(db: DB, form: Form, name = 'area'): string {
  const area = form.text(name, 'Area');
  if (!areaExists(db, area)) throw badRequest(`Unknown area "${area}".`);
  return area;
}

/** The department of `department_id`, checked against `department_name` when that is sent. */
export function departmentFields(db: DB, form: Form): Department {
  const id = form.id('department_id', 'Department');
  const dept = findDepartment(db, id);
  if (!dept) throw badRequest(`Unknown department ${id}.`);
  const name = form.text('department_name', 'Department name', { required: false });
  if (name !== '' && name !== dept.name) {
    throw badRequest(`Department name "${name}" does not match department ${id} (${dept.name}).`);
  }
  return dept;
}

/**
 * The optional `year` of a place's list: four digits, or undefined when the field is left out or
 * empty (then the list holds every year, as for callers that send no year).
 */
export function optionalYearField(form: Form): string | undefined {
  const year = form.text('year', 'Year', { required: false, max: 10 }).trim();
  if (year === '') return undefined;
  if (!/^\d{4}$/.test(year)) throw badRequest('Year must have four digits.');
  return year;
}

/** The tables of a place's records that are listed by year. */
const yearTables = {
  weekly_attendance: 'weekly_attendance',
  sewa_details: 'sewa_details',
} as const;

/**
 * The years that hold records of a place, newest first. Each step asks the place's index for the
 * latest year before the last one found, so the cost grows with the number of years, not rows.
 */
export function yearsOfPlace(db: DB, table: keyof typeof yearTables, placeId: number): string[] {
  const name = yearTables[table];
  const rows = prepared(
    db,
    `WITH RECURSIVE found(year) AS (
       SELECT (SELECT MAX(year) FROM ${name} WHERE place_id = @place)
       UNION ALL
       SELECT (SELECT MAX(year) FROM ${name} WHERE place_id = @place AND year < found.year)
         FROM found WHERE found.year IS NOT NULL
     )
     SELECT year FROM found WHERE year IS NOT NULL`,
  ).all({ place: placeId }) as { year: string }[];
  return rows.map((row) => row.year);
}
