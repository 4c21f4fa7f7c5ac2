/*
 * Shows one picture step: an example with its instruction, buttons for camera or library, and a
 * save button. Either source ends in a copy inside the pictures folder, and the url of that copy
 * is the `photo` state, on which the layout and the save button depend. Saving then sorts by
 * picture id: into the required or optional list of the store, or, when opened from the settings
 * form, to the upload for the current monitor. Ids 0 and 1 lead on to the next picture on the same
 * screen; the others close it.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Image, Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch } from '../app/store';
import { localized, TranslateWithStyles } from '../core/i18n';
// Direct module imports: the navigators import this screen.
import { NavigateAction, NavigateBackAction } from '../core/navigation/actions';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { PictureDocumentationScreenName, QvSettingsScreenName } from '../core/navigation/routeNames';
import { copyFileUnique, PicturesPath } from '../core/storage';
import { InfoModal } from '../core/ui/InfoModal';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { TopBar } from '../core/ui/TopBar';
import { CardStyles, ColorBlue, ColorTurquoise, SubHeaderStyles, TypographyStyles } from '../core/ui/theme';
import { camera, CameraHost, type CameraAsset } from '../platform/camera';
import { screenOrientation } from '../platform/orientation';
import { telemetry } from '../platform/telemetry';
import { getElementFromIconPack } from '../src/res';
import { CameraPageButton } from './CameraPageButton';
import { mapIdToIcon } from '../core/ui/formHelpers';
import { examplePictureOf } from './pictureExamples';
import { copySourceOf, fileNameOf, pictureUrlOf } from './pictureLocation';
import { releasePictures, setOptionalPicture, setRequiredPicture, type DevicePicture } from './picturesSlice';
import { postPictureFromMore } from './pictureUpload';
import { WizardButton } from './WizardButton';
import type { PictureDocumentationParams } from './pictureDocumentationParams';
import { ZoomableImage } from './ZoomableImage';
import { Text } from '../core/ui/text';
import { selectCurrDevice } from '../device/devicesSlice';

/**
 * The params are partial because the screen can be opened without them; the component checks for
 * the id itself.
 */
interface Props {
  navigation: NavigationLike;
  route: { params?: Partial<PictureDocumentationParams> };
}

const Source = 'CameraComponent';

/**
 * Copies a taken or picked photo into the pictures folder under a name of its own (cameras
 * number anew after a restart, libraries repeat names); its new `url`, or undefined.
 */
export async function copyIntoPicturesFolder(
  location: string,
  fileName: string,
  os: string = Platform.OS,
): Promise<string | undefined> {
  // Without a name there is nothing to build the copy's name from, so no copy is tried.
  if (!fileName) return undefined;
  try {
    const copied = await copyFileUnique(copySourceOf(location, os), PicturesPath, fileName);
    return copied ? pictureUrlOf(copied, os) : undefined;
  } catch (error) {
    // Failures are logged and become undefined instead of being thrown, so callers have one case
    // to test for: no url means no photo.
    telemetry.logErrorWithObject('moveFile', error, Source);
    return undefined;
  }
}

