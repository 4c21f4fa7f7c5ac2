import React from 'react';
import { StyleSheet, View } from 'react-native';

import { VibrationUnit } from '../../core/prefs';
import { ColorAlertRed, ColorBlack, ColorCheckmarkGreen, ColorYellow } from '../../core/ui/theme';
import { roundToDecimals } from '../../device/numbers';
import { InchesToMm } from '../../device/constants';
import { VRmsAlarmLimitMmS, VRmsWarningLimitMmS } from '../../device/PumpMonitor';
import { HalfCircleGauge } from './HalfCircleGauge';
import { Text } from '../../core/ui/text';

/** What a gauge shows when the velocity is not known. */
export const UnknownVelocityText = 'NA';

/** The velocity that fills the half circle, in mm/s. */
export const SpeedometerFullScaleMmS = Math.max(1, 1.2 * VRmsAlarmLimitMmS);
/** Velocities below this show as 0, in either unit (about 0.0079 in/s). */
export const SpeedometerDeadZoneMmS = 0.2;
export const SpeedometerSize = 100;

const isInches = (unit: VibrationUnit | undefined) => unit === VibrationUnit.InchesPerSecond;

/**
 * A velocity in mm/s as the gauge shows it in the unit: converted, and 0 in
 * the dead zone. Undefined when the velocity is not known (no reading, a failed
 * read, a monitor that cannot measure it).
 */
export function toSpeedometerValue(
  mmPerSecond: number | null | undefined,
  unit?: VibrationUnit,
): number | undefined {
  if (mmPerSecond === null || mmPerSecond === undefined || Number.isNaN(mmPerSecond)) return undefined;
  if (mmPerSecond < SpeedometerDeadZoneMmS) return 0;
  return isInches(unit) ? mmPerSecond / InchesToMm : mmPerSecond;
}

export function getSpeedometerFullScale(unit?: VibrationUnit): number {
  return isInches(unit) ? SpeedometerFullScaleMmS / InchesToMm : SpeedometerFullScaleMmS;
}

/** Red from the alarm level, yellow from the warning level, else green; both levels in the unit shown. */
export function getSpeedometerColor(value: number, unit?: VibrationUnit): string {
  const divisor = isInches(unit) ? InchesToMm : 1;
  if (value >= VRmsAlarmLimitMmS / divisor) return ColorAlertRed;
  if (value >= VRmsWarningLimitMmS / divisor) return ColorYellow;
  return ColorCheckmarkGreen;
}

/** The value to 2 decimals, halves up, in its shortest form; "NA" when unknown. */
export function getSpeedometerText(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return UnknownVelocityText;
  return String(roundToDecimals(value, 2));
}

export interface MxSpeedometerProps {
  header: string;
  /** In the unit shown; undefined when unknown. */
  value: number | undefined;
  vibrationUnit?: VibrationUnit;
  testID?: string;
}

/** One axis: its header above a half-circle gauge. */
export const MxSpeedometer = React.memo(function MxSpeedometer({
  header,
  value,
  vibrationUnit,
  testID,
}: MxSpeedometerProps) {
  const known = value !== undefined && Number.isFinite(value);
  return (
    <View testID={testID} style={styles.root}>
      <Text style={styles.header}>{header}</Text>
      <HalfCircleGauge
        testID={testID ? `${testID}-gauge` : undefined}
        size={SpeedometerSize}
        fraction={known ? value / getSpeedometerFullScale(vibrationUnit) : 0}
        fillColor={known ? getSpeedometerColor(value, vibrationUnit) : ColorCheckmarkGreen}
        text={getSpeedometerText(value)}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { alignItems: 'center' },
  header: { marginBottom: 5, fontWeight: 'bold', color: ColorBlack },
});
