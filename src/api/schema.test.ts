/*
 * Checks the readers of server replies, first the single field kinds and then whole records. A
 * table pairs each reader with one sample record, and a shared group of tests runs over it,
 * sending the sample as it is, with one field changed, or in the wrong shape. `outcome` turns a
 * refusal into a plain word, so read values and refusals can stand in the same expectation.
 * Behaviour that the shared tests do not cover, such as message replies and unknown login fields,
 * is tested separately at the end.
 */
import {
  readAnnouncements,
  readAreaAttendance,
  readAreas,
  readCentreAttendance,
  readDepartments,
  readMessageReply,
  readMonthlySewa,
  readPhotoReply,
  readReminders,
  readReportFiles,
  readSatsangPlaces,
  readSewaDetails,
  readUserData,
  readWeeklyAttendances,
} from './records';
import { number, type Reader, requiredNumber, requiredText, text, Unreadable } from './schema';

/**
 * No sample may hold this word as a value, or a successful read would look like a refusal.
 */
const UNREADABLE = 'unreadable';

/** What a reader makes of a value: its result, or "unreadable". */
function outcome<T>(read: Reader<T>, value: unknown): T | typeof UNREADABLE {
  // Only Unreadable counts as a refusal. Another error is thrown on, so a reader that crashes
  // fails its test instead of passing as one that refused.
  try {
    return read(value);
  } catch (error) {
    if (error instanceof Unreadable) return UNREADABLE;
    throw error;
  }
}

// Null and undefined count as absent: the optional kinds give undefined and the required ones
// refuse. Empty text is a value for `text` alone; the number kinds refuse it, although
// `Number('')` is 0. Zero is a real value for all four, so a reader that tested for falsy values
// would break that row.
describe('field kinds', () => {
  // Columns: text, required text, number, required number.
  it.each<[string, unknown, unknown, unknown, unknown, unknown]>([
    ['text', 'Langar', 'Langar', 'Langar', UNREADABLE, UNREADABLE],
    ['numeric text', '12.5', '12.5', '12.5', 12.5, 12.5],
    ['empty text', '', '', UNREADABLE, UNREADABLE, UNREADABLE],
    ['a number', 12, '12', '12', 12, 12],
    ['zero', 0, '0', '0', 0, 0],
    ['null', null, undefined, UNREADABLE, undefined, UNREADABLE],
    ['nothing', undefined, undefined, UNREADABLE, undefined, UNREADABLE],
    ['an object', { a: 1 }, UNREADABLE, UNREADABLE, UNREADABLE, UNREADABLE],
    ['a list', ['a'], UNREADABLE, UNREADABLE, UNREADABLE, UNREADABLE],
    ['true', true, UNREADABLE, UNREADABLE, UNREADABLE, UNREADABLE],
  ])(
    '%s reads as text %p, required text %p, number %p, required number %p',
    (_name, value, ...expected) => {
      // The order must follow the columns of the table, as results are compared by position:
      // '12.5' gives '12.5', '12.5', 12.5, 12.5.
      const readers: Reader<unknown>[] = [text, requiredText, number, requiredNumber];
      expect(readers.map((read) => outcome(read, value))).toEqual(expected);
    },
  );
});

