import type { FirmwareBinary } from './firmwareBinary';

const BinMark = 'bin';
const FirmwareFileEnding = '.bin';

/**
 * The name shown for a firmware file: cut just before the character ahead of its first
 * "bin" ("QV_FW_v5.1.0.bin" gives "QV_FW_v5.1.0"); undefined when there is nothing
 * before that character, so the file is no firmware the picker can offer.
 */
export function toDisplayName(fileName: string): string | undefined {
  const end = fileName.indexOf(BinMark) - 1;
  return end > 0 ? fileName.slice(0, end) : undefined;
}

export function toFileName(displayName: string): string {
  return displayName + FirmwareFileEnding;
}

/** The picker's names, in listing order. */
export function toDisplayNames(fileNames: readonly string[]): string[] {
  const names: string[] = [];
  for (const fileName of fileNames) {
    const name = toDisplayName(fileName);
    if (name !== undefined) names.push(name);
  }
  return names;
}

/**
 * The picker's first choice: the downloaded image when listed, else the first name that
 * contains the monitor's revision (any name when it is unknown), else the last name.
 */
export function preselectFirmware(
  displayNames: readonly string[],
  downloaded: FirmwareBinary | undefined,
  firmwareRevision: string | undefined,
): string | undefined {
  const downloadedName = downloaded ? toDisplayName(downloaded.name) : undefined;
  if (downloadedName !== undefined && displayNames.includes(downloadedName)) return downloadedName;
  const revision = firmwareRevision ?? '';
  return displayNames.find((name) => name.includes(revision)) ?? displayNames[displayNames.length - 1];
}

/** Fraction 0..1 of the image's blocks requested so far; 0 while the block size or size is unknown. */
export function oadProgress(size: unknown, blockSize: number, currBlock: number): number {
  const bytes = typeof size === 'number' && Number.isFinite(size) ? size : 0;
  const dataPerBlock = blockSize - 4;
  const blocks = blockSize === 0 || dataPerBlock <= 0 ? 0 : Math.ceil(bytes / dataPerBlock);
  return blocks === 0 ? 0 : currBlock / blocks;
}

/** A stored firmware record; throws on text that is not one. */
export function parseFirmwareBinary(text: string): FirmwareBinary {
  const value = JSON.parse(text) as Partial<FirmwareBinary> | null;
  if (
    value === null ||
    typeof value !== 'object' ||
    typeof value.name !== 'string' ||
    typeof value.uri !== 'string' ||
    value.name === '' ||
    value.uri === ''
  ) {
    throw new TypeError('The stored firmware record has no name or location');
  }
  return { name: value.name, uri: value.uri, size: typeof value.size === 'number' ? value.size : 0 };
}
