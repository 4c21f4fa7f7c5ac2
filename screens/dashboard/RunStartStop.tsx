/*
 * Shows the monitor's start/stop counter and, when enabled, lets the user reset it. The wrapper
 * picks the variant by firmware revision, and the older variant renders nothing. In the newer one
 * a press opens a prompt, Yes writes zero to the monitor, and the outcome of that write is
 * dispatched to the store, from which the displayed count is selected.
 */
import React, { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppStore } from '../../app/store';
import type { AppState } from '../../app/rootReducer';
import { localized } from '../../core/i18n';
import { LoadingIndicator } from '../../core/ui/LoadingIndicator';
import { ColorBlue, TypographyStyles } from '../../core/ui/theme';
import { Base64Helper } from '../../device/Base64Helper';
import { isRequiredPumpMonitorDevice, writeCharacteristic } from '../../device/deviceOperations';
import { isAtLeastV3_6 } from '../../device/firmwareVersions';
import { showAlert } from '../../platform/alert';
import { telemetry } from '../../platform/telemetry';
import { getElementFromIconPack } from '../../src/res';
import { MachineStatusStyles } from './MachineStatusStyles';
import { useTileReads } from './tileReads';
import { Text } from '../../core/ui/text';
import { selectCurrDevice } from '../../device/devicesSlice';

interface Props {
  isRefreshing: boolean;
  /** The counter is shown only; when false a press offers to reset it. */
  isDisabled: boolean;
}

/** Writes 0 to the monitor's start/stop counter and applies the outcome. */
async function resetRunCounter(store: AppStore, dispatch: AppDispatch): Promise<void> {
  // The device is taken from the store when the user confirms, not when the box rendered, so a
  // change of monitor while the prompt is open is respected.
  const device = selectCurrDevice(store.getState());
  const descriptor = device?.serviceApi?.runCounter;
  // Both checks are needed: a record can carry a service API with a runCounter descriptor and
  // still not pass as a connected monitor.
  if (!isRequiredPumpMonitorDevice(device) || !descriptor) {
    telemetry.logAndDisplayEvent(
      'RunStartStopV3_6.onResetCounter',
      'Device is not defined',
      localized('Error_NotConnected'),
    );
    return;
  }
  // Width and sign come from the descriptor, so the zero fills the whole characteristic; a
  // two-byte counter gets the bytes 0, 0.
  const outcome = await writeCharacteristic(
    device,
    descriptor,
    Base64Helper.numberToBase64(0, descriptor.length, descriptor.isSigned),
  );
  // The write resolves to a function that still has to be given dispatch; without this call the
  // store would not learn the result. If the await rejects, this step is skipped and the caller's
  // catch logs the error.
  outcome(dispatch);
}

/** The number of starts and stops the monitor counted (firmware 3.6 and later). */
export const RunStartStopV3_6 = React.memo(function RunStartStopV3_6({ isRefreshing, isDisabled }: Props) {
  useTileReads(isRefreshing, ['runCounter']);
  // Undefined until a value is in the store, which leaves the number blank before the label. A
  // count of 0 still prints as 0, since ?? replaces just null and undefined.
  const runCounter = useSelector((state: AppState) => selectCurrDevice(state)?.runCounter);
  const store = useStore<AppState>() as AppStore;
  const dispatch = useDispatch<AppDispatch>();

  const onResetCounter = useCallback(() => {
    // Nobody awaits this promise, so the catch here keeps a failed reset from becoming an
    // unhandled rejection.
    resetRunCounter(store, dispatch).catch((error: unknown) =>
      telemetry.logErrorWithObject('Error_ResetRunCounter', error, 'RunStartStopV3_6.onResetCounter'),
    );
  }, [store, dispatch]);

  const onPress = useCallback(() => {
    showAlert(
      localized('ResetRunCounterPromptTitle'),
      localized('ResetRunCounterMessage'),
      [
        { text: localized('Yes'), onPress: onResetCounter },
        { text: localized('Cancel'), style: 'cancel' },
      ],
      { cancelable: true },
    );
  }, [onResetCounter]);

  return (
    <View testID="starts-stops-box" style={MachineStatusStyles.statusBox}>
      <Text style={TypographyStyles.fontBlackBold}>{localized('NumberOfStartsStops')}</Text>
      {isRefreshing ? (
        <LoadingIndicator containerStyle={styles.loading} />
      ) : (
        <Pressable testID="starts-stops-press" style={styles.press} disabled={isDisabled} onPress={onPress}>
          {getElementFromIconPack('AntDesign', { name: 'playcircleo', color: ColorBlue, size: 40 })}
          <Text style={styles.count}>{`${runCounter ?? ''} ${localized('startsStops')}`}</Text>
        </Pressable>
      )}
    </View>
  );
});

/** Below firmware 3.6 the monitor counts no starts and stops. */
export function RunStartStopV3_5(): null {
  return null;
}

/** The starts/stops box of the monitor's firmware generation. */
export const RunStartStopWrapper = React.memo(function RunStartStopWrapper({
  isRefreshing,
  isDisabled,
}: Props) {
  const revision = useSelector((state: AppState) => selectCurrDevice(state)?.firmwareRevision);
  // The choice is between two components, not a condition inside one, so the runCounter read hook
  // is not mounted for older firmware.
  return isAtLeastV3_6(revision) ? (
    <RunStartStopV3_6 isRefreshing={isRefreshing} isDisabled={isDisabled} />
  ) : (
    <RunStartStopV3_5 />
  );
});

const styles = StyleSheet.create({
  loading: { marginTop: 10 },
  press: { alignItems: 'center', marginTop: 10 },
  count: { marginTop: 5 },
});
