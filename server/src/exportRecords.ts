import fs from 'node:fs';
import path from 'node:path';
import { csvLine } from './csv.ts';
import type { DB } from './db.ts';

/** One table of a year's records as a CSV file: a header line, then one line per record. */
interface Table {
  file: (year: string) => string;
  header: string[];
  query: string;
}

const tables: Table[] = [
  {
    file: (year) => `weekly-attendance-${year}.csv`,
    header: [
      'ID',
      'Area',
      'Satsang Place',
      'Satsang Type',
      'Satsang Date',
      'Mid Week Day',
      'Main Satsang',
      'Baal Satsang',
      'Total',
      'Created By',
      'Created At',
      'Updated By',
      'Updated At',
    ],
    query: `
      SELECT w.id, a.name, p.name, w.satsang_type, w.satsang_date, w.mid_week_day,
             w.main_attendance, w.baal_attendance, w.total_attendance, w.created_by,
             w.created_at, COALESCE(w.updated_by, ''), COALESCE(w.updated_at, '')
      FROM weekly_attendance w
      JOIN satsang_places p ON p.id = w.place_id
      JOIN areas a ON a.id = p.area_id
      WHERE w.year = ?
      ORDER BY w.satsang_date, a.name COLLATE NOCASE, p.name COLLATE NOCASE, w.id`,
  },
  {
    file: (year) => `sewa-details-${year}.csv`,
    header: [
      'ID',
      'Department ID',
      'Department',
      'Area',
      'Satsang Place',
      'From Date',
      'To Date',
      'Males',
      'Females',
      'Total',
      'Comments',
      'Created By',
      'Created At',
      'Updated By',
      'Updated At',
    ],
    query: `
      SELECT s.id, s.department_id, d.name, a.name, p.name, s.from_date, s.to_date, s.males,
             s.females, s.males + s.females, s.comments, s.created_by, s.created_at,
             COALESCE(s.updated_by, ''), COALESCE(s.updated_at, '')
      FROM sewa_details s
      JOIN departments d ON d.id = s.department_id
      JOIN satsang_places p ON p.id = s.place_id
      JOIN areas a ON a.id = p.area_id
      WHERE s.year = ?
      ORDER BY s.from_date, d.name COLLATE NOCASE, a.name COLLATE NOCASE, p.name COLLATE NOCASE,
               s.id`,
  },
];

export interface ExportedFile {
  file: string;
  rows: number;
}

/**
 * Writes the weekly attendance and the sewa details of a year (the records' own year: the year
 * of the satsang date, of the sewa's first day) as CSV files into a folder, with cells kept from
 * being read as formulas. Both tables are read in one snapshot, so they agree even while the
 * server writes; each file appears complete or not at all.
 */
export function exportYear(db: DB, year: string, folder: string): ExportedFile[] {
  const texts = db.transaction(() =>
    tables.map((t) => {
      const rows = db.prepare(t.query).raw().all(year) as (string | number)[][];
      return { t, rows: rows.length, text: csvLine(t.header) + rows.map(csvLine).join('') };
    }),
  )();
  fs.mkdirSync(folder, { recursive: true });
  return texts.map(({ t, rows, text }) => {
    const file = path.join(folder, t.file(year));
    const partial = `${file}.partial-${process.pid}`;
    fs.writeFileSync(partial, text, 'utf8');
    fs.renameSync(partial, file);
    return { file, rows };
  });
}
