import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db.ts';
import { daysInMonth } from './dates.ts';

interface ReportRow {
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
}

/** A CSV cell: quoted when needed, and kept from being read as a formula by spreadsheets. */
function cell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

const line = (cells: (string | number)[]) => `${cells.map(cell).join(',')}\r\n`;

/** A file name part made only of lower-case letters, digits and hyphens. */
function slug(name: string): string {
  const s = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return s || 'department';
}

/** "sewa-2020-03" for a whole month, else "sewa-2020-03-05_2020-03-20". */
export function reportFolderName(start: string, end: string): string {
  const [y, m] = [Number(start.slice(0, 4)), Number(start.slice(5, 7))];
  const wholeMonth =
    start.endsWith('-01') &&
    end.slice(0, 7) === start.slice(0, 7) &&
    Number(end.slice(8, 10)) === daysInMonth(y, m);
  return wholeMonth ? `sewa-${start.slice(0, 7)}` : `sewa-${start}_${end}`;
}

/**
 * Writes one CSV file per department with the sewa details that start within start..end
 * (dates already checked), replacing the files of an earlier run for the same period.
 * Returns the sentence that tells the user what was made.
 */
export function generateSewaReports(
  db: DB,
  reportsDir: string,
  start: string,
  end: string,
): string {
  const rows = db
    .prepare(
      `SELECT s.id, s.department_id, d.name AS department_name, p.name AS satsang_place,
              a.name AS area, s.males, s.females, s.from_date, s.to_date, s.comments
       FROM sewa_details s
       JOIN departments d ON d.id = s.department_id
       JOIN satsang_places p ON p.id = s.place_id
       JOIN areas a ON a.id = p.area_id
       WHERE s.from_date BETWEEN ? AND ?
       ORDER BY d.name COLLATE NOCASE, a.name COLLATE NOCASE, p.name COLLATE NOCASE, s.from_date`,
    )
    .all(start, end) as ReportRow[];

  const folderName = reportFolderName(start, end);
  const period = folderName.slice('sewa-'.length).replace('_', ' to ');
  if (rows.length === 0) return `No sewa details for ${period}; no report was generated.`;

  const byDepartment = new Map<number, ReportRow[]>();
  for (const r of rows)
    byDepartment.set(r.department_id, [...(byDepartment.get(r.department_id) ?? []), r]);

  const folder = path.join(reportsDir, folderName);
  fs.mkdirSync(folder, { recursive: true });
  for (const old of fs.readdirSync(folder)) {
    if (old.endsWith('.csv')) fs.rmSync(path.join(folder, old));
  }
  const names: string[] = [];
  for (const [departmentId, list] of byDepartment) {
    const name = list[0].department_name;
    names.push(name);
    let text = line([`Sewa report: ${name}`, period]);
    text += line([
      'ID',
      'Satsang Place',
      'Area',
      'From Date',
      'To Date',
      'Males',
      'Females',
      'Total',
      'Comments',
    ]);
    let males = 0;
    let females = 0;
    for (const r of list) {
      males += r.males;
      females += r.females;
      text += line([
        r.id,
        r.satsang_place,
        r.area,
        r.from_date,
        r.to_date,
        r.males,
        r.females,
        r.males + r.females,
        r.comments,
      ]);
    }
    text += line(['Total', '', '', '', '', males, females, males + females, '']);
    const file = `${String(departmentId).padStart(2, '0')}-${slug(name)}.csv`;
    fs.writeFileSync(path.join(folder, file), text, 'utf8');
  }
  const count = names.length;
  return (
    `Generated ${count} sewa report${count === 1 ? '' : 's'} for ${period} ` +
    `(${names.join(', ')}) in ${path.basename(reportsDir)}/${folderName}.`
  );
}
