import fs from 'node:fs';
import path from 'node:path';
import { CsvSyntaxError, parseCsv } from './csv.ts';

// Reading the CSV files of an import: which kind of record a file holds (told by its header
// line), and its rows by column, each with the file and line it came from.

export type ImportKind = 'areas' | 'places' | 'departments' | 'reminders' | 'users';
export type FileKind = ImportKind | 'passwords';

const layouts: { kind: FileKind; required: string[]; optional: string[] }[] = [
  { kind: 'areas', required: ['area'], optional: [] },
  { kind: 'places', required: ['area', 'satsang_place'], optional: [] },
  { kind: 'departments', required: ['department'], optional: [] },
  { kind: 'reminders', required: ['frequency', 'name', 'due_day'], optional: [] },
  {
    kind: 'users',
    required: ['badge_id', 'first_name', 'last_name', 'email', 'role', 'designation', 'area'],
    optional: ['zonal'],
  },
  { kind: 'passwords', required: ['badge_id', 'password'], optional: [] },
];

export interface Row {
  /** "places.csv line 4": where the row is, for the problems found in it. */
  where: string;
  values: Record<string, string>;
}

export interface ReadFile {
  kind: FileKind;
  rows: Row[];
}

/**
 * Reads one import file; gives null and notes the problem when the file cannot be read, is not
 * CSV or has an unknown header. A line with too few or too many cells is noted and left out.
 */
export function readImportFile(file: string, problems: string[]): ReadFile | null {
  const name = path.basename(file);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (err) {
    problems.push(`${name}: cannot be read (${(err as NodeJS.ErrnoException).code ?? 'error'}).`);
    return null;
  }
  let records;
  try {
    records = parseCsv(text);
  } catch (err) {
    if (!(err instanceof CsvSyntaxError)) throw err;
    problems.push(`${name} ${err.message}`);
    return null;
  }
  if (records.length === 0) {
    problems.push(`${name}: the file is empty.`);
    return null;
  }
  const header = records[0].cells.map((c) => c.trim().toLowerCase());
  const layout = layouts.find(
    (l) =>
      l.required.every((c) => header.includes(c)) &&
      header.every((c) => l.required.includes(c) || l.optional.includes(c)),
  );
  if (!layout || new Set(header).size !== header.length) {
    problems.push(
      `${name} line ${records[0].line}: the header "${header.join(',')}" is none of: ` +
        layouts.map((l) => [...l.required, ...l.optional].join(',')).join(' | '),
    );
    return null;
  }
  const rows: Row[] = [];
  for (const record of records.slice(1)) {
    const where = `${name} line ${record.line}`;
    const cells = record.cells.map((c) => c.trim());
    while (cells.length > header.length && cells.at(-1) === '') cells.pop();
    if (cells.length !== header.length) {
      problems.push(`${where}: ${cells.length} cells where the header has ${header.length}.`);
      continue;
    }
    rows.push({ where, values: Object.fromEntries(header.map((h, i) => [h, cells[i]])) });
  }
  return { kind: layout.kind, rows };
}
