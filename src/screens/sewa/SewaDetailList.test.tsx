/*
 * Renders the sewa list of one place through its route against a fake server, so each test can
 * check both what was sent and what is drawn. `openList` signs in, registers the replies and
 * mounts the screen; the tests then press elements and `await act(flush)` so that replies and
 * navigation settle before anything is asserted. The load handler reads the `records` object on
 * each request, so a test that changes that object before a save or delete decides what the reload
 * returns. `loads` gives the places asked for in order, which shows whether a reload took place.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { flush, type Reply } from '../../../test/support/fakeServer';
import { createTestStore, langarSewa as langar, signIn } from '../../../test/support/fixtures';
import { quietCallbackParamWarnings, renderRoute } from '../../../test/support/render';
import type { SewaDetail } from '../../api/records';
import { ERROR_STYLE, SUCCESS_STYLE, Toast } from '../../ui/toast';
import { dialog } from '../../widgets/dialog/dialog';
import { sewaTotal } from './SewaDetailRow';

/**
 * Each path is used twice: to register the fake server's reply, and to pick out the requests that
 * a test counts or inspects.
 */
const LOAD = '/sewa_jatha/center_wise_sewa_details';
const REMOVE = '/sewa_jatha/remove_sewa_detail';
const ADD = '/sewa_jatha/add_sewa_detail';
const UPDATE = '/sewa_jatha/update_sewa_detail';
const PLACES = '/sewa_jatha/area_satsang_places';
const DEPARTMENTS = '/sewa_jatha/tarnel_departments';

beforeEach(() => {
  // Notices are recorded instead of shown, so a test can check their text and style through the
  // spy.
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  quietCallbackParamWarnings();
});

// Restoring the spies gives every test an empty call record. Without it a notice from an earlier
// test would break the check that a failed load calls `Toast.show` not at all.
afterEach(() => jest.restoreAllMocks());

/**
 * Differs from `langar` where the rows need it: a decimal count (1.5 + 2 = 3.5), a one-day
 * duration, and empty comments, for which a row draws no comments line.
 */
const security: SewaDetail = {
  ...langar,
  id: '22',
  department_id: '2',
  department_name: 'Security',
  males: '1.5',
  females: '2',
  from_date: '2019-08-10',
  to_date: '2019-08-10',
  comments: '',
};

/** The list opened with `place` already chosen (or none); the server holds the records of each place. */
async function openList(place?: string, records: Record<string, SewaDetail[]> = {}) {
  const context = createTestStore();
  await signIn(context);
  // The place must be in the store before the render, because the screen loads on opening only
  // when it finds one there.
  if (place) context.store.assign('sewaDetail', { satsang_place: place });
  // The lookup runs per request and not once at setup, so later changes to `records` show up in
  // the next load. A place without an entry gets an empty list, not an error.
  context.server.on(LOAD, (request) => ({ data: records[request.form.satsang_place] ?? [] }));
  context.server.on(REMOVE, { data: { message: 'Sewa detail deleted' } });
  context.server.on(ADD, { data: { message: 'Sewa detail saved' } });
  context.server.on(UPDATE, { data: { message: 'Sewa detail updated' } });
  context.server.on(DEPARTMENTS, { data: [{ id: '1', name: 'Langar' }] });
  context.server.on(PLACES, {
    data: [{ satsang_place: 'Model Town' }, { satsang_place: 'Gandhi Nagar' }],
  });
  const stack = renderRoute(context, 'ListSewaDetails');
  // Lets the load started by the opening finish, so callers begin with the rows already drawn.
  await act(flush);
  return { context, records, ...stack };
}

/**
 * Repeats are kept: `['Model Town', 'Model Town']` means the opening load and one reload of the
 * same place.
 */
const loads = (context: { server: { sent: (path: string) => { form: object }[] } }) =>
  context.server
    .sent(LOAD)
    .map((request) => (request.form as { satsang_place: string }).satsang_place);

/**
 * The toggle has to be pressed first, since a closed row does not render its action buttons. The
 * action's name in lower case ends the test ID, so 'Edit' on row 0 presses `sewa-row-0-edit`.
 */
async function revealAndPress(index: number, action: 'Edit' | 'Delete') {
  fireEvent.press(screen.getByTestId(`sewa-row-${index}-toggle`));
  fireEvent.press(screen.getByTestId(`sewa-row-${index}-${action.toLowerCase()}`));
  await act(flush);
}

