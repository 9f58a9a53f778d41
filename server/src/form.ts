import { isDate } from './dates.ts';
import { badRequest, type Fields } from './http.ts';

export interface TextRule {
  /** Whether an empty or missing value is refused; default true. */
  required?: boolean;
  /** Most characters allowed; default 200. */
  max?: number;
}

/** Largest count accepted for any headcount. */
export const maxCount = 1_000_000;

/**
 * Checked access to the text fields of a form. Every getter refuses a bad value with a
 * 400 whose text names the field, so the first failing check is the one reported.
 */
export class Form {
  constructor(private readonly fields: Fields) {}

  has(name: string): boolean {
    return name in this.fields;
  }

  /** The value as sent, or '' when missing. */
  raw(name: string): string {
    return this.fields[name] ?? '';
  }

  text(name: string, label: string, rule: TextRule = {}): string {
    const { required = true, max = 200 } = rule;
    const value = this.raw(name);
    if (required && value.trim() === '') throw badRequest(`${label} is required.`);
    if ([...value].length > max) throw badRequest(`${label} must be at most ${max} characters.`);
    return value;
  }

  date(name: string, label: string): string {
    const value = this.text(name, label, { max: 10 });
    if (!isDate(value)) throw badRequest(`${label} must be a date written YYYY-MM-DD.`);
    return value;
  }

  /** A headcount: a whole number from 0 to maxCount; blanks around it are ignored. */
  count(name: string, label: string, rule: { emptyAs?: number } = {}): number {
    const value = this.raw(name).trim();
    if (value === '' && rule.emptyAs !== undefined) return rule.emptyAs;
    if (value === '') throw badRequest(`${label} is required.`);
    if (!/^\d{1,7}$/.test(value) || Number(value) > maxCount) {
      throw badRequest(`${label} must be a whole number from 0 to ${maxCount}.`);
    }
    return Number(value);
  }

  /** A whole number within bounds, for days and years. */
  whole(name: string, label: string, min: number, max: number): number {
    const value = this.text(name, label, { max: 10 }).trim();
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      throw badRequest(`${label} must be a whole number from ${min} to ${max}.`);
    }
    return Number(value);
  }

  /** A record identifier: a positive whole number. */
  id(name: string, label: string): number {
    const value = this.text(name, label, { max: 20 }).trim();
    if (!/^\d{1,15}$/.test(value) || Number(value) < 1) {
      throw badRequest(`${label} must be a record number.`);
    }
    return Number(value);
  }

  oneOf<T extends string>(name: string, label: string, values: readonly T[]): T {
    const value = this.text(name, label, { max: 50, required: !values.includes('' as T) });
    if (!(values as readonly string[]).includes(value)) {
      throw badRequest(`${label} must be one of: ${values.map((v) => `"${v}"`).join(', ')}.`);
    }
    return value as T;
  }
}
