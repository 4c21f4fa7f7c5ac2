/*
 * Builds the shared looks of buttons, cards, inputs, borders and shadows out of a few plain style
 * records. Each record is spread into the sheet entries that vary it, so a change to the base
 * action button or to the input shadow reaches its derived entries too. Within an entry the later
 * key wins, which is why overrides stand after the spread. The install-step sheet is the exception
 * to fixed values: it is computed from the platform, once, when the module loads.
 */
import { Platform, StyleSheet, type PressableAndroidRippleConfig, type ViewStyle } from 'react-native';

import {
  ColorBlue,
  ColorButtonDisabled,
  ColorDarkGray2,
  ColorGray,
  ColorGray2,
  ColorLightBlue2,
  ColorLightGray,
  ColorLightGray2,
  ColorRed,
  ColorRipple,
  ColorWhite,
} from './colors';
import { MarginStyles } from './layoutStyles';
import { TypographyStyles } from './typography';

// Plain records first, so that sheets built on one another can spread them.
const bottomActionButton: ViewStyle = {
  borderRadius: 10,
  height: 45,
  marginBottom: 15,
  backgroundColor: ColorBlue,
  // The label sits in the middle of the fixed height.
  justifyContent: 'center',
};
const bottomActionButtonRight: ViewStyle = { ...bottomActionButton, width: 100 };

/**
 * Android draws its shadow from `elevation`, iOS from the offset, opacity and radius, so both sets
 * are given to get a shadow on either platform.
 */
const inputContainerShadow: ViewStyle = {
  elevation: 2,
  shadowColor: ColorGray,
  shadowOffset: { width: 2, height: 2 },
  shadowOpacity: 0.5,
  shadowRadius: 2,
};
/**
 * Keeps colour, offset and opacity of the input shadow; only the depth and blur grow, from 2 to 5.
 */
const labelValueCardShadow: ViewStyle = { ...inputContainerShadow, elevation: 5, shadowRadius: 5 };

/**
 * The update button replaces the inherited fixed height of 45 with `auto` and a floor of 44, so it
 * can grow with a label of several lines.
 */
export const ButtonStyles = StyleSheet.create({
  bottomActionButton,
  bottomActionButtonLeft: { ...bottomActionButton, marginRight: 15, width: 100 },
  bottomActionButtonRight,
  updateButtonBottomActionButtonRight: {
    ...bottomActionButton,
    height: 'auto',
    minHeight: 44,
    alignSelf: 'center',
    marginTop: 10,
    width: 150,
  },
});

export const AndroidRippleConfig: PressableAndroidRippleConfig = { color: ColorRipple };

export const ShadowStyles = StyleSheet.create({
  inputContainer: inputContainerShadow,
  labelValueCard: labelValueCardShadow,
  // Neutral values rather than absent ones, so that it overrides a shadow given earlier in a style list.
  noShadow: { elevation: 0, shadowOffset: { width: 0, height: 0 }, shadowOpacity: 0, shadowRadius: 0 },
});

/**
 * The divider is a bottom border, so its line lies under the element's content, with 20 of space
 * below the line.
 */
export const BorderStyles = StyleSheet.create({
  borderRadiusTile: { borderRadius: 10 },
  borderRadiusLongCard: { borderRadius: 5 },
  topDividerGray: { borderBottomWidth: 1, borderBottomColor: ColorLightGray, marginBottom: 20 },
});

/**
 * Spreads an entry of `BorderStyles`, which must therefore be created earlier in the module.
 */
export const CardStyles = StyleSheet.create({
  whitePaddedCardWithShadows: {
    backgroundColor: ColorWhite,
    padding: 20,
    ...BorderStyles.borderRadiusLongCard,
    ...labelValueCardShadow,
  },
});

export const ColorStyles = StyleSheet.create({
  colorBlack: { color: '#000' },
  colorBlue: { color: ColorBlue },
  colorGray2: { color: ColorGray2 },
  colorLightGray2: { color: ColorLightGray2 },
  colorLightBlue2: { color: ColorLightBlue2 },
  backgroundColorButtonDisabled: { backgroundColor: ColorButtonDisabled },
  pageContainer: { flex: 1, backgroundColor: ColorLightGray },
});

const roundedWithShadow: ViewStyle = {
  backgroundColor: ColorWhite,
  borderRadius: 30,
  ...inputContainerShadow,
};

export const InputStyles = StyleSheet.create({
  roundedWithShadow,
  roundedWithShadowNoBottomBorder: { ...roundedWithShadow, paddingLeft: 10, borderBottomWidth: 0 },
  halfSizeNoHorizontalPaddingContainer: { width: '50%', paddingHorizontal: 0 },
  paddingLeft0WithoutUnderline: { paddingLeft: 0, marginBottom: -20 },
});

/** Width of the narrow install-step buttons; iOS lays its buttons out a little tighter. */
export function installStepButtonWidth(os: typeof Platform.OS): number {
  return os === 'ios' ? 140 : 155;
}

/**
 * Takes the platform as an argument so that the widths can be checked for each one. The start-now
 * button is twice the narrow width: 280 on iOS, 310 elsewhere.
 */
export function buildInstallStepsStyles(os: typeof Platform.OS) {
  const w = installStepButtonWidth(os);
  return StyleSheet.create({
    labelStyle: { fontWeight: 'normal', fontSize: 13, flexShrink: 1, marginRight: 5 },
    labelDetailStyle: { fontWeight: 'normal', fontSize: 12, color: ColorGray, opacity: 0.6, flexShrink: 0 },
    inputUnit: { color: ColorLightGray2, marginRight: 10 },
    startNowButton: { ...bottomActionButtonRight, width: 2 * w },
    startLaterButton: { ...bottomActionButtonRight, width: w, backgroundColor: ColorLightBlue2 },
    cancelButton: { ...bottomActionButtonRight, width: w, backgroundColor: ColorRed },
    stepStyle: { color: ColorDarkGray2, fontSize: 14, fontWeight: 'bold', marginTop: 10, marginBottom: 10 },
  });
}

export const InstallStepsStyles = buildInstallStepsStyles(Platform.OS);

/**
 * A style list, not a sheet entry: centred text with 10 below and 5 above.
 */
export const InstallStepsTextAboveActionButtonStyles = [
  TypographyStyles.textAboveBottomActionButton,
  MarginStyles.marginTop5px,
];
