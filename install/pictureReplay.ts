// The replay of the queued picture records, one after the other, when the phone is online.
import type { AppDispatch } from '../app/store';
import { localized } from '../core/i18n';
import {
  clearKeyFromStorage,
  getStorageKeyValuesByPrefix,
  getStorageValue,
  PicturesKey,
  storeValueInStorage,
} from '../core/storage';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { telemetry } from '../platform/telemetry';
import { anyLocalPictures, type DevicePicture } from './picturesSlice';
import {
  buildRequest,
  freeSetAsideKey,
  InvalidMacAddressError,
  isValidMacAddress,
  parseStoredRecord,
  type PendingPicturesRecord,
  type PictureLists,
  readPictures,
  Source,
  tellPicturesNotRead,
  trace,
  UploadAccepted,
} from './pictureRequest';
import { postPicture, uploadFailureText } from './picturePost';
import { holdPictures, keysInFlight, queueLock } from './pictureHolds';

// ---- Replay ----

function samePicture(a: DevicePicture, b: DevicePicture): boolean {
  return a.id === b.id && a.url === b.url;
}

/** The list without one occurrence of each picture in `sent`. */
function withoutSent(list: DevicePicture[], sent: DevicePicture[]): DevicePicture[] {
  const left = [...list];
  for (const picture of sent) {
    const index = left.findIndex((item) => samePicture(item, picture));
    if (index >= 0) left.splice(index, 1);
  }
  return left;
}

// Records the cloud took whose removal from the queue failed: never sent again in this run.
const acceptedNotSettled = new Map<string, { value: string; taken: PictureLists }>();

/**
 * Takes the pictures of `taken` (sent, or gone for good) out of the record under the key,
 * deleting the record when nothing is left; pictures appended or kept back meanwhile stay.
 * A failure is remembered, so that the replay retries the removal rather than the upload.
 */
export async function settleRecord(key: string, sentValue: string, taken: PictureLists): Promise<void> {
  try {
    await queueLock.run(async () => {
      const current = await getStorageValue(key);
      if (current === null) return;
      const record = parseStoredRecord(current);
      const requiredPictures = withoutSent(record.pictures.requiredPictures, taken.requiredPictures);
      const optionalPictures = withoutSent(record.pictures.optionalPictures, taken.optionalPictures);
      if (requiredPictures.length === 0 && optionalPictures.length === 0) {
        await clearKeyFromStorage(key);
        return;
      }
      const unchanged =
        requiredPictures.length === record.pictures.requiredPictures.length &&
        optionalPictures.length === record.pictures.optionalPictures.length;
      if (!unchanged) {
        await storeValueInStorage(
          key,
          JSON.stringify({ ...record, pictures: { ...record.pictures, requiredPictures, optionalPictures } }),
        );
      }
    });
    acceptedNotSettled.delete(key);
  } catch (error) {
    acceptedNotSettled.set(key, { value: sentValue, taken });
    throw error;
  }
}

/** The lists of `record` that are among `pictures`, by entry. */
export function takenOf(record: PictureLists, pictures: DevicePicture[]): PictureLists {
  const has = (picture: DevicePicture) => pictures.includes(picture);
  return {
    requiredPictures: record.requiredPictures.filter(has),
    optionalPictures: record.optionalPictures.filter(has),
  };
}

/**
 * Moves a record that can never be sent out of the queue, so that it no longer keeps the
 * "pictures waiting" warning on; its text is kept under the set-aside prefix, where the
 * prune still spares every file it names.
 */
async function setRecordAside(key: string, value: string, reason: unknown): Promise<void> {
  telemetry.logErrorWithObject('sendAsyncPictures', reason, Source, `set aside: ${key}`);
  await queueLock.run(async () => {
    const current = await getStorageValue(key);
    if (current !== value) return;
    await storeValueInStorage(await freeSetAsideKey(key), value);
    await clearKeyFromStorage(key);
  });
}

type RecordOutcome = 'next' | 'stop';

