/*
 * Drives the report screen through its real route, with a fake server answering its requests and a
 * spy standing in for the notices. `openReports` signs in, registers the listing reply and
 * renders; a test then sets further replies, chooses a month or presses the button, and reads the
 * outcome from the screen, the request log or the calls of `Toast.show`. A reply has to be
 * registered before the action that requests it. Requests settle inside `act(flush)`, so an
 * assertion placed before the flush sees the screen while its request is still open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { flush, type Reply } from '../../../test/support/fakeServer';
import { areaSecretary, createTestStore, signIn } from '../../../test/support/fixtures';
import { renderRoute } from '../../../test/support/render';
import { standardPalette } from '../../ui/theme';
import { DEFAULT_TOAST_MESSAGE, Toast, ToastHost } from '../../ui/toast';
import { REPORT_NOTICE_STYLE, ROSE } from './GenerateSewaReports';

const GENERATE = '/sewa_jatha/generate_sewa_jathas_reports';
const FILES = '/sewa_jatha/sewa_report_files';
const LANGAR_PATH = '/sewa_jatha/sewa_reports/sewa-2019-08/01-langar.csv';

// With `show` replaced by a no-op, no notice is drawn and its arguments stay readable in
// `mock.calls`. The spy is restored after each test, so counts and first calls start afresh.
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The listing reply is set before rendering because the screen requests the files of its starting
 * month in an effect on mount. The flush lets that first listing finish, so callers begin with an
 * answered request already in the log.
 */
async function openReports({
  now,
  params,
  files,
}: { now?: Date; params?: object; files?: Reply } = {}) {
  const context = createTestStore({ now });
  await signIn(context, {
    ...areaSecretary,
    badge_id: 'RG-700001',
    designation: 'Centre Secretary',
  });
  // A period never generated has no files.
  if (files) context.server.on(FILES, files);
  else context.server.on(FILES, { data: [] });
  const stack = renderRoute(context, 'SewaReports', params);
  await act(flush);
  return { context, ...stack };
}

/**
 * Reads the selection from the picker's own props, so both the label the user sees and the value
 * the screen works with are checked together.
 */
function shownEntry(testID: string): { label: string; value: string } {
  const { items, selectedIndex } = screen.getByTestId(testID).props;
  return items[selectedIndex];
}

/**
 * Does not flush, so a test can look at the screen between the choice and the reply to the listing
 * it starts.
 */
const choose = (testID: string, value: string) =>
  fireEvent(screen.getByTestId(testID), 'valueChange', value);

/**
 * Flushes after the press, so an answered generation has also run its follow-up listing by the
 * time this returns. With a held reply it returns while the request is still running.
 */
const press = async () => {
  fireEvent.press(screen.getByTestId('generate-report'));
  await act(flush);
};

describe('opening report generation', () => {
  it('starts on last month, under a rose header, and lists its files without generating', async () => {
    const { context, currentTitle, navigation } = await openReports();
    expect(currentTitle()).toBe('Sewa Reports');
    expect(navigation.getCurrentOptions()).toMatchObject({
      headerStyle: { backgroundColor: ROSE },
    });
    expect(shownEntry('reports-month')).toEqual({ label: 'August', value: '08' });
    expect(shownEntry('reports-year')).toEqual({ label: '2019', value: '2019' });
    expect(screen.getByText('Generate Report')).toBeTruthy();
    // Comparing the whole log, not just the listings, also proves that opening the screen sent no
    // generation request.
    expect(context.server.requests.map(({ path, form }) => [path, form])).toEqual([
      [FILES, { start_date: '2019-08-01', end_date: '2019-08-31' }],
    ]);
    expect(screen.getByTestId('report-files-none')).toHaveTextContent(
      'No report files have been made for August 2019 yet.',
    );
  });

  // Months in `new Date` count from 0, so the cases are 3 January, 31 March and 1 December.
  // January must step back into the previous year: 2020 becomes December 2019. From 31 March,
  // merely lowering the month would give 31 February, which JavaScript rolls over to 2 March, so
  // the day has to be left out of the calculation.
  it.each([
    [new Date(2020, 0, 3), { label: 'December', value: '12' }, '2019'],
    [new Date(2020, 2, 31), { label: 'February', value: '02' }, '2020'],
    [new Date(2019, 11, 1), { label: 'November', value: '11' }, '2019'],
  ])('on %s starts on %j of %s', async (now, month, year) => {
    await openReports({ now });
    expect(shownEntry('reports-month')).toEqual(month);
    expect(shownEntry('reports-year')).toEqual({ label: year, value: year });
  });

  it('takes its title from the menu', async () => {
    const { currentTitle } = await openReports({ params: { title: 'Generate Sewa Reports' } });
    expect(currentTitle()).toBe('Generate Sewa Reports');
  });
});

