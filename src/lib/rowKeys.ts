import { isEmpty, shown } from './text';

/**
 * Keys for the rows of a list, one per record, by the record's own identity, so that a row keeps
 * its place in the tree when the list around it shifts. A record without an identity is keyed by
 * its position; a repeated identity gets a numbered key of its own. Every key is distinct.
 */
export function rowKeys<T>(records: readonly T[], identity: (record: T) => unknown): string[] {
  const used = new Set<string>();
  return records.map((record, index) => {
    const id = identity(record);
    // Positions and identities start with different marks, so they never meet.
    const base = isEmpty(id) ? `#${index}` : `=${shown(id)}`;
    let key = base;
    for (let repeat = 2; used.has(key); repeat++) key = `${base}~${repeat}`;
    used.add(key);
    return key;
  });
}

/** The identity of a server record that has an `id`. */
export function recordId(record: { id?: unknown }): unknown {
  return record.id;
}
