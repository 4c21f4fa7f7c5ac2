'use strict';

const { Buffer } = require('node:buffer');

// Firmware images the stub serves: deterministic bytes behind an OAD image header
// (image id, CRC, versions, length, software version), named like the real files
// ("..._v5.1.0.bin"), so listings, version parsing, downloads and updates can run.

const NewestFirmwareNames = ['QV_FW_v5.1.0.bin'];
const AllFirmwareNames = [
  'QV_FW_v3.6.2.bin',
  'QV_FW_v3.7.0.bin',
  'QV_FW_v4.0.4.bin',
  'QV_FW_v4.1.0.bin',
  'QV_FW_v5.0.3.bin',
  'QV_FW_v5.1.0.bin',
];

const HeaderLength = 44;
const ImageId = 'CC26x2R1';

let crcTable;
function crc32(bytes, start) {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = start; i < bytes.length; i += 1) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function fnv1a(text) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The version numbers a file name carries ("..._v5.1.0.bin" gives [5, 1, 0]). */
function versionOf(name) {
  const match = /_v(\d+)\.(\d+)\.(\d+)/.exec(name);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
}

/** The image of a file name: the same name always gives the same bytes. */
function buildFirmwareImage(name) {
  let seed = fnv1a(name) || 1;
  // Application images of a real monitor run from about 200 kB to 250 kB.
  const spread = seed % 49152;
  const length = 204800 + spread - (spread % 4);
  const bytes = Buffer.alloc(length);
  for (let i = HeaderLength; i < length; i += 1) {
    // xorshift32
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    seed >>>= 0;
    bytes[i] = seed & 0xff;
  }
  const [major, minor, patch] = versionOf(name);
  bytes.write(ImageId, 0, 'latin1');
  bytes[12] = 0x03; // BIM version
  bytes[13] = 0x01; // header version
  bytes.writeUInt16LE(0xfffe, 14); // technology: BLE
  bytes[16] = 0xff; // copy status
  bytes[17] = 0xfe; // CRC status
  bytes[18] = 0x01; // image type: application
  bytes[19] = 0x01; // image number
  bytes.writeUInt32LE(0xffffffff, 20); // validation
  bytes.writeUInt32LE(length, 24); // image length
  bytes.writeUInt32LE(0x00000035, 28); // program entry
  bytes[32] = major;
  bytes[33] = minor;
  bytes[34] = patch;
  bytes[35] = 0;
  bytes.writeUInt32LE(length - 1, 36); // end address
  bytes.writeUInt16LE(HeaderLength, 40);
  bytes.writeUInt16LE(0xffff, 42);
  bytes.writeUInt32LE(crc32(bytes, 12), 8);
  return bytes;
}

module.exports = { AllFirmwareNames, NewestFirmwareNames, buildFirmwareImage, crc32, versionOf };
