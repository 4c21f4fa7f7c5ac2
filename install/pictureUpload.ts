import type { AppDispatch } from '../app/store';
import { PostDevicePicturesUrlConst } from '../core/cloud';
import { localized, localizedInterpolation } from '../core/i18n';
import {
  clearKeyFromStorage,
  getStorageKeyValuesByPrefix,
  getStorageValue,
  mergeItemToStorage,
  PicturesKey,
  readPictureFromFileStorage,
  removeUnlinkedPictures,
  SetAsidePicturesKey,
  storeValueInStorage,
} from '../core/storage';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { AppVersion, BuildVersion } from '../device/constants';
import type { PumpMonitor } from '../device/PumpMonitor';
import { showAlert } from '../platform/alert';
import { SeverityLevel, telemetry, type TraceProperties } from '../platform/telemetry';
import { createAsyncLock } from './asyncLock';
import {
  addSendingPictures,
  anyLocalPictures,
  removeSendingPictures,
  type DevicePicture,
  type PicturesState,
} from './picturesSlice';

/** One uploaded picture: its id and the whole file content in base64. */
export interface PictureContentItem {
  id: number;
  imageBase64: string;
}

/** The JSON body of an upload. */
export interface DevicePicturesRequest {
  /** The required pictures in list order, then the optional ones. */
  deviceContent: PictureContentItem[];
  macAddress: string;
  deviceName: string;
  /** Left out when the monitor has no serial number. */
  serialNumber?: string;
}

export interface PictureLists {
  requiredPictures: DevicePicture[];
  optionalPictures: DevicePicture[];
}

/** One queued upload, stored as JSON under `picturesStorageKey(deviceName, serialNumber)`. */
export interface PendingPicturesRecord {
  /** The wizard stores its whole picture state here; only the two lists are read back. */
  pictures: PictureLists | PicturesState;
  macAddress: string;
  deviceName: string;
  serialNumber?: string;
}

/** What the wizard's upload reads of its entries. */
export interface InstallPicturesInformation {
  deviceName?: string;
  serialNumber?: string;
}

/** What the settings upload reads of the connected monitor. */
export type PictureDevice = Pick<PumpMonitor, 'macAddress' | 'name' | 'serialNumber'>;

export const PostPictureStatusMessage = 'postPicture POST call rejected/failed. Response-code: ';
const UploadAccepted = 'OK';
const Source = 'installUtil';

/** A reply outside 200-299 to an upload. */
export class PostPictureStatusError extends Error {
  constructor(readonly status: number) {
    super(PostPictureStatusMessage + status);
    this.name = 'PostPictureStatusError';
  }
}

/** The cloud answered an upload with something other than "OK". */
export class UploadNotAcceptedError extends Error {
  constructor(readonly reply: string) {
    super(`Upload not accepted: ${reply}`);
    this.name = 'UploadNotAcceptedError';
  }
}

/**
 * What to tell the user of a failed upload: an answer of the cloud is told as the server's
 * refusal, anything else (no answer, no network) by the given text about the connection.
 */
export function uploadFailureText(failure: unknown, connectionKey: string): string {
  if (failure instanceof PostPictureStatusError) {
    return localizedInterpolation('Error_PicturesServerError', { status: String(failure.status) });
  }
  if (failure instanceof UploadNotAcceptedError) return localized('Error_PicturesNotAccepted');
  return localized(connectionKey);
}

/** An upload refused before sending because its MAC address is not a usable monitor address. */
export class InvalidMacAddressError extends Error {
  constructor() {
    super('The monitor MAC address is missing or invalid; the pictures were not sent');
    this.name = 'InvalidMacAddressError';
  }
}

// ---- Keys and checks ----

function present(text: string | undefined | null): string | undefined {
  return text === undefined || text === null || text === '' ? undefined : text;
}

/**
 * The queue key of one upload: the prefix, then name, serial number and MAC address as a
 * JSON list. The list keeps apart name/serial pairs that would run together if simply
 * joined ("Pump1"+"23" and "Pump12"+"3"), and the MAC keeps apart two monitors of the same
 * name and serial number (or both without one). Records under older keys are replayed too:
 * the replay goes by the prefix alone.
 */
export function picturesStorageKey(deviceName: string, serialNumber: string | undefined, macAddress: string): string {
  return PicturesKey + JSON.stringify([deviceName, present(serialNumber) ?? '', macAddress.toUpperCase()]);
}

