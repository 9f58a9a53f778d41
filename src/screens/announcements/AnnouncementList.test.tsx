/*
 * Drives the announcement list through rendered routes against a fake server and checks the
 * requests, the store, the notices and the rows. The server keeps a changeable set of records, so
 * a delete or an add shows up in the next load just as it would on a real one. A successful load
 * sets off a second request for the active announcements, which is why many tests count both.
 * Replies have to be registered before the route is rendered, because the list loads as soon as it
 * mounts, and the pending work is then flushed inside act before anything is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { flush, type Reply } from '../../../test/support/fakeServer';
import { createTestStore, signIn } from '../../../test/support/fixtures';
import { quietCallbackParamWarnings, renderRoute } from '../../../test/support/render';
import type { Announcement } from '../../api/records';
import { ERROR_STYLE, SUCCESS_STYLE, Toast } from '../../ui/toast';
import { dialog } from '../../widgets/dialog/dialog';

/**
 * The paths serve as keys: a reply is registered under one, and the requests sent to it are later
 * counted or read back under the same one.
 */
const LIST = '/announcement/all_announcements';
const ACTIVE = '/announcement/active_announcements';
const REMOVE = '/announcement/remove_announcement';
const ADD = '/announcement/add_announcement';

beforeEach(() => {
  // The notices are read from this spy's calls. Restoring the mocks after a test and spying again
  // before the next keeps the call counts from running over.
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  quietCallbackParamWarnings();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Type "1" puts this record in both the full and the active list, while the meeting below, of type
 * "2", is in the full list alone.
 */
const welcome = {
  id: '1',
  title: 'Welcome to Orvanti',
  body_content: 'The committee app is live.',
  valid_from: '2019-09-01',
  valid_to: '2019-10-31',
  announcement_type: '1',
} satisfies Announcement;
const meeting = {
  id: '2',
  title: 'Area secretaries meeting',
  body_content: 'At the Rampur centre.',
  valid_from: '2019-09-15',
  valid_to: '2019-09-25',
  announcement_type: '2',
} satisfies Announcement;

/**
 * A server whose announcements the test can change: the list answers all of them, the active
 * list only those of type "1".
 */
function serveAnnouncements(context: ReturnType<typeof createTestStore>, records: Announcement[]) {
  // The handlers read held.records at the time of a request, so replacing the array changes the
  // next reply. Closing over the records argument instead would go on answering the first list
  // after a delete.
  const held = { records };
  context.server.on(LIST, () => ({ data: held.records }));
  context.server.on(ACTIVE, () => ({
    data: held.records.filter((record) => record.announcement_type === '1'),
  }));
  // An id that matches nothing leaves the records as they were and still gets the success message.
  context.server.on(REMOVE, (request) => {
    held.records = held.records.filter((record) => record.id !== request.form.id);
    return { data: { message: 'Announcement removed' } };
  });
  // The id comes after the spread so that it wins over one in the form. It is fixed, so two adds
  // in one test would give two records the same id.
  context.server.on(ADD, (request) => {
    held.records = [...held.records, { ...(request.form as unknown as Announcement), id: '9' }];
    return { data: { message: 'Announcement added' } };
  });
  return held;
}

/**
 * Signs in and registers the replies before rendering, then flushes so that both the load and the
 * active refresh behind it have been answered when this returns.
 */
async function openList(records: Announcement[] = [welcome, meeting], params?: object) {
  const context = createTestStore();
  await signIn(context);
  const server = serveAnnouncements(context, records);
  const stack = renderRoute(context, 'ListAnnouncements', params);
  await act(flush);
  return { context, server, ...stack };
}

/**
 * Counts from the creation of the context, so opening the list gives 1 and a reload after a save
 * or delete makes it 2.
 */
const loads = (context: ReturnType<typeof createTestStore>) => context.server.sent(LIST).length;

/**
 * The toggle has to be pressed first, since the row's actions are not rendered until it is opened.
 * The index is the position in the shown list, not the record's id.
 */
function revealAndPress(index: number, action: 'Edit' | 'Delete') {
  fireEvent.press(screen.getByTestId(`announcement-row-${index}-toggle`));
  fireEvent.press(screen.getByTestId(`announcement-row-${index}-${action.toLowerCase()}`));
}

describe('opening the list', () => {
  it('loads every announcement and shows each row in the order of the reply', async () => {
    const { context, currentTitle } = await openList();
    expect(currentTitle()).toBe('Announcements');
    const sent = context.server.last(LIST)!;
    expect(sent.method).toBe('GET');
    expect(sent.hasBody).toBe(false);

    const first = within(screen.getByTestId('announcement-row-0'));
    expect(first.getByText('Welcome to Orvanti')).toBeTruthy();
    expect(first.getByText('Valid From: 2019-09-01')).toBeTruthy();
    expect(first.getByText('Valid To: 2019-10-31')).toBeTruthy();
    expect(first.getByText('Content: The committee app is live.')).toBeTruthy();
    expect(within(screen.getByTestId('announcement-row-1')).getByText(meeting.title)).toBeTruthy();
    // The actions stay hidden until the row is opened.
    expect(screen.queryByText('Edit')).toBeNull();
  });

  it('takes its title from the menu', async () => {
    const { currentTitle } = await openList([], { title: 'Announcements from menu' });
    expect(currentTitle()).toBe('Announcements from menu');
  });

  it('then refreshes the home screen announcements for the user audience', async () => {
    const { context } = await openList();
    expect(context.server.sent(ACTIVE)).toHaveLength(1);
    // The fake server filters by type whatever the request says, so the rows it answers prove
    // nothing about the audience asked for. This check of the sent field does.
    expect(context.server.last(ACTIVE)?.fields).toEqual([['announcement_type', '1']]);
    expect(context.store.announcements).toEqual([welcome]);
  });

  it('with no announcements shows nothing below the header', async () => {
    await openList([]);
    expect(screen.queryByTestId('announcement-records')).toBeNull();
    expect(screen.queryByTestId('announcement-row-0')).toBeNull();
  });

  it('shows the overlay while the load runs', async () => {
    const context = createTestStore();
    await signIn(context);
    serveAnnouncements(context, [welcome]);
    // The hold must be in place before rendering, or the load would be answered in the first flush
    // and the overlay would be gone before the check.
    context.server.hold(LIST);
    renderRoute(context, 'ListAnnouncements');
    await act(flush);
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    // The active refresh starts in the success handler of the list load, so it cannot have been
    // sent while that load is held.
    expect(context.server.sent(ACTIVE)).toHaveLength(0);
    await act(() => context.server.held(LIST)[0].release());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByText('Welcome to Orvanti')).toBeTruthy();
  });

  // The wording for a lost connection is not pinned down here: the pattern asks for at least one
  // character that is not a blank.
  it.each<[string, Reply, string | RegExp]>([
    ['a refusal', { status: 403, data: { message: 'Not allowed' } }, 'Not allowed'],
    ['no reply', 'network-error', /\S/],
  ])('after a failed load with %s shows no rows and says why', async (_case, reply, notice) => {
    const context = createTestStore();
    await signIn(context);
    context.server.on(LIST, reply);
    renderRoute(context, 'ListAnnouncements');
    await act(flush);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByTestId('announcement-row-0')).toBeNull();
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith(
      typeof notice === 'string' ? notice : expect.stringMatching(notice),
      'short',
      'center',
      ERROR_STYLE,
    );
    // A failed load is told in the notice and opens no dialog that the user would have to close.
    expect(dialog.current).toBeUndefined();
    expect(context.server.sent(ACTIVE)).toHaveLength(0);
  });
});