describe('generating', () => {
  // The end date depends on the length of the month: February has 29 days in the leap year 2020
  // and 28 in 2021, and June has 30.
  it.each([
    ['2020', '02', '2020-02-01', '2020-02-29'],
    ['2021', '02', '2021-02-01', '2021-02-28'],
    ['2018', '06', '2018-06-01', '2018-06-30'],
  ])('for %s-%s sends only the first and last day', async (year, month, start, end) => {
    const { context } = await openReports();
    context.server.on(GENERATE, { data: { message: 'Generated' } });
    choose('reports-month', month);
    choose('reports-year', year);
    await press();
    // `fields` is compared as a list of pairs, so an extra field or a different order would fail
    // here, which a comparison of `form` as an object would not show for the order.
    expect(context.server.sent(GENERATE).map(({ fields }) => fields)).toEqual([
      [
        ['start_date', start],
        ['end_date', end],
      ],
    ]);
  });

  // On 23 December 2026 the starting period is November 2026. The screen passes that starting year
  // to the year chooser as `currentYear`, beside the configured years, so the year can be shown as
  // selected.
  it('in a year the chooser does not deliver shows that year and sends its month', async () => {
    const { context } = await openReports({ now: new Date(2026, 11, 23) });
    context.server.on(GENERATE, {
      data: { message: '8 report files were made for November 2026.' },
    });
    expect(shownEntry('reports-year')).toEqual({ label: '2026', value: '2026' });
    await press();
    expect(context.server.last(GENERATE)?.form).toEqual({
      start_date: '2026-11-01',
      end_date: '2026-11-30',
    });
  });

  it('ignores presses while the request runs and is busy until it ends', async () => {
    const { context } = await openReports();
    // `hold` keeps the reply back until the test releases it, which freezes the screen in its busy
    // state.
    context.server.on(GENERATE, { data: { message: 'Generated' } }).hold(GENERATE);
    await press();
    expect(screen.getByTestId('generate-report-busy')).toBeTruthy();
    expect(screen.getByTestId('generate-report')).toBeDisabled();
    await press();
    expect(context.server.sent(GENERATE)).toHaveLength(1);

    // Releasing the reply runs `finish`, which clears both the `running` ref and the loader state.
    // Both must be reset: the ref lets `generateReport` proceed again and the state enables the
    // button, so the next press sends a second request.
    await act(() => context.server.held(GENERATE)[0].release());
    expect(screen.queryByTestId('generate-report-busy')).toBeNull();
    expect(screen.getByTestId('generate-report')).toBeEnabled();
    await press();
    expect(context.server.sent(GENERATE)).toHaveLength(2);
  });
});

