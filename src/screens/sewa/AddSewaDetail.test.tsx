/*
 * Runs the sewa detail editor inside the app's navigation, with a test store and canned server
 * replies. openEditor stacks the editor on the list screen, either for an add or on a record
 * placed in the store's persistSewaDetail form. The tests then press, type and pick through the
 * small helpers, and check the same three outcomes from different sides: what the form holds, what
 * was sent to the server, and which notice was raised. Requests and navigation settle
 * asynchronously, so a step that depends on them comes after a flush inside act.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { flush, type Reply } from '../../../test/support/fakeServer';
import { createTestStore, signIn, type TestContext } from '../../../test/support/fixtures';
import { quietCallbackParamWarnings, renderRoute } from '../../../test/support/render';
import { UNREADABLE_MESSAGE } from '../../api/failure';
import type { SewaDetail } from '../../api/records';
import { ERROR_STYLE, SUCCESS_STYLE, Toast } from '../../ui/toast';
import { toLocalDate } from '../../widgets/DateField/shared';

const ADD = '/sewa_jatha/add_sewa_detail';
const UPDATE = '/sewa_jatha/update_sewa_detail';
const DEPARTMENTS = '/sewa_jatha/tarnel_departments';
const PLACES = '/sewa_jatha/area_satsang_places';
const LOAD = '/sewa_jatha/center_wise_sewa_details';

// Toast.show becomes a bare recorder here, so the tests can assert its text, duration, position
// and style but not what the notice would look like.
beforeEach(() => {
  // The notices are read from the calls; none is put on the screen, where its timer would run on.
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The editor receives onGoBack as a route parameter and hands its pickers a refresh function;
  // React Navigation warns about functions in parameters.
  quietCallbackParamWarnings();
});

// Restoring also drops the recorded calls, which the exact call counts on Toast.show rely on, and
// undoes the failing storage of the offline case.
afterEach(() => jest.restoreAllMocks());

/**
 * Its values differ from those of a new record where a mix-up must show: the year is 2018 while an
 * add gets 2019, and the id is set. The area equals the signed-in user's, so a test that tells the
 * two apart has to override it.
 */
const savedRecord: SewaDetail = {
  id: '31',
  department_id: '2',
  department_name: 'Security',
  satsang_place: 'Model Town',
  area: 'Amritsar East',
  males: '12',
  females: '3',
  from_date: '2018-04-02',
  to_date: '2018-04-05',
  comments: 'Night shift',
  year: '2018',
};

interface OpenOptions {
  /** Opens the editor on this record, as a row's "Edit" does. */
  edit?: Partial<SewaDetail>;
  /** Departments the store already holds when the editor opens. */
  departments?: { id: string; name: string }[];
}

/** Opens the editor over the sewa detail list, as its add icon or a row's "Edit" does. */
async function openEditor(options: OpenOptions = {}) {
  const context = createTestStore();
  // Signing in comes before the screens open because an add copies its area from the store's
  // current user, and a save names that user in created_by or updated_by.
  await signIn(context);
  context.server.on(ADD, { data: { message: 'Sewa detail saved' } });
  context.server.on(UPDATE, { data: { message: 'Sewa detail updated' } });
  // No records come back for the list, so an edit is set up below through the store instead of
  // through a row.
  context.server.on(LOAD, { data: [] });
  context.server.on(DEPARTMENTS, {
    data: [
      { id: '1', name: 'Langar' },
      { id: '2', name: 'Security' },
    ],
  });
  context.server.on(PLACES, {
    data: [{ satsang_place: 'Model Town' }, { satsang_place: 'Gandhi Nagar' }],
  });
  // The editor decides whether to fetch departments when it mounts, so a preset list must be in
  // the store before then.
  if (options.departments) context.store.tarnelDepartments = options.departments;
  // Leftovers of an earlier, abandoned edit: an add must not start from them.
  context.store.startEdit('persistSewaDetail', { ...savedRecord, notes: 'old notes' });
  const onGoBack = jest.fn();
  // The list is the bottom route, so a closed editor lands on ListSewaDetails, which the tests
  // read through currentRoute.
  const stack = renderRoute(context, 'ListSewaDetails');
  await act(flush);
  if (options.edit) {
    // This runs after the leftovers were put in and before the editor opens, because an edit shows
    // whatever record the form holds at that moment.
    context.store.startEdit('persistSewaDetail', options.edit);
    // The editor's comments field reads and writes notes, while a record carries its text in
    // comments. Without this copy the field would not show "Night shift". The fallback covers a
    // partial record without comments.
    context.store.assign('persistSewaDetail', { notes: options.edit.comments ?? '' });
  }
  // Navigation and flush share one act, so the editor has mounted and its department request has
  // been answered before a test looks at the screen.
  await act(async () => {
    stack.navigation.navigate('NewSewaDetail', {
      title: options.edit ? 'Edit Sewa Detail' : 'Add Sewa Detail',
      edit: options.edit ? true : undefined,
      onGoBack,
    });
    await flush();
  });
  return { context, onGoBack, ...stack };
}

