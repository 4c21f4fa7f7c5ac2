import React, { useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { localized, TranslateWithStyles } from '../core/i18n';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { NavigationServiceInstance } from '../core/navigation/NavigationService';
import { clearDeviceFromStorage } from '../core/storage';
import { InfoModal } from '../core/ui/InfoModal';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { TopBar } from '../core/ui/TopBar';
import { ColorBlue } from '../core/ui/theme';
import { Base64Helper } from '../device/Base64Helper';
import { disconnectDevice, factoryReset, isRequiredPumpMonitorDevice } from '../device/deviceOperations';
import { isAtLeastV3_6 } from '../device/firmwareVersions';
import { isLinkUp, staysConnected, WriteDropWaitMs } from '../device/linkDropWatch';
import type { PumpMonitor } from '../device/PumpMonitor';
import { BackToBedSleepValues } from '../device/ServiceApi';
import { showAlert } from '../platform/alert';
import { telemetry } from '../platform/telemetry';
import { getElementFromIconPack, images } from '../src/res';
import { write } from './deviceSettings';
import { NavItem, NavItemIconSize } from './NavItem';
import { InfoBodyOrderedStyles, ScreenStyles } from './settingsStyles';
import { selectCurrDevice } from '../device/devicesSlice';

export interface ToolsProps {
  navigation: NavigationLike;
}

/** A system alert with the confirming button first and "Cancel" second; cancelable by a tap outside. */
function confirm(title: string, message: string, confirmText: string, onConfirm: () => void): void {
  showAlert(
    localized(title),
    localized(message),
    [
      { text: localized(confirmText), onPress: onConfirm },
      { text: localized('Cancel'), style: 'cancel' },
    ],
    { cancelable: true },
  );
}

/** How long a refused sleep write is watched for the link to drop. */
export const SleepDropWaitMs = WriteDropWaitMs;

/**
 * Sends the monitor to sleep, disconnects and leaves for the device list.
 * A write the monitor did not confirm is told, and the link stays: the
 * monitor is not asleep as far as the app knows. Answers whether it slept.
 */
export async function setDeviceToSleep(
  device: PumpMonitor | undefined,
  dispatch: AppDispatch,
): Promise<boolean> {
  if (!isRequiredPumpMonitorDevice(device)) {
    NavigationServiceInstance.popToTop();
    return false;
  }
  const value = Base64Helper.numberToBase64(BackToBedSleepValues.Activate, 1, false);
  const confirmed = await write(device, device.serviceApi.backToBedSleep, value, dispatch);
  // A monitor may switch its radio off before it answers: a write that failed as the link
  // dropped is a monitor gone to sleep. One still connected refused the command.
  if (!confirmed && (await staysConnected(device.bleDevice))) {
    MxSnackBar.showError(localized('Error_SleepNotSet'));
    return false;
  }
  // Told only when the monitor confirmed; a link that dropped with the write says nothing sure.
  if (confirmed) MxSnackBar.showInfo(localized('SleepDone'));
  try {
    (await disconnectDevice(device.bleDevice))(dispatch);
  } catch (error) {
    telemetry.logErrorWithObject('Error_Sleep', error, 'setDeviceToSleep');
  }
  NavigationServiceInstance.popToTop();
  return true;
}

/**
 * Factory reset: the command, the stored record removed, disconnect, back to
 * the device list. A reset the monitor refused while it stays connected has
 * been told by the operation; the monitor, its stored record and the screen
 * stay. Answers whether it was reset.
 */
export async function resetDevice(device: PumpMonitor | undefined, dispatch: AppDispatch): Promise<boolean> {
  if (!device?.bleDevice) return false;
  const done = await (await factoryReset(device))(dispatch);
  if (!done && (await isLinkUp(device.bleDevice))) return false;
  if (done) MxSnackBar.showInfo(localized('FactoryResetDone'));
  if (device.id) {
    try {
      await clearDeviceFromStorage(device.id);
    } catch (error) {
      telemetry.logErrorWithObject('Error_ResetDevice', error, 'clearDeviceFromStorage');
    }
  }
  try {
    (await disconnectDevice(device.bleDevice))(dispatch);
  } catch (error) {
    telemetry.logErrorWithObject(
      'Error_ResetDevice',
      error,
      'disconnectDevice',
      'Unable to disconnect device after reset',
    );
  }
  NavigationServiceInstance.popToTop();
  return true;
}

interface FactoryResetButtonProps {
  disabled: boolean;
}

/** The factory-reset tile with its own busy state; a running reset leaves the other tiles usable. */
export function FactoryResetButton({ disabled }: FactoryResetButtonProps): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<AppState>();
  const [isResetting, setIsResetting] = useState(false);

  const resetDeviceClicked = useCallback(() => {
    confirm('FactoryResetPromptTitle', 'FactoryResetPromptMessage', 'FactoryReset', () => {
      const currentDevice = selectCurrDevice(store.getState());
      if (!currentDevice?.bleDevice) return;
      setIsResetting(true);
      void resetDevice(currentDevice, dispatch).then((reset) => {
        if (!reset) setIsResetting(false);
      });
    });
  }, [dispatch, store]);

  return (
    <NavItem
      testID="tool-FactoryReset"
      title={localized('FactoryReset')}
      icon={<Image source={images.reset} style={styles.image} resizeMode="contain" />}
      showRightIcon={false}
      disabled={disabled || isResetting}
      loading={isResetting}
      onPress={resetDeviceClicked}
    />
  );
}

