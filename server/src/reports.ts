import fs from 'node:fs';
import path from 'node:path';
import { prepared, type DB } from './db.ts';
import { csvLine as line } from './csv.ts';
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

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The period as a user names it: "November 2026" for a whole month, else its first and last day. */
export function periodName(start: string, end: string): string {
  const folder = reportFolderName(start, end);
  if (folder.includes('_')) return `${start} to ${end}`;
  return `${MONTH_NAMES[Number(start.slice(5, 7)) - 1]} ${start.slice(0, 4)}`;
}

/**
 * What a run made, for the user: how many files, for which period. It names no folder of the
 * server's: the files are listed and downloaded on the app's screen.
 */
export function madeMessage(count: number, start: string, end: string): string {
  const period = periodName(start, end);
  if (count === 0) return `No sewa details for ${period}, so no report file was made.`;
  if (count === 1) return `1 report file was made for ${period}.`;
  return `${count} report files were made for ${period}.`;
}

/** What the contents file of a report folder says about one of its files. */
export interface ReportFile {
  /** File name inside the period's folder, e.g. "01-langar.csv". */
  file: string;
  department_id: number;
  department_name: string;
  /** Sewa details in the file (the title, header and total lines not counted). */
  rows: number;
}

interface FolderContents {
  start_date: string;
  end_date: string;
  generated_at: string;
  files: ReportFile[];
}

/** The file, written last, that lists what a report folder holds. */
const contentsFile = 'contents.json';

/** Folder names as reportFolderName makes them, and report file names as generation makes them. */
export const reportFolderPattern = /^sewa-\d{4}-\d{2}(?:-\d{2}_\d{4}-\d{2}-\d{2})?$/;
export const reportFilePattern = /^\d{2,}-[a-z0-9]+(?:-[a-z0-9]+)*\.csv$/;

/** Removes what an earlier run left in a period's folder. */
function clearFolder(folder: string): void {
  if (!fs.existsSync(folder)) return;
  for (const old of fs.readdirSync(folder)) {
    if (old.endsWith('.csv') || old === contentsFile) fs.rmSync(path.join(folder, old));
  }
}

/**
 * Writes one CSV file per department with the sewa details that start within start..end
 * (dates already checked), replacing the files of an earlier run for the same period, and the
 * folder's contents file. Returns the sentence that tells the user what was made.
 */
export function generateSewaReports(
  db: DB,
  reportsDir: string,
  start: string,
  end: string,
  now: Date = new Date(),
): string {
  const rows = prepared(
    db,
    `SELECT s.id, s.department_id, d.name AS department_name, p.name AS satsang_place,
              a.name AS area, s.males, s.females, s.from_date, s.to_date, s.comments
       FROM sewa_details s
       JOIN departments d ON d.id = s.department_id
       JOIN satsang_places p ON p.id = s.place_id
       JOIN areas a ON a.id = p.area_id
       WHERE s.from_date BETWEEN ? AND ?
       ORDER BY d.name COLLATE NOCASE, a.name COLLATE NOCASE, p.name COLLATE NOCASE, s.from_date`,
  ).all(start, end) as ReportRow[];

  const folderName = reportFolderName(start, end);
  const period = folderName.slice('sewa-'.length).replace('_', ' to ');
  const folder = path.join(reportsDir, folderName);
  clearFolder(folder);
  if (rows.length === 0) return madeMessage(0, start, end);

  const byDepartment = new Map<number, ReportRow[]>();
  for (const r of rows)
    byDepartment.set(r.department_id, [...(byDepartment.get(r.department_id) ?? []), r]);

  fs.mkdirSync(folder, { recursive: true });
  const files: ReportFile[] = [];
  for (const [departmentId, list] of byDepartment) {
    const name = list[0].department_name;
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
    files.push({ file, department_id: departmentId, department_name: name, rows: list.length });
  }
  const contents: FolderContents = {
    start_date: start,
    end_date: end,
    generated_at: now.toISOString(),
    files,
  };
  fs.writeFileSync(path.join(folder, contentsFile), JSON.stringify(contents, null, 2), 'utf8');
  return madeMessage(files.length, start, end);
}

/** The name a report file is saved under: "sewa-2020-03-01-langar.csv". */
export const downloadName = (folderName: string, file: string) => `${folderName}-${file}`;

/**
 * The report files of a folder, as its contents file lists them; files that are gone from the
 * disk are left out. A folder that was never generated holds none.
 */
export function listReportFiles(
  reportsDir: string,
  folderName: string,
): (ReportFile & { bytes: number })[] {
  if (!reportFolderPattern.test(folderName)) return [];
  const folder = path.join(reportsDir, folderName);
  let text: string;
  try {
    text = fs.readFileSync(path.join(folder, contentsFile), 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw err;
  }
  const contents = JSON.parse(text) as FolderContents;
  return contents.files.flatMap((f) => {
    if (!reportFilePattern.test(f.file)) return [];
    const stat = fs.statSync(path.join(folder, f.file), { throwIfNoEntry: false });
    return stat?.isFile() ? [{ ...f, bytes: stat.size }] : [];
  });
}

/**
 * The text of one report file, looked up among the files its folder lists: a name the server
 * did not write is never opened. Null when there is no such file.
 */
export function readReportFile(
  reportsDir: string,
  folderName: string,
  fileName: string,
): { file: ReportFile; downloadName: string; text: Buffer } | null {
  if (!reportFolderPattern.test(folderName) || !reportFilePattern.test(fileName)) return null;
  const file = listReportFiles(reportsDir, folderName).find((f) => f.file === fileName);
  if (!file) return null;
  const root = path.resolve(reportsDir);
  const full = path.resolve(root, folderName, file.file);
  if (path.dirname(path.dirname(full)) !== root) return null;
  return { file, downloadName: downloadName(folderName, file.file), text: fs.readFileSync(full) };
}
