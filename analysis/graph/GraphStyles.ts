import { StyleSheet } from 'react-native';

import { ColorWhite } from '../../core/ui/theme';

/** Shared by the chart screens. */
export const GraphStyles = StyleSheet.create({
  graphTitleContainer: {
    width: '90%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    alignSelf: 'center',
  },
  graphTitleContainerFromAlarm: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  iconAxis: { width: 32, height: 32, resizeMode: 'contain' },
  iconAxisMedium: { width: 55, height: 55, resizeMode: 'contain' },
  iconAxisToggle: { width: 56, height: 56, resizeMode: 'contain' },
  iconAxisBig: { width: 128, height: 128, resizeMode: 'contain' },
  iconLandscape: { width: 32, height: 32, resizeMode: 'contain' },
  emptyGraph: { backgroundColor: ColorWhite, minHeight: 180 },
});
