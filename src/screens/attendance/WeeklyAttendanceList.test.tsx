/*
 * Renders the weekly attendance list on its real route against a fake server and checks what it
 * sends and shows. openList signs in, sets the chosen place, registers the replies and lets the
 * first load finish; the tests then press rows, pickers and dialog buttons by test ID or text.
 * After each action that sends something, act(flush) has to run before the screen or the sent
 * requests are read. Notices are read from the spied Toast.show and questions from the shared
 * dialog object, so a test that opens a dialog also presses one of its buttons.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { flush } from '../../../test/support/fakeServer';
import { createTestStore, signIn } from '../../../test/support/fixtures';
import type { WeeklyAttendance } from '../../api/records';
import { ERROR_STYLE, SUCCESS_STYLE, Toast } from '../../ui/toast';
import { dialog } from '../../widgets/dialog/dialog';
import { quietCallbackParamWarnings, renderRoute } from '../../../test/support/render';

/**
 * These paths are used twice: to register replies in openList, and to look up the requests that
 * were sent. The update path is not among them because a single test needs it.
 */
const LOAD = '/weekly_attendance/center_wise_weekly_attendance';
const REMOVE = '/weekly_attendance/remove_weekly_attendance';
const ADD = '/weekly_attendance/add_weekly_attendance';
const PLACES = '/sewa_jatha/area_satsang_places';

// The spy keeps toasts from being shown and records their arguments for the assertions. It is set
// before each test because the restore after each test takes it away, so calls from one test are
// not counted in the next.
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  quietCallbackParamWarnings();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Counts are strings here, and 120 + 30 gives the total of 150. Several tests look for the text
 * 150 as proof that this row is drawn, so the total must stay unlike the other figures.
 */
const sunday: WeeklyAttendance = {
  id: '11',
  satsang_place: 'Model Town',
  satsang_type: 'Sunday',
  satsang_date: '2019-09-01',
  mid_week_day: '',
  main_satsang_attendance: '120',
  baal_satsang_attendance: '30',
  total_attendance: '150',
  year: '2019',
  area: 'Amritsar East',
};
/**
 * Keeps the place, area and year of the Sunday record, and so still names Model Town even where a
 * test serves it for Gandhi Nagar. Its own id lets the delete test tell which row was sent.
 */
const midWeek: WeeklyAttendance = {
  ...sunday,
  id: '12',
  satsang_type: 'Mid Week',
  satsang_date: '2019-09-05',
  mid_week_day: 'Thursday',
  main_satsang_attendance: '45',
  baal_satsang_attendance: '0',
  total_attendance: '45',
};

/** The list opened with `place` already chosen (or none); the server holds the records of each place. */
async function openList(place?: string, records: Record<string, WeeklyAttendance[]> = {}) {
  // The replies must be registered before the route is rendered, since the list loads on opening
  // when a place is set. A test that needs a different reply for a later request registers it
  // again after this returns.
  const context = createTestStore();
  await signIn(context);
  if (place) context.store.assign('weeklyAttendance', { satsang_place: place });
  // The records are looked up at each request, not once, so a test can change the object it passed
  // in and the next load returns the new rows. A place without an entry gets an empty list.
  context.server.on(LOAD, (request) => ({ data: records[request.form.satsang_place] ?? [] }));
  context.server.on(REMOVE, { data: { message: 'Weekly attendance removed' } });
  context.server.on(ADD, { data: { message: 'Weekly attendance saved' } });
  context.server.on(PLACES, {
    data: [{ satsang_place: 'Model Town' }, { satsang_place: 'Gandhi Nagar' }],
  });
  const stack = renderRoute(context, 'ListWeeklyAttendance');
  // Lets the opening load finish, so callers start from a settled list and one counted load.
  await act(flush);
  return { context, ...stack };
}

/**
 * Counts load requests since the store was made: 1 means just the opening load, 2 means one reload
 * after it.
 */
const loads = (context: { server: { sent: (path: string) => unknown[] } }) =>
  context.server.sent(LOAD).length;

