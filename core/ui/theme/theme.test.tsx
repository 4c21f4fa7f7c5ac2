import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  CardStyles,
  ColorDarkGray,
  ColorRed,
  InstallStepsStyles,
  ShadowStyles,
  installDefaultTextProps,
  installDefaultTextStyles,
  installStepButtonWidth,
} from './index';
import { buildInstallStepsStyles } from './componentStyles';

describe('default text style', () => {
  beforeAll(() => {
    installDefaultTextStyles();
    installDefaultTextProps({ allowFontScaling: false });
  });

  it('draws a text without a style of its own in size 14 and the dark grey', () => {
    render(<Text>plain</Text>);
    const style = StyleSheet.flatten(screen.getByText('plain').props.style);
    expect(style).toMatchObject({ fontSize: 14, color: ColorDarkGray });
  });

  it("lets a text's own style win over the default and keeps what it does not set", () => {
    render(<Text style={[{ color: ColorRed }, { fontWeight: 'bold' }]}>own</Text>);
    const style = StyleSheet.flatten(screen.getByText('own').props.style);
    expect(style).toEqual({ fontSize: 14, color: ColorRed, fontWeight: 'bold' });
  });

  it('keeps the style default after a second install and applies other defaults only where unset', () => {
    render(
      <>
        <Text>first</Text>
        <Text allowFontScaling>second</Text>
      </>,
    );
    expect(screen.getByText('first').props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(screen.getByText('first').props.style)).toMatchObject({ fontSize: 14 });
    expect(screen.getByText('second').props.allowFontScaling).toBe(true);
  });
});

describe('install-step buttons', () => {
  it.each([
    ['ios', 140],
    ['android', 155],
    ['web', 155],
  ] as const)('on %s are %d wide and the start-now button twice that', (os, width) => {
    const sheet = buildInstallStepsStyles(os);
    expect(installStepButtonWidth(os)).toBe(width);
    expect(sheet.startLaterButton.width).toBe(width);
    expect(sheet.cancelButton.width).toBe(width);
    expect(sheet.startNowButton.width).toBe(2 * width);
  });

  it('keeps the action-button look under the wider width', () => {
    expect(StyleSheet.flatten(InstallStepsStyles.cancelButton)).toMatchObject({
      borderRadius: 10,
      height: 45,
      backgroundColor: ColorRed,
    });
  });
});

describe('style lists', () => {
  it('removes the card shadow with noShadow given after it and keeps the rest of the card', () => {
    const card = StyleSheet.flatten([CardStyles.whitePaddedCardWithShadows, ShadowStyles.noShadow]);
    expect(card).toMatchObject({ backgroundColor: '#FFFFFF', padding: 20, borderRadius: 5 });
    expect(card.elevation).toBe(0);
    expect(card.shadowOpacity).toBe(0);
    expect(card.shadowRadius).toBe(0);
    expect(card.shadowOffset).toEqual({ width: 0, height: 0 });
  });
});
