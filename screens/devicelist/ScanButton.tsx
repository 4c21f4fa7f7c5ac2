import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { connect } from 'react-redux';

import type { AppState } from '../../app/rootReducer';
import type { AppDispatch } from '../../app/store';
import { localized } from '../../core/i18n';
import { ColorBlue, ColorButtonDisabled, ColorWhite } from '../../core/ui/theme';
import { getElementFromIconPack } from '../../src/res';
import { isScanStarting, scanStopTimer, startScanSequence, stopScan } from './scanStart';
import { Text } from '../../core/ui/text';
import { selectIsScanning } from '../../device/devicesSlice';

/** The first scan starts this long after the list appears... */
export const AutoScanDelayMs = 400;
/** ...and this long after a completed firmware update, while the monitor restarts. */
export const AutoScanDelayAfterOadMs = 2000;

interface OwnProps {
  /** The list was reached after a completed firmware update. */
  wasOadComplete?: boolean;
}

interface StateProps {
  isScanning: boolean;
}

interface DispatchProps {
  dispatch: AppDispatch;
}

type Props = OwnProps & StateProps & DispatchProps;

/** The bar at the foot of the list that starts and stops the scan. */
export class ScanButtonView extends React.PureComponent<Props> {
  private autoStart?: ReturnType<typeof setTimeout>;

  componentDidMount(): void {
    this.autoStart = setTimeout(
      () => {
        this.autoStart = undefined;
        void this.startScanning();
      },
      this.props.wasOadComplete ? AutoScanDelayAfterOadMs : AutoScanDelayMs,
    );
  }

  componentDidUpdate(prevProps: Props): void {
    // The scan ended without a stop (Bluetooth switched off, a scan error): its stop timer goes too.
    if (prevProps.isScanning && !this.props.isScanning) scanStopTimer.clear();
  }

  componentWillUnmount(): void {
    if (this.autoStart !== undefined) clearTimeout(this.autoStart);
    this.autoStart = undefined;
    // The list goes away: its scan and the scan's stop timer go with it.
    if (this.props.isScanning) stopScan(this.props.dispatch);
    else scanStopTimer.clear();
  }

  /** A running scan stops at once; otherwise the start sequence runs (once at a time). */
  startScanning = async (): Promise<void> => {
    if (this.props.isScanning) {
      stopScan(this.props.dispatch);
      return;
    }
    if (isScanStarting()) return;
    await startScanSequence(this.props.dispatch);
  };

  /** Stops the scan; the stop timer calls it. */
  scanTimeout = (): void => {
    stopScan(this.props.dispatch);
  };

  getButtonIcon(): { icon: React.ReactNode; caption: string; color: string } {
    const color = this.props.isScanning ? ColorBlue : ColorWhite;
    return {
      icon: getElementFromIconPack('AntDesign', { name: 'search1', size: 24, color }),
      caption: localized(this.props.isScanning ? 'StopScan' : 'ScanForDevice'),
      color,
    };
  }

  render(): React.ReactNode {
    const { icon, caption, color } = this.getButtonIcon();
    return (
      <Pressable
        testID="scan-button"
        accessibilityRole="button"
        style={[styles.bar, { backgroundColor: this.props.isScanning ? ColorButtonDisabled : ColorBlue }]}
        onPress={this.startScanning}
      >
        {icon}
        <Text testID="scan-button-caption" style={[styles.caption, { color }]}>
          {caption}
        </Text>
      </Pressable>
    );
  }
}

const mapStateToProps = (state: AppState): StateProps => ({ isScanning: selectIsScanning(state) });

const mapDispatchToProps = (dispatch: AppDispatch): DispatchProps => ({ dispatch });

export const ScanButton = connect(mapStateToProps, mapDispatchToProps)(ScanButtonView);

const styles = StyleSheet.create({
  bar: { width: '100%', height: 70, borderRadius: 0, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 10 },
});