/**
 * Returns the store's live form, not a copy. A test that compares before and after must spread it
 * first, or it would compare the object with itself.
 */
function form(context: TestContext) {
  return context.store.persistSewaDetail;
}

/**
 * Goes through the real picker screen. The first flush lets it open and show its options, the
 * second lets the choice return to the editor. The name must be one of the options the store or
 * the canned replies supply.
 */
async function choose(testID: 'sewa-department' | 'sewa-place', name: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(flush);
  fireEvent.press(screen.getByText(name));
  await act(flush);
}

/** Picks a day in a date dialog and confirms it. */
function pickDate(testID: 'sewa-from-date' | 'sewa-to-date', date: string) {
  fireEvent.press(screen.getByTestId(testID));
  // The event only moves the day pending in the dialog; the form changes on the confirm press
  // below, as the cancel test shows.
  fireEvent(
    screen.getByTestId(`${testID}-picker`),
    'valueChange',
    { nativeEvent: {} },
    toLocalDate(date),
  );
  fireEvent.press(screen.getByTestId(`${testID}-dialog-confirm`));
}

/** Fills every required field of a new record. */
async function fillNewRecord(
  counts: { males: string; females: string } = { males: '5', females: '4' },
) {
  // Langar has id 1 and neither choice matches savedRecord, so values left from an earlier edit
  // would be noticed. The dates are not touched: an add already starts with today in both.
  await choose('sewa-department', 'Langar');
  await choose('sewa-place', 'Gandhi Nagar');
  fireEvent.changeText(screen.getByTestId('sewa-males'), counts.males);
  fireEvent.changeText(screen.getByTestId('sewa-females'), counts.females);
}

/**
 * Does not wait for the reply, so callers flush before checking a request's outcome. A failed
 * check needs no flush, since its notice is raised during the press.
 */
function save() {
  fireEvent.press(screen.getByTestId('save-sewa-detail'));
}

describe('opening the editor', () => {
  it('to add empties the form, gives it the user area and shows the hints and today', async () => {
    const { context, currentTitle } = await openEditor();
    expect(currentTitle()).toBe('Add Sewa Detail');
    expect(screen.getByTestId('save-sewa-detail')).toHaveTextContent('Save');
    // openEditor left record 31 with its counts and "old notes" in the form, so these empty values
    // prove that opening for an add reset it.
    expect(form(context)).toMatchObject({
      id: undefined,
      department_id: '',
      satsang_place: '',
      males: '',
      females: '',
      notes: '',
      comments: '',
      area: 'Amritsar East',
      from_date: '2019-09-20',
      to_date: '2019-09-20',
    });
    expect(screen.getByTestId('sewa-department-hint')).toHaveTextContent('Choose Department');
    expect(screen.getByTestId('sewa-place-hint')).toHaveTextContent('Choose Satsang Place');
    expect(screen.getByTestId('sewa-males').props.value).toBe('');
    expect(screen.getByTestId('sewa-comments').props.value).toBe('');
    expect(screen.getByTestId('sewa-from-date-text')).toHaveTextContent('2019-09-20');
    expect(screen.getByTestId('sewa-to-date-text')).toHaveTextContent('2019-09-20');
    expect(screen.getByPlaceholderText('Enter number of males')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter number of females')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter comments')).toBeTruthy();
  });

  // With no departments in the store the editor's mount effect sends one request. With Medical
  // already there the list length is 1, the effect skips the fetch and the count stays 0.
  it.each([
    ['loads the departments when the store has none', undefined, 1],
    ['leaves the departments the store holds', [{ id: '9', name: 'Medical' }], 0],
  ])('%s', async (_case, departments, requests) => {
    const { context } = await openEditor({ departments });
    expect(context.server.sent(DEPARTMENTS)).toHaveLength(requests);
  });

  it('to edit keeps the record, shows its comments and offers "Update"', async () => {
    const { context, currentTitle } = await openEditor({ edit: savedRecord });
    expect(currentTitle()).toBe('Edit Sewa Detail');
    expect(screen.getByTestId('save-sewa-detail')).toHaveTextContent('Update');
    // The notes come from the record's own comments and have replaced the "old notes" of the
    // abandoned edit.
    expect(form(context)).toMatchObject({ ...savedRecord, notes: 'Night shift' });
    expect(screen.getByTestId('sewa-department-value')).toHaveTextContent('Security');
    expect(screen.getByTestId('sewa-place-value')).toHaveTextContent('Model Town');
    expect(screen.getByTestId('sewa-males').props.value).toBe('12');
    expect(screen.getByTestId('sewa-females').props.value).toBe('3');
    expect(screen.getByTestId('sewa-comments').props.value).toBe('Night shift');
    expect(screen.getByTestId('sewa-from-date-text')).toHaveTextContent('2018-04-02');
    expect(screen.getByTestId('sewa-to-date-text')).toHaveTextContent('2018-04-05');
  });
});

