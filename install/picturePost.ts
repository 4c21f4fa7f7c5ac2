// Posting a picture upload to the cloud within a time limit that grows with the body, and
// what its failures are called.
import type { AppDispatch } from '../app/store';
import { PostDevicePicturesUrlConst } from '../core/cloud';
import { localized, localizedInterpolation } from '../core/i18n';
import { telemetry } from '../platform/telemetry';
import { addSendingPictures, removeSendingPictures } from './picturesSlice';
import {
  type DevicePicturesRequest,
  InvalidMacAddressError,
  isValidMacAddress,
  Source,
  trace,
  UploadAccepted,
} from './pictureRequest';
import { type PictureHold, prunePictures } from './pictureHolds';

export const PostPictureStatusMessage = 'postPicture POST call rejected/failed. Response-code: ';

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
