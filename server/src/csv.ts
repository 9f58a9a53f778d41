// CSV as the committee's spreadsheets read and write it: comma-separated, double quotes around
// cells that need them, CRLF line ends.

/** A CSV cell: quoted when needed, and kept from being read as a formula by spreadsheets. */
export function csvCell(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** One CSV line, CRLF included. */
export const csvLine = (cells: (string | number)[]) => `${cells.map(csvCell).join(',')}\r\n`;

export interface CsvRecord {
  /** Line of the file on which the record starts, counting from 1. */
  line: number;
  cells: string[];
}

export class CsvSyntaxError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(`line ${line}: ${message}`);
  }
}

/**
 * Reads CSV text into records. Quoted cells may hold commas, doubled quotes and line breaks;
 * a leading byte-order mark is dropped, and lines with nothing but blanks on them are skipped.
 */
export function parseCsv(text: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  let line = 1;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (i < text.length) {
    const start = line;
    const cells: string[] = [];
    let cell = '';
    let quoted = false;
    let anyQuote = false;
    let endOfRecord = false;
    while (i < text.length && !endOfRecord) {
      const c = text[i];
      if (quoted) {
        if (c === '"' && text[i + 1] === '"') {
          cell += '"';
          i += 2;
        } else if (c === '"') {
          quoted = false;
          i += 1;
          const next = text[i];
          if (next !== undefined && next !== ',' && next !== '\r' && next !== '\n') {
            throw new CsvSyntaxError(line, 'text after a closing quote.');
          }
        } else {
          if (c === '\n') line += 1;
          cell += c;
          i += 1;
        }
      } else if (c === '"' && cell === '') {
        quoted = true;
        anyQuote = true;
        i += 1;
      } else if (c === '"') {
        throw new CsvSyntaxError(line, 'a quote inside an unquoted cell.');
      } else if (c === ',') {
        cells.push(cell);
        cell = '';
        i += 1;
      } else if (c === '\r' || c === '\n') {
        i += c === '\r' && text[i + 1] === '\n' ? 2 : 1;
        line += 1;
        endOfRecord = true;
      } else {
        cell += c;
        i += 1;
      }
    }
    if (quoted) throw new CsvSyntaxError(start, 'a quoted cell is not closed.');
    cells.push(cell);
    if (cells.length > 1 || anyQuote || cells[0].trim() !== '')
      records.push({ line: start, cells });
  }
  return records;
}