describe('opening the list', () => {
  it('with no place chosen shows the place row with its hint, says to choose, and sends nothing', async () => {
    const { context, currentTitle } = await openList();
    expect(currentTitle()).toBe('Weekly Attendance');
    // The caption and the hint.
    expect(screen.getAllByText('Choose Satsang Place')).toHaveLength(2);
    expect(screen.getByTestId('attendance-list-place-hint')).toHaveTextContent(
      'Choose Satsang Place',
    );
    // Looks at requests to every path, so a load of the years or the places would fail this too.
    expect(context.server.requests).toHaveLength(0);
    expect(screen.queryByText(/Weekly attendance of/)).toBeNull();
    expect(screen.getByTestId('attendance-records-choose')).toHaveTextContent(
      'Choose a satsang place to see its weekly attendance.',
    );
  });

  it('with a place loads its records and shows their lines, the mid-week day only for mid-week', async () => {
    // Only the place is set beforehand. The area in the request comes from the signed-in user and
    // the year from the store's clock.
    const { context } = await openList('Model Town', { 'Model Town': [sunday, midWeek] });
    // The current year's records, while no other year is chosen.
    expect(context.server.last(LOAD)?.fields).toEqual([
      ['satsang_place', 'Model Town'],
      ['area', 'Amritsar East'],
      ['year', '2019'],
    ]);
    expect(screen.getByText('Weekly attendance of Model Town')).toBeTruthy();
    expect(screen.queryByTestId('attendance-list-place-hint')).toBeNull();

    // The search is limited to one row because the other row does hold a "Mid Week Day: " label,
    // and a search of the whole screen would find it.
    const first = within(screen.getByTestId('attendance-row-0'));
    expect(first.getByText('Sunday')).toBeTruthy();
    expect(first.getByText('2019-09-01')).toBeTruthy();
    expect(first.getByText('150')).toBeTruthy();
    expect(first.queryByText('Mid Week Day: ')).toBeNull();
    const second = within(screen.getByTestId('attendance-row-1'));
    expect(second.getByText('Mid Week Day: ')).toBeTruthy();
    expect(second.getByText('Thursday')).toBeTruthy();
    expect(second.getByText('Main Satsang Attendance: ')).toBeTruthy();
  });

  // An empty place differs from no place: here the caption is missing and so is the request to
  // choose a place.
  it('with a place without records shows nothing under the place row', async () => {
    await openList('Gandhi Nagar');
    expect(screen.queryByText(/Weekly attendance of/)).toBeNull();
    expect(screen.queryByTestId('attendance-records-choose')).toBeNull();
    expect(screen.queryByTestId('attendance-row-0')).toBeNull();
  });

  // The two failures are told in different ways, a server message by toast and a missing reply by
  // dialog, so the test branches on the reply at its end.
  it.each([
    ['a server message', { status: 403, data: { message: 'Not your area' } }],
    ['no reply', 'network-error' as const],
  ])('after a failed load with %s keeps the records and tells why', async (_case, reply) => {
    const { context } = await openList('Model Town', { 'Model Town': [sunday] });
    // Replaced only after the opening load succeeded, so there are rows to keep when the next load
    // fails.
    context.server.on(LOAD, reply);
    await act(async () => {
      // Opening the picker requests the places, so the press is flushed before a place can be
      // pressed by its name.
      fireEvent.press(screen.getByTestId('attendance-list-place'));
      await flush();
    });
    fireEvent.press(screen.getByText('Gandhi Nagar'));
    await act(flush);

    // The total of the Sunday record is still drawn, although the failed load was for another
    // place.
    expect(screen.getByText('150')).toBeTruthy();
    // The rows kept are Model Town's, under the newly chosen place.
    expect(screen.getByTestId('attendance-list-place-value')).toHaveTextContent('Gandhi Nagar');
    expect(screen.getByText('Weekly attendance of Model Town')).toBeTruthy();
    expect(screen.queryByText('Weekly attendance of Gandhi Nagar')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('load-failed-text')).toHaveTextContent(
      /^The list could not be loaded again; the records below are from before\. (Not your area|Cannot reach the server\.)/,
    );
    if (reply === 'network-error') {
      // The text is the list's own alert prefix followed by the reason for the failure.
      expect(dialog.current?.message).toBe(
        'Error in loading weekly attendance: Cannot reach the server. Check the connection and try again.',
      );
      expect(Toast.show).not.toHaveBeenCalled();
      // Closes the dialog. The dialog object is shared by the tests in this file, and later ones
      // expect none to be open.
      fireEvent.press(screen.getByTestId('dialog-button-OK'));
    } else {
      // A message from the server is shown as it came, without the alert prefix.
      expect(Toast.show).toHaveBeenCalledWith('Not your area', 'short', 'center', ERROR_STYLE);
      expect(dialog.current).toBeUndefined();
    }
  });
});