/** Where a record that cannot be sent is kept aside: out of the replay, its files still spared. */
export function setAsideKeyOf(key: string): string {
  return SetAsidePicturesKey + (key.startsWith(PicturesKey) ? key.slice(PicturesKey.length) : key);
}

const MacAddressPattern = /^[0-9A-F]{2}(?::[0-9A-F]{2}){5}$/i;

/** Six hexadecimal pairs joined by ":", not all 00 and not all FF (what an unread MAC decodes to). */
export function isValidMacAddress(macAddress: string | undefined | null): macAddress is string {
  if (typeof macAddress !== 'string' || !MacAddressPattern.test(macAddress)) return false;
  const digits = macAddress.replace(/:/g, '').toUpperCase();
  return digits !== '000000000000' && digits !== 'FFFFFFFFFFFF';
}

function buildRequest(
  deviceContent: PictureContentItem[],
  macAddress: string,
  deviceName: string,
  serialNumber: string | undefined,
): DevicePicturesRequest {
  const request: DevicePicturesRequest = { deviceContent, macAddress, deviceName };
  const serial = present(serialNumber);
  if (serial !== undefined) request.serialNumber = serial;
  return request;
}

function buildRecord(
  pictures: PendingPicturesRecord['pictures'],
  macAddress: string,
  deviceName: string,
  serialNumber: string | undefined,
): PendingPicturesRecord {
  const record: PendingPicturesRecord = { pictures, macAddress, deviceName };
  const serial = present(serialNumber);
  if (serial !== undefined) record.serialNumber = serial;
  return record;
}

function trace(message: string, properties: TraceProperties, severity = SeverityLevel.Information): void {
  telemetry.logTrace(message, properties, severity);
}

// ---- Pictures in use ----

/** The name a queued record's picture is known by in the pictures folder, as the prune compares it. */
function pictureFileName(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const name = url.slice(url.lastIndexOf('/') + 1);
  return name === '' ? undefined : name;
}

// File names held by uploads under way (counted: two uploads may hold one file).
const heldPictures = new Map<string, number>();

function listsOf(pictures: Partial<PictureLists> | undefined): DevicePicture[] {
  const required = Array.isArray(pictures?.requiredPictures) ? pictures.requiredPictures : [];
  const optional = Array.isArray(pictures?.optionalPictures) ? pictures.optionalPictures : [];
  return [...required, ...optional];
}

/** Pictures an upload keeps from the prune until it releases them. */
export interface PictureHold {
  release(): void;
}

// Files of uploads that failed and could not be queued either: spared for the rest of the run.
const strandedPictures = new Set<string>();

/** Keeps the pictures' files from the prune until the hold is released. */
function holdPictures(pictures: Partial<PictureLists> | undefined): PictureHold {
  const names = listsOf(pictures)
    .map((picture) => pictureFileName(picture?.url))
    .filter((name): name is string => name !== undefined);
  for (const name of names) heldPictures.set(name, (heldPictures.get(name) ?? 0) + 1);
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      for (const name of names) {
        const count = (heldPictures.get(name) ?? 1) - 1;
        if (count > 0) heldPictures.set(name, count);
        else heldPictures.delete(name);
      }
    },
  };
}

function storePictures(dispatch: AppDispatch): PictureLists {
  return dispatch((_dispatch, getState) => getState().picturesReducer);
}

function isPictureInUse(name: string, dispatch: AppDispatch): boolean {
  if (heldPictures.has(name) || strandedPictures.has(name)) return true;
  return listsOf(storePictures(dispatch)).some((picture) => pictureFileName(picture.url) === name);
}

// Every read-modify-write of the queue, and the prune that reads it, run one at a time.
const queueLock = createAsyncLock();

/** Spares the pictures' files from every prune of this run. */
function strandPictures(pictures: Partial<PictureLists>): void {
  for (const picture of listsOf(pictures)) {
    const name = pictureFileName(picture?.url);
    if (name !== undefined) strandedPictures.add(name);
  }
}

/** Deletes the pictures that no queued record, no upload under way and no picture list of the store names. */
async function prunePictures(dispatch: AppDispatch): Promise<void> {
  await queueLock.run(() => removeUnlinkedPictures((name) => isPictureInUse(name, dispatch)));
}

// ---- Upload ----

