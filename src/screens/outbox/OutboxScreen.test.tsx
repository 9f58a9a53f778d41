// Writes kept on the device as the user meets them: in the sewa detail list, on the home screen,
// in the Outbox screen with its "Send now", "Edit" and "Discard", and their sending.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { flush } from '../../../test/support/fakeServer';
import {
  createTestStore,
  langarSewa as langar,
  signIn,
  type TestContext,
} from '../../../test/support/fixtures';
import { quietCallbackParamWarnings, renderRoute } from '../../../test/support/render';
import type { SewaDetail } from '../../api/records';
import { ALL_SENT_MESSAGE, KEPT_MESSAGE } from '../../store/outbox/items';
import { SUCCESS_STYLE, Toast } from '../../ui/toast';
import { dialog } from '../../widgets/dialog/dialog';
import { DISCARD_QUESTION } from './OutboxScreen';

const LOAD = '/sewa_jatha/center_wise_sewa_details';
const REMOVE = '/sewa_jatha/remove_sewa_detail';
const ADD = '/sewa_jatha/add_sewa_detail';
const UPDATE = '/sewa_jatha/update_sewa_detail';
/**
 * The header that carries a kept write's own key to the server.
 */
const KEY = 'Idempotency-Key';

// Toast.show is replaced here, so no notice is drawn; the tests check the calls and not the
// screen.
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  quietCallbackParamWarnings();
});

afterEach(() => jest.restoreAllMocks());

/**
 * A copy of the Langar record with its own ID, so it is a separate record with the same place and
 * date. It loads as the second row, index 1.
 */
const security: SewaDetail = { ...langar, id: '22', department_name: 'Security', comments: '' };

/** The sewa detail list of Model Town, loaded, with the device then offline. */
async function offlineList() {
  const context = createTestStore();
  await signIn(context);
  // Lets the outbox's sender finish whatever it has under way before the list and its replies are
  // set up.
  await context.store.outbox.sender.idle();
  context.store.assign('sewaDetail', { satsang_place: 'Model Town' });
  context.server.on(LOAD, { data: [langar, security] });
  context.server.on(REMOVE, { data: { message: 'Sewa detail deleted' } });
  context.server.on(ADD, { data: { message: 'Sewa detail saved' } });
  context.server.on(UPDATE, { data: { message: 'Sewa detail updated' } });
  const stack = renderRoute(context, 'ListSewaDetails');
  await act(flush);
  // The device goes offline only after the list has loaded, so there are rows to work on, and the
  // writes made from here on are kept.
  act(() => context.store.setInternetState(false));
  return { context, ...stack };
}

/**
 * The index is the row's place on the screen: 0 is Langar and 1 is Security. The row has to be
 * toggled before its buttons are pressed.
 */
async function reveal(index: number, action: 'edit' | 'delete') {
  fireEvent.press(screen.getByTestId(`sewa-row-${index}-toggle`));
  fireEvent.press(screen.getByTestId(`sewa-row-${index}-${action}`));
  await act(flush);
}

/** Edits the first row's males and saves, while offline: kept. */
async function keepEditOfLangar(males: string) {
  await reveal(0, 'edit');
  fireEvent.changeText(screen.getByTestId('sewa-males'), males);
  fireEvent.press(screen.getByTestId('save-sewa-detail'));
  await act(flush);
}

/**
 * Counts on Security being at index 1, so it must run while the Langar row still shows. An edit
 * leaves that row in place, which is why the tests can keep the edit first. The delete is kept
 * only after the dialog's OK.
 */
async function keepDeleteOfSecurity() {
  await reveal(1, 'delete');
  fireEvent.press(screen.getByTestId('dialog-button-OK'));
  await act(flush);
}

/**
 * One form for each request sent to the path, in the order sent.
 */
const sentFields = (context: TestContext, path: string) =>
  context.server.sent(path).map((request) => request.form);

