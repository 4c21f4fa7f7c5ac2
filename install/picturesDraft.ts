// The pictures of an installation not finished yet, kept on the phone under the monitor's MAC
// address, so that a restart loses none of them. Drafts are not replayed: only finishing queues
// the pictures for the upload. The prune spares every file a draft names.
import {
  clearKeyFromStorage,
  DraftPicturesKey,
  getStorageValue,
  InstallNotConfirmedKey,
  storeValueInStorage,
} from '../core/storage';
import { telemetry } from '../platform/telemetry';

interface DraftPicture {
  id: number;
  url: string;
}

export interface PicturesDraft {
  requiredPictures: DraftPicture[];
  optionalPictures: DraftPicture[];
}

const Source = 'picturesDraft';

export function picturesDraftKey(macAddress: string): string {
  return DraftPicturesKey + macAddress.toUpperCase();
}

// Writes and reads run in the order they were asked, so the last change is what stays.
let chain: Promise<unknown> = Promise.resolve();

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = chain.then(work, work);
  chain = next.catch(() => undefined);
  return next;
}

function isPicture(value: unknown): value is DraftPicture {
  if (value === null || typeof value !== 'object') return false;
  const picture = value as Partial<DraftPicture>;
  return Number.isInteger(picture.id) && typeof picture.url === 'string' && picture.url !== '';
}

/**
 * Stores the monitor's pictures, or removes its draft when both lists are empty (and with it the
 * note of a finish left unconfirmed: there is nothing left to send).
 */
export function savePicturesDraft(macAddress: string, draft: PicturesDraft): Promise<void> {
  const key = picturesDraftKey(macAddress);
  const empty = draft.requiredPictures.length === 0 && draft.optionalPictures.length === 0;
  const text = JSON.stringify({
    requiredPictures: draft.requiredPictures,
    optionalPictures: draft.optionalPictures,
  });
  return inTurn(async () => {
    try {
      if (empty) {
        await clearKeyFromStorage(key);
        await clearKeyFromStorage(InstallNotConfirmedKey + macAddress.toUpperCase());
      } else {
        await storeValueInStorage(key, text);
      }
    } catch (error) {
      telemetry.logErrorWithObject('savePicturesDraft', error, Source, key);
    }
  });
}

/** The monitor's draft, its entries checked one by one; undefined when there is none or it cannot be read. */
export function loadPicturesDraft(macAddress: string): Promise<PicturesDraft | undefined> {
  const key = picturesDraftKey(macAddress);
  return inTurn(async () => {
    try {
      const text = await getStorageValue(key);
      if (!text) return undefined;
      const parsed = JSON.parse(text) as Partial<Record<keyof PicturesDraft, unknown>>;
      const list = (value: unknown) => (Array.isArray(value) ? value.filter(isPicture) : []);
      return {
        requiredPictures: list(parsed?.requiredPictures),
        optionalPictures: list(parsed?.optionalPictures),
      };
    } catch (error) {
      // Left in storage: the prune goes on sparing whatever its text names.
      telemetry.logErrorWithObject('loadPicturesDraft', error, Source, key);
      return undefined;
    }
  });
}

/** Removes the monitor's draft once its pictures are queued for the upload. */
export function dropPicturesDraft(macAddress: string): Promise<void> {
  return savePicturesDraft(macAddress, { requiredPictures: [], optionalPictures: [] });
}