/** Sleep, counter reset and factory reset of the connected monitor. */
export function Tools({ navigation }: ToolsProps): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  const device = useSelector(selectCurrDevice);
  const [sleeping, setSleeping] = useState(false);
  const [counterResetting, setCounterResetting] = useState(false);
  const busy = sleeping || counterResetting;
  const store = useStore<AppState>();

  const onSleepPressed = useCallback(() => {
    confirm('SleepPromptTitle', 'SleepPromptMessage', 'Yes', () => {
      const record = selectCurrDevice(store.getState());
      if (isRequiredPumpMonitorDevice(record)) setSleeping(true);
      void setDeviceToSleep(record, dispatch).then((slept) => {
        if (!slept) setSleeping(false);
      });
    });
  }, [dispatch, store]);

  const onResetCounter = useCallback(async () => {
    const record = selectCurrDevice(store.getState());
    const descriptor = record?.serviceApi.runCounter;
    if (!isRequiredPumpMonitorDevice(record) || !descriptor) {
      telemetry.logAndDisplayEvent(
        'Tools.onResetCounter',
        'Device is not defined',
        localized('Error_NotConnected'),
      );
      return;
    }
    setCounterResetting(true);
    try {
      const zero = Base64Helper.numberToBase64(0, descriptor.length, false);
      if (await write(record, descriptor, zero, dispatch)) {
        MxSnackBar.showInfo(localized('CounterResetDone'));
      } else {
        MxSnackBar.showError(localized('Error_CounterNotReset'));
      }
    } finally {
      setCounterResetting(false);
    }
  }, [dispatch, store]);

  const onResetCounterPressed = useCallback(() => {
    confirm('ResetRunCounterPromptTitle', 'ResetRunCounterMessage', 'Yes', () => void onResetCounter());
  }, [onResetCounter]);

  return (
    <View style={ScreenStyles.root}>
      <TopBar
        navigation={navigation}
        name={localized('Tools')}
        rightHeader={
          <InfoModal>
            <TranslateWithStyles i18nKey="ToolsInfoBody" isMultiline orderedStyles={InfoBodyOrderedStyles} />
          </InfoModal>
        }
      />
      <ScrollView contentContainerStyle={ScreenStyles.list}>
        <NavItem
          testID="tool-SleepMode"
          title={localized('SleepMode')}
          icon={<Image source={images.deviceSleep} style={styles.image} resizeMode="contain" />}
          showRightIcon={false}
          disabled={busy}
          loading={sleeping}
          onPress={onSleepPressed}
        />
        {isAtLeastV3_6(device?.firmwareRevision) ? (
          <NavItem
            testID="tool-ResetStartStopCounter"
            title={localized('ResetStartStopCounter')}
            icon={getElementFromIconPack('AntDesign', {
              name: 'playcircleo',
              size: NavItemIconSize,
              color: ColorBlue,
            })}
            showRightIcon={false}
            disabled={busy}
            loading={counterResetting}
            onPress={onResetCounterPressed}
          />
        ) : null}
        <FactoryResetButton disabled={busy} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { width: 32, height: 32 },
});
