// The zonal oversight views: how Sunday attendance and sewa move over the weeks and months, and
// which places have entered the most recent Sunday's figures. Each asks about the whole zone (no
// area sent, for zonal users) or about one area (for its own users and zonal users), and each
// answer comes from one indexed query.
import type { Api } from '../contract.ts';
import { prepared, type DB } from '../db.ts';
import { addDays, daysInMonth, isoWeekday, localDate } from '../dates.ts';
import type { Form } from '../form.ts';
import { badRequest } from '../http.ts';
import { areaExists } from '../places.ts';
import { requireAreaView } from '../rights.ts';

/** Weeks before each week that its moving average takes in: the average is of four weeks. */
const averageLead = 3;
/** The same week a year before: 52 weeks back, so that it is a Sunday too. */
const yearBefore = (sunday: string) => addDays(sunday, -364);

/** The most recent Sunday on or before a day. */
export function lastSunday(day: string): string {
  return addDays(day, -(isoWeekday(day) % 7));
}

/** The area a form asks about; '' for the whole zone. Refused when it names no area. */
function areaChoice(db: DB, form: Form): string {
  const area = form.text('area', 'Area', { required: false }).trim();
  if (area !== '' && !areaExists(db, area)) throw badRequest(`Unknown area "${area}".`);
  return area;
}

interface AreaCounts {
  area: string;
  places: number;
  entered: number;
}

interface WeekSums {
  week: string;
  main: number;
  baal: number;
  places: number;
}

/** A week's figures; a week without records has none (a gap, never a zero). */
function weekFigures(sums: WeekSums | undefined) {
  if (!sums) return { main: null, baal: null, total: null, places: 0 };
  return { main: sums.main, baal: sums.baal, total: sums.main + sums.baal, places: sums.places };
}

/**
 * The mean of the totals of a week and the three before it that have records, to one decimal;
 * none for a week without records, so the average line has the same gaps as the weeks.
 */
function fourWeekAverage(totals: (number | null)[], index: number): number | null {
  if (totals[index] === null) return null;
  const known = totals
    .slice(Math.max(0, index - averageLead), index + 1)
    .filter((t): t is number => t !== null);
  return Math.round((known.reduce((a, b) => a + b, 0) / known.length) * 10) / 10;
}

const weekSumsOf = `
  SELECT w.satsang_date AS week, SUM(w.main_attendance) AS main, SUM(w.baal_attendance) AS baal,
         COUNT(*) AS places`;
const chosenWeeks = `w.satsang_date IN (SELECT value FROM json_each(?)) AND w.satsang_type = 'Sunday'`;

const zoneWeekSums = `${weekSumsOf}
  FROM weekly_attendance w
  WHERE ${chosenWeeks}
  GROUP BY w.satsang_date`;

const areaWeekSums = `${weekSumsOf}
  FROM weekly_attendance w
  JOIN satsang_places p ON p.id = w.place_id
  JOIN areas a ON a.id = p.area_id
  WHERE a.name = ? AND ${chosenWeeks}
  GROUP BY w.satsang_date`;

/** The first day of the month `back` months before the month of `day`, "YYYY-MM-01". */
function monthStartBefore(day: string, back: number): string {
  const index = Number(day.slice(0, 4)) * 12 + Number(day.slice(5, 7)) - 1 - back;
  const year = Math.floor(index / 12);
  return `${String(year).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}-01`;
}

const sewaMonthSums = (byArea: boolean) => `
  SELECT d.id AS department_id, d.name AS department_name, m.month, m.males, m.females
  FROM departments d
  LEFT JOIN (
    SELECT s.department_id, substr(s.from_date, 1, 7) AS month, SUM(s.males) AS males,
           SUM(s.females) AS females
    FROM sewa_details s
    ${byArea ? 'JOIN satsang_places p ON p.id = s.place_id JOIN areas a ON a.id = p.area_id' : ''}
    WHERE s.from_date BETWEEN ? AND ? ${byArea ? 'AND a.name = ?' : ''}
    GROUP BY s.department_id, month
  ) m ON m.department_id = d.id
  ORDER BY d.name COLLATE NOCASE, d.id, m.month`;

const sundayEntry = `
  LEFT JOIN weekly_attendance w
    ON w.place_id = p.id AND w.satsang_date = ? AND w.satsang_type = 'Sunday'`;

/** The zone: each area's places and how many of them have entered, counted by SQLite. */
const zoneCoverage = `
  SELECT a.name AS area, COUNT(*) AS places, COUNT(w.id) AS entered
  FROM satsang_places p
  JOIN areas a ON a.id = p.area_id
  ${sundayEntry}
  GROUP BY a.id
  ORDER BY a.name COLLATE NOCASE`;

