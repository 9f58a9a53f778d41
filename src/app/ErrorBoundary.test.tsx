/*
 * Draws the boundary around a screen that throws on attempt 0 and draws on attempt 1, so one press
 * of the recovery button is enough to succeed. The console is silenced for each test, and its
 * recorded calls show how often the failure was reported.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ErrorBoundary, FAILURE_TITLE } from './ErrorBoundary';

/**
 * One shared object, so the log check can find this very error among the console's arguments.
 */
const failure = new Error('record without a title');

/** A screen that fails to draw on the first attempt only. */
function ScreenFailingOnce({ attempt }: { attempt: number }) {
  if (attempt === 0) throw failure;
  return <Text>Drawn afresh</Text>;
}

function renderBoundary(loggedIn: boolean) {
  return render(
    <ErrorBoundary loggedIn={() => loggedIn}>
      {(attempt) => <ScreenFailingOnce attempt={attempt} />}
    </ErrorBoundary>,
  );
}

describe('the root error boundary', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // React reports caught errors through console.error; the mock keeps them out of the test
    // output and records them.
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => errors.mockRestore());

  it.each([
    [true, 'Back to the home screen'],
    [false, 'Back to login'],
  ])('with a user logged in (%p) shows the recovery screen, leading %p', (loggedIn, target) => {
    renderBoundary(loggedIn);
    expect(screen.getByRole('heading', { name: FAILURE_TITLE })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: target })).toBeOnTheScreen();
    expect(screen.queryByText('Drawn afresh')).toBeNull();
  });

  it('logs the failure once, and draws the app afresh from its button', () => {
    renderBoundary(true);
    // Counts only calls that carry the thrown object itself, so other console errors do not affect
    // the result.
    const reports = errors.mock.calls.filter((call) => call.includes(failure));
    expect(reports).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Back to the home screen' }));
    expect(screen.getByText('Drawn afresh')).toBeOnTheScreen();
    expect(screen.queryByText(FAILURE_TITLE)).toBeNull();
  });
});
