/*
 * Checks the device date field from the press that opens it to the text it hands on, then the two
 * pure functions that keep dates inside the window. The rendered tests take the path where the
 * picker sits in the field's own dialog, so a changed day stays a draft until Confirm. The later
 * tables call startDate and refusalOf directly, with no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { flush } from '../../../test/support/fakeServer';
import { DateField } from './index';
import { refusalOf, startDate, toLocalDate } from './shared';

async function renderField(value = '') {
  const onDateChange = jest.fn();
  render(
    <DateField
      value={value}
      placeholder="Select satsang date"
      minDate="2017-01-06"
      maxDate="2021-12-31"
      onDateChange={onDateChange}
      accessibilityLabel="Satsang Date"
      testID="date"
    />,
  );
  await act(flush);
  return onDateChange;
}

describe('the date field on devices', () => {
  it('shows its placeholder, and hands on the day confirmed in the dialog', async () => {
    const onDateChange = await renderField();
    expect(screen.getByTestId('date-text')).toHaveTextContent('Select satsang date');
    fireEvent.press(screen.getByTestId('date'));
    // Date months count from zero, so month 8 is September and the confirmed text is "2019-09-15".
    fireEvent(screen.getByTestId('date-picker'), 'valueChange', {}, new Date(2019, 8, 15, 0, 0));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onDateChange).toHaveBeenCalledWith('2019-09-15');
    expect(screen.queryByTestId('date-picker')).toBeNull();
  });

  it('hands on nothing when the dialog is cancelled, and starts on the shown date', async () => {
    const onDateChange = await renderField('2018-03-04');
    fireEvent.press(screen.getByTestId('date'));
    expect(screen.getByTestId('date-picker').props.date).toBe(toLocalDate('2018-03-04')!.getTime());
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onDateChange).not.toHaveBeenCalled();
  });
});

describe('the date window', () => {
  it.each([
    ['2019-09-15', '2019-09-15'],
    ['', '2021-12-31'],
    ['2016-05-01', '2017-01-06'],
    ['2023-01-01', '2021-12-31'],
  ])('a dialog for %p starts on %s (today being 2024-06-01)', (value, start) => {
    // An empty value falls back to today, 2024-06-01, which lies past the window and so becomes
    // its last day, 2021-12-31.
    expect(startDate(value, '2017-01-06', '2021-12-31', new Date(2024, 5, 1))).toBe(start);
  });

  it.each([
    ['2017-01-06', undefined],
    ['2021-12-31', undefined],
    ['2017-01-05', 'Please choose a date from Jan 6, 2017 to Dec 31, 2021'],
    ['2022-01-01', 'Please choose a date from Jan 6, 2017 to Dec 31, 2021'],
    ['', 'Please enter a complete date'],
    ['2019-02-30', 'Please enter a complete date'],
  ])('a typed %p is refused with %p', (typed, refusal) => {
    // Both end days are accepted. "2019-02-30" has the right shape but is no calendar day, so it
    // is refused as incomplete before the window is compared.
    expect(refusalOf(typed, '2017-01-06', '2021-12-31')).toBe(refusal);
  });
});
