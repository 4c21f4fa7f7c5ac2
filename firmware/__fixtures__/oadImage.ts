import { crc32 } from '../../platform/ble/simulated/oad';

/**
 * A firmware image the simulated monitors accept: the OAD header (image id, CRC over
 * everything after it, length, version) in front of deterministic bytes.
 */
export function buildOadImage(length: number, version: [number, number, number] = [5, 1, 0]): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 44; i < length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < 8; i++) bytes[i] = 'CC26x2R1'.charCodeAt(i);
  bytes[12] = 0x03;
  bytes[13] = 0x01;
  bytes[16] = 0xff;
  bytes[17] = 0xfe;
  bytes[18] = 0x01;
  bytes[19] = 0x01;
  view.setUint32(24, length, true);
  bytes.set(version, 32);
  view.setUint32(8, crc32(bytes, 12), true);
  return bytes;
}
