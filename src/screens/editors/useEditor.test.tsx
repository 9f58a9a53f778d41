// What the three editors share: the key of an editing's sends, the single resend of a save that
// got no answer, and the draft of the form on the device.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush, type Reply } from '../../../test/support/fakeServer';
import {
  areaSecretary,
  createTestStore,
  signIn,
  type TestContext,
  zonalUser,
} from '../../../test/support/fixtures';
import { quietCallbackParamWarnings, renderRoute } from '../../../test/support/render';
import type { AuthenticatedRoute } from '../../navigation/routeTypes';
import { DRAFTS_KEY } from '../../store/drafts';
import type { EditFormName } from '../../store/forms';
import { SUCCESS_STYLE, Toast } from '../../ui/toast';
import { DRAFT_DELAY_MS } from './editorSession';
import { ALL_SENT_MESSAGE, KEPT_MESSAGE } from '../../store/outbox/items';
import { RESEND_DELAY_MS } from './useEditor';

/**
 * The header that carries a send's key; `keysSent` reads it back from the requests the fake server
 * recorded.
 */
const KEY = 'Idempotency-Key';
const ADD = '/announcement/add_announcement';
const UPDATE = '/announcement/update_announcement';

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  quietCallbackParamWarnings();
});

// Several tests switch to fake timers midway, so real ones come back here; restoring the mocks
// also drops the recorded notices, which keeps one test's toasts out of the next one's assertions.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

interface EditorCase {
  name: string;
  list: AuthenticatedRoute;
  route: AuthenticatedRoute;
  form: EditFormName;
  /** A text field of the editor and the form field it writes. */
  input: string;
  field: string;
  /** The field in the empty form. */
  empty: string;
  /**
   * The stored record for the editing case. Its `id` becomes the last part of the draft's place,
   * and its value under `field` is what Discard has to bring back.
   */
  record: Record<string, string>;
}

/**
 * The order counts: `announcementEditor` below is taken by its index, so a new editor goes at the
 * end or that index moves with it.
 */
const editors: EditorCase[] = [
  {
    name: 'sewa detail',
    list: 'ListSewaDetails',
    route: 'NewSewaDetail',
    form: 'persistSewaDetail',
    input: 'sewa-males',
    field: 'males',
    empty: '',
    record: { id: '31', satsang_place: 'Model Town', males: '12', females: '3', notes: '' },
  },
  {
    name: 'weekly attendance',
    list: 'ListWeeklyAttendance',
    route: 'WeeklyAttendance',
    form: 'persistWeeklyAttendance',
    input: 'attendance-main',
    field: 'main_satsang_attendance',
    empty: '0',
    record: { id: '41', satsang_place: 'Model Town', main_satsang_attendance: '40' },
  },
  {
    name: 'announcement',
    list: 'ListAnnouncements',
    route: 'AnnouncementPresist',
    form: 'persistAnnouncement',
    input: 'announcement-title',
    field: 'title',
    empty: '',
    record: { id: '5', title: 'Meeting', body_content: 'At 10', announcement_type: '1' },
  },
];
const announcementEditor = editors[2];

/** The app on a device: `keyValue` carries what an earlier run of the app left on it. */
async function startApp(user = areaSecretary, keyValue?: Map<string, string>) {
  const context = createTestStore();
  // Copied before signing in, because the drafts are read from the device at login; entries put
  // there afterwards would come too late to be restored.
  keyValue?.forEach((value, key) => context.platform.keyValue.items.set(key, value));
  await signIn(context, user);
  // Once the drafts are loaded, `EditorSession` restores in its constructor, so the first drawing
  // shows the draft. The test of a slow device leaves this wait out on purpose.
  await context.store.drafts.ready();
  for (const path of ['/announcement/all_announcements', '/announcement/active_announcements']) {
    context.server.on(path, { data: [] });
  }
  context.server.on(ADD, { data: { message: 'Announcement added' } });
  context.server.on(UPDATE, { data: { message: 'Announcement updated' } });
  return context;
}