describe('in the list', () => {
  it('a kept change shows its new values marked "Waiting to send"; a kept delete hides its row', async () => {
    const { context } = await offlineList();
    await keepEditOfLangar('40');
    expect(Toast.show).toHaveBeenLastCalledWith(KEPT_MESSAGE, 'long', 'center', SUCCESS_STYLE);
    await keepDeleteOfSecurity();
    expect(Toast.show).toHaveBeenLastCalledWith(KEPT_MESSAGE, 'long', 'center', SUCCESS_STYLE);

    expect(context.server.sent(UPDATE)).toHaveLength(0);
    expect(context.server.sent(REMOVE)).toHaveLength(0);
    // One load, at the opening: nothing kept was a reason to load again.
    expect(context.server.sent(LOAD)).toHaveLength(1);
    expect(screen.getByTestId('sewa-row-0-males')).toHaveTextContent('40');
    expect(screen.getByTestId('sewa-row-0-waiting')).toHaveTextContent('Waiting to send');
    // The row is gone although the server still holds the record and has been told nothing.
    expect(screen.queryByTestId('sewa-row-1')).toBeNull();
    expect(screen.queryByText('Security')).toBeNull();
  });

  it('back online, the kept writes go in the order made, with their keys, and the list reloads', async () => {
    const { context } = await offlineList();
    await keepEditOfLangar('40');
    await keepDeleteOfSecurity();
    // Taken before the device is back online, because a write leaves the outbox once it is sent
    // and its key could not be read from there afterwards.
    const [change, remove] = context.store.outbox.items;
    // What the server holds after the change. The last checks read this reloaded row, so 40 must
    // show without the waiting mark.
    context.server.on(LOAD, { data: [{ ...langar, males: '40' }] });
    // Going online starts the sending; idle waits for it to end, and the flush lets the list's
    // reload finish.
    await act(async () => {
      context.store.setInternetState(true);
      await context.store.outbox.sender.idle();
      await flush();
    });
    const paths = context.server.requests
      .map((request) => request.path)
      .filter((path) => [UPDATE, REMOVE, LOAD].includes(path));
    // The load from the opening is among the paths too, ahead of these, so only the last three
    // count: change, delete, then one reload after both.
    expect(paths.slice(-3)).toEqual([UPDATE, REMOVE, LOAD]);
    expect(sentFields(context, UPDATE)).toEqual([
      expect.objectContaining({ id: '21', males: '40' }),
    ]);
    expect(sentFields(context, REMOVE)).toEqual([{ id: '22' }]);
    // The key was given when the write was kept and travels unchanged.
    expect(context.server.last(UPDATE)?.headers[KEY]).toBe(change.key);
    expect(context.server.last(REMOVE)?.headers[KEY]).toBe(remove.key);
    expect(Toast.show).toHaveBeenLastCalledWith(ALL_SENT_MESSAGE, 'long', 'center', SUCCESS_STYLE);
    expect(screen.queryByTestId('sewa-row-0-waiting')).toBeNull();
    expect(screen.getByTestId('sewa-row-0-males')).toHaveTextContent('40');
  });

  it('a write of a record whose earlier one waits goes behind it, even online', async () => {
    const { context } = await offlineList();
    await keepEditOfLangar('40');
    act(() => context.store.setInternetState(true));
    // Set before the flush, so the update's reply is held back and the change is still under way
    // when the delete is made.
    context.server.hold(UPDATE);
    await act(flush);
    // The kept change is under way; a delete of the same record now must not overtake it.
    await reveal(0, 'delete');
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    await act(flush);
    expect(context.server.sent(REMOVE)).toHaveLength(0);
    // The change stays in the outbox until its reply arrives, so the delete, although made online,
    // is placed behind it instead of being sent directly.
    expect(context.store.outbox.items.map((item) => item.action)).toEqual(['change', 'delete']);
    // The reply to the change frees the delete of the same record, which then goes out and leaves
    // the outbox empty.
    await act(() => context.server.held(UPDATE)[0].release());
    await act(() => context.store.outbox.sender.idle());
    expect(context.server.requests.map((request) => request.path)).toContain(REMOVE);
    expect(context.store.outbox.items).toEqual([]);
  });
});

