import { OadIdentifyCmds } from '../device/ServiceApi';

const Header = OadIdentifyCmds.SendImageHeader;
const HeaderEnd = Header.HeaderStartPos + Header.HeaderLength;

/**
 * Why the bytes are not a firmware image, or undefined when they are one: the image starts
 * with its OAD header, and the image length the header gives is the length of the bytes.
 * An error page, a JSON body or a reply cut short fails here whatever its HTTP status.
 */
export function firmwareImageFault(bytes: Uint8Array): string | undefined {
  if (bytes.length < HeaderEnd) return `${bytes.length} bytes are shorter than an image header`;
  const at = Header.HeaderStartPos + Header.ImageLengthStartPos;
  const stated = (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
  if (stated !== bytes.length) return `the header gives ${stated} bytes, the file holds ${bytes.length}`;
  return undefined;
}
