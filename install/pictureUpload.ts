import type { AppDispatch } from '../app/store';
import { PostDevicePicturesUrlConst } from '../core/cloud';
import { localized, localizedInterpolation } from '../core/i18n';
import {
  clearKeyFromStorage,
  getStorageKeyValuesByPrefix,
  getStorageValue,
  mergeItemToStorage,
  pictureFileExists,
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
import { dropPicturesDraft } from './picturesDraft';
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

/** The set-aside key of the record, numbered on so that no record set aside before is replaced. */
async function freeSetAsideKey(key: string): Promise<string> {
  let aside = setAsideKeyOf(key);
  for (let n = 2; (await getStorageValue(aside)) !== null; n++) aside = `${setAsideKeyOf(key)}#${n}`;
  return aside;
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

function listsPair(pictures: Partial<PictureLists> | undefined): PictureLists {
  return {
    requiredPictures: Array.isArray(pictures?.requiredPictures) ? pictures.requiredPictures : [],
    optionalPictures: Array.isArray(pictures?.optionalPictures) ? pictures.optionalPictures : [],
  };
}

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

/** What reading a record's pictures gave: the upload content, and which pictures it lacks. */
export interface PicturesRead {
  items: PictureContentItem[];
  /** The pictures in `items`. */
  read: DevicePicture[];
  /** Entries whose file is no longer there (or that name none): they can never be sent. */
  gone: DevicePicture[];
  /** Files that are there but failed to read: kept to be sent another time. */
  unreadable: DevicePicture[];
}

/** Reads the pictures' files as base64, required ones first, and sorts out those that failed. */
export async function readPictures(pictures: Partial<PictureLists>): Promise<PicturesRead> {
  const result: PicturesRead = { items: [], read: [], gone: [], unreadable: [] };
  for (const picture of listsOf(pictures)) {
    if (typeof picture?.id !== 'number' || typeof picture.url !== 'string') {
      telemetry.logErrorWithObject('Could not readfile', new TypeError('Picture entry without id or location'), Source);
      result.gone.push(picture);
      continue;
    }
    try {
      const imageBase64 = await readPictureFromFileStorage(picture.url, 'base64');
      result.items.push({ id: picture.id, imageBase64 });
      result.read.push(picture);
    } catch (error) {
      telemetry.logErrorWithObject('Could not readfile', error, Source);
      let there = true;
      try {
        there = await pictureFileExists(picture.url);
      } catch {
        // Not known to be gone: kept.
      }
      (there ? result.unreadable : result.gone).push(picture);
    }
  }
  return result;
}

/** The pictures' files as base64, required ones first; a file that cannot be read is left out. */
export async function convertToBase64(pictures: Partial<PictureLists>): Promise<PictureContentItem[]> {
  return (await readPictures(pictures)).items;
}

/** Tells the user that pictures which could not be read stay on the phone to be sent later. */
function tellPicturesNotRead(count: number): void {
  if (count > 0) MxSnackBar.showError(localized('Error_PicturesNotRead'));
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
          ? () => settleRecord(sentKey, recordText, takenOf(listsPair(pictures), [...reading.read, ...reading.gone]))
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
      const canQueue = device && isValidMacAddress(macAddress) && deviceName && (await pictureFileExists(picture.url).catch(() => true));
      if (!canQueue) throw error;
      telemetry.logErrorWithObject('Could not readfile', error, Source);
      const key = picturesStorageKey(deviceName, device.serialNumber, macAddress);
      const queuedText = await queuePictureFromMore(key, picture, macAddress, deviceName, device.serialNumber);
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
async function settleRecord(key: string, sentValue: string, taken: PictureLists): Promise<void> {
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
function takenOf(record: PictureLists, pictures: DevicePicture[]): PictureLists {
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
    if (!isValidMacAddress(record.macAddress) || typeof record.deviceName !== 'string' || !record.deviceName) {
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
