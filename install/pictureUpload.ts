import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
import {
  getStorageValue,
  mergeItemToStorage,
  pictureFileExists,
  readPictureFromFileStorage,
  storeValueInStorage,
} from '../core/storage';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { AppVersion, BuildVersion } from '../device/constants';
import { showAlert } from '../platform/alert';
import { SeverityLevel, telemetry } from '../platform/telemetry';
import { dropPicturesDraft } from './picturesDraft';
import { anyLocalPictures, type DevicePicture, type PicturesState } from './picturesSlice';
import {
  buildRecord,
  buildRequest,
  freeSetAsideKey,
  type InstallPicturesInformation,
  isValidMacAddress,
  parseStoredRecord,
  type PendingPicturesRecord,
  type PictureDevice,
  type PictureLists,
  picturesStorageKey,
  readPictures,
  Source,
  tellPicturesNotRead,
  trace,
  UploadAccepted,
} from './pictureRequest';
import { postPicture, uploadFailureText, UploadNotAcceptedError } from './picturePost';
import { holdPictures, listsPair, markInFlight, queueLock, strandPictures } from './pictureHolds';
import { settleRecord, takenOf } from './pictureReplay';

// ---- Queue ----

/** Stores the record under its key, replacing one there; false when storage failed. */
async function queueRecord(key: string, text: string): Promise<boolean> {
  return queueLock.run(async () => {
    try {
      await storeValueInStorage(key, text);
      return true;
    } catch (error) {
      telemetry.logErrorWithObject('SaveInStorage', error, 'SendPictures');
      return false;
    }
  });
}

function tellPicturesNotKept(): void {
  showAlert(localized('Error'), localized('Error_PicturesNotKept'), [{ text: localized('Ok') }], {
    cancelable: true,
  });
}

/**
 * The wizard's end: runs `finishInstall`, and only when it has put the monitor into service
 * (it resolves true) queues the record and uploads the pictures; the record leaves the
 * queue only when the cloud answered "OK". When finishing fails it has told the user and
 * nothing is sent or queued: the wizard keeps its pictures. Never fails to its caller.
 */
export async function sendPictures(
  pictures: PicturesState | PictureLists,
  deviceInformation: InstallPicturesInformation | undefined,
  macAddress: string | undefined,
  finishInstall: () => Promise<boolean>,
  dispatch: AppDispatch,
): Promise<void> {
  // The finishing sequence clears the store's lists; the files must outlive a concurrent prune.
  const hold = holdPictures(pictures);
  let unmark: (() => void) | undefined;
  try {
    const reading = await readPictures(pictures);
    const deviceContent = reading.items;
    const deviceName = deviceInformation?.deviceName;
    if (!deviceName || !isValidMacAddress(macAddress)) {
      trace(
        'Error in upload pictures',
        {
          Method: 'sendPictures',
          Reason: deviceName ? 'invalid MAC address' : 'no device name',
          MacAddress: macAddress ?? '',
        },
        SeverityLevel.Error,
      );
      MxSnackBar.show({ text: localized('NoPictureError') });
      return;
    }
    const serialNumber = deviceInformation?.serialNumber;
    const request = buildRequest(deviceContent, macAddress, deviceName, serialNumber);
    const record = buildRecord(pictures, macAddress, deviceName, serialNumber);
    trace('Send pictures information:', {
      Method: 'sendPictures',
      MacAddress: macAddress,
      AppVersion,
      BuildVersion,
    });

    if (!(await finishInstall())) return;

    const sentKey = picturesStorageKey(deviceName, serialNumber, macAddress);
    const recordText = JSON.stringify(record);
    unmark = markInFlight(sentKey);
    // Queued before it is sent, so that no answer, a killed app or a crash loses nothing.
    const queued = await queueRecord(sentKey, recordText);
    // Queued: the draft has done its work. Not queued: the draft still keeps the pictures.
    if (queued) await dropPicturesDraft(macAddress);
    let failure: unknown;
    try {
      const reply = await postPicture(request, dispatch, macAddress, {
        hold,
        // Only what was sent, and what is gone for good, leaves the queue.
        onAccepted: queued
          ? () =>
              settleRecord(
                sentKey,
                recordText,
                takenOf(listsPair(pictures), [...reading.read, ...reading.gone]),
              )
          : undefined,
      });
      if (reply !== UploadAccepted) failure = new UploadNotAcceptedError(reply);
    } catch (error) {
      failure = error;
    }
    if (failure === undefined) {
      if (reading.unreadable.length > 0 && queued) {
        anyLocalPictures(true)(dispatch);
        tellPicturesNotRead(reading.unreadable.length);
      }
      return;
    }

    telemetry.logErrorWithObject('PostPictures', failure, 'SendPictures');
    if (!queued) {
      strandPictures(pictures);
      tellPicturesNotKept();
      return;
    }
    anyLocalPictures(true)(dispatch);
    showAlert(
      localized('Error'),
      uploadFailureText(failure, 'CouldNotSendTryAgain'),
      [{ text: localized('Ok') }],
      {
        cancelable: true,
      },
    );
    MxSnackBar.show({ text: uploadFailureText(failure, 'NoPicturePost') });
  } catch (error) {
    telemetry.logErrorWithObject('sendPictures', error, 'SendPictures');
  } finally {
    unmark?.();
    hold.release();
  }
}