describe('the editor', () => {
  it('opened by the add icon, saves and the list reloads with the new announcement', async () => {
    const { context, currentTitle, currentRoute } = await openList([welcome]);
    fireEvent.press(screen.getByTestId('add-announcement'));
    await act(flush);
    expect(currentTitle()).toBe('Add Announcement');
    expect(screen.getByTestId('save-announcement')).toHaveTextContent('Save');

    fireEvent.changeText(screen.getByTestId('announcement-title'), 'Sewa registration open');
    fireEvent(screen.getByTestId('announcement-type'), 'valueChange', '1');
    fireEvent.changeText(screen.getByTestId('announcement-content'), 'Register by Friday.');
    fireEvent.press(screen.getByTestId('save-announcement'));
    await act(flush);

    expect(currentRoute()).toBe('ListAnnouncements');
    // One load on opening and one after the save. Both succeed, and each success refreshes the
    // active list, which makes two of those as well.
    expect(loads(context)).toBe(2);
    expect(context.server.sent(ACTIVE)).toHaveLength(2);
    expect(screen.getByText('Sewa registration open')).toBeTruthy();
    // The new record was given type "1", so it passes the server's filter and comes after the one
    // already there.
    expect(context.store.announcements.map((record) => record.title)).toEqual([
      'Welcome to Orvanti',
      'Sewa registration open',
    ]);
  });

  it('opened by "Edit" works on a copy, so going back unsaved leaves the row as sent', async () => {
    const { context, currentTitle, currentRoute } = await openList();
    revealAndPress(1, 'Edit');
    await act(flush);

    expect(currentTitle()).toBe('Edit Announcement');
    expect(screen.getByTestId('save-announcement')).toHaveTextContent('Update');
    expect(context.store.persistAnnouncement).toEqual(meeting);
    // Equal values are not enough here. The editor writes into the store while the user types, so
    // sharing one object would change the row before a save.
    expect(context.store.persistAnnouncement).not.toBe(context.store.allAnnouncements[1]);

    fireEvent.changeText(screen.getByTestId('announcement-title'), 'Changed title');
    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);

    expect(currentRoute()).toBe('ListAnnouncements');
    expect(loads(context)).toBe(1);
    expect(context.store.allAnnouncements[1].title).toBe(meeting.title);
    expect(screen.getByText(meeting.title)).toBeTruthy();
    expect(screen.queryByText('Changed title')).toBeNull();
  });
});

