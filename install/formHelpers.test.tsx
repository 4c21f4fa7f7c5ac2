/*
 * Renders the element the label helper returns and checks its texts and styles, once with a count
 * and once without.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ColorGray } from '../core/ui/theme';
import { getInstallInputLabelWithXOfY } from './formHelpers';

describe('getInstallInputLabelWithXOfY', () => {
  it('shows the count as [x/y] in the faint grey detail style, on one line', () => {
    render(getInstallInputLabelWithXOfY('Name', 7, 24));
    const detail = screen.getByText('[7/24]');
    // Flattening merges a style array into one object; toMatchObject then ignores any further
    // style keys.
    expect(StyleSheet.flatten(detail.props.style)).toMatchObject({ fontSize: 12, color: ColorGray, opacity: 0.6 });
    expect(detail.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(screen.getByText('Name').props.style)).toMatchObject({ fontSize: 13, flexShrink: 1 });
  });

  it('shows no bracketed detail while x is absent', () => {
    render(getInstallInputLabelWithXOfY('Manufacturer*'));
    // Any opening bracket fails this, even "[undefined/undefined]"; queryByText gives null where
    // getByText would throw.
    expect(screen.queryByText(/\[/)).toBeNull();
    expect(screen.getByText('Manufacturer*')).toBeTruthy();
  });
});
