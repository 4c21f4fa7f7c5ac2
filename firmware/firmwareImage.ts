import { OadIdentifyCmds } from '../device/ServiceApi';

const Header = OadIdentifyCmds.SendImageHeader;
const HeaderEnd = Header.HeaderStartPos + Header.HeaderLength;

/** The image identification the monitors take: their chip family, as 8 Latin-1 characters. */
export const OadImageId = 'CC26x2R1';
/** The header's CRC of the image, stored at bytes 8-11, covers every byte from 12 on. */
const CrcPos = 8;
const CrcStart = 12;

let crcTable: Uint32Array | undefined;

/** The CRC-32 (IEEE, reflected) of the bytes from `start` to the end, as the monitor computes it. */
export function imageCrc32(bytes: Uint8Array, start: number): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = start; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

/**
 * Why the bytes are not a firmware image the monitor will take, or undefined when they are
 * one: the image starts with its OAD header, whose image id is the monitors' own, whose
 * image length is the length of the bytes and whose CRC matches the bytes it covers.
 * An error page, a JSON body, a reply cut short or a damaged image fails here.
 */
export function firmwareImageFault(bytes: Uint8Array): string | undefined {
  if (bytes.length < HeaderEnd) return `${bytes.length} bytes are shorter than an image header`;
  const idStart = Header.HeaderStartPos + Header.IdentificationStartPos;
  const id = String.fromCharCode(...bytes.subarray(idStart, idStart + Header.IdentificationLength));
  if (id !== OadImageId) return 'the header carries another image id';
  const stated = uint32At(bytes, Header.HeaderStartPos + Header.ImageLengthStartPos);
  if (stated !== bytes.length) return `the header gives ${stated} bytes, the file holds ${bytes.length}`;
  const crc = uint32At(bytes, Header.HeaderStartPos + CrcPos);
  if (crc !== imageCrc32(bytes, Header.HeaderStartPos + CrcStart))
    return 'the image does not match the CRC of its header';
  return undefined;
}

/** The software version the header gives, as "major.minor.patch". */
export function firmwareImageRevision(bytes: Uint8Array): string | undefined {
  if (bytes.length < HeaderEnd) return undefined;
  const at = Header.HeaderStartPos + Header.SoftwareVersionStartPos;
  return `${bytes[at]}.${bytes[at + 1]}.${bytes[at + 2]}`;
}
