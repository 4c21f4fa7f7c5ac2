import { StyleSheet } from 'react-native';

import { ColorBlack, TypographyStyles } from '../core/ui/theme';

/** Tag styles of the menus' help texts: plain, bold black heading, plain with a gap below. */
export const InfoBodyStyles = StyleSheet.create({
  plain: { color: ColorBlack },
  heading: { ...TypographyStyles.blackBoldSectionHeading, marginBottom: 10 },
  spaced: { color: ColorBlack, marginBottom: 15 },
});

export const InfoBodyOrderedStyles = [InfoBodyStyles.plain, InfoBodyStyles.heading, InfoBodyStyles.spaced];

export const ScreenStyles = StyleSheet.create({
  root: { flex: 1 },
  list: { paddingBottom: 30 },
});