/** Opens the editor over its list, as the list's add icon or a row's "Edit" does. */
async function openEditor(
  context: TestContext,
  editor: EditorCase = announcementEditor,
  edit?: Record<string, string>,
) {
  // The list is drawn first so that the editor has a screen beneath it: `saved` goes back when
  // `canGoBack()` allows it, and the tests then look for the list as the current route.
  const stack = renderRoute(context, editor.list);
  await act(flush);
  const onGoBack = jest.fn();
  const open = async () => {
    // The record must be in the store before the editor opens, since the session copies the form
    // in its constructor as the state that Discard returns to. An add needs nothing here:
    // `startNew` empties the form.
    if (edit) context.store.startEdit(editor.form, edit);
    await act(async () => {
      stack.open(editor.route, {
        title: 'Editor',
        edit: edit ? true : undefined,
        onGoBack,
      });
      await flush();
    });
  };
  await open();
  return { ...stack, onGoBack, reopen: open };
}

/**
 * Called again with another title, it leaves type and content as they were; the title alone
 * changes the form's JSON text, which is what the session's reaction compares.
 */
function fillAnnouncement(title = 'Satsang at noon') {
  fireEvent.changeText(screen.getByTestId('announcement-title'), title);
  fireEvent(screen.getByTestId('announcement-type'), 'valueChange', '1');
  fireEvent.changeText(screen.getByTestId('announcement-content'), 'In the main hall.');
}

/**
 * The flush lets an immediate answer be handled, but a resend still waits for `RESEND_DELAY_MS`,
 * so a test that expects one has to move the clock itself.
 */
async function save() {
  fireEvent.press(screen.getByTestId('save-announcement'));
  await act(flush);
}

const keysSent = (context: TestContext, path: string) =>
  context.server.sent(path).map((request) => request.headers[KEY]);

/**
 * Reads the device's raw text rather than the store, so it proves what a restart would find. A
 * missing entry reads as `{}`, the same as one whose last draft was removed.
 */
const storedDrafts = (context: TestContext) =>
  JSON.parse(context.platform.keyValue.items.get(DRAFTS_KEY) ?? '{}') as Record<
    string,
    { form: Record<string, unknown>; key: string }
  >;