describe('opening the list', () => {
  it('with no place ever chosen shows the place row with its hint, says to choose, and sends nothing', async () => {
    const { context, currentTitle } = await openList();
    expect(currentTitle()).toBe('Sewa Detail');
    // The caption and the hint.
    expect(screen.getAllByText('Choose Satsang Place')).toHaveLength(2);
    expect(screen.getByTestId('sewa-list-place-hint')).toHaveTextContent('Choose Satsang Place');
    expect(context.store.sewaDetail.satsang_place_placeholder).toBe('Choose Satsang Place');
    // Counts requests to every path, not just the load, so the years of the chooser may not be
    // asked for either while there is no place.
    expect(context.server.requests).toHaveLength(0);
    expect(screen.queryByText(/Sewa Details of/)).toBeNull();
    expect(screen.getByTestId('sewa-records-choose')).toHaveTextContent(
      'Choose a satsang place to see its sewa details.',
    );
  });

  // `fields` is compared as an ordered array, so this test also fixes the order place, area, year
  // in which the list builds its form.
  it('with a place loads its records and draws each row', async () => {
    const { context } = await openList('Model Town', { 'Model Town': [langar, security] });
    // The current year's records, while no other year is chosen.
    expect(context.server.last(LOAD)?.fields).toEqual([
      ['satsang_place', 'Model Town'],
      ['area', 'Amritsar East'],
      ['year', '2019'],
    ]);
    expect(screen.getByText('Sewa Details of Model Town')).toBeTruthy();
    expect(screen.queryByTestId('sewa-list-place-hint')).toBeNull();

    // Both rows carry the same labels, so the queries are narrowed to one row; a search of the
    // whole screen would find "Comments: " without telling which row drew it.
    const first = within(screen.getByTestId('sewa-row-0'));
    expect(first.getByText('Langar')).toBeTruthy();
    expect(first.getByTestId('sewa-row-0-duration')).toHaveTextContent('2019-09-01 - 2019-09-03');
    expect(first.getByTestId('sewa-row-0-males')).toHaveTextContent('12');
    expect(first.getByTestId('sewa-row-0-females')).toHaveTextContent('3');
    expect(first.getByTestId('sewa-row-0-total')).toHaveTextContent('15');
    expect(first.getByText('Comments: ')).toBeTruthy();
    expect(first.getByTestId('sewa-row-0-comments')).toHaveTextContent('Kitchen sewa');

    const second = within(screen.getByTestId('sewa-row-1'));
    expect(second.getByText('Security')).toBeTruthy();
    // 1.5 males and 2 females: the decimal part is kept, not rounded to a whole person.
    expect(second.getByTestId('sewa-row-1-total')).toHaveTextContent('3.5');
    expect(second.queryByText('Comments: ')).toBeNull();
  });

  // Separates an empty place from no place at all: the caption needs records, and the advice to
  // choose appears only while no place is set, so here neither is shown.
  it('with a place without records shows nothing under the place row', async () => {
    await openList('Gandhi Nagar');
    expect(screen.getByTestId('sewa-list-place-value')).toHaveTextContent('Gandhi Nagar');
    expect(screen.queryByText(/Sewa Details of/)).toBeNull();
    expect(screen.queryByTestId('sewa-records-choose')).toBeNull();
    expect(screen.queryByTestId('sewa-row-0')).toBeNull();
  });

  it('shows the records of the earlier visit until the new reply arrives', async () => {
    const context = createTestStore();
    await signIn(context);
    context.store.assign('sewaDetail', { satsang_place: 'Model Town' });
    // Puts a row straight into the store, as an earlier visit would have left it, so that there is
    // something to show before the reply.
    context.store.sewaDetailList = [langar];
    // Holding the reply freezes the screen in its loading state; answered at once, the overlay and
    // the old row would be gone before they could be checked.
    context.server.on(LOAD, { data: [security] }).hold(LOAD);
    renderRoute(context, 'ListSewaDetails');
    await act(flush);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.getByText('Langar')).toBeTruthy();

    // Releasing inside `act` lets the reply reach the store and the screen redraw before the next
    // expectations run.
    await act(() => context.server.held(LOAD)[0].release());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByText('Langar')).toBeNull();
    expect(screen.getByText('Security')).toBeTruthy();
  });

  // Both kinds of failure take the same path through the list; only the reason after the fixed
  // prefix differs, being the server's message for a refusal and a general text when no reply
  // comes.
  it.each<[string, Reply, string]>([
    [
      'a refusal',
      { status: 403, data: { message: 'Not your area' } },
      'Error in loading sewa details: Not your area',
    ],
    [
      'no reply',
      'network-error',
      'Error in loading sewa details: Cannot reach the server. Check the connection and try again.',
    ],
  ])(
    'after %s of a load keeps the records and says why in a dialog',
    async (_case, reply, text) => {
      const { context } = await openList('Model Town', { 'Model Town': [langar] });
      // The opening load has already succeeded with one row. Only now does the path start to fail,
      // so the failing load is the one caused by choosing Gandhi Nagar.
      context.server.on(LOAD, reply);
      fireEvent.press(screen.getByTestId('sewa-list-place'));
      await act(flush);
      fireEvent.press(screen.getByText('Gandhi Nagar'));
      await act(flush);

      expect(screen.getByText('Kitchen sewa')).toBeTruthy();
      expect(context.store.sewaDetailList).toEqual([langar]);
      // The rows kept are Model Town's, under the newly chosen place.
      expect(screen.getByTestId('sewa-list-place-value')).toHaveTextContent('Gandhi Nagar');
      expect(screen.getByText('Sewa Details of Model Town')).toBeTruthy();
      expect(screen.queryByText('Sewa Details of Gandhi Nagar')).toBeNull();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(dialog.current).toMatchObject({ message: text });
      // A failed load is told in a dialog only, whereas a failed delete uses a notice.
      expect(Toast.show).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('dialog-button-OK'));
      expect(dialog.current).toBeUndefined();
    },
  );
});

