// Request bodies: an ordered list of named text fields, sent as a multipart form.
import { shown } from '../lib/text';

export type FormFields = [name: string, value: string][];

/** Builds the ordered fields of a form; a missing value is still sent, as empty text. */
export function formOf(fields: Record<string, unknown>): FormFields {
  return Object.entries(fields).map(([name, value]) => [name, shown(value)]);
}

export function toFormData(fields: FormFields): FormData {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  return data;
}

/** The fields of a multipart body, in order, on devices (React Native's FormData) and in browsers. */
export function formDataFields(data: unknown): FormFields {
  if (!data || typeof data !== 'object') return [];
  const parts = (data as { _parts?: [string, unknown][] })._parts;
  if (Array.isArray(parts)) return parts.map(([name, value]) => [name, shown(value)]);
  const entries = (data as { entries?: () => Iterable<[string, unknown]> }).entries;
  if (typeof entries === 'function') {
    return Array.from(entries.call(data), ([name, value]) => [name, shown(value)]);
  }
  return [];
}
