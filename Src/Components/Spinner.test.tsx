/*
 * Renders the spinner and checks the size, colour and spoken name that reach the native indicator,
 * including the large size used when none is given.
 */
import { ActivityIndicator } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { Spinner } from './Spinner';

describe('Spinner', () => {
  it.each([
    { given: undefined, size: 'large' },
    { given: 'small', size: 'small' },
    { given: 'large', size: 'large' },
  ] as const)('draws a $size indicator when given $given', ({ given, size }) => {
    render(<Spinner size={given} />);

    const indicator = screen.UNSAFE_getByType(ActivityIndicator);
    expect(indicator.props.size).toBe(size);
    // Written out instead of read from the palette, so a changed spinner colour fails here.
    expect(indicator.props.color).toBe('#B43104');
  });

  it('is named for a screen reader', () => {
    render(<Spinner />);

    expect(screen.UNSAFE_getByType(ActivityIndicator).props.accessibilityLabel).toBe('Yükleniyor');
    expect(screen.getByLabelText('Yükleniyor')).toBeTruthy();
  });
});