describe('reloading', () => {
  it('reloads after a place is chosen in the picker, for that place', async () => {
    // The record served here names Model Town in its own field, so the caption checked below can
    // only come from the chosen place.
    const { context } = await openList(undefined, { 'Gandhi Nagar': [sunday] });
    fireEvent.press(screen.getByTestId('attendance-list-place'));
    await act(flush);
    fireEvent.press(screen.getByText('Gandhi Nagar'));
    await act(flush);

    // Comparing the whole list proves two things: opening without a place sent no load, and the
    // choice sent exactly one.
    expect(context.server.sent(LOAD).map((request) => request.form.satsang_place)).toEqual([
      'Gandhi Nagar',
    ]);
    expect(screen.getByText('Weekly attendance of Gandhi Nagar')).toBeTruthy();
    // Choosing on the list sets the list's filter and leaves the record being edited untouched.
    expect(context.store.persistWeeklyAttendance.satsang_place).toBeUndefined();
  });

  it('shows the overlay while a load runs', async () => {
    // Set up by hand instead of with openList, because the reply has to be held before the route
    // is rendered; openList returns only after the first load is over.
    const context = createTestStore();
    await signIn(context);
    context.store.assign('weeklyAttendance', { satsang_place: 'Model Town' });
    context.server.on(LOAD, { data: [sunday] }).hold(LOAD);
    renderRoute(context, 'ListWeeklyAttendance');
    await act(flush);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // Released inside act so that the redraw caused by the reply is done before the overlay is
    // looked for again.
    await act(() => context.server.held(LOAD)[0].release());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('150')).toBeTruthy();
  });

  it('does not reload when the editor is left without saving', async () => {
    const { context, currentRoute } = await openList('Model Town', { 'Model Town': [sunday] });
    fireEvent.press(screen.getByTestId('attendance-row-0-toggle'));
    fireEvent.press(screen.getByText('Edit'));
    await act(flush);
    expect(currentRoute()).toBe('WeeklyAttendance');
    // Typed but not saved. The editor works on a copy, so the list must still show 120 afterwards.
    fireEvent.changeText(screen.getByTestId('attendance-main'), '999');
    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);

    expect(currentRoute()).toBe('ListWeeklyAttendance');
    // Going back by itself does not reload; the count stays at the opening load.
    expect(loads(context)).toBe(1);
    expect(screen.getByText('120')).toBeTruthy();
    expect(context.store.weeklyAttendanceList[0].main_satsang_attendance).toBe('120');
  });

  it('after a save for another place comes back on that place, loaded, without the hint', async () => {
    const { context, currentTitle } = await openList('Model Town', {
      'Model Town': [sunday],
      'Gandhi Nagar': [midWeek],
    });
    fireEvent.press(screen.getByTestId('add-weekly-attendance'));
    await act(flush);
    expect(currentTitle()).toBe('Add Weekly Attendance');
    // The add starts on the list's place; another one is chosen in the editor.
    expect(context.store.persistWeeklyAttendance.satsang_place).toBe('Model Town');

    fireEvent.press(screen.getByTestId('attendance-place'));
    await act(flush);
    fireEvent.press(screen.getByText('Gandhi Nagar'));
    await act(flush);
    // The place chosen in the editor belongs to the record being added, so the list behind it must
    // not load yet.
    expect(loads(context)).toBe(1);
    // Day and date have to agree: months in Date count from 0, so 2019, 8, 15 is 15 September
    // 2019, a Sunday.
    fireEvent(screen.getByTestId('attendance-day'), 'valueChange', 'Sunday');
    fireEvent.press(screen.getByTestId('attendance-date'));
    fireEvent(
      screen.getByTestId('attendance-date-picker'),
      'valueChange',
      {},
      new Date(2019, 8, 15),
    );
    fireEvent.press(screen.getByTestId('attendance-date-dialog-confirm'));
    fireEvent.press(screen.getByTestId('save-weekly-attendance'));
    await act(flush);

    // The first load is from opening and the second follows the save, already for the saved
    // record's place.
    expect(context.server.sent(LOAD).map((request) => request.form.satsang_place)).toEqual([
      'Model Town',
      'Gandhi Nagar',
    ]);
    expect(screen.getByText('Weekly attendance of Gandhi Nagar')).toBeTruthy();
    expect(screen.getByTestId('attendance-list-place-value')).toHaveTextContent('Gandhi Nagar');
    expect(screen.queryByTestId('attendance-list-place-hint')).toBeNull();
  });
});