describe('the notice', () => {
  // Each row holds a case name, the server's reply and the text the user should read. The server's
  // own message wins where there is one. Without it, a status 500 reads "were not generated",
  // while a lost connection reads "may not have been generated", because the outcome is unknown.
  it.each<[string, Parameters<ReturnType<typeof createTestStore>['server']['on']>[1], string]>([
    [
      'success',
      { data: { message: '2 report files were made for March 2020.' } },
      '2 report files were made for March 2020.',
    ],
    [
      'success without a message',
      { data: {} },
      // The notice facility's own default.
      'This is a toast message',
    ],
    [
      'a refusal',
      { status: 403, data: { message: 'You may not generate sewa reports.' } },
      'You may not generate sewa reports.',
    ],
    [
      'a refusal without a message',
      { status: 500, data: {} },
      'The reports were not generated: The server had a problem. Try again later.',
    ],
    [
      'no reply',
      'network-error',
      // The request may have reached the server before the connection was lost.
      'The reports may not have been generated: Cannot reach the server. Check the connection and try again.',
    ],
  ])('after %s shows the same short notice at the top', async (_case, reply, text) => {
    const { context } = await openReports();
    context.server.on(GENERATE, reply);
    await press();
    // Exactly one call is expected even after a success, where a listing follows the generation:
    // that listing adds no notice of its own.
    expect(Toast.show).toHaveBeenCalledTimes(1);
    const [message, ...look] = jest.mocked(Toast.show).mock.calls[0];
    // At the top, clear of the files listed under the button.
    expect(look).toEqual(['short', 'top', REPORT_NOTICE_STYLE]);
    // The spy receives `undefined` when the reply carries no message, since the default text is
    // filled in beyond the call. The test applies the same default here to compare what the user
    // would read.
    expect(message || DEFAULT_TOAST_MESSAGE).toBe(text);
    expect(screen.getByTestId('generate-report')).toBeEnabled();
  });

  it('is dark red bold text on pale pink, rounded, with a wide border', () => {
    // This test needs the real `show`, which `beforeEach` has replaced, so that the mounted host
    // draws a notice whose styles can be read.
    jest.mocked(Toast.show).mockRestore();
    render(<ToastHost />);
    act(() => Toast.show('Generated', 'short', 'center', REPORT_NOTICE_STYLE));
    const box = StyleSheet.flatten(screen.getByTestId('toast').props.style);
    expect(box).toMatchObject({ backgroundColor: '#ebccd1', borderRadius: 15, borderWidth: 4 });
    const text = StyleSheet.flatten(screen.getByText('Generated').props.style);
    expect(text).toMatchObject({ color: standardPalette.roseNoticeText, fontWeight: 'bold' });
    act(() => Toast.hide());
  });
});

