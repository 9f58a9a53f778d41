/*
 * Serves the announcements to the app and lets entitled users add, change and delete them. One
 * route lists the whole table, another only what is valid today for the user's audience; both
 * build on the same select and order texts and pass their rows through toRecord. The three writes
 * check the user's right before they read any field, and answer with a message alone, so the
 * changed list has to be fetched again.
 */
import { prepared } from '../db.ts';
import type { Api } from '../contract.ts';
import { localDate } from '../dates.ts';
import type { Form } from '../form.ts';
import { badRequest, forbidden, notFound } from '../http.ts';
import { audienceOf, canWriteAnnouncements } from '../rights.ts';
import { authorMark, type User } from '../users.ts';

interface AnnouncementRow {
  id: number;
  title: string;
  body_content: string;
  valid_from: string;
  valid_to: string;
  announcement_type: string;
}

const select =
  'SELECT id, title, body_content, valid_from, valid_to, announcement_type FROM announcements';
/**
 * The id settles the order of announcements that start on the same day, higher id first; without
 * it SQLite could return them in any order.
 */
const order = 'ORDER BY valid_from DESC, id DESC';

const toRecord = (r: AnnouncementRow) => ({ ...r, id: String(r.id) });

function announcementForm(form: Form) {
  const title = form.text('title', 'Title', { max: 200 });
  const validFrom = form.date('valid_from', 'Valid from');
  const validTo = form.date('valid_to', 'Valid to');
  // Equal dates pass, so an announcement may be valid for a single day.
  if (validTo < validFrom) throw badRequest('Valid to must not be before valid from.');
  const bodyContent = form.text('body_content', 'Content', { max: 5000 });
  const type = form.oneOf('announcement_type', 'Announcement domain', ['1', '2']);
  return { title, validFrom, validTo, bodyContent, type };
}

export function announcementRoutes({ db, settings, get, post, write }: Api): void {
  const mayWrite = (user: User) => {
    if (!canWriteAnnouncements(user, settings.badges)) {
      throw forbidden('You may not change announcements.');
    }
  };
  // An UPDATE or DELETE that matches no row is no error in SQLite, so without this look-up a wrong
  // id would be answered with a message of success.
  const existing = (id: number) => {
    if (!prepared(db, 'SELECT 1 FROM announcements WHERE id = ?').get(id)) {
      throw notFound(`Announcement ${id} does not exist.`);
    }
  };

  get('/announcement/all_announcements', () =>
    (prepared(db, `${select} ${order}`).all() as AnnouncementRow[]).map(toRecord),
  );

  post('/announcement/active_announcements', ({ form, user }) => {
    const asked = form.oneOf('announcement_type', 'Announcement type', ['1', '3']);
    // Nobody sees more than the user's own audience allows, whatever is asked for.
    const audience = asked === '1' && audienceOf(user, settings.badges) === 1 ? 1 : 3;
    // Type "2" is for audience 1 only. An Area Secretary who asks for "1" gets types 1 and 2, and
    // by asking for "3" just type 1; a user of audience 3 gets type 1 either way.
    const types = audience === 1 ? ['1', '2'] : ['1'];
    const today = localDate(settings.now());
    // Both ends of the validity count: an announcement valid from the 1st to the 3rd is listed on
    // the 1st, 2nd and 3rd. The IN list gets one placeholder per type, and the values are bound in
    // the order of the text: both dates, then the types.
    const rows = prepared(
      db,
      `${select} WHERE valid_from <= ? AND valid_to >= ?
         AND announcement_type IN (${types.map(() => '?').join(', ')}) ${order}`,
    ).all(today, today, ...types) as AnnouncementRow[];
    return rows.map(toRecord);
  });

  write('/announcement/add_announcement', ({ form, user }) => {
    mayWrite(user);
    const f = announcementForm(form);
    prepared(
      db,
      `INSERT INTO announcements (title, body_content, valid_from, valid_to, announcement_type,
         created_by) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(f.title, f.bodyContent, f.validFrom, f.validTo, f.type, authorMark(user));
    return { message: 'Announcement saved.' };
  });

  write('/announcement/update_announcement', ({ form, user }) => {
    mayWrite(user);
    const id = form.id('id', 'Announcement');
    const f = announcementForm(form);
    existing(id);
    prepared(
      db,
      `UPDATE announcements SET title = ?, body_content = ?, valid_from = ?, valid_to = ?,
         announcement_type = ?, updated_by = ?, updated_at = datetime('now') WHERE id = ?`,
    ).run(f.title, f.bodyContent, f.validFrom, f.validTo, f.type, authorMark(user), id);
    return { message: 'Announcement updated.' };
  });

  write('/announcement/remove_announcement', ({ form, user }) => {
    mayWrite(user);
    const id = form.id('id', 'Announcement');
    existing(id);
    prepared(db, 'DELETE FROM announcements WHERE id = ?').run(id);
    return { message: 'Announcement deleted.' };
  });
}
