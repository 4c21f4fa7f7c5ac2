/*
 * Checks the theme through rendered texts and through flattened styles. The text tests use the
 * app's own `Text` and `TextInput` and look at the props that reach the rendered element. The
 * sheet tests cover platform widths and the rule that later styles win.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import {
  CardStyles,
  ColorDarkGray,
  ColorRed,
  InstallStepsStyles,
  ShadowStyles,
  installStepButtonWidth,
} from './index';
import { buildInstallStepsStyles } from './componentStyles';
import { Text, TextInput } from '../text';

describe('default text style', () => {
  it('draws a text without a style of its own in size 14 and the dark grey, at a fixed size', () => {
    render(<Text>plain</Text>);
    const text = screen.getByText('plain');
    // The style may arrive as a nested list, so it is flattened before the comparison.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 14, color: ColorDarkGray });
    expect(text.props.allowFontScaling).toBe(false);
  });

  it("lets a text's own style and scaling win over the defaults and keeps what it does not set", () => {
    render(
      <Text style={[{ color: ColorRed }, { fontWeight: 'bold' }]} allowFontScaling>
        own
      </Text>,
    );
    const text = screen.getByText('own');
    // An exact comparison: size 14 comes from the default, colour and weight from the text, and
    // nothing else may be added.
    expect(StyleSheet.flatten(text.props.style)).toEqual({
      fontSize: 14,
      color: ColorRed,
      fontWeight: 'bold',
    });
    expect(text.props.allowFontScaling).toBe(true);
  });

  it('keeps a text input at a fixed size unless it asks to scale, and hands on its ref', () => {
    const ref = React.createRef<React.ComponentRef<typeof TextInput>>();
    render(
      <>
        <TextInput testID="fixed" ref={ref} />
        <TextInput testID="scaled" allowFontScaling />
      </>,
    );
    expect(screen.getByTestId('fixed').props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('scaled').props.allowFontScaling).toBe(true);
    // A wrapper that swallowed the ref would leave it null here.
    expect(ref.current).not.toBeNull();
  });
});

describe('install-step buttons', () => {
  it.each([
    ['ios', 140],
    ['android', 155],
    ['web', 155],
  ] as const)('on %s are %d wide and the start-now button twice that', (os, width) => {
    // Built afresh for the platform under test, because `InstallStepsStyles` was already fixed for
    // one platform when its module loaded.
    const sheet = buildInstallStepsStyles(os);
    expect(installStepButtonWidth(os)).toBe(width);
    expect(sheet.startLaterButton.width).toBe(width);
    expect(sheet.cancelButton.width).toBe(width);
    expect(sheet.startNowButton.width).toBe(2 * width);
  });

  it('keeps the action-button look under the wider width', () => {
    // Height and radius come from the spread base button, while the red must replace the base's
    // blue.
    expect(StyleSheet.flatten(InstallStepsStyles.cancelButton)).toMatchObject({
      borderRadius: 10,
      height: 45,
      backgroundColor: ColorRed,
    });
  });
});

describe('style lists', () => {
  it('removes the card shadow with noShadow given after it and keeps the rest of the card', () => {
    // The order matters: with `noShadow` first, the card's own elevation of 5 would win.
    const card = StyleSheet.flatten([CardStyles.whitePaddedCardWithShadows, ShadowStyles.noShadow]);
    expect(card).toMatchObject({ backgroundColor: '#FFFFFF', padding: 20, borderRadius: 5 });
    expect(card.elevation).toBe(0);
    expect(card.shadowOpacity).toBe(0);
    expect(card.shadowRadius).toBe(0);
    expect(card.shadowOffset).toEqual({ width: 0, height: 0 });
  });
});
