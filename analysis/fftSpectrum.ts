import { twoByteArrayToNum } from '../device/bytes';
import { FftDataAxisLength, fftByteOffset, NumberOfSamples } from '../device/constants';
import { appendChunk, copyPacket, type ByteChunks, type PacketBytes } from '../device/byteChunks';

// A spectrum transfer is three parts, each beginning a new packet: the header
// (dynamic range, sample frequency) with the X bins, then the Y bins, then
// the Z bins. Bytes past a part's end in its last packet are padding.

export enum CurrentAxis {
  X = 0,
  Y = 1,
  Z = 2,
}

export interface FftDataSet {
  dynamicRange: number;
  /** Hz */
  sampleFreq: number;
  /** Velocity per bin, mm/s. */
  x: number[];
  y: number[];
  z: number[];
}

export interface AppendedSpectrum {
  buffer: ByteChunks;
  index: number;
  axis: number;
}

/** Adds one packet to the part being filled; a part's last packet is cut at the part's end. */
export function appendToArray(
  buffer: ByteChunks,
  packet: PacketBytes,
  index: number,
  axis: number,
): AppendedSpectrum {
  const partLength = axis === CurrentAxis.X ? FftDataAxisLength + fftByteOffset : FftDataAxisLength;
  const newIndex = index + packet.length;
  if (newIndex >= partLength) {
    return {
      buffer: appendChunk(buffer, copyPacket(packet, partLength - index)),
      index: 0,
      axis: axis + 1,
    };
  }
  return { buffer: appendChunk(buffer, copyPacket(packet)), index: newIndex, axis };
}

/** Value i = byte i × dynamic range / (bin width × (i + 1)), the bin width being sampleFreq / 4096. */
export function pushDataToAxis(bytes: Uint8Array, dynamicRange: number, binWidth: number): number[] {
  const values = new Array<number>(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    values[i] = ((bytes[i] as number) * dynamicRange) / (binWidth * (i + 1));
  }
  return values;
}

/** A sample frequency that bins can be measured with. */
export function isUsableSampleFrequency(sampleFreq: number): boolean {
  return Number.isFinite(sampleFreq) && sampleFreq > 0;
}

/**
 * Decodes a joined spectrum buffer; a short buffer gives short axes. A buffer
 * without a usable sample frequency (0, or too short to hold one) is no
 * spectrum: nothing is divided by it.
 */
export function createDataSet(buffer: Uint8Array, axisLength: number): FftDataSet | undefined {
  if (buffer.length < fftByteOffset) return undefined;
  const dynamicRange = buffer[0] ?? 0;
  const sampleFreq = twoByteArrayToNum(buffer.subarray(1, 3));
  if (!isUsableSampleFrequency(sampleFreq)) return undefined;
  const binWidth = sampleFreq / NumberOfSamples;
  const axis = (k: number) =>
    buffer.subarray(
      Math.min(buffer.length, fftByteOffset + k * axisLength),
      Math.min(buffer.length, fftByteOffset + (k + 1) * axisLength),
    );
  return {
    dynamicRange,
    sampleFreq,
    x: pushDataToAxis(axis(0), dynamicRange, binWidth),
    y: pushDataToAxis(axis(1), dynamicRange, binWidth),
    z: pushDataToAxis(axis(2), dynamicRange, binWidth),
  };
}
