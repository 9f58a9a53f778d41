import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { flush } from '../../../test/support/fakeServer';
import { areaSecretary, createTestStore, signIn } from '../../../test/support/fixtures';
import { renderRoute } from '../../../test/support/render';
import { DEFAULT_TOAST_MESSAGE, Toast, ToastHost } from '../../ui/toast';
import { REPORT_NOTICE_STYLE, ROSE } from './GenerateSewaReports';

const GENERATE = '/sewa_jatha/generate_sewa_jathas_reports';

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function openReports({ now, params }: { now?: Date; params?: object } = {}) {
  const context = createTestStore({ now });
  await signIn(context, {
    ...areaSecretary,
    badge_id: 'RG-700001',
    designation: 'Centre Secretary',
  });
  const stack = renderRoute(context, 'SewaReports', params);
  await act(flush);
  return { context, ...stack };
}

function shownEntry(testID: string): { label: string; value: string } {
  const { items, selectedIndex } = screen.getByTestId(testID).props;
  return items[selectedIndex];
}

const choose = (testID: string, value: string) =>
  fireEvent(screen.getByTestId(testID), 'valueChange', value);

const press = async () => {
  fireEvent.press(screen.getByTestId('generate-report'));
  await act(flush);
};

describe('opening report generation', () => {
  it('starts at this month and year, under a rose header, and sends nothing', async () => {
    const { context, currentTitle, navigation } = await openReports();
    expect(currentTitle()).toBe('Sewa Reports');
    expect(navigation.getCurrentOptions()).toMatchObject({
      headerStyle: { backgroundColor: ROSE },
    });
    expect(shownEntry('reports-month')).toEqual({ label: 'September', value: '09' });
    expect(shownEntry('reports-year')).toEqual({ label: '2019', value: '2019' });
    expect(screen.getByText('Generate Reoprt')).toBeTruthy();
    expect(context.server.requests).toHaveLength(0);
  });

  it('takes its title from the menu', async () => {
    const { currentTitle } = await openReports({ params: { title: 'Generate Sewa Reports' } });
    expect(currentTitle()).toBe('Generate Sewa Reports');
  });
});

describe('generating', () => {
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
    expect(context.server.sent(GENERATE).map(({ fields }) => fields)).toEqual([
      [
        ['start_date', start],
        ['end_date', end],
      ],
    ]);
  });

  it('in a year the chooser does not deliver shows that year and sends its month', async () => {
    const { context } = await openReports({ now: new Date(2026, 11, 23) });
    context.server.on(GENERATE, { data: { message: 'No sewa details for 2026-12' } });
    expect(shownEntry('reports-year')).toEqual({ label: '2026', value: '2026' });
    await press();
    expect(context.server.last(GENERATE)?.form).toEqual({
      start_date: '2026-12-01',
      end_date: '2026-12-31',
    });
  });

  it('ignores presses while the request runs and is busy until it ends', async () => {
    const { context } = await openReports();
    context.server.on(GENERATE, { data: { message: 'Generated' } }).hold(GENERATE);
    await press();
    expect(screen.getByTestId('generate-report-busy')).toBeTruthy();
    expect(screen.getByTestId('generate-report')).toBeDisabled();
    await press();
    expect(context.server.sent(GENERATE)).toHaveLength(1);

    await act(() => context.server.held(GENERATE)[0].release());
    expect(screen.queryByTestId('generate-report-busy')).toBeNull();
    expect(screen.getByTestId('generate-report')).toBeEnabled();
    await press();
    expect(context.server.sent(GENERATE)).toHaveLength(2);
  });
});

describe('the notice', () => {
  it.each<[string, Parameters<ReturnType<typeof createTestStore>['server']['on']>[1], string]>([
    [
      'success',
      { data: { message: 'Generated 2 sewa reports for 2020-03' } },
      'Generated 2 sewa reports for 2020-03',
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
      'The reports were not generated: The server refused the request (status 500)',
    ],
    ['no reply', 'network-error', 'The reports were not generated: Network error: Network Error'],
  ])('after %s shows the same short notice in the centre', async (_case, reply, text) => {
    const { context } = await openReports();
    context.server.on(GENERATE, reply);
    await press();
    expect(Toast.show).toHaveBeenCalledTimes(1);
    const [message, ...look] = jest.mocked(Toast.show).mock.calls[0];
    expect(look).toEqual(['short', 'center', REPORT_NOTICE_STYLE]);
    expect(message || DEFAULT_TOAST_MESSAGE).toBe(text);
    expect(screen.getByTestId('generate-report')).toBeEnabled();
  });

  it('is dark red bold text on pale pink, rounded, with a wide border', () => {
    jest.mocked(Toast.show).mockRestore();
    render(<ToastHost />);
    act(() => Toast.show('Generated', 'short', 'center', REPORT_NOTICE_STYLE));
    const box = StyleSheet.flatten(screen.getByTestId('toast').props.style);
    expect(box).toMatchObject({ backgroundColor: '#ebccd1', borderRadius: 15, borderWidth: 4 });
    const text = StyleSheet.flatten(screen.getByText('Generated').props.style);
    expect(text).toMatchObject({ color: '#a94442', fontWeight: 'bold' });
    act(() => Toast.hide());
  });
});
