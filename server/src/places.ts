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
