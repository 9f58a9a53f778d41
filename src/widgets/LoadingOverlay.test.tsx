/*
 * Shows the overlay, checks its name and spinner colour, then hides it in the same tree.
 */
import { render, screen } from '@testing-library/react-native';
import { standardPalette } from '../ui/theme';
import { LoadingOverlay } from './LoadingOverlay';

describe('LoadingOverlay', () => {
  it('shows a purple spinner without text while visible, and nothing otherwise', () => {
    const { rerender } = render(<LoadingOverlay visible />);
    const cover = screen.getByTestId('loading-overlay');
    expect(cover).toHaveAccessibleName('Loading');
    expect(screen.UNSAFE_getByProps({ color: standardPalette.purple })).toBeTruthy();
    // "Loading" exists only as an accessibility label; a rendered text of even one character would
    // fail here.
    expect(screen.queryAllByText(/.+/)).toEqual([]);
    rerender(<LoadingOverlay visible={false} />);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
