/*
 * Defines the text styles, the one-line ellipsis props and the style that serves as the app-wide
 * text default. The default is the `fontNormal` entry itself, so editing that entry changes texts
 * that give no style of their own.
 */
import { StyleSheet, type TextProps } from 'react-native';

import { ColorBlack, ColorBlue, ColorDarkGray, ColorLightGray2 } from './colors';

/**
 * Entries without a colour or size take it from the installed default, which is laid under them:
 * `heading2` then comes out at 24, bold, in the dark grey of `fontNormal`.
 */
export const TypographyStyles = StyleSheet.create({
  heading1: { fontSize: 20, fontWeight: 'bold', color: ColorBlue },
  heading2: { fontSize: 24, fontWeight: 'bold' },
  topBarHeading: { fontSize: 24, fontWeight: 'bold', color: ColorBlue },
  blackBoldSectionHeading: { fontWeight: 'bold', color: ColorBlack },
  fontBlackBold: { fontWeight: 'bold', color: ColorBlack },
  fontSubtitle: { fontSize: 13 },
  fontNormal: { fontSize: 14, color: ColorDarkGray },
  fontGraphTitle: { fontSize: 16, fontWeight: 'bold' },
  fontGraphXAxisTitle: { fontSize: 11, fontWeight: 'bold', color: ColorBlack, paddingLeft: 15 },
  fontSizeNormal: { fontSize: 14 },
  fontSizeScript: { fontSize: 11 },
  fontWeightBold: { fontWeight: 'bold' },
  pullToRefreshCloserToContent: {
    color: ColorLightGray2,
    textAlign: 'center',
    marginTop: 15,
    marginBottom: 5,
  },
  textAboveBottomActionButton: { textAlign: 'center', marginBottom: 10 },
  textAlignCenter: { textAlign: 'center' },
  textAlignRight: { textAlign: 'right' },
  textUppercase: { textTransform: 'uppercase' },
});

/** One line, cut at its end with an ellipsis. */
export const TextEllipsisProps: Pick<TextProps, 'numberOfLines' | 'ellipsizeMode'> = {
  numberOfLines: 1,
  ellipsizeMode: 'tail',
};

/** What a text without a style of its own is drawn in; start-up installs it. */
export const DefaultTextStyles = TypographyStyles.fontNormal;

export const SubHeaderStyles = StyleSheet.create({
  subHeaderText: { fontSize: 13, color: ColorBlue, marginTop: 0 },
});