async function replayRecord(key: string, dispatch: AppDispatch): Promise<RecordOutcome> {
  if (keysInFlight.has(key)) return 'next';
  let value: string | null;
  try {
    // Read now, not when the replay listed the keys: the record may have grown since.
    value = await queueLock.run(() => getStorageValue(key));
    // An upload may have taken the key while the read waited for the lock.
    if (!value || keysInFlight.has(key)) return 'next';
  } catch (error) {
    telemetry.logErrorWithObject('sendAsyncPictures', error, Source, key);
    return 'next';
  }
  let record: PendingPicturesRecord;
  try {
    record = parseStoredRecord(value);
    if (
      !isValidMacAddress(record.macAddress) ||
      typeof record.deviceName !== 'string' ||
      !record.deviceName
    ) {
      // The cloud could not file these pictures under any monitor.
      throw new InvalidMacAddressError();
    }
  } catch (error) {
    try {
      await setRecordAside(key, value, error);
      // Its pictures are kept, but no longer wait for the network: the user must know why.
      MxSnackBar.showError(localized('Error_PicturesSetAside'));
    } catch (storageError) {
      telemetry.logErrorWithObject('sendAsyncPictures', storageError, Source, key);
    }
    return 'next';
  }
  const accepted = acceptedNotSettled.get(key);
  if (accepted && accepted.value === value) {
    // The cloud has these already; only their removal from the queue failed.
    try {
      await settleRecord(key, value, accepted.taken);
    } catch (error) {
      telemetry.logErrorWithObject('clearPictures', error, 'sendAsyncStoragePictures', key);
    }
    return 'next';
  }
  trace('Replaying queued pictures', {
    Method: 'sendAsyncStoragePictures',
    MacAddress: record.macAddress,
    DeviceName: record.deviceName,
  });

  // The record names its files until it is settled; the hold covers a record replaced meanwhile.
  const hold = holdPictures(record.pictures);
  const sentValue = value;
  try {
    const reading = await readPictures(record.pictures);
    const taken = takenOf(record.pictures, [...reading.read, ...reading.gone]);
    if (reading.items.length === 0) {
      // Nothing to send now: entries whose files are gone leave, files that failed to read stay.
      try {
        await settleRecord(key, sentValue, taken);
      } catch (error) {
        telemetry.logErrorWithObject('sendAsyncPictures', error, Source, key);
      }
      tellPicturesNotRead(reading.unreadable.length);
      return 'next';
    }
    const request = buildRequest(reading.items, record.macAddress, record.deviceName, record.serialNumber);
    let reply: string;
    try {
      reply = await postPicture(request, dispatch, record.macAddress, {
        hold,
        onAccepted: () => settleRecord(key, sentValue, taken),
      });
    } catch (error) {
      MxSnackBar.showError(uploadFailureText(error, 'NoPicturePost'));
      telemetry.logErrorWithObject('PostOfflinePictures', error, 'sendAsyncStoragePictures');
      return 'next';
    }
    trace('Queued pictures reply', {
      Method: 'sendAsyncStoragePictures',
      MacAddress: record.macAddress,
      Reply: reply,
    });
    if (reply !== UploadAccepted) {
      // The record and the later ones stay queued; "Send now" must not look as if it did nothing.
      MxSnackBar.showError(localized('Error_PicturesNotAccepted'));
      return 'stop';
    }
    tellPicturesNotRead(reading.unreadable.length);
    return 'next';
  } finally {
    hold.release();
  }
}

async function replayQueue(dispatch: AppDispatch): Promise<void> {
  trace('Sending queued pictures', { Method: 'sendAsyncStoragePictures' });
  let keys: string[] = [];
  try {
    const pairs = await queueLock.run(() => getStorageKeyValuesByPrefix(PicturesKey));
    keys = pairs.map(([key]) => key);
    trace('Queued picture records', { Method: 'sendAsyncStoragePictures', Count: String(keys.length) });
  } catch (error) {
    telemetry.logErrorWithObject('sendAsyncPictures', error, Source);
  }
  for (const key of keys) {
    if ((await replayRecord(key, dispatch)) === 'stop') break;
  }
  try {
    await queueLock.run(async () => {
      // Under the lock, so a record queued meanwhile is not hidden by a late "false".
      if ((await getStorageKeyValuesByPrefix(PicturesKey)).length === 0) {
        anyLocalPictures(false)(dispatch);
      }
    });
  } catch (error) {
    telemetry.logErrorWithObject('getStorageKeyValuesByPrefix', error, Source);
  }
}

let runningReplay: Promise<void> | undefined;
let replayAgain = false;

/**
 * Sends the queued records one by one. Only one replay runs at a time: a call while
 * one runs waits for it, and the queue is gone through once more after it, for
 * records queued meanwhile. Each upload ends by its time limit, so a replay always
 * ends. Never fails to its caller.
 */
export function sendAsyncStoragePictures(dispatch: AppDispatch): Promise<void> {
  if (runningReplay) {
    replayAgain = true;
    return runningReplay;
  }
  const run = async (): Promise<void> => {
    try {
      do {
        replayAgain = false;
        try {
          await replayQueue(dispatch);
        } catch (error) {
          telemetry.logErrorWithObject('sendAsyncPictures', error, Source);
        }
      } while (replayAgain);
    } finally {
      runningReplay = undefined;
    }
  };
  runningReplay = run();
  return runningReplay;
}
