/*
 * Holds the styles of particular screens: the monitor list, the connect dialog and the toggles and
 * panels around the graph. Variants are made by laying a border colour over a common shape, either
 * in a style list, as with the list item's status, or by spreading a record, as with the toggle
 * circles. Some toggle entries are also exported under their own names, as the same objects.
 */
import { StyleSheet, type ViewStyle } from 'react-native';

import {
  ColorBlue,
  ColorDusetGreen,
  ColorGold,
  ColorLightGreen,
  ColorRed,
  ColorTurquoise,
  ColorWhite,
  ColorYellow,
} from './colors';

/** Width over height of the product picture (191 × 168). */
export const PumpIconAspectRatio = 191 / 168;

/**
 * An item needs `listItemStyle` together with one status entry: the first gives the left border
 * its width of 10, the second only its colour. The product picture is 20 high, and its width
 * follows from the ratio: 20 × 191 / 168 is about 22.7.
 */
export const pumpMonitorListStyles = StyleSheet.create({
  // The wide left border is the status marker; its colour comes from one of the listItemStatus entries.
  listItemStyle: { borderRadius: 5, borderLeftWidth: 10, backgroundColor: '#FFFFFF', marginBottom: 10 },
  listItemStatusGood: { borderLeftColor: '#00FF22' },
  listItemStatusWarning: { borderLeftColor: ColorYellow },
  listItemStatusAlarm: { borderLeftColor: ColorRed },
  listItemStatusSetup: { borderLeftColor: ColorBlue },
  button: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', width: '100%' },
  iconStyle: { width: 20, height: 20 },
  // Height only: with both sides fixed the layout would ignore the aspect ratio and draw a square.
  pumpIconStyle: { height: 20, aspectRatio: PumpIconAspectRatio },
});

/**
 * Two buttons of 45 % fill 90 % of the row, and `space-between` puts the remaining 10 % between
 * them.
 */
export const connectModalStyles = StyleSheet.create({
  buttonContainer: {
    flexDirection: 'row',
    width: '70%',
    justifyContent: 'space-between',
    marginTop: 20,
    backgroundColor: ColorWhite,
  },
  modalButton: { width: '45%' },
});

/**
 * The radius is half the side, which makes the square round. The border counts towards the 16, so
 * a border of 4 on each side leaves an opening of 8.
 */
const circle: ViewStyle = { width: 16, height: 16, borderWidth: 4, borderRadius: 8, marginRight: 4 };

/**
 * The toggle container has a minimum height of 79 and can grow when its toggles wrap; the
 * frequency buttons' container is fixed at 79.
 */
export const toggleStyles = StyleSheet.create({
  circle,
  StylesToggleX: { ...circle, borderColor: ColorDusetGreen },
  StylesToggleY: { ...circle, borderColor: ColorGold },
  StylesToggleZ: { ...circle, borderColor: ColorTurquoise },
  StylesToggleWarning: { ...circle, borderColor: ColorYellow },
  StylesToggleAlarm: { ...circle, borderColor: ColorRed },
  StylesToggleTemperature: { ...circle, borderColor: ColorLightGreen },
  toggleImage: { width: 16, height: 16 },
  toggleAndText: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  dimensionRadioButtonStyle: { width: 105 },
  alarmTogglContainerStyle: {
    backgroundColor: ColorWhite,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    minHeight: 79,
    paddingHorizontal: '2%',
    paddingVertical: 10,
    marginTop: 5,
  },
  alarmTogglContainerStyleAlarm: {
    backgroundColor: ColorWhite,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    width: '100%',
    paddingHorizontal: '5%',
    paddingVertical: 10,
    marginTop: 5,
  },
  frequencyButtonsContainer: { backgroundColor: ColorWhite, padding: 10, marginTop: 5, height: 79 },
  graphPageItem: { backgroundColor: ColorWhite, padding: 10, marginTop: 5 },
  graphPageItemAlarmPage: { backgroundColor: ColorWhite },
  GraphButtonsRowBaseStyle: { paddingHorizontal: '2%' },
});

/**
 * These names refer to the sheet's own entries, so a change above reaches users of either form.
 */
export const StylesToggleX = toggleStyles.StylesToggleX;
export const StylesToggleY = toggleStyles.StylesToggleY;
export const StylesToggleZ = toggleStyles.StylesToggleZ;
export const StylesToggleWarning = toggleStyles.StylesToggleWarning;
export const StylesToggleAlarm = toggleStyles.StylesToggleAlarm;
export const StylesToggleTemperature = toggleStyles.StylesToggleTemperature;
export const GraphButtonsRowBaseStyle = toggleStyles.GraphButtonsRowBaseStyle;
