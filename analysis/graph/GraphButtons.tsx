/*
 * Supplies the pressable controls around a chart: axis tabs, frequency buttons and labelled radio
 * buttons. Each control takes a value, its selected flag and a callback, and on a press hands the
 * value back unchanged; none of them holds the selection, so the owner must pass a new flag for
 * the look to change. The two helper functions turn positional arguments into elements, one
 * through the shared radio button and the other through the axis tab. In alarm mode the tab also
 * writes a formatted vRMS value.
 */
import React, { useMemo } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { localized } from '../../core/i18n';
import { DecimalSeparator, VibrationUnit } from '../../core/prefs';
import {
  ColorBlack,
  ColorDarkGray,
  ColorDarkGray2,
  ColorGray3,
  ColorLightGray,
  ColorLightGray3,
  ColorWhite,
} from '../../core/ui/theme';
import { MmToInches } from '../../device/constants';
import { Text } from '../../core/ui/text';
import { RadioButton } from '../../core/ui/RadioButton';

/** The vRMS value as the tab writes it: two decimals in the user's unit. */
export function formatTabVrms(
  value: number,
  vibrationUnit?: VibrationUnit,
  decimalSeparator?: DecimalSeparator,
): string {
  // An undefined unit leaves the value as it is, which matches the tab, where undefined is
  // labelled as millimetres. The conversion comes before the rounding: 3.456 in inches is about
  // 0.136 and becomes 0.14, while rounding first would lose digits.
  const factor = vibrationUnit === VibrationUnit.InchesPerSecond ? MmToInches : 1;
  const text = (value * factor).toFixed(2);
  // toFixed always writes a point and no thousands separators, so replacing the first point is
  // enough.
  return decimalSeparator === DecimalSeparator.Comma ? text.replace('.', ',') : text;
}

export interface GraphAxisButtonProps<T> {
  isSelected: boolean;
  onPressed: (value: T) => void;
  /**
   * Handed to the callback on a press, and also compared with the alert axis to choose the icon.
   */
  callbackVal: T;
  iconAlert?: React.ReactNode;
  iconAxis?: React.ReactNode;
  /**
   * Compared by strict equality, so an object used as the value must be the same instance in both
   * places.
   */
  alertAxis?: T;
  vrmsValue?: number;
  /**
   * Switches three things together: the value text, the choice of the alert icon and the icon's
   * vertical position.
   */
  fromAlarm?: boolean;
  decimalSeperator?: DecimalSeparator;
  vibrationUnit?: VibrationUnit;
  testID?: string;
  /** The tab's name for assistive technology: it shows only an icon. */
  accessibilityLabel?: string;
}

/**
 * Written as a plain generic function and wrapped afterwards, because React.memo drops the type
 * parameter; the cast on the exported constant restores it. The memo compares props shallowly, so
 * icons created inline by the parent cause a render each time.
 */
function GraphAxisButtonView<T>(props: GraphAxisButtonProps<T>): React.JSX.Element {
  const {
    isSelected,
    onPressed,
    callbackVal,
    iconAlert,
    iconAxis,
    alertAxis,
    vrmsValue,
    fromAlarm,
    decimalSeperator,
    vibrationUnit,
    testID,
    accessibilityLabel,
  } = props;
  const look = useMemo(
    () => ({
      tab: [styles.tab, { backgroundColor: isSelected ? ColorWhite : ColorLightGray3 }],
      text: [styles.tabText, { color: isSelected ? ColorBlack : ColorGray3 }],
    }),
    [isSelected],
  );
  // Zero counts as nothing to show, as do a missing value and NaN. The test is on the raw number,
  // not on the rounded text, so 0.001 still appears as 0.00. Because both the condition and the
  // value are constants, TypeScript narrows the value to a number where the text is built.
  const showValue =
    !!fromAlarm &&
    vrmsValue !== undefined &&
    vrmsValue !== null &&
    vrmsValue !== 0 &&
    !Number.isNaN(vrmsValue);
  // Only the tab whose own value equals the alert axis gets the alert icon, and only in alarm
  // mode. If that icon was not supplied the place stays empty; there is no fallback to the axis
  // icon.
  const icon = fromAlarm && alertAxis === callbackVal ? iconAlert : iconAxis;
  // The icon is a sibling laid over the pressable rather than a child of it, so it can stick out
  // above the tab's top edge. It ignores pointer events, otherwise a tap on the icon would not
  // reach the tab beneath.
  return (
    <View style={styles.tabRoot}>
      <Pressable
        testID={testID}
        accessibilityRole="tab"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ selected: isSelected }}
        style={look.tab}
        onPress={() => onPressed(callbackVal)}
      >
        {showValue ? (
          <>
            <Text style={look.text}>{formatTabVrms(vrmsValue, vibrationUnit, decimalSeperator)}</Text>
            <Text style={look.text}>
              {localized(
                vibrationUnit === VibrationUnit.MillimetersPerSecond || vibrationUnit === undefined
                  ? 'Unit_mmPerSecond'
                  : 'Unit_inchesPerSecond',
              )}
            </Text>
          </>
        ) : null}
      </Pressable>
      <View
        pointerEvents="none"
        style={[styles.tabIcon, fromAlarm ? styles.tabIconAlarm : styles.tabIconPlain]}
      >
        {icon}
      </View>
    </View>
  );
}

