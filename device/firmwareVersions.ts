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
