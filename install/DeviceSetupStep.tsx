/*
 * First wizard step for a connected monitor. On mount it makes sure there is an equipment
 * catalogue, reads the monitor's revision, serial number and description, and sets its clock;
 * until that is done only a loading indicator shows. The form then keeps its values in local
 * state, filtered as the user types. Going on writes them, trimmed, to the store before moving to
 * the next step, with a dialog in between when the serial number is empty. Cancelling clears the
 * stored values and abandons the monitor's pictures. The step turns the torch off when it is left.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { AlphaNumericRegex, AlphaNumericWithHyphenRegex, CommonTextRegex, localized } from '../core/i18n';
import { LoadingIndicator } from '../core/ui/LoadingIndicator';
import { MoveToBottom } from '../core/ui/MoveToBottom';
import { MxSnackBarHost } from '../core/ui/MxSnackBar';
import {
  CardStyles,
  ColorBlue,
  ColorGray,
  ColorRed,
  InstallStepsTextAboveActionButtonStyles,
  ShadowStyles,
  TypographyStyles,
  ColorPlaceholder,
} from '../core/ui/theme';
import { trimNull } from '../device/texts';
import { MaxChar } from '../device/constants';
import {
  isRequiredPumpMonitorDevice,
  readCharacteristic,
  writeCharacteristic,
} from '../device/deviceOperations';
import type { PumpMonitor } from '../device/PumpMonitor';
import { showAlert } from '../platform/alert';
import { telemetry } from '../platform/telemetry';
import { getTimeSync, timeSyncValueToBase64 } from '../device/timeSyncValue';
import { getElementFromIconPack } from '../src/res';
import {
  clearDeviceInformationsKeepEqType,
  type InstallDeviceInformation,
  installDeviceInformations,
  selectDeviceInformation,
} from './devicesInformationSlice';
import { EquipmentTypePicker } from './EquipmentTypePicker';
import { getEquipmentTypesLocal } from './equipmentTypeOperations';
import { isUsableEquipmentCatalogue } from './equipmentTypes';
import {
  getInstallInputLabelWithXOfY,
  getNumDigits,
  MaxNameLength,
  MaxSerialNumberLength,
  stepLine,
} from '../core/ui/formHelpers';
import { confirmed, readMonitorRevision } from './monitorOutcome';
import { abandonPicturesOf } from './picturesSlice';
import { TorchButton } from './TorchButton';
import { ToggleTorch } from './torchSlice';
import { WizardButton } from './WizardButton';
import type { WizardStepProps } from './wizardStepProps';
import { Text, TextInput } from '../core/ui/text';
import { selectEquipmentTypeIsFetching, selectEquipmentTypesVersion } from './equipmentTypeSlice';
import { selectCurrDevice } from '../device/devicesSlice';

/** The name a new monitor carries; it does not count as a name. */
export const DefaultMonitorName = 'Meridax QV';

/**
 * The tag under which telemetry files everything that happens during the mount sequence.
 */
const MountSource = 'DeviceSetupStep.componentDidMount';

/** A name as typed: only the common text set, and no "|". */
export function filterDeviceName(text: string): string {
  // The first pattern matches what has to go, so replacing its matches with nothing keeps the
  // rest. The second is global, so with several bars all of them disappear: "A||B" becomes "AB".
  return text.replace(CommonTextRegex, '').replace(/\|/g, '');
}

/** A name goes on as it is stored, trimmed: not empty, and not the name a new monitor carries. */
export function isNameAccepted(name: string): boolean {
  // Trimming comes before both checks: a name of spaces counts as empty, and the default name with
  // a space after it is still the default name.
  const trimmed = name.trim();
  return trimmed.length > 0 && trimmed !== DefaultMonitorName;
}

/**
 * Applied to each change of the field, so pasted text is cleaned like typed text. The serial
 * number read from the monitor goes through a different pattern, in `initialFields`.
 */
export function filterSerialNumber(text: string): string {
  return text.replace(AlphaNumericWithHyphenRegex, '');
}

/**
 * Where stacking follows the drawing order given by zIndex (iOS, and the web build's CSS),
 * the picker must be lifted over the buttons below it or its open lists are covered and
 * cannot be tapped.
 */
export function drawsPickerAbove(os: string): boolean {
  // On other platforms the picker's wrapper gets no extra style.
  return os === 'ios' || os === 'web';
}

/**
 * All three are plain strings, with an empty one meaning not filled in. The serial number may stay
 * empty, the name may not, and the equipment type may only when there is no catalogue to choose
 * from.
 */
interface FormFields {
  deviceName: string;
  serialNumber: string;
  equipmentType: string;
}

