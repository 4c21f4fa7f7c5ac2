/*
 * Checks which parts of a menu tile appear and when it reacts to presses, then checks the country
 * list of the regulatory screen. The tile is rendered alone and rerendered with changed props,
 * while the regulatory screen gets a real store and a stub navigation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { buildStore } from '../app/store';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { EftaCountries, RegulatoryLabels } from './RegulatoryLabels';
import { NavItem } from './NavItem';

describe('NavItem', () => {
  it('a loading tile shows only the spinner; a disabled one ignores presses', () => {
    const onPress = jest.fn();
    const { rerender } = render(<NavItem testID="tile" title="Tools" onPress={onPress} loading />);
    expect(screen.queryByText('Tools')).toBeNull();
    rerender(<NavItem testID="tile" title="Tools" onPress={onPress} disabled />);
    // The handler is still passed here, so only the disabled prop can hold the press back.
    fireEvent.press(screen.getByTestId('tile'));
    expect(onPress).not.toHaveBeenCalled();
    rerender(<NavItem testID="tile" title="Tools" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('tile'));
    // The same mock served the disabled tile, so a count of one also proves that the earlier press
    // added nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a given right icon replaces the chevron; showRightIcon false shows none', () => {
    const { rerender } = render(<NavItem title="A" rightIcon={<Text>custom</Text>} />);
    expect(screen.getByText('custom')).toBeTruthy();
    // The custom icon is passed again, which shows that the flag wins over it.
    rerender(<NavItem title="A" rightIcon={<Text>custom</Text>} showRightIcon={false} />);
    expect(screen.queryByText('custom')).toBeNull();
  });
});

describe('RegulatoryLabels', () => {
  it('lists each EFTA country once, with the CE marking', () => {
    render(
      <Provider store={buildStore()}>
        <RegulatoryLabels navigation={{ getState: () => undefined, dispatch: jest.fn() } as NavigationLike} />
      </Provider>,
    );
    // Fails on a missing country as well as on a duplicate, since getAllByTestId throws when
    // nothing matches.
    for (const key of EftaCountries) expect(screen.getAllByTestId(`country-${key}`)).toHaveLength(1);
    expect(screen.getByText('Czech Republic')).toBeTruthy();
    expect(screen.getByTestId('ce-marking')).toBeTruthy();
  });
});