describe('the key of an editing', () => {
  it('goes with every send of the form: the user’s own, the automatic one and the outbox’s', async () => {
    const context = await startApp();
    const { currentRoute, onGoBack } = await openEditor(context);
    fillAnnouncement();
    context.server.on(ADD, 'network-error');
    // From here the resend and draft delays, both `setTimeout`, move by hand. `setImmediate` stays
    // real, so work queued through it still runs while the other timers stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    await save();
    // The save could not reach the server: it goes once more by itself, after a moment.
    expect(context.server.sent(ADD)).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(RESEND_DELAY_MS));
    await act(flush);
    expect(context.server.sent(ADD)).toHaveLength(2);
    // Not reached again: kept on the device, and the editor closes as after a save.
    expect(Toast.show).toHaveBeenLastCalledWith(KEPT_MESSAGE, 'long', 'center', SUCCESS_STYLE);
    expect(currentRoute()).toBe('ListAnnouncements');
    // A kept save changed nothing on the server, so `saved` skips the list's reload callback,
    // though it still goes back.
    expect(onGoBack).not.toHaveBeenCalled();
    expect(context.store.outbox.items).toHaveLength(1);
    // Lets a late draft write show itself: `saved` stops watching before the form is reset, so the
    // emptied form must not come back as a new draft.
    await act(() => jest.advanceTimersByTimeAsync(DRAFT_DELAY_MS));
    expect(storedDrafts(context)).toEqual({});

    // The outbox's next try reaches the server.
    context.server.on(ADD, { data: { message: 'Announcement added' } });
    await act(async () => {
      context.timers.fire();
      await context.store.outbox.sender.idle();
    });
    const keys = keysSent(context, ADD);
    expect(keys).toHaveLength(3);
    // Three sends that leave one entry in a set all carried the same key.
    expect(new Set(keys).size).toBe(1);
    // The shape of a version 7 UUID: the third group starts with 7 and the fourth with 8, 9, a or
    // b.
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(context.store.outbox.items).toEqual([]);
    expect(Toast.show).toHaveBeenLastCalledWith(ALL_SENT_MESSAGE, 'long', 'center', SUCCESS_STYLE);
  });

  it.each([
    ['has no answer in time', 'timed-out'],
    ['loses its answer on the way', 'network-error'],
  ] as const)(
    'a save that %s and then succeeds ends in the list with the success notice',
    async (_case, fault) => {
      const context = await startApp();
      const { currentRoute } = await openEditor(context);
      fillAnnouncement();
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      // A held request gets no reply at all, so the client's own time limit has to end it; the
      // network error fails at once. Both count as no answer and lead to the same resend.
      if (fault === 'timed-out') context.server.hold(ADD);
      else context.server.on(ADD, 'network-error');
      await save();
      if (fault === 'timed-out') {
        await act(() => jest.advanceTimersByTimeAsync(context.config.requestTimeoutMs));
        // The resend is answered.
        await act(async () => {
          await jest.advanceTimersByTimeAsync(RESEND_DELAY_MS);
          await flush();
          // Index 0 is the first send, already given up by the client; index 1 is the resend,
          // which is the one to answer.
          await context.server.held(ADD)[1].release({ data: { message: 'Announcement added' } });
        });
      } else {
        context.server.on(ADD, { data: { message: 'Announcement added' } });
        await act(() => jest.advanceTimersByTimeAsync(RESEND_DELAY_MS));
        await act(flush);
      }
      // Comparing with the first key written twice checks two things at once: there were exactly
      // two sends, and the second repeated the key of the first.
      expect(keysSent(context, ADD)).toEqual([
        keysSent(context, ADD)[0],
        keysSent(context, ADD)[0],
      ]);
      expect(Toast.show).toHaveBeenLastCalledWith(
        'Announcement added',
        'long',
        'center',
        SUCCESS_STYLE,
      );
      expect(currentRoute()).toBe('ListAnnouncements');
    },
  );

  it('is renewed only when the form changes after a refusal', async () => {
    const context = await startApp();
    await openEditor(context);
    fillAnnouncement();
    // A server fault is no refusal of the form: unchanged or changed, the same key.
    context.server.on(ADD, { status: 500, data: {} });
    await save();
    fillAnnouncement('Satsang at one');
    await save();
    context.server.on(ADD, { status: 422, data: { message: 'Title is too long' } });
    await save();
    // Refused, the same form again is the same request.
    await save();
    fillAnnouncement('Satsang');
    await save();
    await save();
    // With A as the opening key, the six sends carry A, A, A, A, B, B. The 422 only marks the
    // session as refused; the key changes in `formChanged`, at the next edit. The fifth send is
    // refused as well, but nothing is edited before the sixth, so B stays.
    const [fault, changed, refused, again, corrected, correctedAgain] = keysSent(context, ADD);
    expect([changed, refused, again]).toEqual([fault, fault, fault]);
    expect(corrected).not.toBe(fault);
    expect(correctedAgain).toBe(corrected);
    // Not one of them sent again by itself.
    expect(context.server.sent(ADD)).toHaveLength(6);
  });

  it('is new at each opening of the editor', async () => {
    const context = await startApp();
    const { reopen } = await openEditor(context);
    fillAnnouncement();
    await save();
    // The first save removed its draft. Had it stayed, the new session would have restored it
    // together with the old key.
    await reopen();
    fillAnnouncement('Another');
    await save();
    const [first, second] = keysSent(context, ADD);
    expect(second).not.toBe(first);
  });

  it('while offline sends nothing and keeps the form with its key; back online it is sent once', async () => {
    const context = await startApp();
    const { currentRoute } = await openEditor(context);
    fillAnnouncement();
    act(() => context.store.setInternetState(false));
    // No clock is moved here: an offline save skips the resend delay and goes straight to the
    // outbox.
    await save();
    expect(context.server.sent(ADD)).toHaveLength(0);
    expect(currentRoute()).toBe('ListAnnouncements');
    const [kept] = context.store.outbox.items;
    expect(kept).toMatchObject({ user: 'AS-110001', operation: 'saveAnnouncement' });
    // The kept fields are name and value pairs, turned into an object here for matching.
    expect(Object.fromEntries(kept.fields)).toMatchObject({ title: 'Satsang at noon' });
    await act(async () => {
      context.store.setInternetState(true);
      await context.store.outbox.sender.idle();
    });
    // One entry equal to the kept key shows both that the form went once and that the outbox did
    // not make a key of its own.
    expect(keysSent(context, ADD)).toEqual([kept.key]);
    expect(context.store.outbox.items).toEqual([]);
  });

  // Both replies are answers from the server, so the outcome is known and neither starts the
  // resend that a lost answer does.
  it.each<[string, Reply]>([
    ['a refusal', { status: 400, data: { message: 'Bad date' } }],
    ['a server fault', { status: 500, data: {} }],
  ])('after %s shows no "Try again" line and sends nothing by itself', async (_case, reply) => {
    const context = await startApp();
    await openEditor(context);
    fillAnnouncement();
    context.server.on(ADD, reply);
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    await save();
    // Ten delays, 15 seconds in all, leave ample room for a resend that should not happen.
    await act(() => jest.advanceTimersByTimeAsync(10 * RESEND_DELAY_MS));
    expect(context.server.sent(ADD)).toHaveLength(1);
    expect(screen.queryByTestId('save-unanswered')).toBeNull();
  });
});

