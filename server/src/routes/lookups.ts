/*
 * Feeds the app's pick lists of departments, areas and satsang places. Each full list is its
 * search run with an empty text, so both give the same fields in the same order, by name without
 * regard to case. In the SQL the doubled backslash arrives as a single one, the escape character
 * that the output of likePattern must be written for.
 */
import { prepared } from '../db.ts';
import type { Api } from '../contract.ts';
import type { Form } from '../form.ts';
import { badRequest } from '../http.ts';
import { areaExists, likePattern } from '../places.ts';

/** Reference lists: departments, areas and the satsang places of an area, with searches. */
export function lookupRoutes({ db, settings, get, post }: Api): void {
  const departments = (search: string) =>
    (
      prepared(
        db,
        `SELECT id, name FROM departments WHERE name LIKE ? ESCAPE '\\'
           ORDER BY name COLLATE NOCASE`,
      ).all(likePattern(search)) as { id: number; name: string }[]
    ).map((d) => ({ id: String(d.id), name: d.name }));

  const areas = (search: string) =>
    prepared(
      db,
      `SELECT name AS area FROM areas WHERE name LIKE ? ESCAPE '\\'
         ORDER BY name COLLATE NOCASE`,
    ).all(likePattern(search)) as { area: string }[];

  /** Places of an area; the zone's own name stands for every area. */
  const places = (area: string, search: string) => {
    const pattern = likePattern(search);
    // The zone's name is tested before the area look-up, so it need not exist as an area; the
    // search then runs over all places.
    if (area === settings.zoneName) {
      return prepared(
        db,
        `SELECT name AS satsang_place FROM satsang_places WHERE name LIKE ? ESCAPE '\\'
           ORDER BY name COLLATE NOCASE`,
      ).all(pattern) as { satsang_place: string }[];
    }
    // Tells a mistyped area from one without matching places: the first is refused, the second
    // gives an empty list.
    if (!areaExists(db, area)) throw badRequest(`Unknown area "${area}".`);
    return prepared(
      db,
      `SELECT p.name AS satsang_place FROM satsang_places p JOIN areas a ON a.id = p.area_id
         WHERE a.name = ? AND p.name LIKE ? ESCAPE '\\'
         ORDER BY p.name COLLATE NOCASE`,
    ).all(area, pattern) as { satsang_place: string }[];
  };

  const searchText = (form: Form) => form.text('search', 'Search', { required: false, max: 100 });

  get('/sewa_jatha/tarnel_departments', () => departments(''));
  post('/sewa_jatha/search_tarnel_departments', ({ form }) => departments(searchText(form)));
  get('/sewa_jatha/zs_area_names', () => areas(''));
  post('/sewa_jatha/search_zs_area_names', ({ form }) => areas(searchText(form)));
  post('/sewa_jatha/area_satsang_places', ({ form }) => places(form.text('area', 'Area'), ''));
  post('/sewa_jatha/search_area_satsang_places', ({ form }) => {
    const search = searchText(form);
    return places(form.text('area', 'Area'), search);
  });
}
