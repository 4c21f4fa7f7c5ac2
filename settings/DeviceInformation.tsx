/*
 * Builds three cards from the current device in the store and from the app's own version constant.
 * The device may be absent, so each read of it is optional, and a missing radio or hardware value
 * shows the localized word for unknown. The firmware revision goes to its card as it is, undefined
 * included.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { localized } from '../core/i18n';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { LabelValueCard } from '../core/ui/LabelValueCard';
import { ShadowStyles, TextEllipsisProps } from '../core/ui/theme';
import { AppVersion } from '../device/constants';
import { LabelValueFirmwareAppCard } from './LabelValueFirmwareAppCard';
import { Text } from '../core/ui/text';
import { selectCurrDevice } from '../device/devicesSlice';

export interface DeviceInformationProps {
  navigation: NavigationLike;
}

/**
 * The elements are handed over in arrays, where React wants a key on each; the translation key
 * serves, as it differs within a card.
 */
const upperBold = (key: string) => (
  <Text key={key} style={styles.upperBold}>
    {localized(key)}
  </Text>
);

const oneLine = (text: string, testID: string) => (
  <Text testID={testID} {...TextEllipsisProps}>
    {text}
  </Text>
);

/** Firmware and app versions, the radio values and the hardware version of the connected monitor. */
export function DeviceInformation({ navigation }: DeviceInformationProps): React.JSX.Element {
  const device = useSelector(selectCurrDevice);
  const unknown = localized('Unknown');
  // Tested against undefined and null, not for truthiness, because 0 is a number worth showing: 0
  // gives "0" with the unit, and -67 gives "-67" with the unit. The address and the hardware
  // revision below use || instead, so an empty string there also shows as unknown.
  const rssi =
    device?.signalStrength !== undefined && device.signalStrength !== null
      ? `${device.signalStrength} ${localized('Unit_dBm')}`
      : unknown;
  return (
    <View>
      <LabelValueFirmwareAppCard
        title={localized('FirmwareAndAppVersions')}
        labels={[upperBold('Firmware'), upperBold('App')]}
        firmwareRevision={device?.firmwareRevision}
        appVersion={AppVersion}
        navigation={navigation}
        rootStyle={[ShadowStyles.noShadow, styles.square]}
      />
      <LabelValueCard
        title={localized('Bluetooth')}
        labels={[upperBold('RSSI'), upperBold('MacAddress')]}
        valuesForLabels={[oneLine(rssi, 'info-rssi'), oneLine(device?.macAddress || unknown, 'info-mac')]}
      />
      <LabelValueCard
        labels={[
          <Text key="hw" style={styles.bold}>
            {localized('HardwareVersion')}
          </Text>,
        ]}
        valuesForLabels={[oneLine(device?.hardwareRevision || unknown, 'info-hardware')]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  upperBold: { fontWeight: 'bold', textTransform: 'uppercase' },
  bold: { fontWeight: 'bold' },
  square: { borderRadius: 0 },
});
