import { isTranslationKey } from '../core/i18n';
import { OadIdentifyCmds } from '../device/ServiceApi';
import { OadStatusPrefixKey } from './oadSlice';

const Header = OadIdentifyCmds.SendImageHeader;

/** The header fields the image-identify payload carries, in payload order: start in the image, length. */
const PayloadFields: readonly (readonly [number, number])[] = [
  [Header.IdentificationStartPos, Header.IdentificationLength],
  [Header.BimVersionStartPos, Header.BimVersionLength],
  [Header.HeaderVersionStartPos, Header.HeaderVersionLength],
  [Header.ImageInformationStartPos, Header.ImageInformationLength],
  [Header.ImageLengthStartPos, Header.ImageLength],
  [Header.SoftwareVersionStartPos, Header.SoftwareVersionLength],
];

/**
 * The 22-byte image-identify payload cut from the header at the start of the image;
 * empty when the image is shorter than the header.
 */
export function extractOadImageIdentifyPayload(image: ArrayLike<number>): number[] {
  if (image.length < Header.HeaderStartPos + Header.HeaderLength) {
    return [];
  }
  const payload = new Array<number>(Header.PayloadLength);
  let at = 0;
  for (const [start, length] of PayloadFields) {
    for (let i = 0; i < length; i++) {
      payload[at++] = image[Header.HeaderStartPos + start + i]!;
    }
  }
  return payload;
}

/** The catalogue key of a status code the monitor reports, or "OadStatus_Unknown". */
export function getLocalizedOadStatusKey(status: number): string {
  const key = OadStatusPrefixKey + String(status);
  return isTranslationKey(key) ? key : `${OadStatusPrefixKey}Unknown`;
}
