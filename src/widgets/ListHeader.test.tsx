/*
 * Renders the caption band with each combination of its two options and checks the words, colours
 * and alignment, then checks that a blank title leaves no heading to query.
 */
import { render, screen } from '@testing-library/react-native';
import { standardPalette } from '../ui/theme';
import { ListHeader } from './ListHeader';

describe('ListHeader', () => {
  it.each([
    [{}, 'Satsang Place', false, 'auto'],
    [{ required: true }, 'Satsang Place *', true, 'auto'],
    [{ arrangeRight: true }, 'Satsang Place', false, 'right'],
    [{ required: true, arrangeRight: true }, 'Satsang Place *', true, 'right'],
  ])('%j reads %p', (options, caption, asterisk, align) => {
    render(<ListHeader title="Satsang Place" {...options} />);
    const header = screen.getByRole('header');
    // The asterisk is a nested Text, so the header's content is the title plus " *"; the exact
    // match fails on a missing or stray mark.
    expect(header).toHaveTextContent(caption, { exact: true });
    expect(header).toHaveStyle({ backgroundColor: '#6ed3cf', width: '100%' });
    const text = screen.getByText(caption);
    expect(text).toHaveStyle({ color: standardPalette.onTeal, fontWeight: 'bold' });
    if (align === 'right') expect(text).toHaveStyle({ textAlign: 'right' });
    else expect(text).not.toHaveStyle({ textAlign: 'right' });
    const mark = screen.queryByTestId('list-header-required');
    if (asterisk) expect(mark).toHaveStyle({ color: standardPalette.red });
    else expect(mark).toBeNull();
  });
});

describe('a band without words', () => {
  it('is no heading for screen readers', () => {
    render(<ListHeader title=" " />);
    // The single blank trims to nothing and required is off, so the band takes the role "none".
    expect(screen.queryByRole('header')).toBeNull();
  });
});