describe('drafts', () => {
  it('are written to the device a moment after the form changes, with the key', async () => {
    const context = await startApp();
    await openEditor(context);
    // Faked before the typing, so that the draft's delay runs on the test's clock. Each change
    // restarts it, and the draft written at its end holds the last title.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    fillAnnouncement('Satsang');
    fireEvent.changeText(screen.getByTestId('announcement-title'), 'Satsang at noon');
    await act(() => jest.advanceTimersByTimeAsync(DRAFT_DELAY_MS));
    // A draft is filed under user, form name and record; an add has no record id, so `new` stands
    // in its place.
    const draft = storedDrafts(context)['AS-110001/persistAnnouncement/new'];
    // `valid_from` was not typed: it comes from the form as it opened, which shows that the whole
    // form is stored and not just the changed fields.
    expect(draft.form).toMatchObject({ title: 'Satsang at noon', valid_from: '2019-09-20' });
    await save();
    expect(keysSent(context, ADD)).toEqual([draft.key]);
  });

  describe.each(editors)('of the $name editor', (editor) => {
    it.each([
      ['adding', undefined],
      ['editing', editor.record],
    ])('%s: restored after a restart with the notice; Discard goes back', async (_c, record) => {
      const first = await startApp();
      await openEditor(first, editor, record);
      // 77 differs from the empty value and the record's value in all three editors. A text equal
      // to the opening form would make the session remove the draft instead of keeping it.
      fireEvent.changeText(screen.getByTestId(editor.input), '77');
      // Leaving the editor writes at once what waited.
      fireEvent.press(screen.getByLabelText('Back'));
      await act(flush);
      screen.unmount();

      // Only the device's entries pass to the second run; its store is new, so whatever reappears
      // in the editor was read from the device.
      const context = await startApp(areaSecretary, first.platform.keyValue.items);
      await openEditor(context, editor, record);
      expect(screen.getByTestId('draft-restored-text')).toHaveTextContent(
        'Restored what you typed on 20 Sep, 10:00.',
      );
      expect(screen.getByTestId(editor.input).props.value).toBe('77');
      expect(context.store[editor.form]).toMatchObject({ [editor.field]: '77' });

      fireEvent.press(screen.getByTestId('draft-discard'));
      await act(flush);
      expect(screen.queryByTestId('draft-restored')).toBeNull();
      // What Discard should restore: for attendance, "40" when editing the record and "0" when
      // adding; for sewa, "12" and an empty text.
      const back = record?.[editor.field] ?? editor.empty;
      expect(context.store[editor.form]).toMatchObject({ [editor.field]: back });
      // The field starts afresh from the form (a count of "0" shows empty).
      expect(['', back]).toContain(screen.getByTestId(editor.input).props.value);
      expect(storedDrafts(context)).toEqual({});
    });
  });

  it.each([
    ['the user has not typed yet: it comes into the form', false],
    ['the user has begun to type: what is typed stays', true],
  ])('read only after the editor opened, when %s', async (_case, typed) => {
    const first = await startApp();
    await openEditor(first);
    fireEvent.changeText(screen.getByTestId('announcement-title'), 'From the draft');
    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);
    screen.unmount();

    // A slow device: the drafts are still being read when the editor opens.
    const context = createTestStore();
    first.platform.keyValue.items.forEach((value, key) =>
      context.platform.keyValue.items.set(key, value),
    );
    // Taken before the spy replaces `getItem`; looked up inside the mock it would call itself
    // without end.
    const read = context.platform.keyValue.getItem.bind(context.platform.keyValue);
    let finishRead = () => undefined as void;
    const held = new Promise<void>((resolve) => (finishRead = resolve));
    jest.spyOn(context.platform.keyValue, 'getItem').mockImplementation(async (key) => {
      // Other entries are read without delay, so signing in can finish while the drafts are still
      // out.
      if (key === DRAFTS_KEY) await held;
      return read(key);
    });
    await signIn(context);
    context.server.on('/announcement/all_announcements', { data: [] });
    await openEditor(context);
    expect(screen.queryByTestId('draft-restored')).toBeNull();
    // Typing marks the session as changed, and the late restore then returns without touching the
    // form or the key.
    if (typed) fireEvent.changeText(screen.getByTestId('announcement-title'), 'Typed meanwhile');

    await act(async () => {
      finishRead();
      await flush();
    });
    const title = typed ? 'Typed meanwhile' : 'From the draft';
    // The field as well as the store is checked: a late draft reaches the fields on screen through
    // the raised `formVersion`.
    expect(screen.getByTestId('announcement-title').props.value).toBe(title);
    expect(context.store.persistAnnouncement.title).toBe(title);
    expect(screen.queryByTestId('draft-restored') !== null).toBe(!typed);
  });

  it('belong to their user and record', async () => {
    const first = await startApp();
    await openEditor(first, announcementEditor, announcementEditor.record);
    fireEvent.changeText(screen.getByTestId('announcement-title'), 'Changed');
    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);
    screen.unmount();

    const other = await startApp(zonalUser, first.platform.keyValue.items);
    await openEditor(other, announcementEditor, announcementEditor.record);
    expect(screen.queryByTestId('draft-restored')).toBeNull();
    expect(screen.getByTestId('announcement-title').props.value).toBe('Meeting');
    screen.unmount();

    // Starts from the first run's entries again. `startApp` copies them into a new store, so the
    // other user's run has not altered them. This time the user matches and the record id does
    // not.
    const again = await startApp(areaSecretary, first.platform.keyValue.items);
    await openEditor(again, announcementEditor, { ...announcementEditor.record, id: '6' });
    expect(screen.queryByTestId('draft-restored')).toBeNull();
  });

  it('go when the save succeeds, and a saved form opened again starts empty', async () => {
    const context = await startApp();
    const { reopen } = await openEditor(context);
    fillAnnouncement();
    await save();
    expect(storedDrafts(context)).toEqual({});
    await reopen();
    expect(screen.queryByTestId('draft-restored')).toBeNull();
    expect(screen.getByTestId('announcement-title').props.value).toBe('');
  });

  it('carry the key of a form already sent: saved after a restart, it is the same request', async () => {
    const first = await startApp();
    await openEditor(first);
    fillAnnouncement();
    // A 503 is an answer but no refusal: nothing is resent and the key stays. The draft with that
    // key was already written when the send started.
    first.server.on(ADD, { status: 503, data: {} });
    await save();
    screen.unmount();

    const context = await startApp(areaSecretary, first.platform.keyValue.items);
    await openEditor(context);
    // Saved without filling anything in, so both the form and its key have to come from the draft.
    await save();
    expect(keysSent(context, ADD)).toEqual(keysSent(first, ADD));
  });

  it('outlive a session that the server ended while the user typed', async () => {
    const context = await startApp();
    await openEditor(context);
    fillAnnouncement();
    context.server.on(ADD, { status: 401, data: { message: 'Unauthenticated.' } });
    await save();
    // The ended session empties the forms while the editor is still watching. `formChanged`
    // ignores that because the current user no longer matches the draft's; otherwise the emptied
    // form would count as back to its start and remove the draft.
    expect(context.store.currentUser).toBeUndefined();
    screen.unmount();

    // The same user logs in again on the device.
    const again = await startApp(areaSecretary, context.platform.keyValue.items);
    await openEditor(again);
    expect(screen.getByTestId('announcement-title').props.value).toBe('Satsang at noon');
    await save();
    expect(again.server.sent(ADD)).toHaveLength(1);
    expect(keysSent(again, ADD)).toEqual(keysSent(context, ADD));
  });
});