describe('a row', () => {
  it('keeps its actions hidden until revealed, and a revealed action closes the row', async () => {
    await openList('Model Town', { 'Model Town': [sunday] });
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();
    fireEvent.press(screen.getByTestId('attendance-row-0-toggle'));
    expect(screen.getByText('Edit')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    // Pressing an action hides both actions again, which is why tests that act twice on a row
    // press its toggle each time.
    expect(screen.queryByText('Edit')).toBeNull();
    expect(dialog.current).toMatchObject({
      title: 'Kelmora',
      message: 'Are you sure you want to delete this?',
    });
    // Answers the question so that no open dialog is carried into the next test.
    fireEvent.press(screen.getByTestId('dialog-button-Cancel'));
  });

  it('opens the editor on a copy of its record under "Update"', async () => {
    const { context, currentTitle } = await openList('Model Town', { 'Model Town': [midWeek] });
    fireEvent.press(screen.getByTestId('attendance-row-0-toggle'));
    fireEvent.press(screen.getByText('Edit'));
    await act(flush);

    expect(currentTitle()).toBe('Edit Weekly Attendance');
    expect(screen.getByTestId('save-weekly-attendance')).toHaveTextContent('Update');
    expect(context.store.persistWeeklyAttendance).toEqual(midWeek);
    // Equal values but a different object: if both were the same one, typing in the editor would
    // change the list's row before any save.
    expect(context.store.persistWeeklyAttendance).not.toBe(context.store.weeklyAttendanceList[0]);
    expect(screen.getByTestId('attendance-main').props.value).toBe('45');
  });

  it('reloads after the editor saved it', async () => {
    const { context } = await openList('Model Town', { 'Model Town': [sunday] });
    context.server.on('/weekly_attendance/update_weekly_attendance', {
      data: { message: 'Updated' },
    });
    fireEvent.press(screen.getByTestId('attendance-row-0-toggle'));
    fireEvent.press(screen.getByText('Edit'));
    await act(flush);
    // Nothing was changed in the form; saving the record as it stands still sends the update and
    // reloads the list.
    fireEvent.press(screen.getByTestId('save-weekly-attendance'));
    await act(flush);
    expect(loads(context)).toBe(2);
    expect(Toast.show).toHaveBeenLastCalledWith('Updated', 'long', 'center', SUCCESS_STYLE);
  });

  it('sends nothing when the delete is cancelled', async () => {
    const { context } = await openList('Model Town', { 'Model Town': [sunday] });
    fireEvent.press(screen.getByTestId('attendance-row-0-toggle'));
    fireEvent.press(screen.getByText('Delete'));
    fireEvent.press(screen.getByTestId('dialog-button-Cancel'));
    await act(flush);

    // Cancelling must leave both the server and the list alone: no removal is sent and no second
    // load is made.
    expect(context.server.sent(REMOVE)).toHaveLength(0);
    expect(loads(context)).toBe(1);
    expect(screen.getByTestId('attendance-row-0')).toBeTruthy();
  });

  it('deletes after "OK", then reloads and shows the message', async () => {
    const records = { 'Model Town': [sunday, midWeek] };
    const { context } = await openList('Model Town', records);
    fireEvent.press(screen.getByTestId('attendance-row-1-toggle'));
    fireEvent.press(screen.getByText('Delete'));
    // Changes what the server will answer, and must come before "OK", since the reload follows the
    // delete within the same flush. The row disappears because the second load returns one record.
    records['Model Town'] = [sunday];
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    await act(flush);

    // Row 1 is the mid-week record, so id 12 shows that the pressed row was deleted and not the
    // first one.
    expect(context.server.last(REMOVE)?.fields).toEqual([['id', '12']]);
    expect(loads(context)).toBe(2);
    expect(Toast.show).toHaveBeenLastCalledWith(
      'Weekly attendance removed',
      'long',
      'center',
      SUCCESS_STYLE,
    );
    expect(screen.queryByTestId('attendance-row-1')).toBeNull();
    expect(screen.getByTestId('attendance-row-0')).toBeTruthy();
  });

  it('while its delete runs shows faded and sends no second delete; after a failure it can again', async () => {
    const { context } = await openList('Model Town', { 'Model Town': [sunday] });
    // Holding the reply keeps the delete running for as long as the test needs; the status 500
    // then makes it end in failure.
    context.server.on(REMOVE, { status: 500, data: {} }).hold(REMOVE);
    const askDelete = () => {
      fireEvent.press(screen.getByTestId('attendance-row-0-toggle'));
      fireEvent.press(screen.getByText('Delete'));
    };
    askDelete();
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    await act(flush);
    // The same handle is read again after the release, when its props show the row's new state.
    const toggle = screen.getByTestId('attendance-row-0-toggle');
    expect(toggle.props.accessibilityState).toMatchObject({ busy: true });

    // A second try while the reply is slow: not asked, not sent.
    askDelete();
    // A busy row does not even ask, so there is no dialog to answer and the count of sent deletes
    // stays at 1.
    expect(dialog.current).toBeUndefined();
    await act(flush);
    expect(context.server.sent(REMOVE)).toHaveLength(1);

    // Lets the failing reply through. The row must stop being busy after a failure as well, or the
    // record could not be deleted until the list was opened again.
    await act(() => context.server.held(REMOVE)[0].release());
    expect(toggle.props.accessibilityState).toMatchObject({ busy: false });
    askDelete();
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    await act(flush);
    expect(context.server.sent(REMOVE)).toHaveLength(2);
  });

  it.each([
    ['a refusal', { status: 403, data: { message: 'Not your record' } }, 'Not your record'],
    // A delete that cannot reach the server is kept on the device (see keptRows.test.tsx).
    ['a server fault', { status: 500, data: {} }, 'The server had a problem. Try again later.'],
  ])(
    'after %s of the delete keeps the list and shows a red notice',
    async (_case, reply, notice) => {
      const { context } = await openList('Model Town', { 'Model Town': [sunday] });
      // Replaces the successful reply registered by openList before the delete is pressed.
      context.server.on(REMOVE, reply);
      fireEvent.press(screen.getByTestId('attendance-row-0-toggle'));
      fireEvent.press(screen.getByText('Delete'));
      fireEvent.press(screen.getByTestId('dialog-button-OK'));
      await act(flush);

      expect(Toast.show).toHaveBeenLastCalledWith(notice, 'long', 'center', ERROR_STYLE);
      // Only a successful delete reloads, so the count stays at 1 and the row is still there.
      expect(loads(context)).toBe(1);
      expect(screen.getByTestId('attendance-row-0')).toBeTruthy();
    },
  );
});

describe('without a connection', () => {
  it("shows the place's records kept from the last load, with their time, and the failure", async () => {
    // This online session is needed for its side effect: its load leaves the two records on the
    // device for the second store to find.
    const online = await openList('Model Town', { 'Model Town': [sunday, midWeek] });
    // Takes the first list off the screen, so the rows found later belong to the second one.
    screen.unmount();

    // The app is started again on the same device, offline, and the place chosen again.
    const context = createTestStore({ device: online.context.platform });
    // The login is restored from the device instead of signing in anew, and the connection is
    // turned off before rendering so that the opening load is already offline.
    await context.store.restoreLogin();
    context.store.setInternetState(false);
    context.store.assign('weeklyAttendance', { satsang_place: 'Model Town' });
    renderRoute(context, 'ListWeeklyAttendance');
    await act(flush);

    expect(context.server.requests).toHaveLength(0);
    expect(screen.getByText('Weekly attendance of Model Town')).toBeTruthy();
    expect(screen.getByText('150')).toBeTruthy();
    expect(screen.getByText('Thursday')).toBeTruthy();
    expect(screen.getByTestId('load-failed-text')).toHaveTextContent(
      'Last updated 10:00. No Internet connectivity!',
    );
    // Over the kept rows no alert stands: their line and a short notice tell the failure.
    expect(dialog.current).toBeUndefined();
    expect(Toast.show).toHaveBeenLastCalledWith(
      'No Internet connectivity!',
      'short',
      'center',
      ERROR_STYLE,
    );

    // Back online, "Try again" loads afresh and the time goes.
    context.store.setInternetState(true);
    // Answers with the Sunday record alone. The kept rows included Thursday, so its disappearance
    // below proves that the fresh rows replaced them.
    context.server.on(LOAD, { data: [sunday] });
    fireEvent.press(screen.getByTestId('load-failed-retry'));
    await act(flush);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(screen.queryByText('Thursday')).toBeNull();
  });
});
