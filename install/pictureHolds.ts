// The pictures and queued records an upload holds while it runs, so the prune of unlinked
// files and the replay of the queue leave them alone.
import type { AppDispatch } from '../app/store';
import { removeUnlinkedPictures } from '../core/storage';
import { createAsyncLock } from './asyncLock';
import { type DevicePicture, selectPicturesState } from './picturesSlice';
import type { PictureLists } from './pictureRequest';

// ---- Pictures in use ----

/** The name a queued record's picture is known by in the pictures folder, as the prune compares it. */
export function pictureFileName(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  const name = url.slice(url.lastIndexOf('/') + 1);
  return name === '' ? undefined : name;
}

// File names held by uploads under way (counted: two uploads may hold one file).
const heldPictures = new Map<string, number>();

export function listsPair(pictures: Partial<PictureLists> | undefined): PictureLists {
  return {
    requiredPictures: Array.isArray(pictures?.requiredPictures) ? pictures.requiredPictures : [],
    optionalPictures: Array.isArray(pictures?.optionalPictures) ? pictures.optionalPictures : [],
  };
}

export function listsOf(pictures: Partial<PictureLists> | undefined): DevicePicture[] {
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
export function holdPictures(pictures: Partial<PictureLists> | undefined): PictureHold {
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
  return dispatch((_dispatch, getState) => selectPicturesState(getState()));
}

export function isPictureInUse(name: string, dispatch: AppDispatch): boolean {
  if (heldPictures.has(name) || strandedPictures.has(name)) return true;
  return listsOf(storePictures(dispatch)).some((picture) => pictureFileName(picture.url) === name);
}

// Every read-modify-write of the queue, and the prune that reads it, run one at a time.
export const queueLock = createAsyncLock();

/** Spares the pictures' files from every prune of this run. */
export function strandPictures(pictures: Partial<PictureLists>): void {
  for (const picture of listsOf(pictures)) {
    const name = pictureFileName(picture?.url);
    if (name !== undefined) strandedPictures.add(name);
  }
}

/** Deletes the pictures that no queued record, no upload under way and no picture list of the store names. */
export async function prunePictures(dispatch: AppDispatch): Promise<void> {
  await queueLock.run(() => removeUnlinkedPictures((name) => isPictureInUse(name, dispatch)));
}

// Keys whose record an upload is sending now (counted: two uploads may share a key); the replay leaves them alone.
export const keysInFlight = new Map<string, number>();

export function markInFlight(key: string): () => void {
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