/** The picture screen: an example and instruction, then camera or library, then save. */
export function CameraComponent({ navigation, route }: Props): React.JSX.Element {
  const dispatch = useDispatch<AppDispatch>();
  const currDevice = useSelector(selectCurrDevice);
  const { height } = useWindowDimensions();
  const params = route.params;
  // The test is on the type, not on truthiness, because 0 is a valid id, the first required
  // picture. The fallback to 0 merely gives the first render something to show before a screen
  // without an id closes.
  const id = typeof params?.id === 'number' ? params.id : 0;
  const [photo, setPhoto] = useState('');

  const hasId = typeof params?.id === 'number';
  // Navigating is a side effect, so it waits until after the render.
  useEffect(() => {
    if (!hasId) navigation.dispatch(NavigateBackAction());
  }, [hasId, navigation]);

  // Upright while shown, locked again when the current monitor changes; free again when left.
  useEffect(() => {
    screenOrientation
      .lockPortrait()
      .catch((error: unknown) => telemetry.logErrorWithObject('lockPortrait', error, Source));
  }, [currDevice]);
  // Kept apart from the lock above, with no dependencies, so that the cleanup runs on unmount
  // alone. As the cleanup of the lock effect it would also free the screen at each change of
  // monitor.
  useEffect(
    () => () => {
      screenOrientation
        .unlock()
        .catch((error: unknown) => telemetry.logErrorWithObject('unlockOrientation', error, Source));
    },
    [],
  );

  // The photo changes only once its copy exists. When the uri or name is missing, or the copy
  // fails, the earlier photo stays, so `photo` does not point at the camera's temporary file.
  const takeFrom = useCallback(
    async (asset: CameraAsset | undefined, fileName: string | null | undefined) => {
      if (!asset?.uri || !fileName) return;
      const url = await copyIntoPicturesFolder(asset.uri, fileName);
      if (url) setPhoto(url);
    },
    [],
  );

  const openGallery = useCallback(async () => {
    try {
      const result = await camera.launchImageLibrary({ quality: 1, selectionLimit: 1 });
      const asset = result.assets[0];
      // The gallery button is drawn only while there is no photo, so emptying the state here takes
      // nothing from the user.
      if (result.didCancel || !asset) {
        setPhoto('');
        return;
      }
      // A pick is named after the last part of its uri, while a capture below uses the file name
      // reported by the camera.
      await takeFrom(asset, fileNameOf(asset.uri));
    } catch (error) {
      telemetry.logErrorWithObject('launchImageLibrary', error, Source);
    }
  }, [takeFrom]);

  const openCamera = useCallback(async () => {
    try {
      const result = await camera.launchCamera({
        quality: 1,
        saveToPhotos: true,
        includeBase64: false,
        includeExtra: true,
      });
      const asset = result.assets[0];
      // Checked before the cancel test, since a refused permission can come back marked as
      // cancelled as well; the other way round, the user would see no reason why the camera did
      // not open.
      if (result.refused) MxSnackBar.showError(localized('CameraNotAllowed'));
      if (result.didCancel || !asset) return;
      // Neither outcome returns: the photo library holds an extra copy, and the capture is still
      // taken into the app's own folder below. The user is told about a missing permission, while
      // another failure is only logged.
      if (result.savedToPhotos === 'notPermitted') {
        MxSnackBar.showError(localized('Error_PhotoLibraryNotPermitted'));
      } else if (result.savedToPhotos === 'failed') {
        telemetry.logErrorWithObject(
          'saveToLibrary',
          new Error('The photo was not saved in the photo library'),
          Source,
        );
      }
      await takeFrom(asset, asset.fileName);
    } catch (error) {
      telemetry.logErrorWithObject('launchCamera', error, Source);
    }
  }, [takeFrom]);

  // Stores first and navigates afterwards. For example, id 1 goes to the required list and leads
  // to picture 2; id 2 goes to the same list and closes; id 4 goes to the optional list and
  // closes; id 7 from the settings form with a monitor returns to the form and uploads. Id 7
  // without a monitor matches no branch and just closes.
  const save = useCallback(async () => {
    if (!photo) return;
    const picture: DevicePicture = { id, url: photo };
    // Set when the settings branch has already navigated, so the end of the method does not go
    // back a second time and close the form as well.
    let closedBySettings = false;
    if (id >= 0 && id <= 2) {
      dispatch(setRequiredPicture(picture));
    } else if (id >= 3 && id <= 5) {
      dispatch(setOptionalPicture(picture));
    } else if (params?.fromMore && currDevice) {
      // Navigates before the upload is awaited, so the user is back on the form while the picture
      // is still being sent.
      navigation.dispatch(NavigateAction(undefined, QvSettingsScreenName));
      closedBySettings = true;
      try {
        // The lists are released only after this resolves. When it throws, the release is skipped
        // and the pictures stay in the store.
        await postPictureFromMore(currDevice, picture, dispatch);
        // The lists may hold an unfinished installation of another monitor: its draft stays.
        dispatch(releasePictures());
      } catch (error) {
        // The picture file is gone: nothing was sent or queued, and the user must take it again.
        telemetry.logErrorWithObject('postPictureFromMore', error, Source);
        MxSnackBar.showError(localized('Error_PicturesNotKept'));
      }
    }
    // Each save moves on by one, so id 0 leads to 1 and id 1 to 2; the icon is worked out for the
    // next id, not the current one.
    if (id < 2) {
      navigation.dispatch(
        NavigateAction({ id: id + 1, icon: mapIdToIcon(id + 1) }, PictureDocumentationScreenName),
      );
      // The target is this same screen, which can stay mounted with new params. A photo left here
      // would show under the next instruction and could be saved for the wrong id.
      setPhoto('');
    } else if (!closedBySettings) {
      navigation.dispatch(NavigateBackAction());
    }
  }, [currDevice, dispatch, id, navigation, params?.fromMore, photo]);

  const example = examplePictureOf(id);
  // Switches the whole layout. Without a photo the example card takes 45 percent of the window
  // height, 360 of 800 for instance, above two buttons. With one it shrinks to a row, the photo
  // appears, and a single button offers a retake. The photo's url is also the key of the zoomable
  // image, so a new photo mounts a new image and inherits no zoom from the last.
  const hasPhoto = photo.length > 0;

  return (
    <View style={styles.root} testID="picture-documentation">
      <TopBar
        name={localized('PictureDocumentation')}
        navigation={navigation}
        subHeader={<Text style={SubHeaderStyles.subHeaderText}>{localized('AddPictures')}</Text>}
        rightHeader={
          <InfoModal>
            <TranslateWithStyles
              testID="picture-info"
              i18nKey={params?.fromMore ? 'PictureInfoBoxFromMore' : 'PictureInfoBox'}
              orderedStyles={[styles.infoParagraph, TypographyStyles.blackBoldSectionHeading]}
              isMultiline
            />
          </InfoModal>
        }
      />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.page}>
        <View
          testID="picture-example-card"
          style={[
            CardStyles.whitePaddedCardWithShadows,
            hasPhoto ? styles.cardRow : { height: height * 0.45 },
          ]}
        >
          <View
            style={hasPhoto ? styles.exampleSmall : styles.example}
            testID={`picture-example-${example.key}`}
          >
            <Image
              testID={`picture-example-image-${example.key}`}
              source={example.picture}
              style={hasPhoto ? styles.exampleImageSmall : styles.exampleImage}
              resizeMode="contain"
            />
          </View>
          {params?.icon ? <View style={styles.cornerIcon}>{params.icon}</View> : null}
          <View style={hasPhoto ? styles.instructionBeside : styles.instructionBelow}>
            <Text style={styles.heading}>{localized('Instructions')}</Text>
            <Text style={styles.instruction} testID="picture-instruction">
              {localized(example.instructionKey)}
            </Text>
          </View>
        </View>
        {hasPhoto ? (
          <View style={styles.photoFrame} testID="picture-photo">
            <ZoomableImage key={photo} uri={photo} testID="picture-zoom" />
          </View>
        ) : null}
        <View style={styles.buttons}>
          {hasPhoto ? (
            <CameraPageButton
              testID="picture-take-new"
              buttonStyle={styles.big}
              icon={getElementFromIconPack('MaterialCommunityIcons', {
                name: 'repeat',
                color: ColorBlue,
                size: 40,
              })}
              text={localized('TakeNewPicture')}
              onPress={() => void openCamera()}
            />
          ) : (
            <>
              <CameraPageButton
                testID="picture-gallery"
                buttonStyle={styles.small}
                icon={getElementFromIconPack('MaterialIcons', { name: 'image', color: ColorBlue, size: 28 })}
                text={localized('Gallery')}
                onPress={() => void openGallery()}
              />
              <CameraPageButton
                testID="picture-go-to-camera"
                buttonStyle={[styles.big, styles.ring]}
                icon={getElementFromIconPack('MaterialIcons', {
                  name: 'photo-camera',
                  color: ColorBlue,
                  size: 40,
                })}
                text={localized('GoToCamera')}
                onPress={() => void openCamera()}
              />
            </>
          )}
        </View>
        <View style={styles.saveRow}>
          <SaveButton disabled={!hasPhoto} onPress={() => void save()} />
        </View>
      </ScrollView>
      <CameraHost />
    </View>
  );
}