// One record of every reply as the server may send it, with numbers where it may send them.
const replies: [string, Reader<unknown>, Record<string, unknown>, 'list' | 'record'][] = [
  ['photo', readPhotoReply, { photo: 'R0lGODlh' }, 'record'],
  ['department', readDepartments, { id: 3, name: 'Langar' }, 'list'],
  ['satsang place', readSatsangPlaces, { satsang_place: 'Rampur' }, 'list'],
  ['area', readAreas, { area: 'Amritsar East' }, 'list'],
  [
    'sewa detail',
    readSewaDetails,
    {
      id: 31,
      department_id: 2,
      department_name: 'Security',
      satsang_place: 'Model Town',
      area: 'Amritsar East',
      males: 12,
      females: '3',
      from_date: '2018-04-02',
      to_date: '2018-04-05',
      comments: 'Night shift',
      year: 2018,
    },
    'list',
  ],
  [
    'monthly sewa',
    readMonthlySewa,
    { area: 'Rampur', total_males: 10, total_females: '6' },
    'list',
  ],
  [
    'weekly attendance',
    readWeeklyAttendances,
    {
      id: 4,
      satsang_place: 'Rampur',
      satsang_type: 'Mid Week',
      satsang_date: '2019-09-18',
      mid_week_day: 'Wednesday',
      main_satsang_attendance: '30',
      baal_satsang_attendance: 5,
      total_attendance: 35,
      year: 2019,
      area: 'Amritsar East',
    },
    'list',
  ],
  [
    'area attendance row',
    readAreaAttendance,
    {
      satsang_place: 'Rampur',
      main_satsang: 152.33,
      baal_satsang: '20',
      mid_week_wed: 41.5,
      mid_week_thursday: 0,
    },
    'list',
  ],
  [
    'centre attendance',
    readCentreAttendance,
    { sunday_avg: 12.5, baal_satsang_avg: '0.125', mid_week_wed: 7, mid_week_thurs: 'n/a' },
    'record',
  ],
  ['reminder', readReminders, { name: 'Sewa Report', due_day: 22 }, 'list'],
  [
    'announcement',
    readAnnouncements,
    {
      id: 1,
      title: 'Welcome',
      body_content: 'The app is live.',
      valid_from: '2019-09-01',
      valid_to: '2019-10-31',
      announcement_type: 1,
    },
    'list',
  ],
  [
    'user',
    readUserData,
    {
      id: 7,
      badge_id: 'AS-110001',
      first_name: 'Arjun',
      last_name: 'Sethi',
      email: 'arjun@example.org',
      role: 'Supervisor',
      designation: 'Area Secretary',
      area: 'Amritsar East',
      api_token: 'key',
      can_access_kelmora_zonal: 1,
    },
    'record',
  ],
  [
    'report file',
    readReportFiles,
    {
      department_id: 2,
      department_name: 'Langar',
      rows: 4,
      bytes: '120',
      file_name: 'sewa-2019-09-langar.csv',
      path: '/sewa_jatha/sewa_reports/sewa-2019-09-01_2019-09-30/02-langar.csv',
    },
    'list',
  ],
];

/**
 * A list reader gets the sample as the only entry of an array; `first` takes that entry out again.
 */
const asSent = (shape: 'list' | 'record', entry: unknown) => (shape === 'list' ? [entry] : entry);
const first = (shape: 'list' | 'record', read: unknown) =>
  shape === 'list' ? (read as unknown[])[0] : read;
/** A field the whole record cannot do without. */
const required = new Set(['badge_id', 'api_token', 'rows', 'file_name', 'path']);

