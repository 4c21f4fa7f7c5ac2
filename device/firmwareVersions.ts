import semver from 'semver';

import {
  MaxFirmwareVersionNotIncluded,
  MinCompatibleFirmwareVersion,
  MinFirmwareVersion,
  NullChar,
} from './constants';

const SHORT_VERSION = /^v?\d+(\.\d+)?$/;

/**
 * The version in three parts, or undefined when it is absent, empty or no
 * version. Short forms count their missing parts as 0 ("3.6" is 3.6.0); a
 * revision read padded with NULs counts up to its first NUL.
 */
export function normalizeVersion(version: string | null | undefined): string | undefined {
  if (version == null) return undefined;
  const end = version.indexOf(NullChar);
  let text = (end < 0 ? version : version.slice(0, end)).trim();
  if (text === '') return undefined;
  if (SHORT_VERSION.test(text)) {
    const parts = text.split('.').length;
    text += parts === 1 ? '.0.0' : '.0';
  }
  return semver.valid(text) ?? undefined;
}

type Version = string | null | undefined;

const LEADING_NUMBER = /^v?\d/i;

/**
 * Two app versions compared as the cloud compares them: dot-separated parts, each by the
 * whole number it starts with (none counts as 0), a leading "v" ignored, missing parts
 * counted as 0 ("1.0.0.1" is above "1.0.0", "01.0.1" equals "1.0.1", "2.0.0-rc.1" is above
 * "1.9"). Negative, 0 or positive; undefined when either does not start with a number.
 */
export function compareVersionNumbers(a: Version, b: Version): number | undefined {
  const parts = (text: Version) => {
    const trimmed = text?.trim() ?? '';
    if (!LEADING_NUMBER.test(trimmed)) return undefined;
    return trimmed
      .replace(/^v/i, '')
      .split('.')
      .map((part) => Number.parseInt(part, 10) || 0);
  };
  const left = parts(a);
  const right = parts(b);
  if (!left || !right) return undefined;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function isAtLeast(a: Version, b: Version): boolean {
  const va = normalizeVersion(a);
  const vb = normalizeVersion(b);
  return va !== undefined && vb !== undefined && semver.gte(va, vb);
}

export function isAtMost(a: Version, b: Version): boolean {
  const va = normalizeVersion(a);
  const vb = normalizeVersion(b);
  return va !== undefined && vb !== undefined && semver.lte(va, vb);
}

function isBelow(a: Version, b: string): boolean {
  const va = normalizeVersion(a);
  const vb = normalizeVersion(b);
  return va !== undefined && vb !== undefined && semver.lt(va, vb);
}

/** The layout of a monitor's historical records: 16 bytes ("V_1") or 23 bytes ("V_2"). */
export type HistoricalRecordLayout = 'V_1' | 'V_2';

/** Last firmware revision whose monitors store 16-byte records. */
const LastRevisionWithV_1Records = '4.1.0';

/** The record layout a monitor of this firmware revision sends; a later or unknown revision sends 23 bytes. */
export function historicalRecordLayoutOf(firmwareRevision: Version): HistoricalRecordLayout {
  return isAtMost(firmwareRevision, LastRevisionWithV_1Records) ? 'V_1' : 'V_2';
}

export const isAtLeastV3_6 = (version: Version): boolean => isAtLeast(version, '3.6');
export const isAtLeastV3_7 = (version: Version): boolean => isAtLeast(version, '3.7');
export const isAtLeastV4_0 = (version: Version): boolean => isAtLeast(version, '4.0');
export const isAtLeastV5_0 = (version: Version): boolean => isAtLeast(version, '5.0');

export const isTooOld = (version: Version): boolean => isBelow(version, MinFirmwareVersion);
export const isIncompatible = (version: Version): boolean => isBelow(version, MinCompatibleFirmwareVersion);
export const isNotTooNew = (version: Version): boolean => isBelow(version, MaxFirmwareVersionNotIncluded);

/** The first text of the list that contains `text`. */
export function getStringIfArrayContainsSubstring(list: readonly string[], text: string): string | undefined {
  return list.find((item) => item.includes(text));
}
