import { Platform, StyleSheet } from 'react-native';

import { ColorBlack, ColorWhite } from '../core/ui/theme';

const axisCaption = {
  fontSize: 12,
  fontWeight: 'bold',
  color: ColorBlack,
  textAlign: 'center',
  alignSelf: 'center',
} as const;

const CaptionLength = 160;
const CaptionHolderWidth = 18;

/** The historical charts: captions beside the chart, its containers and the big axis picture. */
export const HistoricalDataStyles = StyleSheet.create({
  // A turned caption keeps its unturned width in the layout; laid out wide in a
  // narrow holder, it takes only its line height beside the chart.
  /** Vibration caption left of the chart, read bottom to top. */
  leftAxisCaption: { ...axisCaption, width: CaptionLength, transform: [{ rotate: '270deg' }] },
  /** Temperature caption right of the chart, read top to bottom. */
  rightAxisCaption: { ...axisCaption, width: CaptionLength, transform: [{ rotate: '90deg' }] },
  /** The narrow holder of a turned caption. */
  captionHolder: {
    width: CaptionHolderWidth,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
  },
  /** White root that the chart fades in and out of. */
  rootContainer: {
    backgroundColor: ColorWhite,
    minHeight: Platform.OS === 'android' ? 300 : 250,
  },
  graphContainer: { flex: 1 },
  /** The left caption and the chart side by side. */
  captionAndGraphRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  temperatureContainer: {
    width: CaptionHolderWidth,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'visible',
  },
  /** Centred over the chart. */
  bigAxisIconContainer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