/**
 * Disabled while there is no photo; `save` makes the same check itself, so a press that still gets
 * through stores nothing.
 */
function SaveButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }): React.JSX.Element {
  return (
    <WizardButton testID="picture-save" text={localized('SavePic')} onPress={onPress} disabled={disabled} />
  );
}

/**
 * The radii are half the side lengths, 30 for 60 and 42.5 for 85, which makes the buttons circles.
 * A change of size needs the matching change of radius.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { padding: 10, paddingBottom: 40 },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  example: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  exampleSmall: { width: 120, height: 90, alignItems: 'center', justifyContent: 'center' },
  exampleImage: { width: '100%', height: '100%' },
  exampleImageSmall: { width: 120, height: 90 },
  cornerIcon: { position: 'absolute', top: 5, left: 5 },
  instructionBelow: { marginTop: 10 },
  instructionBeside: { flex: 1, marginLeft: 10 },
  heading: { fontWeight: 'bold', color: ColorBlue, marginBottom: 5 },
  instruction: { color: ColorBlue },
  photoFrame: { height: 375, borderWidth: 3, borderColor: ColorBlue, marginTop: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end', marginTop: 20 },
  small: { width: 60, height: 60, borderRadius: 30 },
  big: { width: 85, height: 85, borderRadius: 42.5 },
  ring: { borderWidth: 3, borderColor: ColorTurquoise },
  saveRow: { marginTop: 20 },
  infoParagraph: { marginBottom: 10 },
});
