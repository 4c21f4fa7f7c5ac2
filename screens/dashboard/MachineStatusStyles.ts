/*
 * Gives dashboard boxes a shared look: one base of centred content, a minimum height of 130 and a
 * bottom margin of 10 is spread into three box styles, where later keys win, so statusBoxLast ends
 * with marginBottom 0.
 */
import { StyleSheet, type ViewStyle } from 'react-native';

import { ColorWhite } from '../../core/ui/theme';

const boxLayout: ViewStyle = {
  alignItems: 'center',
  justifyContent: 'center',
  marginBottom: 10,
  minHeight: 130,
};

/** The boxes of the machine-status dashboard. */
export const MachineStatusStyles = StyleSheet.create({
  statusBox: { ...boxLayout, backgroundColor: ColorWhite, padding: 10 },
  statusBoxLast: { ...boxLayout, backgroundColor: ColorWhite, padding: 10, marginBottom: 0 },
  statusBoxSplit: { ...boxLayout, marginTop: 10 },
  iconBoxesContainer: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
});