/** The pictures' files as base64, required ones first; a file that cannot be read is left out. */
export async function convertToBase64(pictures: Partial<PictureLists>): Promise<PictureContentItem[]> {
  const items: PictureContentItem[] = [];
  for (const picture of listsOf(pictures)) {
    try {
      if (typeof picture?.id !== 'number' || typeof picture.url !== 'string') {
        throw new TypeError('Picture entry without id or location');
      }
      const imageBase64 = await readPictureFromFileStorage(picture.url, 'base64');
      items.push({ id: picture.id, imageBase64 });
    } catch (error) {
      telemetry.logErrorWithObject('Could not readfile', error, Source);
    }
  }
  return items;
}

/** An upload that got no whole answer within its time limit. */
export class PostPictureTimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`postPicture got no answer within ${limitMs} ms`);
    this.name = 'PostPictureTimeoutError';
  }
}

/** The shortest time an upload is given, however small. */
export const PostPictureMinimumTimeMs = 60000;
/** The slowest link an upload is waited for: 100 kB per second on top of the minimum. */
const PostPictureBytesPerSecond = 100000;

/** How long an upload of a body of this many characters may take, answer included. */
export function postPictureTimeLimitMs(bodyLength: number): number {
  return PostPictureMinimumTimeMs + Math.ceil(bodyLength / PostPictureBytesPerSecond) * 1000;
}

/** The POST and its reply text, given up (and the request aborted) at the time limit. */
async function postWithTimeLimit(body: string): Promise<string> {
  const limitMs = postPictureTimeLimitMs(body.length);
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new PostPictureTimeoutError(limitMs));
      abort.abort();
    }, limitMs);
  });
  const exchange = (async () => {
    const response = await fetch(PostDevicePicturesUrlConst, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: abort.signal,
    });
    if (!response.ok) {
      throw new PostPictureStatusError(response.status);
    }
    return response.text();
  })();
  // The loser of the race must not surface as an unhandled rejection.
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, expired]);
  } finally {
    clearTimeout(timer);
  }
}

export interface PostPictureOptions {
  /** The caller's hold on the pictures sent, released once they are accepted. */
  hold?: PictureHold;
  /** Runs after "OK", before the prune: the caller takes the sent record out of the queue. */
  onAccepted?: () => Promise<void>;
}

/**
 * One upload. Resolves with the reply text ("OK" means accepted; the pictures folder
 * is then pruned, and a failed prune is only logged, since the cloud has the pictures).
 * Fails on an invalid MAC address (nothing sent), a transport failure, a status outside
 * 200-299 or no whole answer within the time limit.
 */
export async function postPicture(
  request: DevicePicturesRequest,
  dispatch: AppDispatch,
  macAddress: string,
  { hold, onAccepted }: PostPictureOptions = {},
): Promise<string> {
  if (!isValidMacAddress(macAddress) || !isValidMacAddress(request.macAddress)) {
    throw new InvalidMacAddressError();
  }
  addSendingPictures(macAddress)(dispatch);
  const who = { Method: 'postPicture', MacAddress: request.macAddress, DeviceName: request.deviceName };
  try {
    const before = 'Posting device pictures';
    trace(before, { ...who, Pictures: String(request.deviceContent.length) });
    telemetry.log(`${before}: ${request.macAddress} ${request.deviceName}`);
    const reply = await postWithTimeLimit(JSON.stringify(request));
    const after = 'Device pictures reply';
    trace(after, { ...who, Reply: reply });
    telemetry.log(`${after}: ${request.macAddress} ${request.deviceName} ${reply}`);
    if (reply === UploadAccepted) {
      hold?.release();
      try {
        await onAccepted?.();
      } catch (error) {
        telemetry.logErrorWithObject('clearPictures', error, Source);
      }
      try {
        await prunePictures(dispatch);
      } catch (error) {
        telemetry.logErrorWithObject('removeUnlinkedPictures', error, Source);
      }
    }
    return reply;
  } catch (error) {
    telemetry.logException(error);
    throw error;
  } finally {
    removeSendingPictures(macAddress)(dispatch);
  }
}

// ---- Queue ----

// Keys whose record an upload is sending now (counted: two uploads may share a key); the replay leaves them alone.
const keysInFlight = new Map<string, number>();

