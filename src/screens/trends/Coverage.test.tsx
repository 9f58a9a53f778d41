/*
 * Runs the home screen against a fake server and checks its coverage block for two kinds of user.
 * Each test goes through showHome, which registers the replies, signs the user in and renders the
 * Main route; the test then reads the requests from the context and the texts from the screen.
 * Where a reply has to change during a test, the handler is a function over a local variable, so a
 * later request sees the new value. Every press that starts a request is followed by act(flush)
 * before anything is checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { flush } from '../../../test/support/fakeServer';
import {
  areaSecretary,
  createTestStore,
  signIn,
  zonalUser,
  type TestContext,
} from '../../../test/support/fixtures';
import { quietCallbackParamWarnings, renderRoute } from '../../../test/support/render';
import type { UserData } from '../../api/records';
import { Toast } from '../../ui/toast';

const COVERAGE = '/weekly_attendance/sunday_coverage';
const ADD = '/weekly_attendance/add_weekly_attendance';
const HOME_LISTS = [
  '/announcement/active_announcements',
  '/report_reminder/monthly_report_reminder',
  '/report_reminder/half_yearly_report_reminder',
  '/report_reminder/yearly_report_reminder',
];

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  quietCallbackParamWarnings();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The counts follow from the missing places out of three: two missing give 1 of 3 entered, an
 * empty list gives 3 of 3.
 */
const areaCoverage = (missing: string[]) => ({
  data: {
    area: 'Amritsar East',
    sunday: '2019-09-15',
    places: 3,
    entered: 3 - missing.length,
    areas: [{ area: 'Amritsar East', places: 3, entered: 3 - missing.length }],
    missing,
  },
});

/**
 * The replies are registered before signing in and rendering, because the screen asks for them as
 * soon as it opens. The coverage callback runs last of these, so each test supplies its own answer
 * for that path.
 */
async function showHome(user: UserData, coverage: (context: TestContext) => void) {
  const context = createTestStore();
  for (const path of HOME_LISTS) context.server.on(path, { data: [] });
  context.server.on('/sewa_jatha/fetch_user_avatar', { data: {} });
  coverage(context);
  await signIn(context, user);
  const stack = renderRoute(context, 'Main');
  await act(flush);
  return { context, ...stack };
}

describe('the places of an area secretary still to enter', () => {
  it('open the editor for the place and that Sunday; a save takes the place off', async () => {
    // The coverage handler reads this at each request, so the save handler below changes what the
    // next load returns.
    let missing = ['Model Town', 'Shanti Vihar'];
    const { context, currentRoute, currentTitle } = await showHome(areaSecretary, ({ server }) => {
      server.on(COVERAGE, () => areaCoverage(missing));
      server.on(ADD, () => {
        missing = ['Shanti Vihar'];
        return { data: { message: 'Weekly attendance saved' } };
      });
    });
    // The area in the request is the signed-in secretary's own; nothing was chosen on the screen.
    expect(context.server.last(COVERAGE)?.form).toEqual({ area: 'Amritsar East' });
    const line = screen.getByTestId('area-coverage');
    expect(within(line).getByText('Not yet entered for Sunday 15 September:')).toBeTruthy();

    fireEvent.press(
      within(line).getByRole('button', {
        name: 'Enter the figures of Model Town for Sunday 15 September',
      }),
    );
    await act(flush);
    expect([currentRoute(), currentTitle()]).toEqual(['WeeklyAttendance', 'Add Weekly Attendance']);
    // Pressing the place has already filled in the record being edited: the place, the Sunday type
    // and the date from the coverage reply, with the year as text.
    expect(context.store.persistWeeklyAttendance).toMatchObject({
      satsang_place: 'Model Town',
      satsang_type: 'Sunday',
      satsang_date: '2019-09-15',
      year: '2019',
    });
    fireEvent.changeText(screen.getByPlaceholderText('Enter main satsang attendance'), '40');
    fireEvent.press(screen.getByTestId('save-weekly-attendance'));
    await act(flush);
    expect(context.server.last(ADD)?.form).toMatchObject({
      satsang_place: 'Model Town',
      satsang_date: '2019-09-15',
      main_satsang_attendance: '40',
    });
    expect(currentRoute()).toBe('Main');
    // One load came from opening the screen and the second from returning to it after the save.
    // Without the second, Model Town would still be listed.
    expect(context.server.sent(COVERAGE)).toHaveLength(2);
    const after = screen.getByTestId('area-coverage');
    expect(within(after).queryByText('Model Town')).toBeNull();
    expect(within(after).getByText('Shanti Vihar')).toBeTruthy();
  });

  it('show nothing once every place has entered; a failed load says so with "Try again"', async () => {
    // Starts as a failure and is swapped for a good reply before "Try again" is pressed.
    let reply: object = { status: 503, data: { message: 'Database busy' } };
    const { context } = await showHome(areaSecretary, ({ server }) =>
      server.on(COVERAGE, () => reply),
    );
    const failed = screen.getByTestId('area-coverage-failed');
    // The line joins the screen's own lead with the message the server sent.
    expect(within(failed).getByText(/could not be loaded\. Database busy/)).toBeTruthy();
    reply = areaCoverage([]);
    fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
    await act(flush);
    expect(context.server.sent(COVERAGE)).toHaveLength(2);
    // Both are gone: the failure is cleared by the new run, and an empty missing list renders
    // nothing at all.
    expect(screen.queryByTestId('area-coverage-failed')).toBeNull();
    expect(screen.queryByTestId('area-coverage')).toBeNull();
  });
});

describe('the zone on the home screen of a zonal user', () => {
  it('counts the zone and its areas, and asks nothing of an own area', async () => {
    const { context } = await showHome(zonalUser, ({ server }) =>
      server.on(COVERAGE, {
        data: {
          area: '',
          sunday: '2019-09-15',
          places: 41,
          entered: 34,
          areas: [{ area: 'Rampur', places: 4, entered: 2 }],
        },
      }),
    );
    // Comparing the whole list proves there was exactly one request, for the empty area that
    // stands for the zone. A second request for an own area would fail here.
    expect(context.server.sent(COVERAGE).map((request) => request.form)).toEqual([{ area: '' }]);
    const zone = screen.getByTestId('zone-coverage');
    expect(within(zone).getByText('34 of 41 places have entered Sunday 15 September')).toBeTruthy();
    expect(within(zone).getByText('Rampur: 2 of 4 places have entered')).toBeTruthy();
    expect(screen.queryByTestId('area-coverage')).toBeNull();
  });
});
