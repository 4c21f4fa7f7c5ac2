/*
 * Single-purpose layout entries for flex, margin, padding, position and size, meant to be combined
 * in style lists. They hold plain numbers and percentages and depend on nothing but the toolkit,
 * so other theme modules can import them freely. When two entries of a list set the same property,
 * the later one wins.
 */
import { StyleSheet } from 'react-native';

export const FlexStyles = StyleSheet.create({
  flex0: { flex: 0 },
  flex1: { flex: 1 },
  flexGrow: { flexGrow: 1 },
  flexRow: { flexDirection: 'row' },
  flexColumn: { flexDirection: 'column' },
  flexAlignCenter: { alignItems: 'center' },
  flexColumnCenter: { flexDirection: 'column', alignItems: 'center' },
  flex1Grow: { flex: 1, flexGrow: 1 },
  flex1Row: { flex: 1, flexDirection: 'row' },
  flexRowCenter: { flexDirection: 'row', justifyContent: 'center' },
  flexRowCenterVertically: { flexDirection: 'row', alignItems: 'center' },
  flexWrap: { flexWrap: 'wrap' },
  flexRowSpaceAround: { flexDirection: 'row', justifyContent: 'space-around' },
  flexRowSpaceBetween: { flexDirection: 'row', justifyContent: 'space-between' },
  flexJustifyAndAlignCenter: { justifyContent: 'center', alignItems: 'center' },
  flexJustifyStart: { justifyContent: 'flex-start' },
});

/**
 * A one-sided margin beats `marginHorizontal` whatever their order in a list: `marginLeft10px`
 * with `marginHorizontal40px` gives 10 on the left and 40 on the right. The negative bottom margin
 * pulls the next element 3 closer.
 */
export const MarginStyles = StyleSheet.create({
  marginBottomMinus3: { marginBottom: -3 },
  marginBottom0: { marginBottom: 0 },
  marginBottom5: { marginBottom: 5 },
  marginBottom10: { marginBottom: 10 },
  marginBottom15: { marginBottom: 15 },
  marginBottom20: { marginBottom: 20 },
  marginBottom40: { marginBottom: 40 },
  marginBottom100: { marginBottom: 100 },
  marginLeft5px: { marginLeft: 5 },
  marginLeft10px: { marginLeft: 10 },
  marginHorizontal5px: { marginHorizontal: 5 },
  marginHorizontal40px: { marginHorizontal: 40 },
  marginTop5px: { marginTop: 5 },
  marginTop15px: { marginTop: 15 },
  marginTop20px: { marginTop: 20 },
});

/**
 * The same precedence holds here: `paddingHorizontal0px` beside `padding20px` clears the sides and
 * leaves 20 above and below.
 */
export const PaddingStyles = StyleSheet.create({
  padding20px: { padding: 20 },
  paddingBottom10px: { paddingBottom: 10 },
  paddingBottom30px: { paddingBottom: 30 },
  paddingHorizontal0px: { paddingHorizontal: 0 },
  paddingHorizontal10px: { paddingHorizontal: 10 },
  paddingHorizontal20px: { paddingHorizontal: 20 },
  paddingLeft20px: { paddingLeft: 20 },
});

export const PositionStyles = StyleSheet.create({
  positionAbsolute: { position: 'absolute' },
});

/**
 * The percentages are taken from the parent, so the parent needs a size of its own for them to
 * have an effect.
 */
export const SpacingStyles = StyleSheet.create({
  defaultContentContainerMargins: { marginLeft: 40, marginRight: 40, marginTop: 20, marginBottom: 10 },
  height100Percent: { height: '100%' },
  width50Percent: { width: '50%' },
  // Icons of menu tiles: fit into the tile, never larger than it.
  heightAndWidth100PercentAndResizeModeContain: {
    maxHeight: '100%',
    maxWidth: '100%',
    resizeMode: 'contain',
  },
});