describe('the total of a row', () => {
  // Each count is read from its leading number: ' 7' gives 7 and '2 volunteers' gives 2, so their
  // total is 9. The sum is not rounded, hence 0.30000000000000004, and an empty, missing or wordy
  // count makes the whole total NaN instead of counting as zero.
  it.each([
    ['12', '3', '15'],
    ['1.5', '2', '3.5'],
    [' 7', '2 volunteers', '9'],
    ['0.1', '0.2', '0.30000000000000004'],
    [4, 5, '9'],
    ['abc', '3', 'NaN'],
    ['', '3', 'NaN'],
    ['3', null, 'NaN'],
  ])('of %p and %p is %s', (males, females, total) => {
    // The cast lets the table pass numbers and null as well as strings, since a reply may hold
    // them whatever the record type says.
    expect(sewaTotal({ males, females } as Pick<SewaDetail, 'males' | 'females'>)).toBe(total);
  });

  it('shows NaN in the row when a count is no number', async () => {
    // The count itself is still drawn as it was sent, so the reader can see which value made the
    // total NaN.
    await openList('Model Town', { 'Model Town': [{ ...langar, females: 'many' }] });
    expect(screen.getByTestId('sewa-row-0-total')).toHaveTextContent('NaN');
    expect(screen.getByTestId('sewa-row-0-females')).toHaveTextContent('many');
  });
});