/**
 * Appends one picture to the device's queued record, or queues a new record with it.
 * Resolves with the stored text of a new record (what a settle compares against), an
 * empty text after an append, or undefined when storage failed.
 */
async function queuePictureFromMore(
  key: string,
  picture: DevicePicture,
  macAddress: string,
  deviceName: string,
  serialNumber: string | undefined,
): Promise<string | undefined> {
  return queueLock.run(async () => {
    try {
      const stored = await getStorageValue(key);
      let existing: PendingPicturesRecord | undefined;
      if (stored) {
        try {
          existing = parseStoredRecord(stored);
        } catch (error) {
          // Kept aside rather than overwritten: its pictures may still be found.
          telemetry.logErrorWithObject(
            'SaveInStorage',
            error,
            'PostpictureFromMore',
            'setting an unreadable record aside',
          );
          await storeValueInStorage(await freeSetAsideKey(key), stored);
        }
      }
      if (existing) {
        const pictures = existing.pictures;
        const updated = {
          ...existing,
          pictures: { ...pictures, optionalPictures: [...pictures.optionalPictures, picture] },
        };
        await mergeItemToStorage(key, JSON.stringify(updated));
        return '';
      }
      const record = buildRecord(
        { optionalPictures: [picture], requiredPictures: [] },
        macAddress,
        deviceName,
        serialNumber,
      );
      const text = JSON.stringify(record);
      await storeValueInStorage(key, text);
      return text;
    } catch (error) {
      telemetry.logErrorWithObject('SaveInStorage', error, 'PostpictureFromMore');
      return undefined;
    }
  });
}

/**
 * Uploads one picture from the settings screen for the connected monitor. The picture is
 * queued (appended to the device's record) before it is sent and taken out again only
 * when the cloud answered "OK", so an upload that gets no answer loses nothing. Fails to
 * its caller only when the picture file cannot be read.
 */
export async function postPictureFromMore(
  device: PictureDevice | undefined | null,
  picture: DevicePicture,
  dispatch: AppDispatch,
): Promise<void> {
  const one = { requiredPictures: [], optionalPictures: [picture] };
  const hold = holdPictures(one);
  let unmark: (() => void) | undefined;
  try {
    const macAddress = device?.macAddress;
    const deviceName = device?.name;
    let imageBase64: string;
    try {
      imageBase64 = await readPictureFromFileStorage(picture.url, 'base64');
    } catch (error) {
      // A file that is there but failed to read is queued for the next replay, not dropped.
      const canQueue =
        device &&
        isValidMacAddress(macAddress) &&
        deviceName &&
        (await pictureFileExists(picture.url).catch(() => true));
      if (!canQueue) throw error;
      telemetry.logErrorWithObject('Could not readfile', error, Source);
      const key = picturesStorageKey(deviceName, device.serialNumber, macAddress);
      const queuedText = await queuePictureFromMore(
        key,
        picture,
        macAddress,
        deviceName,
        device.serialNumber,
      );
      if (queuedText === undefined) throw error;
      anyLocalPictures(true)(dispatch);
      tellPicturesNotRead(1);
      return;
    }
    if (!device || !isValidMacAddress(macAddress) || !deviceName) {
      showAlert(localized('Error'), localized('TryAgainLater'), [{ text: localized('Ok') }]);
      return;
    }
    const request = buildRequest(
      [{ id: picture.id, imageBase64 }],
      macAddress,
      deviceName,
      device.serialNumber,
    );
    const key = picturesStorageKey(deviceName, device.serialNumber, macAddress);
    unmark = markInFlight(key);
    const queuedText = await queuePictureFromMore(key, picture, macAddress, deviceName, device.serialNumber);
    const sent = buildRecord(one, macAddress, deviceName, device.serialNumber);
    let failure: unknown;
    try {
      const reply = await postPicture(request, dispatch, macAddress, {
        hold,
        onAccepted: queuedText === undefined ? undefined : () => settleRecord(key, queuedText, sent.pictures),
      });
      if (reply !== UploadAccepted) failure = new UploadNotAcceptedError(reply);
    } catch (error) {
      failure = error;
    }
    if (failure === undefined) return;

    if (queuedText !== undefined) {
      anyLocalPictures(true)(dispatch);
      MxSnackBar.showError(uploadFailureText(failure, 'NoPicturePost'));
    } else {
      strandPictures(one);
      tellPicturesNotKept();
    }
    telemetry.logErrorWithObject('PostPictures', failure, 'SendPicturesFromMore');
  } finally {
    unmark?.();
    hold.release();
  }
}

export { type PictureHold } from './pictureHolds';
export {
  PostPictureMinimumTimeMs,
  PostPictureStatusError,
  PostPictureStatusMessage,
  PostPictureTimeoutError,
  UploadNotAcceptedError,
  postPicture,
  postPictureTimeLimitMs,
  uploadFailureText,
  type PostPictureOptions,
} from './picturePost';
export { sendAsyncStoragePictures } from './pictureReplay';
export {
  InvalidMacAddressError,
  convertToBase64,
  isValidMacAddress,
  picturesStorageKey,
  readPictures,
  setAsideKeyOf,
  type DevicePicturesRequest,
  type InstallPicturesInformation,
  type PendingPicturesRecord,
  type PictureContentItem,
  type PictureDevice,
  type PictureLists,
  type PicturesRead,
} from './pictureRequest';