/** An area: each of its places, and whether it has entered. */
const areaCoverage = `
  SELECT p.name AS place, w.id IS NOT NULL AS entered
  FROM satsang_places p
  JOIN areas a ON a.id = p.area_id
  ${sundayEntry}
  WHERE a.name = ?
  ORDER BY p.name COLLATE NOCASE`;

export function trendRoutes({ db, settings, post }: Api): void {
  const today = () => localDate(settings.now());

  post('/weekly_attendance/sunday_trend', ({ form, user }) => {
    const area = areaChoice(db, form);
    requireAreaView(user, area);
    const count = Number(form.oneOf('weeks', 'Weeks', ['', '12', '52'] as const) || '12');
    const last = lastSunday(today());
    // The weeks shown, oldest first, after the weeks that only their averages take in.
    const weeks = Array.from({ length: count + averageLead }, (_, i) =>
      addDays(last, -7 * (count + averageLead - 1 - i)),
    );
    const asked = JSON.stringify([...weeks, ...weeks.slice(averageLead).map(yearBefore)]);
    const rows = (
      area === ''
        ? prepared(db, zoneWeekSums).all(asked)
        : prepared(db, areaWeekSums).all(area, asked)
    ) as WeekSums[];
    const byWeek = new Map(rows.map((r) => [r.week, r]));
    const totals = weeks.map((week) => weekFigures(byWeek.get(week)).total);
    const series = weeks.slice(averageLead).map((week, i) => {
      const before = yearBefore(week);
      const then = weekFigures(byWeek.get(before));
      return {
        week,
        ...weekFigures(byWeek.get(week)),
        average: fourWeekAverage(totals, i + averageLead),
        year_before_week: before,
        year_before_main: then.main,
        year_before_baal: then.baal,
        year_before_total: then.total,
      };
    });
    return { area, weeks: count, last_sunday: last, series };
  });

  post('/sewa_jatha/monthly_sewa_trend', ({ form, user }) => {
    const area = areaChoice(db, form);
    requireAreaView(user, area);
    const day = today();
    const months = Array.from({ length: 12 }, (_, i) => monthStartBefore(day, 11 - i).slice(0, 7));
    const [year, month] = [Number(day.slice(0, 4)), Number(day.slice(5, 7))];
    const first = `${months[0]}-01`;
    const lastDay = `${day.slice(0, 7)}-${String(daysInMonth(year, month)).padStart(2, '0')}`;
    const rows = (
      area === ''
        ? prepared(db, sewaMonthSums(false)).all(first, lastDay)
        : prepared(db, sewaMonthSums(true)).all(first, lastDay, area)
    ) as {
      department_id: number;
      department_name: string;
      month: string | null;
      males: number | null;
      females: number | null;
    }[];
    const departments = new Map<number, { name: string; sums: Map<string, [number, number]> }>();
    for (const r of rows) {
      let department = departments.get(r.department_id);
      if (!department) {
        department = { name: r.department_name, sums: new Map() };
        departments.set(r.department_id, department);
      }
      if (r.month !== null) department.sums.set(r.month, [r.males ?? 0, r.females ?? 0]);
    }
    return {
      area,
      months,
      departments: [...departments].map(([id, { name, sums }]) => ({
        department_id: String(id),
        department_name: name,
        months: months.map((m) => {
          const sum = sums.get(m);
          return { month: m, males: sum ? sum[0] : null, females: sum ? sum[1] : null };
        }),
      })),
    };
  });

  post('/weekly_attendance/sunday_coverage', ({ form, user }) => {
    const area = areaChoice(db, form);
    requireAreaView(user, area);
    const sunday = lastSunday(today());
    if (area === '') {
      const areas = prepared(db, zoneCoverage).all(sunday) as AreaCounts[];
      const sum = (field: 'places' | 'entered') => areas.reduce((n, a) => n + a[field], 0);
      return { area, sunday, places: sum('places'), entered: sum('entered'), areas };
    }
    const places = prepared(db, areaCoverage).all(sunday, area) as {
      place: string;
      entered: number;
    }[];
    const entered = places.filter((p) => p.entered).length;
    const counts = { area, places: places.length, entered };
    return {
      ...counts,
      sunday,
      areas: places.length === 0 ? [] : [counts],
      missing: places.filter((p) => !p.entered).map((p) => p.place),
    };
  });
}