describe.each(replies)('a %s reply', (_name, read, sent, shape) => {
  // Taken from the sample, not from the reader, so a field that a sample lacks is not tested here.
  // The `records` of the centre reply is one, and has its own test at the end.
  const fields = Object.keys(sent);

  it('keeps text as sent and numbers as their text (counts of files as numbers)', () => {
    const kept = first(shape, read(asSent(shape, sent))) as Record<string, unknown>;
    for (const field of fields) {
      const value = sent[field];
      // For example, males 12 becomes '12' and an average of 152.33 becomes '152.33', while bytes
      // '120' becomes the number 120. A new numeric field in a sample has to be added to this
      // condition.
      const expected = field === 'rows' || field === 'bytes' ? Number(value) : String(value);
      // The field name is part of the comparison so that a failure shows which field differed.
      expect([field, kept[field]]).toEqual([field, expected]);
    }
  });

  it.each(fields)('leaves %s out when it is null or missing, unless it is required', (field) => {
    for (const absent of [null, undefined]) {
      const result = outcome(read, asSent(shape, { ...sent, [field]: absent }));
      // The set goes by field name across all samples, so a name in it must be required in every
      // reply that has it. One missing required field makes the whole reply unreadable, even in a
      // list.
      if (required.has(field)) expect(result).toBe(UNREADABLE);
      else expect(first(shape, result)).not.toHaveProperty(field);
    }
  });

  it.each(fields)('is unreadable when %s is an object or a list', (field) => {
    // Holds for each sampled field because all of them are text or number kinds, and neither takes
    // an object or an array.
    expect(outcome(read, asSent(shape, { ...sent, [field]: { a: 1 } }))).toBe(UNREADABLE);
    expect(outcome(read, asSent(shape, { ...sent, [field]: ['a'] }))).toBe(UNREADABLE);
  });

  it('is unreadable when it is not the shape it should be', () => {
    // The last value swaps the shapes: a bare record for a list reader, a list for a record
    // reader.
    for (const wrong of [null, 'text', 42, shape === 'list' ? sent : [sent]]) {
      expect(outcome(read, wrong)).toBe(UNREADABLE);
    }
    // One bad entry spoils the whole list; it is not skipped.
    if (shape === 'list') expect(outcome(read, [sent, 'not a record'])).toBe(UNREADABLE);
  });
});

describe('a message reply', () => {
  // An OK reply to a change says the change was made, whatever its body holds.
  it.each([
    ['a message', { message: 'Saved' }, { message: 'Saved' }],
    ['a number as the message', { message: 7 }, { message: '7' }],
    ['no message', {}, {}],
    ['a null message', { message: null }, {}],
    ['an object as the message', { message: { a: 1 } }, {}],
    ['a list as the message', { message: ['Saved'] }, {}],
    ['a list', [{ message: 'Saved' }], {}],
    ['null', null, {}],
  ])('with %s keeps only a message that reads as text', (_case, body, expected) => {
    // Called without `outcome`, since none of these bodies may throw: when the inner record reader
    // refuses, `readMessageReply` catches it and gives an empty reply. The number 7 is no refusal,
    // as `text` turns it into '7'.
    expect(readMessageReply(body)).toEqual(expected);
  });

  // A body that is not JSON (the page of a network's sign-in portal, say) is not the server's.
  it.each([
    ['a page', '<html>Sign in to the Wi-Fi</html>'],
    ['an empty body', ''],
  ])('with %s does not read', (_case, body) => {
    // The transport passes on a body that does not parse as its text, and an empty one as empty
    // text, so a string is how the reader recognises these cases.
    expect(outcome(readMessageReply, body)).toBe(UNREADABLE);
  });
});

describe('record details', () => {
  it('keeps the fields of the login reply that the app does not know, and drops them elsewhere', () => {
    // Only the two required fields are given, so the rest may be absent. The unknown `photo_url`
    // passes through unchecked, although an object in a known text field would be refused.
    expect(readUserData({ badge_id: 'A', api_token: 'k', photo_url: { x: 1 } })).toEqual({
      badge_id: 'A',
      api_token: 'k',
      photo_url: { x: 1 },
    });
    // The unknown field is dropped without being read, so its object value causes no refusal.
    expect(readDepartments([{ id: 1, name: 'Langar', extra: { x: 1 } }])).toEqual([
      { id: '1', name: 'Langar' },
    ]);
  });

  it('gives a centre reply without records an empty list, and keeps an average without a number', () => {
    // A missing list comes back as an empty one, whereas a missing text field is simply left out.
    // The average is a text field, so 'n/a' is as good as digits.
    expect(readCentreAttendance({ sunday_avg: 'n/a' })).toEqual({
      records: [],
      sunday_avg: 'n/a',
    });
    // The list may be missing, but one that is present is checked in full: a bad `id` in a single
    // record makes the whole centre reply unreadable.
    expect(outcome(readCentreAttendance, { records: [{ id: { a: 1 } }] })).toBe(UNREADABLE);
  });
});