describe('filling the form', () => {
  it('takes the pickers choices into the form only, without their hints', async () => {
    const { context } = await openEditor();
    await choose('sewa-department', 'Security');
    await choose('sewa-place', 'Gandhi Nagar');

    expect(form(context)).toMatchObject({
      department_id: '2',
      department_name: 'Security',
      department_placeholder: '',
      satsang_place: 'Gandhi Nagar',
      satsang_place_placeholder: '',
    });
    expect(screen.getByTestId('sewa-department-value')).toHaveTextContent('Security');
    expect(screen.queryByTestId('sewa-department-hint')).toBeNull();
    expect(screen.getByTestId('sewa-place-value')).toHaveTextContent('Gandhi Nagar');
    // sewaDetail holds the place the list shows. It changes after a successful save, so a mere
    // choice in the editor must leave it undefined.
    expect(context.store.sewaDetail.satsang_place).toBeUndefined();
  });

  // The form takes text without trimming or filtering: the leading space, the decimals and the
  // letter all stay. The numeric keyboard is a convenience and does not restrict the value.
  it('writes what is typed at once, as typed', async () => {
    const { context } = await openEditor();
    fireEvent.changeText(screen.getByTestId('sewa-males'), ' 12.5x');
    fireEvent.changeText(screen.getByTestId('sewa-females'), 'ten');
    fireEvent.changeText(screen.getByTestId('sewa-comments'), 'Line one\nline two');
    expect(form(context)).toMatchObject({
      males: ' 12.5x',
      females: 'ten',
      notes: 'Line one\nline two',
    });
    expect(screen.getByTestId('sewa-males').props).toMatchObject({
      keyboardType: 'numeric',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    expect(screen.getByTestId('sewa-comments').props.multiline).toBe(true);
  });

  it('takes a confirmed date, keeps the date on cancel, and offers only the window', async () => {
    const { context } = await openEditor();
    pickDate('sewa-to-date', '2019-10-02');
    expect(form(context).to_date).toBe('2019-10-02');
    expect(screen.getByTestId('sewa-to-date-text')).toHaveTextContent('2019-10-02');

    fireEvent.press(screen.getByTestId('sewa-from-date'));
    const picker = screen.getByTestId('sewa-from-date-picker');
    // The bounds come from the dateWindow of the store's config. The picker's props hold them as
    // milliseconds, hence the comparison with getTime().
    expect(picker.props.minimumDate).toBe(toLocalDate('2017-01-06')!.getTime());
    expect(picker.props.maximumDate).toBe(toLocalDate('2021-12-31')!.getTime());
    // The dialog now has 2018-01-01 pending; cancelling must drop it and leave today's date in the
    // form.
    fireEvent(picker, 'valueChange', { nativeEvent: {} }, toLocalDate('2018-01-01'));
    fireEvent.press(screen.getByTestId('sewa-from-date-dialog-cancel'));
    expect(form(context).from_date).toBe('2019-09-20');
  });
});

describe('the checks of a save', () => {
  // Passes every check as it stands, so a case below fails only for the fields it overrides.
  const filled = {
    department_id: '1',
    satsang_place: 'Model Town',
    males: '5',
    females: '4',
    from_date: '2019-09-01',
    to_date: '2019-09-02',
  };

  // Some cases break two fields to pin the order of the checks: without place and males the place
  // is reported, without males and females the males are. The empty string, undefined and null all
  // count as empty. One check covers both dates, so a missing to date gives the from date notice.
  it.each([
    ['a fresh form', {}, 'Please choose department'],
    ['no department', { ...filled, department_id: '' }, 'Please choose department'],
    ['no place', { ...filled, satsang_place: '', males: '' }, 'Please choose satsang place'],
    ['no males', { ...filled, males: '', females: '' }, 'Please enter number of males'],
    ['no females', { ...filled, females: undefined }, 'Please enter number of females'],
    ['no from date', { ...filled, from_date: '' }, 'Please choose from date'],
    ['no to date', { ...filled, to_date: null }, 'Please choose from date'],
  ])('with %s report only the first failure and send nothing', async (_case, fields, notice) => {
    const { context, currentRoute } = await openEditor();
    act(() => context.store.assign('persistSewaDetail', fields as object));
    const before = { ...form(context) };
    save();
    await act(flush);

    // One call exactly: the later checks that would also fail on a fresh form must stay silent.
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith(notice, 'short', 'center', ERROR_STYLE);
    expect(context.server.sent(ADD)).toHaveLength(0);
    expect(form(context)).toEqual(before);
    expect(currentRoute()).toBe('NewSewaDetail');
  });

  // An edit does not fill in today for a missing date as an add does, so the empty to date reaches
  // the check and stops the update.
  it('asks for the from date when an edited record came without its to date', async () => {
    const { context } = await openEditor({ edit: { ...savedRecord, to_date: '' } });
    save();
    expect(Toast.show).toHaveBeenCalledWith(
      'Please choose from date',
      'short',
      'center',
      ERROR_STYLE,
    );
    expect(context.server.sent(UPDATE)).toHaveLength(0);
  });
});

describe('saving', () => {
  it('adds a new record with zero counts and dates out of order, with the year of its first day', async () => {
    const { context } = await openEditor();
    // The counts are text, so "0" is not empty and passes the required checks.
    await fillNewRecord({ males: '0', females: '0' });
    pickDate('sewa-from-date', '2020-03-10');
    // The to date is two days before the from date and still goes out: the checks ask for
    // presence, not order.
    pickDate('sewa-to-date', '2020-03-08');
    fireEvent.changeText(screen.getByTestId('sewa-comments'), 'Kitchen');
    save();
    await act(flush);

    // The fields are compared as an ordered list of pairs, so an extra field, such as an id, or a
    // changed order fails too. The year 2020 is taken from the from date 2020-03-10, not from
    // today's 2019.
    expect(context.server.last(ADD)?.fields).toEqual([
      ['department_id', '1'],
      ['department_name', 'Langar'],
      ['males', '0'],
      ['females', '0'],
      ['from_date', '2020-03-10'],
      ['to_date', '2020-03-08'],
      ['notes', 'Kitchen'],
      ['area', 'Amritsar East'],
      ['satsang_place', 'Gandhi Nagar'],
      ['year', '2020'],
      ['created_by', 'AS-110001-Arjun Sethi'],
    ]);
    expect(context.server.sent(UPDATE)).toHaveLength(0);
  });

  it('updates an edited record with its own area and year, sending its comments as notes', async () => {
    // An area other than the user's shows that the add's starting values are not applied to an
    // edit.
    const { context } = await openEditor({ edit: { ...savedRecord, area: 'Other Area' } });
    fireEvent.changeText(screen.getByTestId('sewa-females'), '4');
    save();
    await act(flush);

    expect(context.server.sent(ADD)).toHaveLength(0);
    expect(context.server.last(UPDATE)?.fields).toEqual([
      ['department_id', '2'],
      ['department_name', 'Security'],
      ['males', '12'],
      ['females', '4'],
      ['from_date', '2018-04-02'],
      ['to_date', '2018-04-05'],
      ['notes', 'Night shift'],
      ['area', 'Other Area'],
      ['satsang_place', 'Model Town'],
      ['year', '2018'],
      ['id', '31'],
      ['updated_by', 'AS-110001-Arjun Sethi'],
    ]);
  });

  it('on success makes the place the list choice, empties the form, tells, calls back and closes', async () => {
    const { context, onGoBack, currentRoute } = await openEditor();
    // Holding the reply keeps the save pending, which makes the loading overlay observable and
    // proves that onGoBack waits for the answer.
    context.server.hold(ADD);
    await fillNewRecord();
    save();
    await act(flush);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(onGoBack).not.toHaveBeenCalled();

    await act(() => context.server.held(ADD)[0].release());

    // The place is copied to the list's choice before the form is emptied; in the reverse order
    // the list would receive an empty place.
    expect(context.store.sewaDetail.satsang_place).toBe('Gandhi Nagar');
    expect(form(context)).toMatchObject({ department_id: '', satsang_place: '', males: '' });
    expect(Toast.show).toHaveBeenLastCalledWith(
      'Sewa detail saved',
      'long',
      'center',
      SUCCESS_STYLE,
    );
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('ListSewaDetails');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // The status decides whether a save succeeded, not the message. Text that is missing or not a
  // string is passed to the notice as undefined.
  it.each([
    ['without a message', {}],
    ['whose message is not text', { message: { a: 1 } }],
  ])('an OK reply %s is a save: it shows the notice default and closes', async (_case, data) => {
    const { context, onGoBack, currentRoute } = await openEditor();
    context.server.on(ADD, { data });
    await fillNewRecord();
    save();
    await act(flush);
    // No message to show: the notice facility puts its default text in its place.
    expect(Toast.show).toHaveBeenLastCalledWith(undefined, 'long', 'center', SUCCESS_STYLE);
    expect(context.server.sent(ADD)).toHaveLength(1);
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('ListSewaDetails');
  });

  // Each row gives the case name, the server's reply, the expected notice and whether the device
  // is offline. The reply of the offline row is never used, because no request leaves.
  it.each<[string, Reply, string | undefined, boolean]>([
    [
      'a refusal with a message',
      { status: 400, data: { message: 'Males must be whole' } },
      'Males must be whole',
      false,
    ],
    // Without the server's message the notice says what went wrong.
    [
      'a server fault without a message',
      { status: 500, data: { error: 'other' } },
      'The server had a problem. Try again later.',
      false,
    ],
    [
      'a refusal without a message',
      { status: 422, data: {} },
      'The server refused the request.',
      false,
    ],
    [
      'an OK reply that is not JSON (a network portal page)',
      { data: '<html>Sign in to the Wi-Fi</html>' },
      UNREADABLE_MESSAGE,
      false,
    ],
    // Offline, a form is kept on the device to be sent later; here the device refuses to keep it.
    ['no connection and a full device', { data: {} }, 'No Internet connectivity!', true],
  ])('after %s keeps the editor and all that was typed', async (_case, reply, notice, offline) => {
    const { context, onGoBack, currentRoute } = await openEditor();
    context.server.on(ADD, reply);
    await fillNewRecord({ males: '12.9', females: '3' });
    // The connection drops after the form is filled, so the pickers could still load their
    // options. The rejected setItem then makes keeping the form on the device fail, which turns
    // the save into a failure.
    if (offline) {
      context.store.setInternetState(false);
      jest
        .spyOn(context.platform.keyValue, 'setItem')
        .mockRejectedValue(new Error('The storage is full'));
    }
    const before = { ...form(context) };
    save();
    await act(flush);

    expect(context.server.sent(ADD)).toHaveLength(offline ? 0 : 1);
    expect(Toast.show).toHaveBeenLastCalledWith(notice, 'short', 'center', ERROR_STYLE);
    expect(form(context)).toEqual(before);
    expect(screen.getByTestId('sewa-males').props.value).toBe('12.9');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(onGoBack).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('NewSewaDetail');
    // A failed save must not run the step that hands the place to the list.
    expect(context.store.sewaDetail.satsang_place).toBeUndefined();
  });
});

describe('leaving without saving', () => {
  // Going back neither saves nor resets, so the typed 99 outlives the editor. The form is emptied
  // when the next add opens, not on leaving.
  it('sends nothing, calls nothing back and keeps the form', async () => {
    const { context, onGoBack, currentRoute } = await openEditor({ edit: savedRecord });
    fireEvent.changeText(screen.getByTestId('sewa-males'), '99');
    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);

    expect(currentRoute()).toBe('ListSewaDetails');
    expect(onGoBack).not.toHaveBeenCalled();
    expect(context.server.sent(UPDATE)).toHaveLength(0);
    expect(form(context).males).toBe('99');
  });

  it('then adding starts empty and adds a new record with its own year', async () => {
    const { context, navigation, currentTitle } = await openEditor({ edit: savedRecord });
    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);
    // Opens the add through the list's own icon, so the parameters are those the list passes and
    // not the ones openEditor makes up.
    fireEvent.press(screen.getByTestId('add-sewa-detail'));
    await act(flush);

    expect(currentTitle()).toBe('Add Sewa Detail');
    expect(screen.getByTestId('save-sewa-detail')).toHaveTextContent('Save');
    expect(screen.getByTestId('sewa-males').props.value).toBe('');
    await fillNewRecord();
    save();
    await act(flush);

    expect(context.server.sent(UPDATE)).toHaveLength(0);
    const sent = context.server.last(ADD)?.form;
    // The abandoned edit held year 2018 and id 31. A year of 2019, from the first day 2019-09-20,
    // and no id show that neither leaked into the new record.
    expect(sent).toMatchObject({ year: '2019', from_date: '2019-09-20', notes: '' });
    expect(sent).not.toHaveProperty('id');
    expect(navigation.getCurrentRoute()?.name).toBe('ListSewaDetails');
  });
});