/** An axis tab; in alarm mode it shows the event's vRMS value of its axis. */
export const GraphAxisButton = React.memo(GraphAxisButtonView) as typeof GraphAxisButtonView;

/**
 * The value is limited to numbers because it is printed directly in front of the Hz unit.
 */
export interface FreqButtonProps<T extends number> {
  isSelected: boolean;
  onPressed: (value: T) => void;
  callbackVal: T;
  testID?: string;
}

function FreqButtonView<T extends number>({
  isSelected,
  onPressed,
  callbackVal,
  testID,
}: FreqButtonProps<T>): React.JSX.Element {
  const look = useMemo(
    () => ({
      box: [styles.freqBox, { backgroundColor: isSelected ? ColorDarkGray2 : ColorLightGray }],
      text: { color: isSelected ? ColorWhite : ColorBlack },
    }),
    [isSelected],
  );
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      style={look.box}
      onPress={() => onPressed(callbackVal)}
    >
      <Text style={look.text}>{`${callbackVal} Hz`}</Text>
    </Pressable>
  );
}

/** A frequency-range choice. */
export const FreqButton = React.memo(FreqButtonView) as typeof FreqButtonView;

/**
 * Returns an element and uses no hooks, so it can be called in a loop or a condition. The view
 * around the marker is rendered even without a marker, so a marker style with a size still takes
 * up space.
 */
export function getDimensionRadioButton<T>(
  value: T,
  caption: string,
  isSelected: boolean,
  onPressed: (value: T) => void,
  marker?: React.ReactNode,
  markerStyle?: StyleProp<ViewStyle>,
  containerStyle?: StyleProp<ViewStyle>,
  testID?: string,
): React.JSX.Element {
  // On or off must read at a glance: an off line's caption and marker are dimmed.
  const label = (
    <View style={[styles.radioLabel, isSelected ? undefined : styles.radioLabelOff]}>
      <View style={markerStyle}>{marker}</View>
      <Text style={[styles.radioCaption, isSelected ? styles.radioCaptionOn : styles.radioCaptionOff]}>
        {caption}
      </Text>
    </View>
  );
  // Making the label touchable lets a press on the caption or marker count as well as one on the
  // circle.
  return (
    <RadioButton
      testID={testID}
      callbackVal={value}
      isSelected={isSelected}
      onPressed={onPressed}
      label={label}
      isLabelTouchable
      styleContainer={containerStyle}
    />
  );
}

/**
 * The first seven parameters stand in the same order as those of the radio button helper. The two
 * icons share a type, so swapping them compiles without an error and shows the wrong picture. The
 * caption is not drawn here; it becomes the accessibility label.
 */
export function getDimensionVrmsButton<T>(
  value: T,
  caption: string,
  isSelected: boolean,
  onPressed: (value: T) => void,
  _marker: React.ReactNode,
  _markerStyle: StyleProp<ViewStyle>,
  _containerStyle: StyleProp<ViewStyle>,
  iconAlert: React.ReactNode,
  iconAxis: React.ReactNode,
  alertAxis: T | undefined,
  vrmsValue: number | undefined,
  fromAlarm: boolean,
  decimalSeparator?: DecimalSeparator,
  vibrationUnit?: VibrationUnit,
  testID?: string,
): React.JSX.Element {
  return (
    <GraphAxisButton
      testID={testID}
      accessibilityLabel={caption}
      callbackVal={value}
      isSelected={isSelected}
      onPressed={onPressed}
      iconAlert={iconAlert}
      iconAxis={iconAxis}
      alertAxis={alertAxis}
      vrmsValue={vrmsValue}
      fromAlarm={fromAlarm}
      decimalSeperator={decimalSeparator}
      vibrationUnit={vibrationUnit}
    />
  );
}

/**
 * The tab's top padding of 22 keeps its text low, clear of the icon laid over it. Three frequency
 * boxes at their minimum take 3 × (96 + 2 × 4) = 312 units of width, and the radius of 22 is half
 * the height of 44, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  radioLabel: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  radioCaption: { marginLeft: 4, color: ColorBlack },
  radioCaptionOn: { fontWeight: 'bold' },
  radioCaptionOff: { color: ColorDarkGray },
  radioLabelOff: { opacity: 0.55 },
  tabRoot: { width: 100, alignItems: 'center' },
  tab: {
    width: 100,
    minHeight: 50,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 4,
    paddingTop: 22,
  },
  tabText: { fontWeight: 'bold' },
  tabIcon: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  tabIconAlarm: { top: -15 },
  tabIconPlain: { top: 10 },
  // Three fit side by side on a 390-wide phone; the border shows the unselected ones on white.
  freqBox: {
    height: 44,
    minWidth: 96,
    paddingHorizontal: Platform.OS === 'ios' ? 18 : 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: ColorGray3,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
});