describe('the Outbox screen', () => {
  // Leaves two kept writes, item 0 the change of Langar and item 1 the delete of Security, with
  // the device still offline. The tests below use these places as indexes.
  async function openOutbox() {
    const list = await offlineList();
    await keepEditOfLangar('40');
    await keepDeleteOfSecurity();
    await act(async () => {
      list.open('Outbox', { title: 'Outbox' });
      await flush();
    });
    return list;
  }

  it('lists each kept write with what it is, when made and how it stands', async () => {
    await openOutbox();
    // The line is made of the kind of write, then the record's department, place and date, so the
    // user can tell writes apart without opening them.
    expect(screen.getByTestId('outbox-item-0-what')).toHaveTextContent(
      'Changed sewa detail: Langar, Model Town, 2019-09-01',
    );
    expect(screen.getByTestId('outbox-item-0')).toHaveTextContent(/Made 20 Sep, 10:00/);
    expect(screen.getByTestId('outbox-item-0-state')).toHaveTextContent('Waiting');
    expect(screen.getByTestId('outbox-item-1-what')).toHaveTextContent(
      'Deleted sewa detail: Security, Model Town, 2019-09-01',
    );
    // A delete has nothing to edit.
    expect(screen.queryByTestId('outbox-item-1-edit')).toBeNull();
  });

  it('shows a refusal with the server’s reason', async () => {
    const { context } = await openOutbox();
    // A refused write is not dropped: it stays in the outbox with the server's message as its
    // state.
    context.server.on(UPDATE, { status: 422, data: { message: 'Dates overlap another record' } });
    await act(async () => {
      context.store.setInternetState(true);
      await context.store.outbox.sender.idle();
      await flush();
    });
    expect(screen.getByTestId('outbox-item-0-state')).toHaveTextContent(
      'Refused: Dates overlap another record',
    );
    // The other record's delete went on.
    expect(context.server.sent(REMOVE)).toHaveLength(1);
    // The refused change holds up only writes of its own record. The delete concerns another one,
    // so it was sent and has left the list, and the change remains as item 0.
    expect(screen.queryByTestId('outbox-item-1')).toBeNull();
  });

  it('"Discard" asks first: Cancel keeps the write, Discard removes it unsent', async () => {
    const { context } = await openOutbox();
    fireEvent.press(screen.getByTestId('outbox-item-1-discard'));
    expect(dialog.current?.message).toBe(DISCARD_QUESTION);
    fireEvent.press(screen.getByTestId('dialog-button-Cancel'));
    // Cancel must leave both writes as they were, so the discard is asked for a second time below.
    expect(context.store.outbox.items).toHaveLength(2);
    fireEvent.press(screen.getByTestId('outbox-item-1-discard'));
    fireEvent.press(screen.getByTestId('dialog-button-Discard'));
    await act(flush);
    // Only the chosen write goes; the change ahead of it is untouched.
    expect(context.store.outbox.items.map((item) => item.action)).toEqual(['change']);
    expect(screen.queryByTestId('outbox-item-1')).toBeNull();
  });

  it('"Edit" opens the editor on the kept write; saving replaces it where it stands', async () => {
    const { context, currentRoute } = await openOutbox();
    const [change, remove] = context.store.outbox.items;
    fireEvent.press(screen.getByTestId('outbox-item-0-edit'));
    await act(flush);
    expect(currentRoute()).toBe('NewSewaDetail');
    // The editor opens with the kept value 40, not with what the server last gave for the record.
    expect(screen.getByTestId('sewa-males').props.value).toBe('40');
    fireEvent.changeText(screen.getByTestId('sewa-males'), '41');
    fireEvent.press(screen.getByTestId('save-sewa-detail'));
    await act(flush);
    expect(currentRoute()).toBe('Outbox');
    const [replaced, after] = context.store.outbox.items;
    // Saving keeps the key and the time of the first write, so it is still the same write with new
    // fields and does not move to the end of the outbox.
    expect(replaced).toMatchObject({ key: change.key, madeAt: change.madeAt, action: 'change' });
    // The fields are name and value pairs; as an object they can be checked without regard to
    // order.
    expect(Object.fromEntries(replaced.fields)).toMatchObject({ id: '21', males: '41' });
    expect(after.key).toBe(remove.key);
    // The device is still offline, so neither the first version nor the replaced one has been
    // sent.
    expect(context.server.sent(UPDATE)).toHaveLength(0);
  });
});

describe('the home screen', () => {
  it('shows how many wait and opens the outbox from that line', async () => {
    const context = createTestStore();
    await signIn(context);
    for (const path of [
      '/announcement/active_announcements',
      '/report_reminder/monthly_report_reminder',
      '/report_reminder/half_yearly_report_reminder',
      '/report_reminder/yearly_report_reminder',
    ]) {
      context.server.on(path, { data: [] });
    }
    context.server.on('/sewa_jatha/fetch_user_avatar', { data: {} });
    // Set before the deletes, so both are kept and not sent. They concern different records, 5 and
    // 6, and together make the count of two on the line.
    context.store.setInternetState(false);
    // Made through the store with no screen open, so the home screen has to find the waiting
    // writes when it first draws.
    await context.store.deleteSewaDetail({ id: 5 });
    await context.store.deleteSewaDetail({ id: 6 });
    const { currentRoute } = renderRoute(context, 'Main');
    await act(flush);
    const line = screen.getByTestId('home-waiting');
    expect(within(line).getByText('2 waiting to send')).toBeTruthy();
    fireEvent.press(line);
    await act(flush);
    expect(currentRoute()).toBe('Outbox');
  });
});