/** The form's first values: the monitor's own, else what the wizard stored. */
export function initialFields(device: PumpMonitor | undefined, stored: InstallDeviceInformation): FormFields {
  // Each field is decided on its own, and an empty value from the monitor counts as missing. With
  // no name on the monitor but "Pump 3" stored, the form starts with "Pump 3" even if the serial
  // number comes from the monitor. With neither, the field is an empty string, which keeps the
  // inputs controlled.
  return {
    deviceName: device?.name ? trimNull(device.name) : (stored.deviceName ?? ''),
    serialNumber: device?.serialNumber
      ? device.serialNumber.replace(AlphaNumericRegex, '')
      : (stored.serialNumber ?? ''),
    equipmentType: device?.description
      ? device.description.replace(MaxChar, '')
      : (stored.equipmentType ?? ''),
  };
}

/** Step 1: sets the monitor's clock and takes name, serial number and equipment type. */
export function DeviceSetupStep({ onDone, nextStep }: WizardStepProps): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  // The store itself is needed besides the selectors: the mount sequence and the callbacks read
  // the state as it is at that moment, where a value captured at render could be old after an
  // await.
  const store = useStore<AppState>();
  // A catalogue that offers nothing to choose counts as none, or "Next step" could never be enabled.
  const catalogueIsEmpty = useSelector(
    (state: AppState) => !isUsableEquipmentCatalogue(selectEquipmentTypesVersion(state)),
  );
  const catalogueIsFetching = useSelector(selectEquipmentTypeIsFetching);
  const storedEquipmentType = useSelector((state: AppState) => selectDeviceInformation(state).equipmentType);
  const { windowDimensions, screenDimensions } = useSelector((state: AppState) => state.phoneState);

  // Passed as a function so that it runs for the first render only; later changes of the store do
  // not overwrite what the user has typed.
  const [fields, setFields] = useState<FormFields>(() =>
    initialFields(selectCurrDevice(store.getState()), selectDeviceInformation(store.getState())),
  );
  const [dataReady, setDataReady] = useState(false);
  const [showModal, setShowModal] = useState(false);
  // The mount sequence can outlast the step. This tells it whether there is still a form to fill
  // or a user to alert.
  const mounted = useRef(true);

  // The order of this sequence matters: catalogue, connection check, revision, reads, clock, and
  // only then the form, because each part uses what the one before it has put in place.
  useEffect(() => {
    mounted.current = true;
    void (async () => {
      // Loads the local catalogue only when the store holds no equipment types, so one that is
      // already there is not replaced.
      if (selectEquipmentTypesVersion(store.getState()).equipmentTypes.length === 0) {
        await dispatch(getEquipmentTypesLocal(MountSource));
      }
      const device = selectCurrDevice(store.getState());
      // Also narrows the type: below this check the device is known to be a monitor of the
      // required kind whose service table has a time characteristic.
      if (!isRequiredPumpMonitorDevice(device) || !device.serviceApi.timeSync) {
        telemetry.logAndDisplayEvent(MountSource, 'Device is not defined', localized('Error_NotConnected'));
        return;
      }
      // The revision first: it sets the catalogue that every read and write here goes by.
      const monitor = await readMonitorRevision(device, dispatch);
      // When the revision could not be read, the reads still go ahead with the table of the
      // connected device; only the clock needs the confirmed monitor.
      const api = (monitor ?? device).serviceApi;
      // The read resolves to a function that still has to be called with `dispatch`. Both stages
      // are awaited, so the next exchange with the monitor starts after this one has been handled.
      await (
        await readCharacteristic(monitor ?? device, api.serialNumber)
      )(dispatch);
      await (
        await readCharacteristic(monitor ?? device, api.description)
      )(dispatch);
      // Starts as false, so a missing revision and an unconfirmed write end in the same single
      // alert.
      let clockSet = false;
      if (monitor && api.timeSync) {
        // Worked out right before the write. Taken before the reads, the time would already be
        // late by as long as they lasted.
        const clock = timeSyncValueToBase64(getTimeSync().value, api.timeSync);
        clockSet = await confirmed(await writeCharacteristic(monitor, api.timeSync, clock), dispatch);
      } else {
        // Without the revision the catalogue may not be the monitor's: nothing is written.
        telemetry.logErrorWithObject(
          'readFirmwareRevision',
          new Error('The firmware revision could not be read'),
          MountSource,
        );
      }
      // Finishing sets the clock once more; the user knows it is not set yet.
      if (!clockSet && mounted.current) {
        showAlert(localized('Error'), localized('Error_ClockNotSet'), [{ text: localized('Ok') }]);
      }

      // Read again only now, because the awaits above may have changed what the store holds.
      const stored = selectDeviceInformation(store.getState());
      if (!mounted.current) return;
      // Here the stored value wins over the one in the form, the reverse of `initialFields`. An
      // empty stored value counts as none: a stored name of "" leaves "Pump 3" from the monitor in
      // place. No typing can be lost, since the inputs are not drawn until the line below has run.
      setFields((current) => ({
        deviceName: stored.deviceName || current.deviceName,
        serialNumber: stored.serialNumber || current.serialNumber,
        equipmentType: stored.equipmentType || current.equipmentType,
      }));
      setDataReady(true);
    })().catch((error: unknown) => telemetry.logErrorWithObject('DeviceSetupStep', error, MountSource));
    // Runs however the step is left, so the torch goes off even when the serial field had no
    // chance to lose focus.
    return () => {
      mounted.current = false;
      dispatch(ToggleTorch(false));
    };
  }, [dispatch, store]);

  // Takes the field's name first and gives back a setter for it. It builds on the current state
  // instead of a captured one, so two updates in the same pass, such as a name change and a picker
  // echo, do not undo each other.
  const setField = useCallback(
    (name: keyof FormFields) => (value: string) => setFields((current) => ({ ...current, [name]: value })),
    [],
  );
  const onNameChange = useCallback(
    (text: string) => setField('deviceName')(filterDeviceName(text)),
    [setField],
  );
  // Empties the field when it still shows the default name, so the user can type at once. Another
  // name is left alone, and returning the same object causes no new render.
  const onNameFocus = useCallback(
    () =>
      setFields((current) =>
        current.deviceName === DefaultMonitorName ? { ...current, deviceName: '' } : current,
      ),
    [],
  );
  const clearName = useCallback(() => setField('deviceName')(''), [setField]);
  const onSerialChange = useCallback(
    (text: string) => setField('serialNumber')(filterSerialNumber(text)),
    [setField],
  );
  // The torch button stands next to the serial field, so leaving the field ends the use of the
  // light.
  const onSerialBlur = useCallback(() => dispatch(ToggleTorch(false)), [dispatch]);
  // Started from a stored type, the picker only echoes it until the user picks (a text becomes
  // a code): the description the monitor holds then stays, and the finish leaves it unwritten.
  const onEquipmentType = useCallback(
    (code: string, byUser: boolean) =>
      setFields((current) => {
        // For example, the monitor holds "Booster", the form shows "Booster", and the picker
        // reports its code "12" by itself: the form keeps "Booster". If the user picks the same
        // entry, `byUser` is true and "12" is taken. Without a stored type, the picker's own
        // report is accepted too.
        const { devices, devicesInformationReducer } = store.getState();
        const held = devices.currDevice?.description;
        const fromStored = Boolean(devicesInformationReducer.deviceInformation.equipmentType);
        if (!byUser && fromStored && held && current.equipmentType === held) return current;
        return { ...current, equipmentType: code };
      }),
    [store],
  );

  // Shared by the next button and by the dialog's skip button, which passes an empty serial number
  // on. The values are stored before `nextStep`, so they are in place when the next step starts.
  const goOn = useCallback(() => {
    dispatch(
      installDeviceInformations({
        deviceName: fields.deviceName.trim(),
        equipmentType: fields.equipmentType,
        serialNumber: fields.serialNumber.trim(),
      }),
    );
    nextStep();
  }, [dispatch, fields, nextStep]);

  // A missing serial number does not block the step; the user is asked once and can skip it or go
  // back to the field.
  const onNext = useCallback(() => {
    if (fields.serialNumber.length > 0) goOn();
    else setShowModal(true);
  }, [fields.serialNumber, goOn]);

  // The chosen equipment type survives the clearing. The monitor's address is read from the store
  // at the time of the press, before `onDone` is called, and is undefined when no monitor is
  // connected.
  const onCancel = useCallback(() => {
    dispatch(clearDeviceInformationsKeepEqType());
    dispatch(abandonPicturesOf(selectCurrDevice(store.getState())?.macAddress));
    void onDone();
  }, [dispatch, onDone, store]);

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (!dataReady) return <LoadingIndicator />;

  // Without a catalogue the step may be left without a type, but not while one is on its way.
  const canGoOn =
    isNameAccepted(fields.deviceName) &&
    (fields.equipmentType.length > 0 || (catalogueIsEmpty && !catalogueIsFetching));
  // Takes the larger value in each direction, since window and screen can differ: a window of 360
  // by 640 on a screen of 360 by 800 gives a backdrop of 360 by 800.
  const backdrop = {
    width: Math.max(windowDimensions.width, screenDimensions.width),
    height: Math.max(windowDimensions.height, screenDimensions.height),
  };

  // The picker receives the form's type only when the store holds one, the same condition under
  // which `onEquipmentType` may ignore its echo. The dialog carries a snack bar host of its own,
  // because a native modal is drawn above the rest of the app and would cover messages shown
  // there.
  return (
    <View style={styles.root} testID="device-setup-step">
      {stepLine(localized('StepOneOutOfTwo'))}
      {getInstallInputLabelWithXOfY(
        `${localized('Wizard_Name')}*`,
        getNumDigits(fields.deviceName),
        MaxNameLength,
      )}
      <View style={[styles.inputRow, ShadowStyles.inputContainer]}>
        <TextInput
          testID="wizard-name-input"
          style={styles.input}
          value={fields.deviceName}
          placeholderTextColor={ColorPlaceholder}
          placeholder={localized('Wizard_InputNewDeviceName')}
          maxLength={MaxNameLength}
          onChangeText={onNameChange}
          onFocus={onNameFocus}
        />
        <Pressable
          testID="wizard-name-clear"
          accessibilityRole="button"
          accessibilityLabel={localized('ClearText')}
          onPress={clearName}
          style={styles.clear}
        >
          {getElementFromIconPack('MaterialIcons', { name: 'close', color: ColorGray, size: 20 })}
        </Pressable>
      </View>
      {getInstallInputLabelWithXOfY(
        localized('Wizard_SerialNumber'),
        getNumDigits(fields.serialNumber),
        MaxSerialNumberLength,
      )}
      <View style={styles.serialRow}>
        <View style={[styles.inputRow, styles.serialInput, ShadowStyles.inputContainer]}>
          <TextInput
            testID="wizard-serial-input"
            style={styles.input}
            value={fields.serialNumber}
            placeholderTextColor={ColorPlaceholder}
            placeholder={localized('Wizard_InputSerialNumber')}
            maxLength={MaxSerialNumberLength}
            autoCorrect={false}
            keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'visible-password'}
            onChangeText={onSerialChange}
            onBlur={onSerialBlur}
          />
        </View>
        <TorchButton />
      </View>
      <View style={drawsPickerAbove(Platform.OS) ? styles.pickerAbove : null}>
        <EquipmentTypePicker
          onSelectedItem={onEquipmentType}
          existingItem={storedEquipmentType ? fields.equipmentType : undefined}
        />
      </View>
      <MoveToBottom>
        <Text style={InstallStepsTextAboveActionButtonStyles}>{localized('SetupDescriptionText')}</Text>
        <WizardButton
          testID="wizard-cancel"
          text={localized('Cancel')}
          onPress={onCancel}
          style={styles.cancel}
        />
        <WizardButton
          testID="wizard-next"
          text={localized('NextStep')}
          onPress={onNext}
          disabled={!canGoOn}
        />
      </MoveToBottom>
      <Modal visible={showModal} transparent animationType="slide" onRequestClose={() => setShowModal(false)}>
        <View style={[styles.backdrop, backdrop]}>
          <View style={[CardStyles.whitePaddedCardWithShadows, styles.dialog]} testID="missing-serial-dialog">
            <Text style={[TypographyStyles.fontBlackBold, styles.dialogTitle]}>
              {localized('MissingSerialNumber')}
            </Text>
            <Text style={styles.dialogText}>{localized('MissingSerialNumberInfoText')}</Text>
            <View style={styles.dialogButtons}>
              <WizardButton
                testID="missing-serial-skip"
                text={localized('Skip')}
                onPress={goOn}
                style={[styles.dialogButton, styles.cancel]}
              />
              <WizardButton
                testID="missing-serial-input"
                text={localized('InputSerialNumber')}
                onPress={() => setShowModal(false)}
                style={styles.dialogButton}
              />
            </View>
          </View>
          <MxSnackBarHost inModal />
        </View>
      </Modal>
    </View>
  );
}

/**
 * The clear button is at least 44 by 44, as tall as the input beside it, so the small icon stays
 * easy to hit.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 5,
    paddingHorizontal: 10,
    marginBottom: 15,
  },
  input: { flex: 1, height: 44 },
  clear: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  serialRow: { flexDirection: 'row', alignItems: 'flex-start' },
  serialInput: { flex: 1, marginRight: 10 },
  pickerAbove: { zIndex: 10 },
  cancel: { backgroundColor: ColorRed },
  backdrop: { justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: { maxWidth: 400, width: '90%' },
  dialogTitle: { fontSize: 16, textAlign: 'center', marginBottom: 10, color: ColorBlue },
  dialogText: { textAlign: 'center', marginBottom: 20 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  dialogButton: { flex: 1, marginHorizontal: 5 },
});
