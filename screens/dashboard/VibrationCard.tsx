import React from 'react';
import { StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';

import type { AppDispatch, AppState } from '../../app/store';
import { localized, localizedInterpolation } from '../../core/i18n';
import {
  getDateToString,
  getDefaultDateWithTimeFormat,
  type DateFormat,
  type TimeFormat,
  type VibrationUnit,
} from '../../core/prefs';
import { getProgressText, LoadingIndicator } from '../../core/ui';
import { Text } from '../../core/ui/text';
import { ColorAlertRed, ColorWhite } from '../../core/ui/theme';
import { isRequiredPumpMonitorDevice, setVibrationDataRequest } from '../../device/deviceOperations';
import type { PumpMonitor } from '../../device/PumpMonitor';
import { readVibrationData } from '../../device/transferOperations';
import { telemetry } from '../../platform/telemetry';
import { MxSpeedometer, toSpeedometerValue } from './MxSpeedometer';
import {
  selectCurrDevice,
  selectExpectedNoOfRawDataPackages,
  selectIsReadingRawVRmsData,
  selectRawDataPackagesReceived,
  selectVRmsReading,
} from '../../device/devicesSlice';
import {
  selectDateFormat,
  selectTimeFormat,
  selectVibrationUnit,
} from '../../core/prefs/userPreferencesSlice';

interface StateProps {
  currDevice?: PumpMonitor;
  isReadingRawVRmsData: boolean;
  rawDataPackagesReceived: number;
  expectedNoOfRawDataPackages: number;
  vibrationUnit?: VibrationUnit;
  /** How the last reading ended, and when the values shown were measured. */
  vRmsReading?: { failed: boolean; takenAt?: number };
  dateFormat?: DateFormat;
  timeFormat?: TimeFormat;
}

interface DispatchProps {
  readVibrationData: (device: PumpMonitor) => Promise<void>;
  setVibrationDataRequest: (isRequesting: boolean) => void;
}

export type VibrationCardViewProps = StateProps & DispatchProps;

/**
 * The vibration velocity of the three axes on gauges. Each mount asks the
 * monitor for a fresh reading; the card follows the slice's reading flag.
 */
export class VibrationCardView extends React.PureComponent<VibrationCardViewProps> {
  componentDidMount(): void {
    void this.getData();
  }

  /** Starts one reading when a monitor is connected and none runs. */
  getData = async (): Promise<void> => {
    const { currDevice, isReadingRawVRmsData } = this.props;
    if (!isRequiredPumpMonitorDevice(currDevice) || isReadingRawVRmsData) return;
    try {
      await this.props.readVibrationData(currDevice);
    } catch (error) {
      // The link reports its own failures; this only keeps a throw from going unhandled.
      telemetry.logErrorWithObject('Error_ReadVibrationData', error, 'VibrationCard.getData');
    }
    this.props.setVibrationDataRequest(false);
  };

  /** Velocities in mm/s; an absent one stays unknown and its gauge shows "NA". */
  getAllSpeedometers(x?: number, y?: number, z?: number): React.JSX.Element {
    const unit = this.props.vibrationUnit;
    const axes: [string, number | undefined][] = [
      ['xAxis', x],
      ['yAxis', y],
      ['zAxis', z],
    ];
    return (
      <View style={styles.row} testID="vibration-card-gauges">
        {axes.map(([key, value]) => (
          <MxSpeedometer
            key={key}
            testID={`speedometer-${key}`}
            header={localized(key)}
            value={toSpeedometerValue(value, unit)}
            vibrationUnit={unit}
          />
        ))}
      </View>
    );
  }

  getLoading(): React.JSX.Element {
    const { rawDataPackagesReceived, expectedNoOfRawDataPackages } = this.props;
    return (
      <View style={styles.loading} testID="vibration-card-loading">
        <LoadingIndicator subtitle={getProgressText(rawDataPackagesReceived, expectedNoOfRawDataPackages)} />
      </View>
    );
  }

  /** A reading that failed says so, and when the values still shown were measured. */
  getFailure(): React.JSX.Element | null {
    const { vRmsReading, dateFormat, timeFormat } = this.props;
    if (!vRmsReading?.failed) return null;
    const takenAt =
      vRmsReading.takenAt !== undefined
        ? getDateToString(vRmsReading.takenAt, getDefaultDateWithTimeFormat(dateFormat, timeFormat))
        : '';
    return (
      <View testID="vibration-card-failed" style={styles.failure}>
        <Text style={styles.failureText}>{localized('Error_VibrationNotMeasured')}</Text>
        {takenAt ? (
          <Text testID="vibration-card-taken-at">
            {localizedInterpolation('VibrationShownTakenAt', { time: takenAt })}
          </Text>
        ) : null}
      </View>
    );
  }

  render(): React.ReactNode {
    if (this.props.isReadingRawVRmsData) return this.getLoading();
    const device = this.props.currDevice;
    const failure = this.getFailure();
    // Without a reading of its own, a failed one shows no values as if they were measured.
    const shown = failure && this.props.vRmsReading?.takenAt === undefined ? undefined : device;
    return (
      <>
        {failure}
        {this.getAllSpeedometers(shown?.vRmsX, shown?.vRmsY, shown?.vRmsZ)}
      </>
    );
  }
}

const mapStateToProps = (state: AppState): StateProps => ({
  currDevice: selectCurrDevice(state),
  isReadingRawVRmsData: selectIsReadingRawVRmsData(state),
  rawDataPackagesReceived: selectRawDataPackagesReceived(state),
  expectedNoOfRawDataPackages: selectExpectedNoOfRawDataPackages(state),
  vibrationUnit: selectVibrationUnit(state),
  vRmsReading: selectVRmsReading(state),
  dateFormat: selectDateFormat(state),
  timeFormat: selectTimeFormat(state),
});

const mapDispatchToProps = (dispatch: AppDispatch): DispatchProps => ({
  readVibrationData: (device) => readVibrationData(device),
  setVibrationDataRequest: (isRequesting) => setVibrationDataRequest(isRequesting)(dispatch),
});

/** The last box of the machine-status dashboard. */
export const VibrationCard = connect(mapStateToProps, mapDispatchToProps)(VibrationCardView);

const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', justifyContent: 'space-between' },
  loading: { width: '80%', alignSelf: 'center', backgroundColor: ColorWhite },
  failure: { alignItems: 'center', marginBottom: 10 },
  failureText: { color: ColorAlertRed, textAlign: 'center', fontWeight: 'bold' },
});