describe('reloading', () => {
  it('after a place is chosen in the picker loads that place, and the edit forms stay', async () => {
    // Opened without a place, the screen sends no load of its own, so the single load expected
    // below can only come from the choice.
    const { context } = await openList(undefined, { 'Gandhi Nagar': [langar] });
    fireEvent.press(screen.getByTestId('sewa-list-place'));
    await act(flush);
    fireEvent.press(screen.getByText('Gandhi Nagar'));
    await act(flush);

    expect(loads(context)).toEqual(['Gandhi Nagar']);
    expect(screen.getByText('Sewa Details of Gandhi Nagar')).toBeTruthy();
    // The picker writes the list's own choice and leaves the record being edited alone, so
    // choosing a place here does not fill in the edit form.
    expect(context.store.persistSewaDetail.satsang_place).toBeUndefined();
  });

  it('not when the picker is left without a choice', async () => {
    const { context } = await openList('Model Town', { 'Model Town': [langar] });
    fireEvent.press(screen.getByTestId('sewa-list-place'));
    await act(flush);
    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);
    // The one entry is the load of the opening; going back from the picker must add nothing.
    expect(loads(context)).toEqual(['Model Town']);
  });

  // The editor works on its own copy, so abandoned input such as '999' may reach neither the row
  // nor the stored record.
  it('not when the editor is left without saving, and the row stays as the server sent it', async () => {
    const { context, currentRoute } = await openList('Model Town', { 'Model Town': [langar] });
    await revealAndPress(0, 'Edit');
    expect(currentRoute()).toBe('NewSewaDetail');
    fireEvent.changeText(screen.getByTestId('sewa-males'), '999');
    fireEvent.changeText(screen.getByTestId('sewa-comments'), 'changed');
    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);

    expect(currentRoute()).toBe('ListSewaDetails');
    expect(loads(context)).toEqual(['Model Town']);
    expect(screen.getByTestId('sewa-row-0-males')).toHaveTextContent('12');
    expect(screen.getByTestId('sewa-row-0-comments')).toHaveTextContent('Kitchen sewa');
    expect(context.store.sewaDetailList[0]).toEqual(langar);
  });

  // The list passes its place to the editor, or undefined when it has none. The second case
  // therefore expects an empty place in the form and the hint on screen.
  it.each([
    ['Model Town', 'Model Town', undefined],
    [undefined, undefined, 'Choose Satsang Place'],
  ])('the add icon of the list of %p starts the editor on %p', async (place, value, hint) => {
    const { context } = await openList(place, { 'Model Town': [langar] });
    fireEvent.press(screen.getByTestId('add-sewa-detail'));
    await act(flush);
    // With no place the form holds an empty string, not undefined, which is why the expected value
    // falls back to `''`.
    expect(context.store.persistSewaDetail.satsang_place).toBe(value ?? '');
    if (value) expect(screen.getByTestId('sewa-place-value')).toHaveTextContent(value);
    if (hint) expect(screen.getByTestId('sewa-place-hint')).toHaveTextContent(hint);
    else expect(screen.queryByTestId('sewa-place-hint')).toBeNull();
  });

  it('after a save for another place shows that place and its records', async () => {
    // The cast gives the empty array an element type, so that a record can be put in its place
    // further down.
    const records = { 'Model Town': [langar], 'Gandhi Nagar': [] as SewaDetail[] };
    const { context, currentTitle } = await openList('Model Town', records);
    fireEvent.press(screen.getByTestId('add-sewa-detail'));
    await act(flush);
    expect(currentTitle()).toBe('Add Sewa Detail');

    fireEvent.press(screen.getByTestId('sewa-department'));
    await act(flush);
    fireEvent.press(screen.getByText('Langar'));
    await act(flush);
    fireEvent.press(screen.getByTestId('sewa-place'));
    await act(flush);
    fireEvent.press(screen.getByText('Gandhi Nagar'));
    await act(flush);
    fireEvent.changeText(screen.getByTestId('sewa-males'), '6');
    fireEvent.changeText(screen.getByTestId('sewa-females'), '2');
    // Choosing a place inside the editor must not reload the list behind it; only the save may.
    expect(loads(context)).toEqual(['Model Town']);
    // Has to happen before the press, because the reload follows the save within the same flush
    // and would otherwise find Gandhi Nagar still empty.
    records['Gandhi Nagar'] = [{ ...security, satsang_place: 'Gandhi Nagar', comments: 'New' }];
    fireEvent.press(screen.getByTestId('save-sewa-detail'));
    await act(flush);

    // The reload reads the place from the store when it runs, so the second entry shows that the
    // save had moved the list's choice to Gandhi Nagar by then.
    expect(loads(context)).toEqual(['Model Town', 'Gandhi Nagar']);
    expect(screen.getByTestId('sewa-list-place-value')).toHaveTextContent('Gandhi Nagar');
    expect(screen.getByText('Sewa Details of Gandhi Nagar')).toBeTruthy();
    expect(screen.getByTestId('sewa-row-0-comments')).toHaveTextContent('New');
    expect(Toast.show).toHaveBeenLastCalledWith(
      'Sewa detail saved',
      'long',
      'center',
      SUCCESS_STYLE,
    );
  });
});

