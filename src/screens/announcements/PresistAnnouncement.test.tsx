/*
 * Exercises the announcement editor as it is opened over the list, from the starting values
 * through the checks of a save to the request and the closing of the screen. What the user types
 * or picks goes straight into a form object in the store, so the tests look at that form as well
 * as at the screen. A save that passes the checks goes out as an insert or an update. Success
 * empties the form, calls onGoBack and returns to the list, a refusal keeps the screen and the
 * form, and an offline save is queued and closes without calling onGoBack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush, type Reply } from '../../../test/support/fakeServer';
import { createTestStore, signIn, type TestContext } from '../../../test/support/fixtures';
import { quietCallbackParamWarnings, renderRoute } from '../../../test/support/render';
import type { Announcement } from '../../api/records';
import { KEPT_MESSAGE } from '../../store/outbox/items';
import { ERROR_STYLE, SUCCESS_STYLE, Toast } from '../../ui/toast';
import { toLocalDate } from '../../widgets/DateField/shared';

const LIST = '/announcement/all_announcements';
const ACTIVE = '/announcement/active_announcements';
const ADD = '/announcement/add_announcement';
const UPDATE = '/announcement/update_announcement';

beforeEach(() => {
  // The notices are read from the calls; none is put on the screen, where its timer would run on.
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  quietCallbackParamWarnings();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Every field is filled, so this record passes the checks of a save and a test need change only
 * the field it is about. Its dates differ from the test clock's day, which tells them apart from
 * the defaults.
 */
const saved: Announcement = {
  id: '5',
  title: 'Area secretaries meeting',
  body_content: 'At the Rampur centre, 10 am.',
  valid_from: '2019-09-10',
  valid_to: '2019-09-30',
  announcement_type: '2',
};

/** Opens the editor over the announcement list, as its add icon or a row's "Edit" does. */
async function openEditor(options: { edit?: Announcement; now?: Date } = {}) {
  // Without a given time the fixture's own clock applies, and the tests below see its day as
  // 2019-09-20.
  const context = createTestStore({ now: options.now });
  await signIn(context);
  context.server.on(LIST, { data: [] });
  context.server.on(ACTIVE, { data: [] });
  context.server.on(ADD, { data: { message: 'Announcement added' } });
  context.server.on(UPDATE, { data: { message: 'Announcement updated' } });
  // Leftovers of an earlier, abandoned edit: a new announcement must not start from them.
  context.store.startEdit('persistAnnouncement', { ...saved, title: 'Old title' });
  // A mock takes the place of the list's reload, so a test can count how often the editor reports
  // a finished save.
  const onGoBack = jest.fn();
  // The list is rendered first so that the editor lies on top of it and has a screen to return to
  // when it closes.
  const stack = renderRoute(context, 'ListAnnouncements');
  await act(flush);
  // The record goes into the store before the editor opens, because the route is given just a flag
  // and not the record. It also replaces the leftovers set above; without an edit those stay, and
  // the editor itself has to clear them.
  if (options.edit) context.store.startEdit('persistAnnouncement', options.edit);
  await act(async () => {
    stack.navigation.navigate('AnnouncementPresist', {
      title: options.edit ? 'Edit Announcement' : 'Add Announcement',
      edit: options.edit ? true : undefined,
      onGoBack,
    });
    await flush();
  });
  return { context, onGoBack, ...stack };
}

/**
 * Reads the store anew on each call, so a check made after a save sees the form as it stands then
 * and not an object taken earlier.
 */
function form(context: TestContext) {
  return context.store.persistAnnouncement;
}

/** Picks a day in a date dialog ('valid-from' or 'valid-to') and confirms it. */
function pickDate(field: 'valid-from' | 'valid-to', date: string) {
  // Three steps as on the device: the press opens the dialog, the change moves the picker to the
  // day, and the confirm button takes it over. The handler gets the event first and the date
  // second, hence the nearly empty event object.
  fireEvent.press(screen.getByTestId(`announcement-${field}`));
  fireEvent(
    screen.getByTestId(`announcement-${field}-picker`),
    'valueChange',
    { nativeEvent: {} },
    toLocalDate(date),
  );
  fireEvent.press(screen.getByTestId(`announcement-${field}-dialog-confirm`));
}

/**
 * The empty value is the entry that stands for no choice made, so a test can also take a choice
 * back.
 */
function chooseType(value: '' | '1' | '2') {
  fireEvent(screen.getByTestId('announcement-type'), 'valueChange', value);
}

/**
 * A field left out is not touched, while an empty string is written like any other text. Comparing
 * with undefined keeps those two cases apart.
 */