describe('the report files', () => {
  // The row counts differ on purpose: 3 gives the plural "3 rows" and the other file's 1 gives "1
  // row". `department_id` ends up in the row's test ID, and `path` is what a press on the row's
  // button requests.
  const langar = {
    department_id: '1',
    department_name: 'Langar',
    rows: 3,
    bytes: 120,
    file_name: 'sewa-2019-08-01-langar.csv',
    path: LANGAR_PATH,
  };
  const security = {
    ...langar,
    department_id: '2',
    department_name: 'Security',
    rows: 1,
    file_name: 'sewa-2019-08-02-security.csv',
    path: '/sewa_jatha/sewa_reports/sewa-2019-08/02-security.csv',
  };
  const CSV = 'Sewa report: Langar\nDepartment,Place\n';

  // Opens with an empty listing and swaps the reply before pressing, so the files can come only
  // from the listing that follows the generation. It leaves three requests in the log (listing,
  // generation, listing) and one notice in the spy.
  async function generated(files: unknown[] = [langar, security]) {
    const opened = await openReports();
    opened.context.server.on(GENERATE, { data: { message: '2 report files were made' } });
    opened.context.server.on(FILES, { data: files });
    await press();
    return opened;
  }

  it("after a generation lists the period's files with their departments and rows", async () => {
    const { context } = await generated();
    expect(context.server.sent(FILES)).toHaveLength(2);
    expect(context.server.last(FILES)?.form).toEqual({
      start_date: '2019-08-01',
      end_date: '2019-08-31',
    });
    expect(screen.getByText('Report Files of August 2019')).toBeTruthy();
    expect(screen.getByTestId('report-file-1')).toHaveTextContent(/Langar.*3 rows/);
    // The word boundary after "row" rejects "1 rows", which a plain match on "1 row" would accept.
    expect(screen.getByTestId('report-file-2')).toHaveTextContent(/Security.*1 row\b/);
  });

  it('made before are listed at the opening, without pressing Generate', async () => {
    const { context } = await openReports({ files: { data: [langar, security] } });
    expect(context.server.sent(GENERATE)).toHaveLength(0);
    expect(screen.getByText('Report Files of August 2019')).toBeTruthy();
    expect(screen.getByTestId('report-file-1')).toHaveTextContent(/Langar.*3 rows/);
  });

  it("of another month chosen are listed at once, in place of the earlier month's", async () => {
    const { context } = await openReports({ files: { data: [langar, security] } });
    // The reply is worked out from the request: June 2019 gets one file and any other period none.
    // A wrong start date would therefore show up as an empty list.
    context.server.on(FILES, (request) => ({
      data: request.form.start_date === '2019-06-01' ? [security] : [],
    }));
    choose('reports-month', '06');
    // Checked before the flush: choosing a period clears the earlier files at once, without
    // waiting for the new listing.
    expect(screen.queryByTestId('report-file-1')).toBeNull();
    await act(flush);
    expect(context.server.last(FILES)?.form).toEqual({
      start_date: '2019-06-01',
      end_date: '2019-06-30',
    });
    expect(screen.getByText('Report Files of June 2019')).toBeTruthy();
    expect(screen.getByTestId('report-file-2')).toBeTruthy();
    choose('reports-year', '2018');
    await act(flush);
    expect(screen.getByTestId('report-files-none')).toHaveTextContent(
      'No report files have been made for June 2018 yet.',
    );
  });

  it('of a month chosen before, answering late, never show under the month chosen now', async () => {
    const { context } = await openReports();
    // The opening's listing of August has already been answered, so the held requests are just
    // those of June and July, in the order they were sent.
    context.server.on(FILES, { data: [langar] }).hold(FILES);
    choose('reports-month', '06');
    await act(flush);
    choose('reports-month', '07');
    await act(flush);
    const [june, july] = context.server.held(FILES);
    // The replies are released in reverse order. July answers first with no files; June then
    // answers with the Langar file, but its period "2019-06" no longer equals the chosen
    // "2019-07", so the screen drops it.
    await act(() => july.release({ data: [] }));
    await act(() => june.release());
    expect(shownEntry('reports-month').value).toBe('07');
    expect(screen.queryByTestId('report-file-1')).toBeNull();
    expect(screen.getByTestId('report-files-none')).toHaveTextContent(/July 2019/);
  });

  it('opens a file: fetched with the key and handed over under its name as CSV', async () => {
    const { context } = await generated();
    context.server.on(LANGAR_PATH, { data: CSV });
    // The button's label starts with "Download" or "Share" depending on the platform, so the
    // pattern matches just the part common to both.
    fireEvent.press(screen.getByRole('button', { name: /Langar report/ }));
    await act(flush);
    expect(context.server.last(LANGAR_PATH)?.headers['X-API-KEY']).toBe(areaSecretary.api_token);
    expect(context.platform.files.saved).toEqual([
      { fileName: 'sewa-2019-08-01-langar.csv', mimeType: 'text/csv', content: CSV },
    ]);
  });

  it.each<[string, (context: ReturnType<typeof createTestStore>) => void, RegExp]>([
    [
      'a refused download',
      (context) =>
        context.server.on(LANGAR_PATH, { status: 404, data: { message: 'No such report file.' } }),
      /^The report could not be opened: No such report file\.$/,
    ],
    [
      'a device that cannot hand the file over',
      (context) => {
        context.server.on(LANGAR_PATH, { data: CSV });
        // The download itself succeeds here and the failure comes from the handing over, which
        // shows that errors of both steps reach the same notice.
        context.platform.files.failure = new Error('This device cannot share files.');
      },
      /^The report could not be opened: This device cannot share files\.$/,
    ],
  ])('says why after %s, and the list stays', async (_case, arrange, text) => {
    const { context } = await generated();
    arrange(context);
    // The generation has already shown a notice. Clearing the recorded calls makes `calls[0]` the
    // one about opening the file; the no-op implementation stays in place.
    jest.mocked(Toast.show).mockClear();
    fireEvent.press(screen.getByRole('button', { name: /Langar report/ }));
    await act(flush);
    expect(jest.mocked(Toast.show).mock.calls[0][0]).toMatch(text);
    expect(screen.getByTestId('report-file-1')).toBeTruthy();
    // The row's button is disabled while a file is being opened, so this shows that a failure
    // releases it as well and the user can try again.
    expect(screen.getByRole('button', { name: /Langar report/ })).toBeEnabled();
  });

  it('never sends the key to a path that is not a report file', async () => {
    const { context } = await generated([{ ...langar, path: 'https://elsewhere.example/x.csv' }]);
    jest.mocked(Toast.show).mockClear();
    fireEvent.press(screen.getByRole('button', { name: /Langar report/ }));
    await act(flush);
    // The log still ends with the listing that followed the generation: pressing the button added
    // no request to it, and the refusal is reported as a failed opening.
    expect(context.server.requests.map((request) => request.path)).toEqual([
      FILES,
      GENERATE,
      FILES,
    ]);
    expect(jest.mocked(Toast.show).mock.calls[0][0]).toMatch(/^The report could not be opened/);
    expect(context.platform.files.saved).toEqual([]);
  });

  it('says so when the files cannot be listed, and "Try again" lists them without generating', async () => {
    const opened = await openReports();
    opened.context.server.on(GENERATE, { data: { message: 'Generated' } });
    opened.context.server.on(FILES, 'network-error');
    await press();
    expect(opened.context.server.sent(FILES)).toHaveLength(2);
    // The generation's outcome stays readable; why the files are missing stays on the screen.
    expect(jest.mocked(Toast.show).mock.calls.map(([message]) => message)).toEqual(['Generated']);
    // This ID belongs to a list that has rows; an empty result is drawn under `report-files-none`
    // instead.
    expect(screen.queryByTestId('report-files')).toBeNull();
    expect(screen.getByTestId('report-files-failed-text')).toHaveTextContent(
      'The report files of August 2019 could not be listed. Cannot reach the server. Check the connection and try again.',
    );

    // The retry asks again for the year and month stored with the failure. The count of
    // generations stays at 1, and the failure line goes away as soon as the new listing starts.
    opened.context.server.on(FILES, { data: [langar] });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(flush);
    expect(opened.context.server.sent(GENERATE)).toHaveLength(1);
    expect(opened.context.server.last(FILES)?.form).toEqual({
      start_date: '2019-08-01',
      end_date: '2019-08-31',
    });
    expect(screen.queryAllByTestId('report-files-failed')).toHaveLength(0);
    expect(screen.getByTestId('report-file-1')).toHaveTextContent(/Langar.*3 rows/);
  });

  it('tells of the month chosen now when its listing fails too', async () => {
    const opened = await openReports();
    opened.context.server.on(GENERATE, { data: { message: 'Generated' } });
    opened.context.server.on(FILES, { status: 500, data: {} });
    await press();
    expect(screen.getByTestId('report-files-failed-text')).toHaveTextContent(/of August 2019/);
    choose('reports-month', '10');
    // August's failure must vanish with the choice itself, before October has answered. After the
    // flush the line returns, now naming October, because the reason is stored together with the
    // period it was asked for.
    expect(screen.queryAllByTestId('report-files-failed')).toHaveLength(0);
    await act(flush);
    expect(screen.getByTestId('report-files-failed-text')).toHaveTextContent(
      /^The report files of October 2019 could not be listed\./,
    );
  });
});
