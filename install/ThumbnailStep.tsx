import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../app/rootReducer';
import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
// Direct module imports: the navigators import the wizard.
import { NavigateAction } from '../core/navigation/actions';
import { PictureDocumentationScreenName } from '../core/navigation/routeNames';
import { MoveToBottom } from '../core/ui/MoveToBottom';
import { ColorLightBlue2, InstallStepsTextAboveActionButtonStyles } from '../core/ui/theme';
import { isRequiredPumpMonitorDevice, readCharacteristic } from '../device/deviceOperations';
import { telemetry } from '../platform/telemetry';
import { getElementFromIconPack } from '../src/res';
import { selectBypassCamera, selectDeviceInformation, setBypassCamera } from './devicesInformationSlice';
import { finishInstall } from './finishInstall';
import { getInstallInputLabelWithXOfY, mapIdToIcon, stepLine } from '../core/ui/formHelpers';
import type { PictureDocumentationParams } from './pictureDocumentationParams';
import { PictureTile } from './PictureTile';
import { sendPictures } from './pictureUpload';
import {
  deleteOptionalPicture,
  selectOptionalPictures,
  selectOwner,
  selectRequiredPictures,
} from './picturesSlice';
import { SecretPressable } from './SecretPressable';
import { WizardButton } from './WizardButton';
import type { ThumbnailStepProps } from './wizardStepProps';
import { Text } from '../core/ui/text';
import { selectCurrDevice } from '../device/devicesSlice';

export type { PictureDocumentationParams };

export const RequiredPictureIds = [0, 1, 2] as const;
export const OptionalPictureIds = [3, 4, 5] as const;
const UnreadMac = '00:00:00:00:00:00';

/** The lowest optional id that no picture of the list holds. */
export function nextOptionalPictureId(taken: readonly { id: number }[]): number | undefined {
  return OptionalPictureIds.find((id) => !taken.some((picture) => picture.id === id));
}

/** Step 2: the equipment pictures, then "Start now" finishes the installation and uploads them. */
export function ThumbnailStep({ previousStep, navigation, mac }: ThumbnailStepProps): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<AppState>();
  const requiredPictures = useSelector(selectRequiredPictures);
  const optionalPictures = useSelector(selectOptionalPictures);
  const bypassCamera = useSelector(selectBypassCamera);
  const [busy, setBusy] = useState(false);
  const [stepMac, setStepMac] = useState(mac);
  if (mac && mac !== UnreadMac && mac !== stepMac) setStepMac(mac);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const device = selectCurrDevice(store.getState());
    if (isRequiredPumpMonitorDevice(device)) {
      void (async () => {
        await (
          await readCharacteristic(device, device.serviceApi.macAddress)
        )(dispatch);
      })();
    } else {
      telemetry.logAndDisplayEvent(
        'ThumbnailStep.init',
        'Device is not defined',
        localized('Error_NotConnected'),
      );
    }
    return () => {
      mounted.current = false;
    };
  }, [dispatch, store]);

  const openPicture = useCallback(
    (id: number, withIcon: boolean) => {
      const params: PictureDocumentationParams = { id, navigation };
      if (withIcon) params.icon = mapIdToIcon(id);
      navigation.dispatch(NavigateAction(params, PictureDocumentationScreenName));
    },
    [navigation],
  );

  const enableBypass = useCallback(() => dispatch(setBypassCamera(true)), [dispatch]);

  const startNow = useCallback(() => {
    setBusy(true);
    const state = store.getState();
    // Finishing replaces the slice's lists; the copy keeps these for the upload and the queue.
    const own = selectOwner(state) === undefined || selectOwner(state) === stepMac?.toUpperCase();
    // Lists of another monitor are never sent under this one's address.
    const pictures = own
      ? { ...state.picturesReducer }
      : { ...state.picturesReducer, requiredPictures: [], optionalPictures: [] };
    const deviceInformation = selectDeviceInformation(state);
    const device = selectCurrDevice(state);
    void sendPictures(
      pictures,
      deviceInformation,
      stepMac,
      async () => {
        const finished = await finishInstall({
          device,
          deviceInformation,
          macAddress: stepMac,
          dispatch,
          onFinished: () => {
            if (mounted.current) setBusy(false);
          },
        });
        // Not finished: the user was told; the pictures stay for another try.
        if (!finished && mounted.current) setBusy(false);
        return finished;
      },
      dispatch,
    );
  }, [dispatch, stepMac, store]);

  const canStart = !busy && (bypassCamera || requiredPictures.length >= RequiredPictureIds.length);

  return (
    <View style={styles.root} testID="thumbnail-step">
      {stepLine(localized('StepTwoOutOfTwo'))}
      <SecretPressable
        testID="thumbnail-description"
        numberOfPress={6}
        headLine={`${localized('AttentionExclamation').toUpperCase()}\n${localized('CameraDisableFunction')}`}
        text={localized('CameraDisableDescription')}
        continueText={localized('ContinueWithoutCamera')}
        secretFunction={enableBypass}
      >
        <Text style={styles.description}>{localized('ThumbnailDescription')}</Text>
      </SecretPressable>
      {getInstallInputLabelWithXOfY(`${localized('PrimaryPic')}*`)}
      <View style={[styles.row, styles.requiredRow]}>
        {RequiredPictureIds.map((id) => (
          <PictureTile
            key={id}
            testID={`required-tile-${id}`}
            takenPic={requiredPictures.find((picture) => picture.id === id)?.url}
            icon={mapIdToIcon(id)}
            onPress={() => openPicture(id, true)}
          />
        ))}
      </View>
      {getInstallInputLabelWithXOfY(localized('OtherPic'))}
      <View style={[styles.row, styles.optionalRow]}>
        {optionalPictures.map((picture) => (
          <PictureTile
            key={`optional-${picture.id}`}
            testID={`optional-tile-${picture.id}`}
            takenPic={picture.url}
            deleteable
            deletePressed={() => dispatch(deleteOptionalPicture(picture.id))}
          />
        ))}
        {optionalPictures.length < OptionalPictureIds.length ? (
          <PictureTile
            testID="optional-tile-new"
            onPress={() => {
              const id = nextOptionalPictureId(optionalPictures);
              if (id !== undefined) openPicture(id, false);
            }}
          />
        ) : null}
        {optionalPictures.length === 1 ? <View style={styles.spacer} /> : null}
      </View>
      <MoveToBottom style={styles.bottom}>
        <Text style={InstallStepsTextAboveActionButtonStyles}>{localized('ThumbnailFinalDescription')}</Text>
        <View style={styles.backRow}>
          {getElementFromIconPack('MaterialIcons', { name: 'arrow-back', color: ColorLightBlue2, size: 24 })}
          <WizardButton
            testID="thumbnail-back"
            text={localized('Back')}
            onPress={previousStep}
            style={styles.back}
          />
        </View>
        <WizardButton
          testID="thumbnail-start-now"
          text={localized('StartNow')}
          onPress={startNow}
          disabled={!canStart}
          busy={busy}
        />
      </MoveToBottom>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  description: { textAlign: 'center', marginBottom: 15 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  requiredRow: { marginBottom: 20 },
  optionalRow: { marginBottom: 100 },
  spacer: { width: 90, height: 90 },
  bottom: { marginBottom: 100 },
  backRow: { flexDirection: 'row', alignItems: 'center' },
  back: { flex: 1, marginLeft: 10, backgroundColor: ColorLightBlue2 },
});
