import React from 'react';
import { StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';

import type { AppDispatch, AppState } from '../../app/store';
import { localized } from '../../core/i18n';
import type { VibrationUnit } from '../../core/prefs';
import { getProgressText, LoadingIndicator } from '../../core/ui';
import { ColorWhite } from '../../core/ui/theme';
import { isRequiredPumpMonitorDevice, setVibrationDataRequest } from '../../device/deviceOperations';
import type { PumpMonitor } from '../../device/PumpMonitor';
import { readVibrationData } from '../../device/transferOperations';
import { telemetry } from '../../platform/telemetry';
import { MxSpeedometer, toSpeedometerValue } from './MxSpeedometer';

interface StateProps {
  currDevice?: PumpMonitor;
  isReadingRawVRmsData: boolean;
  rawDataPackagesReceived: number;
  expectedNoOfRawDataPackages: number;
  vibrationUnit?: VibrationUnit;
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

  render(): React.ReactNode {
    if (this.props.isReadingRawVRmsData) return this.getLoading();
    const device = this.props.currDevice;
    return this.getAllSpeedometers(device?.vRmsX, device?.vRmsY, device?.vRmsZ);
  }
}

const mapStateToProps = (state: AppState): StateProps => ({
  currDevice: state.devices.currDevice,
  isReadingRawVRmsData: state.devices.isReadingRawVRmsData,
  rawDataPackagesReceived: state.devices.rawDataPackagesReceived,
  expectedNoOfRawDataPackages: state.devices.expectedNoOfRawDataPackages,
  vibrationUnit: state.userPreferencesReducer.vibrationUnit,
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
});
