/*
 * Holds the state shared by two screens of an installation wizard: the current step, the last
 * valid MAC address and the connected device record. On mount it starts a MAC read whose result
 * comes back through the store; a valid address then selects which pictures are shown and unlocks
 * the second step. Both steps receive the same callbacks for moving on, going back and finishing,
 * so they leave navigation and disconnection to the wizard.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../app/store';
import { localized, TranslateWithStyles } from '../core/i18n';
// Direct module imports: the navigators import this screen.
import { NavigationServiceInstance, type NavigationLike } from '../core/navigation/NavigationService';
import { InfoModal } from '../core/ui/InfoModal';
import { TopBar } from '../core/ui/TopBar';
import { SubHeaderStyles, TypographyStyles } from '../core/ui/theme';
import {
  disconnectDevice,
  isRequiredPumpMonitorDevice,
  readCharacteristic,
} from '../device/deviceOperations';
import { showAlert } from '../platform/alert';
import { telemetry } from '../platform/telemetry';
import { DeviceSetupStep } from './DeviceSetupStep';
import { MxKeyboardView } from './MxKeyboardView';
import { isValidMacAddress } from './pictureUpload';
import { showPicturesOf } from './picturesSlice';
import { ThumbnailStep } from './ThumbnailStep';
import { wizardSteps } from './wizardStepProps';
import { Text } from '../core/ui/text';
import { selectCurrDevice } from '../device/devicesSlice';

interface Props {
  navigation: NavigationLike;
}

/**
 * Grows with screen density up to a cap: a ratio of 2 gives 28 and 3 gives 42, while 4 would give
 * 56 and is held at 50.
 */
const SideMargin = Math.min(14 * PixelRatio.get(), 50);

/** The two-step installation of a monitor below Normal: set-up, then pictures and finishing. */
export function InstallWizard({ navigation }: Props): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  const currDevice = useSelector(selectCurrDevice);
  const [currentStep, setCurrentStep] = useState<number>(wizardSteps.deviceSetup);
  const recordMac = currDevice?.macAddress;
  // The record's MAC is blanked to 00:00:00:00:00:00 while a read runs: only a real address is taken.
  const [mac, setMac] = useState<string | undefined>(() =>
    isValidMacAddress(recordMac) ? recordMac : undefined,
  );
  // Setting state during render makes React render again at once, before the children see the old
  // address. The inequality test stops this from looping, and an invalid record leaves the last
  // good address in place.
  if (isValidMacAddress(recordMac) && recordMac !== mac) setMac(recordMac);
  // The refs let the callbacks and the mount effect read current values without listing them as
  // dependencies. They start with the first render's values, so the mount effect already finds the
  // device.
  const macRef = useRef(mac);
  const deviceRef = useRef(currDevice);
  useEffect(() => {
    macRef.current = mac;
    deviceRef.current = currDevice;
  }, [mac, currDevice]);

  // Depends on dispatch alone, so a changing device record doesn't start another read. With
  // currDevice as a dependency, the record changes made during a read would trigger the effect
  // again.
  useEffect(() => {
    const device = deviceRef.current;
    if (!isRequiredPumpMonitorDevice(device)) {
      telemetry.logAndDisplayEvent(
        'InstallWizard.componentDidMount',
        'Device is not defined',
        localized('Error_NotConnected'),
      );
      return;
    }
    void (async () => {
      // The read resolves to a function that must itself be called with dispatch, hence the two
      // awaits.
      await (
        await readCharacteristic(device, device.serviceApi.macAddress)
      )(dispatch);
    })();
  }, [dispatch]);

  // The picture lists are this monitor's: another monitor's go back to its draft.
  useEffect(() => {
    if (mac) void dispatch(showPicturesOf(mac));
  }, [dispatch, mac]);

  // Without a suitable device the disconnect is skipped, but the user still returns to the top of
  // the stack.
  const onDone = useCallback(async () => {
    const device = deviceRef.current;
    if (isRequiredPumpMonitorDevice(device)) {
      (await disconnectDevice(device.bleDevice))(dispatch);
    }
    NavigationServiceInstance.popToTop();
  }, [dispatch]);

  // With no valid address seen yet, the user gets an alert and stays on the current step, because
  // the pictures are tied to a MAC.
  const nextStep = useCallback(() => {
    if (!macRef.current) {
      showAlert(localized('InvalidMacAddress'), localized('ReconnectWithDeviceAndTryAgain'));
      return;
    }
    setCurrentStep(wizardSteps.thumbnailStep);
  }, []);

  const previousStep = useCallback(() => setCurrentStep(wizardSteps.deviceSetup), []);

  // Picks both the help text and the step body, so the two stay in agreement. Switching steps
  // unmounts the other one, which loses its local state.
  const onFirstStep = currentStep === wizardSteps.deviceSetup;
  return (
    <View style={styles.root} testID="install-wizard">
      <TopBar
        name={localized('DeviceSetup')}
        navigation={navigation}
        disconnectOnBack
        subHeader={
          <View>
            <Text style={SubHeaderStyles.subHeaderText} numberOfLines={1}>
              {currDevice?.name ?? ''}
            </Text>
            <Text style={SubHeaderStyles.subHeaderText}>{localized('newUnit')}</Text>
          </View>
        }
        rightHeader={
          <InfoModal>
            <TranslateWithStyles
              testID="install-wizard-info"
              i18nKey={onFirstStep ? 'DeviceSetupInfoBody' : 'DeviceSetupInfoBodyPage2'}
              orderedStyles={[styles.infoParagraph, TypographyStyles.blackBoldSectionHeading]}
              isMultiline
            />
          </InfoModal>
        }
      />
      <MxKeyboardView>
        <View style={styles.step}>
          {onFirstStep ? (
            <DeviceSetupStep onDone={onDone} nextStep={nextStep} previousStep={previousStep} />
          ) : (
            <ThumbnailStep
              onDone={onDone}
              nextStep={nextStep}
              previousStep={previousStep}
              navigation={navigation}
              mac={mac}
            />
          )}
        </View>
      </MxKeyboardView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  step: { flex: 1, marginLeft: SideMargin, marginRight: SideMargin },
  infoParagraph: { marginBottom: 10 },
});