describe('deleting', () => {
  it('asks first; "Cancel" sends nothing and keeps the row', async () => {
    const { context } = await openList();
    revealAndPress(0, 'Delete');
    // Extra properties are allowed in this match, but the array must hold exactly these two
    // buttons in this order.
    expect(dialog.current).toMatchObject({
      title: 'Kelmora',
      message: 'Are you sure you want to delete this?',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: expect.any(Function) },
      ],
    });
    fireEvent.press(screen.getByTestId('dialog-button-Cancel'));
    await act(flush);
    expect(context.server.sent(REMOVE)).toHaveLength(0);
    expect(loads(context)).toBe(1);
    expect(screen.getByText('Welcome to Orvanti')).toBeTruthy();
  });

  it('after "OK" sends the id, reloads, shows the message and refreshes the home list', async () => {
    const { context } = await openList();
    revealAndPress(0, 'Delete');
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    await act(flush);

    expect(context.server.last(REMOVE)?.fields).toEqual([['id', '1']]);
    expect(loads(context)).toBe(2);
    expect(Toast.show).toHaveBeenLastCalledWith(
      'Announcement removed',
      'long',
      'center',
      SUCCESS_STYLE,
    );
    expect(screen.queryByText('Welcome to Orvanti')).toBeNull();
    expect(screen.getByText(meeting.title)).toBeTruthy();
    // The deleted record was the one of type "1", so the refresh that follows the reload answers
    // an empty list.
    expect(context.store.announcements).toEqual([]);
  });

  it('of the last announcement leaves nothing below the header', async () => {
    await openList([meeting]);
    revealAndPress(0, 'Delete');
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    await act(flush);
    expect(screen.queryByTestId('announcement-records')).toBeNull();
  });

  it('followed by a failed reload keeps the rows shown before, and says why', async () => {
    const { context } = await openList();
    // Registered after the list has opened, so the first load succeeds and the reload fails. The
    // record is gone from the server by then, yet its row stays because the store still holds the
    // earlier list.
    context.server.on(LIST, { status: 500, data: { message: 'Database busy' } });
    revealAndPress(0, 'Delete');
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    await act(flush);
    expect(loads(context)).toBe(2);
    expect(screen.getByText('Welcome to Orvanti')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // Comparing the whole call list also fixes the order: the delete reports its success first,
    // then the reload reports its failure.
    expect(jest.mocked(Toast.show).mock.calls).toEqual([
      ['Announcement removed', 'long', 'center', SUCCESS_STYLE],
      ['Database busy', 'short', 'center', ERROR_STYLE],
    ]);
  });

  // A refusal shows the server's own message; the fault comes with empty data, so a general
  // sentence takes its place.
  it.each<[string, Reply, string]>([
    [
      'a refusal',
      { status: 403, data: { message: 'You may not change announcements.' } },
      'You may not change announcements.',
    ],
    // A delete that cannot reach the server is kept on the device (see keptRows.test.tsx).
    ['a server fault', { status: 500, data: {} }, 'The server had a problem. Try again later.'],
  ])('after %s shows a red notice and does not reload', async (_case, reply, notice) => {
    const { context } = await openList();
    context.server.on(REMOVE, reply);
    revealAndPress(0, 'Delete');
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    await act(flush);
    expect(Toast.show).toHaveBeenLastCalledWith(notice, 'long', 'center', ERROR_STYLE);
    // The reload follows a successful delete, so the count stays at the one load made on opening.
    expect(loads(context)).toBe(1);
    expect(screen.getByText('Welcome to Orvanti')).toBeTruthy();
  });
});

describe('the home screen', () => {
  it('shows the changed active announcements without a request of its own', async () => {
    const context = createTestStore();
    await signIn(context);
    serveAnnouncements(context, [welcome, meeting]);
    const stack = renderRoute(context, 'Main');
    await act(flush);
    expect(screen.getByText('Welcome to Orvanti')).toBeTruthy();
    expect(context.server.sent(ACTIVE)).toHaveLength(1);

    // Opening the route and flushing share one act, so the list's load and its active refresh are
    // both finished before a row is pressed.
    await act(async () => {
      stack.open('ListAnnouncements', { title: 'Announcements' });
      await flush();
    });
    revealAndPress(0, 'Delete');
    fireEvent.press(screen.getByTestId('dialog-button-OK'));
    await act(flush);
    const sentByList = context.server.sent(ACTIVE).length;
    // One request came from the home screen, one from opening the list and one from the reload
    // after the delete.
    expect(sentByList).toBe(3);

    fireEvent.press(screen.getByLabelText('Back'));
    await act(flush);
    expect(stack.currentRoute()).toBe('Main');
    // Going back adds no request, so the home screen can have lost the announcement only through
    // the store that the list refreshed.
    expect(context.server.sent(ACTIVE)).toHaveLength(sentByList);
    expect(within(screen.getByTestId('home-screen')).queryByText('Welcome to Orvanti')).toBeNull();
  });
});
