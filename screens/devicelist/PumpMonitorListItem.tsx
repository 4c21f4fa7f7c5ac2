import React from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { connect } from 'react-redux';

import type { AppState } from '../../app/rootReducer';
import { localized } from '../../core/i18n';
import { getLocaleDateToString, type DateFormat } from '../../core/prefs';
import {
  ColorBlue,
  PumpIconAspectRatio,
  pumpMonitorListStyles,
  TextEllipsisProps,
} from '../../core/ui/theme';
import { getScanPumpMonitorName } from '../../device/deviceOperations';
import { STATUS_MODES, type PumpMonitor } from '../../device/PumpMonitor';
import { BundledImage, getElementFromIconPack, getStatusModeIcon, images } from '../../src/res';
import signalHighPng from '../../src/res/strength_signal_high.png';
import signalLowPng from '../../src/res/strength_signal_low.png';
import signalMediumPng from '../../src/res/strength_signal_medium.png';
import { WinkAnimation } from './WinkAnimation';
import { Text } from '../../core/ui/text';
import { selectDateFormat } from '../../core/prefs/userPreferencesSlice';
import { selectIsBluetoothOff } from '../../device/devicesSlice';

/** The signal bars of an RSSI in dBm; 0 (none reported) counts as strong. */
export function getRSSIIcon(rssi: number | undefined): ImageSourcePropType {
  const value = rssi ?? 0;
  if (value > -70) return signalHighPng;
  if (value > -80) return signalMediumPng;
  return signalLowPng;
}

function statusStyle(statusMode: number | undefined): ViewStyle {
  switch (statusMode) {
    case STATUS_MODES.Normal:
      return pumpMonitorListStyles.listItemStatusGood;
    case STATUS_MODES.Warning:
      return pumpMonitorListStyles.listItemStatusWarning;
    case STATUS_MODES.Alarm:
      return pumpMonitorListStyles.listItemStatusAlarm;
    default:
      // set-up modes, OadReady, Sleep and anything unknown
      return pumpMonitorListStyles.listItemStatusSetup;
  }
}

/** The row's frame: white, rounded, with the status stripe on its left edge. */
export function getButtonStyles(statusMode: number | undefined): ViewStyle[] {
  return [pumpMonitorListStyles.button, pumpMonitorListStyles.listItemStyle, statusStyle(statusMode)];
}

/** "Last connected to: <date>", or "Never" for a monitor the phone has not stored. */
export function getLastConnectedText(
  lastUpdated: PumpMonitor['lastUpdated'],
  dateFormat?: DateFormat,
): string {
  const date = getLocaleDateToString(lastUpdated, dateFormat);
  return `${localized('LastConnectedOn')}: ${date.trim() === '' ? localized('Never') : date}`;
}

/** A row's own height: fixed, so the list can place rows without measuring them (texts do not scale). */
export const DeviceRowHeight = 60;
/** A row's height with the room below it. */
export const DeviceRowLength = DeviceRowHeight + (pumpMonitorListStyles.listItemStyle.marginBottom as number);

interface OwnProps {
  item: PumpMonitor;
  onPressItem?: (item: PumpMonitor) => void;
  onLongPressItem?: (item: PumpMonitor) => void;
}

interface StateProps {
  dateFormat: DateFormat;
  /** Bluetooth is off: the row is what the last scan heard, not a monitor in range. */
  isBluetoothOff?: boolean;
}

type Props = OwnProps & StateProps;

/** The time of a record's last connection, for comparing (an unreadable date counts as none). */
function lastUpdatedTime(value: PumpMonitor['lastUpdated']): number | undefined {
  if (value === undefined || value === null) return undefined;
  const time = new Date(value as Date | string).getTime();
  return Number.isNaN(time) ? undefined : time;
}

/** Whether a row shows the same for both records: each scan update brings new records for every monitor. */
export function showsTheSame(a: PumpMonitor, b: PumpMonitor): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.name === b.name &&
      a.statusMode === b.statusMode &&
      a.isWinking === b.isWinking &&
      getRSSIIcon(a.signalStrength) === getRSSIIcon(b.signalStrength) &&
      lastUpdatedTime(a.lastUpdated) === lastUpdatedTime(b.lastUpdated))
  );
}

/** One monitor of the device list; redrawn only when what it shows changes (a press takes the newest record). */
export class PumpMonitorListItemView extends React.Component<Props> {
  shouldComponentUpdate(next: Props): boolean {
    const props = this.props;
    return (
      next.dateFormat !== props.dateFormat ||
      next.isBluetoothOff !== props.isBluetoothOff ||
      next.onPressItem !== props.onPressItem ||
      next.onLongPressItem !== props.onLongPressItem ||
      !showsTheSame(next.item, props.item)
    );
  }

  onPress = (): void => {
    this.props.onPressItem?.(this.props.item);
  };

  onLongPress = (): void => {
    this.props.onLongPressItem?.(this.props.item);
  };

  getButtonStyles(): StyleProp<ViewStyle> {
    return getButtonStyles(this.props.item.statusMode);
  }

  getRSSIIcon(rssi: number | undefined): ImageSourcePropType {
    return getRSSIIcon(rssi);
  }

  render(): React.ReactNode {
    const { item, dateFormat, isBluetoothOff } = this.props;
    const name = item.name ? getScanPumpMonitorName(item.name) : item.name;
    return (
      <Pressable
        testID={`device-row-${item.id}`}
        accessibilityRole="button"
        style={this.getButtonStyles()}
        onPress={this.onPress}
        onLongPress={this.onLongPress}
      >
        <View style={styles.row}>
          <View style={styles.statusPart}>
            {getStatusModeIcon(item.statusMode, pumpMonitorListStyles.iconStyle)}
            <BundledImage
              testID={isBluetoothOff ? 'device-row-no-signal' : 'device-row-signal'}
              source={isBluetoothOff ? images.rssiNone : this.getRSSIIcon(item.signalStrength)}
              style={pumpMonitorListStyles.iconStyle}
              resizeMode="contain"
            />
          </View>
          <View style={styles.divider} />
          <BundledImage
            source={images.valve}
            style={[pumpMonitorListStyles.pumpIconStyle, styles.valve]}
            resizeMode="contain"
          />
          <View style={styles.texts}>
            <Text testID="device-row-name" style={styles.name} {...TextEllipsisProps}>
              {name ?? ''}
            </Text>
            <Text testID="device-row-date" {...TextEllipsisProps}>
              {getLastConnectedText(item.lastUpdated, dateFormat)}
            </Text>
          </View>
          <WinkAnimation isHidden={!item.isWinking} />
          <View style={styles.chevron}>
            {getElementFromIconPack('AntDesign', { name: 'right', size: 20, color: ColorBlue })}
          </View>
        </View>
      </Pressable>
    );
  }
}

const mapStateToProps = (state: AppState): StateProps => ({
  dateFormat: selectDateFormat(state),
  isBluetoothOff: selectIsBluetoothOff(state),
});

export const PumpMonitorListItem = connect(mapStateToProps)(PumpMonitorListItemView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    height: DeviceRowHeight,
    paddingVertical: 12,
    paddingRight: 10,
  },
  statusPart: { width: '17%', flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: '#d1d1d1', marginRight: 10 },
  // Both sides given: a picture with only its height set stretches across the row on the web.
  valve: { width: 20 * PumpIconAspectRatio, marginRight: 10 },
  texts: { flex: 1, flexDirection: 'column' },
  name: { fontWeight: 'bold', fontSize: 16 },
  chevron: { marginLeft: 5 },
});
