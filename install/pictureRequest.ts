// What a picture upload is made of: the stored record of a device's pictures, its key, the
// request body with the pictures read in base64, and the checks before anything is sent.
import { localized } from '../core/i18n';
import {
  getStorageValue,
  pictureFileExists,
  PicturesKey,
  readPictureFromFileStorage,
  SetAsidePicturesKey,
} from '../core/storage';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import type { PumpMonitor } from '../device/PumpMonitor';
import { SeverityLevel, telemetry, type TraceProperties } from '../platform/telemetry';
import { type DevicePicture, type PicturesState } from './picturesSlice';
import { listsOf } from './pictureHolds';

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

export const UploadAccepted = 'OK';
export const Source = 'installUtil';

/** An upload refused before sending because its MAC address is not a usable monitor address. */
export class InvalidMacAddressError extends Error {
  constructor() {
    super('The monitor MAC address is missing or invalid; the pictures were not sent');
    this.name = 'InvalidMacAddressError';
  }
}

// ---- Keys and checks ----

export function present(text: string | undefined | null): string | undefined {
  return text === undefined || text === null || text === '' ? undefined : text;
}

/**
 * The queue key of one upload: the prefix, then name, serial number and MAC address as a
 * JSON list. The list keeps apart name/serial pairs that would run together if simply
 * joined ("Pump1"+"23" and "Pump12"+"3"), and the MAC keeps apart two monitors of the same
 * name and serial number (or both without one). Records under older keys are replayed too:
 * the replay goes by the prefix alone.
 */
export function picturesStorageKey(
  deviceName: string,
  serialNumber: string | undefined,
  macAddress: string,
): string {
  return PicturesKey + JSON.stringify([deviceName, present(serialNumber) ?? '', macAddress.toUpperCase()]);
}

/** Where a record that cannot be sent is kept aside: out of the replay, its files still spared. */
export function setAsideKeyOf(key: string): string {
  return SetAsidePicturesKey + (key.startsWith(PicturesKey) ? key.slice(PicturesKey.length) : key);
}

/** The set-aside key of the record, numbered on so that no record set aside before is replaced. */
export async function freeSetAsideKey(key: string): Promise<string> {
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

export function buildRequest(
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

export function buildRecord(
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

export function trace(
  message: string,
  properties: TraceProperties,
  severity = SeverityLevel.Information,
): void {
  telemetry.logTrace(message, properties, severity);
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
      telemetry.logErrorWithObject(
        'Could not readfile',
        new TypeError('Picture entry without id or location'),
        Source,
      );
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
export function tellPicturesNotRead(count: number): void {
  if (count > 0) MxSnackBar.showError(localized('Error_PicturesNotRead'));
}

export function parseStoredRecord(value: string): PendingPicturesRecord {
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