describe('a row', () => {
  it('keeps its actions hidden until revealed, and an action closes the row', async () => {
    await openList('Model Town', { 'Model Town': [langar] });
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('Delete')).toBeNull();
    fireEvent.press(screen.getByTestId('sewa-row-0-toggle'));
    expect(screen.getByText('Edit')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    // Checked without a flush: the row closes as part of the press itself, before the delete is
    // confirmed.
    expect(screen.queryByText('Edit')).toBeNull();
    // Answers the open question with the button that sends nothing, so the test ends without a
    // delete.
    fireEvent.press(screen.getByTestId('dialog-button-Cancel'));
  });

  it('opens the editor on a copy of its record, its comments in the comments field', async () => {
    const { context, currentTitle } = await openList('Model Town', { 'Model Town': [langar] });
    await revealAndPress(0, 'Edit');

    expect(currentTitle()).toBe('Edit Sewa Detail');
    expect(screen.getByTestId('save-sewa-detail')).toHaveTextContent('Update');
    // The copy keeps every field of the record and gains `notes`, the field from which the editor
    // fills its comments input.
    expect(context.store.persistSewaDetail).toEqual({ ...langar, notes: 'Kitchen sewa' });
    // Equal content is not enough: were it the same object, typing in the editor would change the
    // row in the list.
    expect(context.store.persistSewaDetail).not.toBe(context.store.sewaDetailList[0]);
    expect(screen.getByTestId('sewa-comments').props.value).toBe('Kitchen sewa');
  });

  it('reloads after the editor saved it, sending the edited comments as notes', async () => {
    const { context, records } = await openList('Model Town', { 'Model Town': [langar] });
    await revealAndPress(0, 'Edit');
    fireEvent.changeText(screen.getByTestId('sewa-comments'), 'Kitchen and serving');
    // Changes what the server holds before the save is pressed, so the new comments in the row can
    // only have come from the reload.
    records['Model Town'] = [{ ...langar, comments: 'Kitchen and serving' }];
    fireEvent.press(screen.getByTestId('save-sewa-detail'));
    await act(flush);

    expect(context.server.last(UPDATE)?.form).toMatchObject({
      id: '21',
      notes: 'Kitchen and serving',
    });
    // The edited text travels as `notes` alone; sending the record's old `comments` beside it
    // would give the server two differing texts.
    expect(context.server.last(UPDATE)?.form).not.toHaveProperty('comments');
    expect(loads(context)).toEqual(['Model Town', 'Model Town']);
    expect(screen.getByTestId('sewa-row-0-comments')).toHaveTextContent('Kitchen and serving');
    expect(Toast.show).toHaveBeenLastCalledWith(
      'Sewa detail updated',
      'long',
      'center',
      SUCCESS_STYLE,
    );
  });

  it('asks before a delete, and "Cancel" sends nothing', async () => {
    const { context } = await openList('Model Town', { 'Model Town': [langar] });
    await revealAndPress(0, 'Delete');
    expect(dialog.current).toMatchObject({
      title: 'Kelmora',
      message: 'Are you sure you want to delete this?',
    });
    expect(dialog.current?.buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);
    fireEvent.press(screen.getByTestId('dialog-button-Cancel'));
    // Gives a request sent by mistake the time to be recorded, so that the count of zero below
    // means something.
    await act(flush);

    expect(context.server.sent(REMOVE)).toHaveLength(0);
    expect(loads(context)).toEqual(['Model Town']);
    expect(screen.getByText('Langar')).toBeTruthy();
  });

  it('deletes after "OK" without the overlay, then reloads and shows the message', async () => {
    const records = { 'Model Town': [langar, security] };
    const { context } = await openList('Model Town', records);
    // With the reply held, the time between "OK" and the answer can be examined: the request is
    // out, yet no overlay covers the list.
    context.server.hold(REMOVE);
    // Row 1 is the Security record, whose id '22' is the only field the delete sends.
    await revealAndPress(1, 'Delete');
    records['Model Town'] = [langar];
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    await act(flush);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(context.server.last(REMOVE)?.fields).toEqual([['id', '22']]);

    await act(() => context.server.held(REMOVE)[0].release());
    // The second load appears only after the release, so the reload waits for the server's answer
    // and does not run on "OK".
    expect(loads(context)).toEqual(['Model Town', 'Model Town']);
    expect(Toast.show).toHaveBeenLastCalledWith(
      'Sewa detail deleted',
      'long',
      'center',
      SUCCESS_STYLE,
    );
    expect(screen.queryByText('Security')).toBeNull();
    expect(screen.getByText('Langar')).toBeTruthy();
  });

  // Only `error` is taken as the reason of a refused delete. 'ignored' loses to it, and 'Gone',
  // though it is the only text sent, gives way to the general sentence.
  it.each<[string, Reply, string | undefined]>([
    [
      'a refusal with its error',
      { status: 403, data: { error: 'Not your record', message: 'ignored' } },
      'Not your record',
    ],
    // Without the server's error the notice says what went wrong.
    [
      'a refusal without error',
      { status: 404, data: { message: 'Gone' } },
      'The server refused the request.',
    ],
    // A delete that cannot reach the server is kept on the device (see keptRows.test.tsx).
    ['a server fault', { status: 500, data: {} }, 'The server had a problem. Try again later.'],
  ])(
    'after %s of the delete keeps the row and shows a red notice',
    async (_case, reply, notice) => {
      const { context } = await openList('Model Town', { 'Model Town': [langar] });
      context.server.on(REMOVE, reply);
      await revealAndPress(0, 'Delete');
      fireEvent.press(screen.getByTestId('dialog-button-OK'));
      await act(flush);

      expect(Toast.show).toHaveBeenLastCalledWith(notice, 'long', 'center', ERROR_STYLE);
      // A failed delete does not reload: the opening load stays the only one, and the row is kept
      // from it.
      expect(loads(context)).toEqual(['Model Town']);
      expect(screen.getByText('Langar')).toBeTruthy();
    },
  );
});