function markInFlight(key: string): () => void {
  keysInFlight.set(key, (keysInFlight.get(key) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const count = (keysInFlight.get(key) ?? 1) - 1;
    if (count > 0) keysInFlight.set(key, count);
    else keysInFlight.delete(key);
  };
}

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
    const deviceContent = await convertToBase64(pictures);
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
    let failure: unknown;
    try {
      const reply = await postPicture(request, dispatch, macAddress, {
        hold,
        onAccepted: queued ? () => settleRecord(sentKey, recordText, record) : undefined,
      });
      if (reply !== UploadAccepted) failure = new UploadNotAcceptedError(reply);
    } catch (error) {
      failure = error;
    }
    if (failure === undefined) return;

    telemetry.logErrorWithObject('PostPictures', failure, 'SendPictures');
    if (!queued) {
      strandPictures(pictures);
      tellPicturesNotKept();
      return;
    }
    anyLocalPictures(true)(dispatch);
    showAlert(localized('Error'), uploadFailureText(failure, 'CouldNotSendTryAgain'), [{ text: localized('Ok') }], {
      cancelable: true,
    });
    MxSnackBar.show({ text: uploadFailureText(failure, 'NoPicturePost') });
  } catch (error) {
    telemetry.logErrorWithObject('sendPictures', error, 'SendPictures');
  } finally {
    unmark?.();
    hold.release();
  }
}

function parseStoredRecord(value: string): PendingPicturesRecord {
  const parsed: unknown = JSON.parse(value);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new TypeError('Queued picture record is not an object');
  }
  const record = parsed as Partial<PendingPicturesRecord>;
  const pictures = (record.pictures ?? {}) as Partial<PictureLists>;
  if (typeof pictures !== 'object') {
    throw new TypeError('Queued picture record has no picture lists');
  }
  return {
    ...(record as PendingPicturesRecord),
    pictures: {
      ...pictures,
      requiredPictures: Array.isArray(pictures.requiredPictures) ? pictures.requiredPictures : [],
      optionalPictures: Array.isArray(pictures.optionalPictures) ? pictures.optionalPictures : [],
    },
  };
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
          telemetry.logErrorWithObject('SaveInStorage', error, 'PostpictureFromMore', 'setting an unreadable record aside');
          await storeValueInStorage(setAsideKeyOf(key), stored);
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
    const imageBase64 = await readPictureFromFileStorage(picture.url, 'base64');
    const macAddress = device?.macAddress;
    const deviceName = device?.name;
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
        onAccepted: queuedText === undefined ? undefined : () => settleRecord(key, queuedText, sent),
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

/**
 * Takes the pictures of `sentValue` out of the queue: deletes the record when it still
 * holds what was read, and otherwise (a picture was appended or the record replaced
 * meanwhile) keeps whatever it holds beyond that.
 */
async function settleRecord(key: string, sentValue: string, sent: PendingPicturesRecord): Promise<void> {
  await queueLock.run(async () => {
    const current = await getStorageValue(key);
    if (current === null) return;
    if (current === sentValue) {
      await clearKeyFromStorage(key);
      return;
    }
    const record = parseStoredRecord(current);
    const requiredPictures = withoutSent(record.pictures.requiredPictures, sent.pictures.requiredPictures);
    const optionalPictures = withoutSent(record.pictures.optionalPictures, sent.pictures.optionalPictures);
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
    let aside = setAsideKeyOf(key);
    for (let n = 2; (await getStorageValue(aside)) !== null; n++) aside = `${setAsideKeyOf(key)}#${n}`;
    await storeValueInStorage(aside, value);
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
    if (!isValidMacAddress(record.macAddress) || typeof record.deviceName !== 'string' || !record.deviceName) {
      // The cloud could not file these pictures under any monitor.
      throw new InvalidMacAddressError();
    }
  } catch (error) {
    try {
      await setRecordAside(key, value, error);
    } catch (storageError) {
      telemetry.logErrorWithObject('sendAsyncPictures', storageError, Source, key);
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
    const deviceContent = await convertToBase64(record.pictures);
    if (deviceContent.length === 0) {
      // None of its files is left: nothing to send, ever.
      try {
        await settleRecord(key, sentValue, record);
      } catch (error) {
        telemetry.logErrorWithObject('sendAsyncPictures', error, Source, key);
      }
      return 'next';
    }
    const request = buildRequest(deviceContent, record.macAddress, record.deviceName, record.serialNumber);
    let reply: string;
    try {
      reply = await postPicture(request, dispatch, record.macAddress, {
        hold,
        onAccepted: () => settleRecord(key, sentValue, record),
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
    return reply === UploadAccepted ? 'next' : 'stop';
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