function fill(fields: { title?: string; type?: '' | '1' | '2'; content?: string }) {
  if (fields.title !== undefined) {
    fireEvent.changeText(screen.getByTestId('announcement-title'), fields.title);
  }
  if (fields.type !== undefined) chooseType(fields.type);
  if (fields.content !== undefined) {
    fireEvent.changeText(screen.getByTestId('announcement-content'), fields.content);
  }
}

/**
 * Returns once the pending work has been flushed. When the reply is held, that is while the save
 * is still running.
 */
async function save() {
  fireEvent.press(screen.getByTestId('save-announcement'));
  await act(flush);
}

describe('a new announcement', () => {
  it('starts from an empty form with today in both dates, under "Save"', async () => {
    const { context, currentTitle } = await openEditor();
    expect(currentTitle()).toBe('Add Announcement');
    expect(screen.getByTestId('save-announcement')).toHaveTextContent('Save');
    expect(screen.getByTestId('announcement-title').props.value).toBe('');
    expect(screen.getByTestId('announcement-title').props.placeholder).toBe('Enter title');
    // The leftovers had type "2", so index 0 shows that the choice was reset too.
    expect(screen.getByTestId('announcement-type').props.selectedIndex).toBe(0);
    // Both dates come from the test clock. The leftovers would have shown 2019-09-10 and
    // 2019-09-30.
    expect(screen.getByTestId('announcement-valid-from-text')).toHaveTextContent('2019-09-20');
    expect(screen.getByTestId('announcement-valid-to-text')).toHaveTextContent('2019-09-20');
    expect(screen.getByTestId('announcement-content').props.value).toBe('');
    expect(screen.getByTestId('announcement-content').props.placeholder).toBe('Enter comments');
    // The leftovers carried the id "5", and an insert goes out without one.
    expect(form(context).id).toBeUndefined();
    // Every caption carries the red asterisk.
    expect(screen.getAllByTestId('list-header-required')).toHaveLength(5);
  });

  it('writes what is typed and chosen into the form at once', async () => {
    const { context } = await openEditor();
    fill({ title: 'Satsang timings', type: '1', content: 'Sunday at 9.' });
    expect(form(context)).toMatchObject({
      title: 'Satsang timings',
      announcement_type: '1',
      body_content: 'Sunday at 9.',
    });
    chooseType('');
    expect(form(context).announcement_type).toBe('');
  });

  it('is sent as an insert with its author, then the form empties and the editor closes', async () => {
    const { context, onGoBack, currentRoute } = await openEditor();
    fill({ title: 'Satsang timings', type: '2', content: 'Sunday at 9.' });
    pickDate('valid-to', '2019-09-27');
    await save();

    // The pairs are compared in order and in full, so an extra field such as an id would fail
    // here. The first day was not touched and is sent with its default; the author is added on
    // sending, as the form has no input for it.
    expect(context.server.last(ADD)?.fields).toEqual([
      ['title', 'Satsang timings'],
      ['valid_from', '2019-09-20'],
      ['valid_to', '2019-09-27'],
      ['body_content', 'Sunday at 9.'],
      ['announcement_type', '2'],
      ['created_by', 'AS-110001-Arjun Sethi'],
    ]);
    expect(context.server.sent(UPDATE)).toHaveLength(0);
    expect(Toast.show).toHaveBeenLastCalledWith(
      'Announcement added',
      'long',
      'center',
      SUCCESS_STYLE,
    );
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('ListAnnouncements');
    // The last day had been moved to 2019-09-27, so finding 2019-09-20 again shows that the dates
    // return to today and are not just left alone.
    expect(form(context)).toMatchObject({
      title: '',
      announcement_type: '',
      body_content: '',
      valid_from: '2019-09-20',
      valid_to: '2019-09-20',
    });
  });

  it('shows the overlay while the save runs', async () => {
    const { context } = await openEditor();
    // With the reply held, the save stays pending after the flush and the overlay can be seen; the
    // release further down lets it finish.
    context.server.hold(ADD);
    fill({ title: 'T', type: '1', content: 'C' });
    await save();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(() => context.server.held(ADD)[0].release());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('the checks of a save', () => {
  // The checks stop at the first failure. An untouched form lacks title, audience and content but
  // is told about the title, and a form with just a title is told about the audience before the
  // content.
  it.each([
    ['an untouched form', () => undefined, 'Please enter title'],
    [
      'a title but no audience and no content',
      () => fill({ title: 'T' }),
      'Please select announcement_type',
    ],
    ['no content', () => fill({ title: 'T', type: '1' }), 'Please enter content'],
    [
      'the audience chosen back to "Choose Announcement Domain"',
      () => {
        fill({ title: 'T', type: '1', content: 'C' });
        chooseType('');
      },
      'Please select announcement_type',
    ],
  ])('with %s show %p and send nothing', async (_case, change, notice) => {
    const { context, onGoBack } = await openEditor();
    change();
    await save();
    expect(Toast.show).toHaveBeenLastCalledWith(notice, 'short', 'center', ERROR_STYLE);
    // A failed check ends the save before a request is made, and the editor stays open with what
    // was entered.
    expect(context.server.sent(ADD)).toHaveLength(0);
    expect(onGoBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('announcement-editor')).toBeTruthy();
  });

  // With just a title filled, the audience and content are missing as well. That the date is named
  // instead places both dates between the title and the audience in the order of the checks.
  it.each([
    ['valid_from', 'Please select valid from date'],
    ['valid_to', 'Please select valid to date'],
  ] as const)('with an empty %s show %p before the audience', async (field, notice) => {
    const { context } = await openEditor();
    fill({ title: 'T' });
    // Written straight into the store because the date dialog sets a day and pickDate has no way
    // to clear one. The act lets the screen follow the change before the save is pressed.
    act(() => context.store.assign('persistAnnouncement', { [field]: '' }));
    await save();
    expect(Toast.show).toHaveBeenLastCalledWith(notice, 'short', 'center', ERROR_STYLE);
    expect(context.server.sent(ADD)).toHaveLength(0);
  });

  // The checks ask whether a text is empty and do not trim it, so two blanks count as a title and
  // are sent as two blanks.
  it('takes a title and content of blanks', async () => {
    const { context } = await openEditor();
    fill({ title: '  ', type: '1', content: ' ' });
    await save();
    expect(context.server.last(ADD)?.form).toMatchObject({ title: '  ', body_content: ' ' });
  });
});

describe('the dates', () => {
  it('refuses a last day before the first day and keeps the former one', async () => {
    const { context } = await openEditor();
    // With the first day on the 10th, the 12th is accepted and the 9th is refused, which leaves
    // the 12th in the form and on the screen.
    pickDate('valid-from', '2019-09-10');
    pickDate('valid-to', '2019-09-12');
    pickDate('valid-to', '2019-09-09');

    expect(Toast.show).toHaveBeenLastCalledWith(
      'Valid to must be less than Valid from!',
      'long',
      'center',
      ERROR_STYLE,
    );
    expect(form(context).valid_to).toBe('2019-09-12');
    expect(screen.getByTestId('announcement-valid-to-text')).toHaveTextContent('2019-09-12');

    // The same day for both is allowed, so an announcement can be valid for one day. The count of
    // one notice shows that the accepted picks raised none.
    pickDate('valid-to', '2019-09-10');
    expect(form(context).valid_to).toBe('2019-09-10');
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });

  it('takes a first day after the last day, and the save sends both as they are', async () => {
    const { context } = await openEditor();
    // The comparison runs when the last day is picked, not the first. Moving the first day to
    // 2019-10-01 leaves the last on 2019-09-20 without a notice, and the save does not compare
    // them either.
    pickDate('valid-from', '2019-10-01');
    expect(Toast.show).not.toHaveBeenCalled();
    fill({ title: 'T', type: '1', content: 'C' });
    await save();
    expect(context.server.last(ADD)?.form).toMatchObject({
      valid_from: '2019-10-01',
      valid_to: '2019-09-20',
    });
  });

  it('offers the configured days while they reach well past today', async () => {
    await openEditor();
    fireEvent.press(screen.getByTestId('announcement-valid-from'));
    const picker = screen.getByTestId('announcement-valid-from-picker');
    // The picker holds its limits as milliseconds, so the expected days are turned into numbers
    // before they are compared.
    expect(picker.props.minimumDate).toBe(toLocalDate('2017-01-06')!.getTime());
    expect(picker.props.maximumDate).toBe(toLocalDate('2021-12-31')!.getTime());
  });

  it('after the configured days, starts on today and still offers only the configured days', async () => {
    // Months count from 0 in this constructor, so 11 is December. The clock is then past the last
    // configured day: the form still starts on today, but the picker's limit stays at the end of
    // 2021.
    await openEditor({ now: new Date(2026, 11, 23, 9, 0) });
    expect(screen.getByTestId('announcement-valid-from-text')).toHaveTextContent('2026-12-23');
    fireEvent.press(screen.getByTestId('announcement-valid-to'));
    const picker = screen.getByTestId('announcement-valid-to-picker');
    expect(picker.props.maximumDate).toBe(toLocalDate('2021-12-31')!.getTime());
  });
});

describe('an existing announcement', () => {
  it('shows its values under "Update" and is sent as an update with its id', async () => {
    const { context, onGoBack, currentTitle } = await openEditor({ edit: saved });
    expect(currentTitle()).toBe('Edit Announcement');
    expect(screen.getByTestId('save-announcement')).toHaveTextContent('Update');
    expect(screen.getByTestId('announcement-title').props.value).toBe(saved.title);
    // Index 2 belongs to type "2"; index 0 is the entry for no choice.
    expect(screen.getByTestId('announcement-type').props.selectedIndex).toBe(2);
    expect(screen.getByTestId('announcement-valid-from-text')).toHaveTextContent('2019-09-10');
    expect(screen.getByTestId('announcement-valid-to-text')).toHaveTextContent('2019-09-30');
    expect(screen.getByTestId('announcement-content').props.value).toBe(saved.body_content);

    fill({ title: 'Meeting moved' });
    await save();
    // An update carries the whole record and not just the changed title. In place of created_by it
    // has the id and updated_by at the end.
    expect(context.server.last(UPDATE)?.fields).toEqual([
      ['title', 'Meeting moved'],
      ['valid_from', '2019-09-10'],
      ['valid_to', '2019-09-30'],
      ['body_content', saved.body_content],
      ['announcement_type', '2'],
      ['id', '5'],
      ['updated_by', 'AS-110001-Arjun Sethi'],
    ]);
    expect(context.server.sent(ADD)).toHaveLength(0);
    expect(Toast.show).toHaveBeenLastCalledWith(
      'Announcement updated',
      'long',
      'center',
      SUCCESS_STYLE,
    );
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(form(context).id).toBeUndefined();
  });

  it('left without saving, then the add icon opens an empty form that inserts', async () => {
    const { context, onGoBack, currentRoute } = await openEditor({ edit: saved });
    fill({ title: 'Half typed' });
    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);
    expect(currentRoute()).toBe('ListAnnouncements');
    // Leaving with Back is not a save, so the list is not asked to reload.
    expect(onGoBack).not.toHaveBeenCalled();
    expect(context.server.sent(UPDATE)).toHaveLength(0);

    // This goes through the list's own add button, so the half typed edit is still in the store
    // when the editor opens and has to be dropped there.
    fireEvent.press(screen.getByTestId('add-announcement'));
    await act(flush);
    expect(screen.getByTestId('save-announcement')).toHaveTextContent('Save');
    expect(screen.getByTestId('announcement-title').props.value).toBe('');
    fill({ title: 'Fresh', type: '1', content: 'C' });
    await save();
    expect(context.server.sent(ADD)).toHaveLength(1);
    // The field must be absent altogether; an empty id in the request would fail this check too.
    expect(context.server.last(ADD)?.form).not.toHaveProperty('id');
    expect(context.server.sent(UPDATE)).toHaveLength(0);
  });
});

describe('a refused save', () => {
  it.each<[string, Reply, string]>([
    [
      'with the server message',
      { status: 400, data: { message: 'Valid to must not be before valid from.' } },
      'Valid to must not be before valid from.',
    ],
  ])('%s shows it in red and keeps the screen and the form', async (_case, reply, notice) => {
    const { context, onGoBack } = await openEditor({ edit: saved });
    context.server.on(UPDATE, reply);
    // This puts the first day after the last, 2019-09-30. The editor lets it through, so the
    // request reaches the server and the refusal comes from there.
    pickDate('valid-from', '2019-10-05');
    // A copy, because the form is the live object in the store. Holding the object itself would
    // compare it with itself and pass whatever the save had done to it.
    const before = { ...form(context) };
    await save();

    expect(Toast.show).toHaveBeenLastCalledWith(notice, 'long', 'center', ERROR_STYLE);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('announcement-editor')).toBeTruthy();
    expect(form(context)).toEqual(before);
    expect(onGoBack).not.toHaveBeenCalled();

    // Corrected, the same form goes out again.
    context.server.on(UPDATE, { data: { message: 'Announcement updated' } });
    pickDate('valid-from', '2019-09-10');
    await save();
    // The refused request and the corrected one. The single onGoBack call belongs to the second,
    // as it had not been called after the first.
    expect(context.server.sent(UPDATE)).toHaveLength(2);
    expect(onGoBack).toHaveBeenCalledTimes(1);
  });

  it('while offline keeps the announcement on the device and closes as after a save', async () => {
    const { context, onGoBack, currentRoute } = await openEditor();
    // Set after the editor is open, so the list's first load still reaches the server and just the
    // save meets the lost connection.
    act(() => context.store.setInternetState(false));
    fill({ title: 'T', type: '1', content: 'C' });
    await save();
    expect(Toast.show).toHaveBeenLastCalledWith(KEPT_MESSAGE, 'long', 'center', SUCCESS_STYLE);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(context.server.sent(ADD)).toHaveLength(0);
    // The queue holds the one save, to be sent later, and the form is emptied just as after a
    // reply from the server.
    expect(context.store.outbox.items.map((item) => item.operation)).toEqual(['saveAnnouncement']);
    expect(form(context).title).toBe('');
    // Nothing changed on the server: the list has nothing new to load.
    expect(onGoBack).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('ListAnnouncements');
  });
});
