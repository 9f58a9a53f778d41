/*
 * Tests the row through what a user or screen reader can reach. Each test renders a fresh row with
 * two mocked actions, then opens it by its toggle or calls an accessibility action, and checks
 * which mock ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { flush } from '../../test/support/fakeServer';
import { Text } from 'react-native';
import { SwipeRow } from './SwipeRow';

async function renderRow() {
  const edit = jest.fn();
  const remove = jest.fn();
  render(
    <SwipeRow
      accessibilityLabel="Sunday 2019-09-01"
      testID="row"
      actions={[
        { text: 'Edit', onPress: edit, testID: 'row-edit' },
        { text: 'Delete', kind: 'danger', onPress: remove, testID: 'row-delete' },
      ]}
    >
      <Text>Sunday</Text>
    </SwipeRow>,
  );
  await act(flush);
  return { edit, remove };
}

describe('a swipe row', () => {
  it('hides its actions until the toggle reveals them, and closes again after one is pressed', async () => {
    const { edit, remove } = await renderRow();
    // The buttons stay mounted while the row is closed, so null here means they are hidden from
    // accessibility, not that they are gone.
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.getByLabelText('Show actions of Sunday 2019-09-01')).toBeTruthy();

    fireEvent.press(screen.getByTestId('row-toggle'));
    expect(screen.getByLabelText('Hide actions of Sunday 2019-09-01')).toBeTruthy();
    // The press closes the row before it calls the action, so the role query below finds no Delete
    // button again.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));

    expect(remove).toHaveBeenCalledTimes(1);
    expect(edit).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
  });

  it('offers its actions to screen readers without dragging', async () => {
    const { edit } = await renderRow();
    // Called directly: the testing library holds back events from a view that declines touches.
    const front = screen.getByTestId('row-front');
    // The action name must equal the button's text, by which the row looks it up.
    act(() => front.props.onAccessibilityAction({ nativeEvent: { actionName: 'Edit' } }));
    expect(edit).toHaveBeenCalledTimes(1);
  });
});
