import type { FirmwareBinary } from './firmwareBinary';

const FirmwareFileEnding = '.bin';

/**
 * The name shown for a firmware file: the file name without a trailing ".bin"
 * ("QV_FW_v5.1.0.bin" gives "QV_FW_v5.1.0", "fw_bin_v1.bin" "fw_bin_v1"); undefined when
 * nothing is left to show.
 */
export function toDisplayName(fileName: string): string | undefined {
  const name = fileName.endsWith(FirmwareFileEnding)
    ? fileName.slice(0, -FirmwareFileEnding.length)
    : fileName;
  return name === '' ? undefined : name;
}

/** One entry of the hidden firmware picker: what it shows and the file it downloads. */
export interface FirmwareChoice {
  displayName: string;
  fileName: string;
}

/** The picker's entries, in listing order; a file listed twice is offered once. */
export function toFirmwareChoices(fileNames: readonly string[]): FirmwareChoice[] {
  const choices: FirmwareChoice[] = [];
  const seen = new Set<string>();
  for (const fileName of fileNames) {
    const displayName = toDisplayName(fileName);
    if (displayName === undefined || seen.has(fileName)) continue;
    seen.add(fileName);
    choices.push({ displayName, fileName });
  }
  return choices;
}

/**
 * The picker's first choice, as a file name: the downloaded image when listed, else the
 * first entry whose shown name contains the monitor's revision (any one when it is
 * unknown), else the last entry.
 */
export function preselectFirmware(
  choices: readonly FirmwareChoice[],
  downloaded: FirmwareBinary | undefined,
  firmwareRevision: string | undefined,
): string | undefined {
  if (downloaded && choices.some((c) => c.fileName === downloaded.name)) return downloaded.name;
  const revision = firmwareRevision ?? '';
  return (choices.find((c) => c.displayName.includes(revision)) ?? choices[choices.length - 1])?.fileName;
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
