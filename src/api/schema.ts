// Readers of the server's records: each takes a parsed JSON value and gives the record the app
// keeps, or throws Unreadable when the value is not one. Text fields take text and numbers
// (numbers as their text); a missing or null value is left out; anything else is unreadable.

export class Unreadable extends Error {
  constructor(what: string) {
    super(`Unreadable ${what}`);
    this.name = 'Unreadable';
  }
}

export type Reader<T> = (value: unknown) => T;

/** A text field: text as sent, a number as its text, nothing for a missing or null value. */
export const text: Reader<string | undefined> = (value) => {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new Unreadable(`text: ${typeof value}`);
};

/** A text field that must hold something. */
export const requiredText: Reader<string> = (value) => {
  const read = text(value);
  if (read === undefined || read === '') throw new Unreadable('required text');
  return read;
};

/** A number field: a number, or text that is one; nothing for a missing or null value. */
export const number: Reader<number | undefined> = (value) => {
  if (value === undefined || value === null) return undefined;
  const read = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof read === 'number' && Number.isFinite(read)) return read;
  throw new Unreadable(`number: ${typeof value}`);
};

/** A number field that must hold a number. */
export const requiredNumber: Reader<number> = (value) => {
  const read = number(value);
  if (read === undefined) throw new Unreadable('required number');
  return read;
};

/** The text of a whole reply body (a file). */
export const wholeText: Reader<string> = (value) => {
  if (typeof value !== 'string') throw new Unreadable('file text');
  return value;
};

type Fields = Record<string, Reader<unknown>>;
type Out<R> = R extends Reader<infer T> ? T : never;
type Optional<F extends Fields> = {
  [K in keyof F as undefined extends Out<F[K]> ? K : never]: Out<F[K]>;
};
type Required<F extends Fields> = {
  [K in keyof F as undefined extends Out<F[K]> ? never : K]: Out<F[K]>;
};

/** The record a reader of these fields gives: a field that may be missing is optional. */
export type RecordOf<F extends Fields> = Required<F> & {
  [K in keyof Optional<F>]?: Exclude<Optional<F>[K], undefined>;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * An object with these fields, each read by its reader; a field read as nothing is left out.
 * Fields the reader does not name are dropped, unless `keepOthers` keeps them as sent.
 */
export function record<F extends Fields>(
  fields: F,
  options: { keepOthers?: boolean } = {},
): Reader<RecordOf<F>> {
  return (value) => {
    if (!isObject(value)) throw new Unreadable('record');
    const read: Record<string, unknown> = options.keepOthers ? { ...value } : {};
    for (const [name, field] of Object.entries(fields)) {
      const fieldValue = field(value[name]);
      if (fieldValue === undefined) delete read[name];
      else read[name] = fieldValue;
    }
    return read as RecordOf<F>;
  };
}

/** A list whose every entry the reader reads. */
export function list<T>(entry: Reader<T>): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) throw new Unreadable('list');
    return value.map(entry);
  };
}

/** A list that may be missing (then empty). */
export function optionalList<T>(entry: Reader<T>): Reader<T[]> {
  const read = list(entry);
  return (value) => (value === undefined || value === null ? [] : read(value));
}

/** A value the app does not read. */
export const anything: Reader<unknown> = (value) => value;
