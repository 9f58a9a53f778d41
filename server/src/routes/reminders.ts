import { prepared } from '../db.ts';
import type { Api } from '../contract.ts';
import { badRequest } from '../http.ts';

const endpoints = [
  ['/report_reminder/monthly_report_reminder', 'monthly'],
  ['/report_reminder/half_yearly_report_reminder', 'half_yearly'],
  ['/report_reminder/yearly_report_reminder', 'yearly'],
] as const;

/**
 * Reports of one frequency whose due day lies in start_day..end_day. The window is not
 * wrapped into the next month: days 32 to 36 match nothing.
 */
export function reminderRoutes({ db, post }: Api): void {
  for (const [route, frequency] of endpoints) {
    post(route, ({ form }) => {
      const start = form.whole('start_day', 'Start day', 1, 36);
      const end = form.whole('end_day', 'End day', 1, 36);
      if (end < start) throw badRequest('End day must not be before start day.');
      const rows = prepared(
        db,
        `SELECT name, due_day FROM reminders WHERE frequency = ? AND due_day BETWEEN ? AND ?
           ORDER BY due_day, name COLLATE NOCASE`,
      ).all(frequency, start, end) as { name: string; due_day: number }[];
      return rows.map((r) => ({ name: r.name, due_day: String(r.due_day) }));
    });
  }
}
