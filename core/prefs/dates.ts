import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import { isObjectEmpty } from '../../device/objects';
import { DateFormat, TimeFormat } from './userPreferences';

dayjs.extend(utc);

// Patterns in dayjs tokens: for screens, CSV contents and file names.
export const DateDayMonthFourLetterYear = 'DD/MM-YYYY';
export const DateMonthDayFourLetterYear = 'MM/DD-YYYY';
export const DateDayMonthTwoLetterYear = 'DD/MM-YY';
export const DateMonthDayTwoLetterYear = 'MM/DD-YY';
export const DateDayDashMonthTwoLetterYear = 'DD-MM-YY';
export const DateMonthDashDayTwoLetterYear = 'MM-DD-YY';
export const TimeHoursMinutes24 = 'HH:mm';
export const TimeHoursMinutesAmPm = 'h:mm A';
export const TimeHoursDashMinutesDashSeconds24 = 'HH-mm-ss';
export const TimeHoursDashMinutesDashSecondsAmPm = 'h-mm-ss A';

// Unicode date-format patterns, as the chart's date axis reads them. They are not
// dayjs tokens ("dd" is a weekday name there): format them with `formatUnicodeDatePattern`.
export const DateDayLowercaseMonthSlashTwoLetterYearLowercase = 'dd/MM/yy';
export const DateMonthDayLowercaseSlashTwoLetterYearLowercase = 'MM/dd/yy';
export const TimeHoursMinutesAmPmNative = 'h:mm a';

/** The date format used when a caller passes none. */
export function getLocaleDateFormat(): DateFormat {
  return DateFormat.MonthDayYear;
}

/** The time format used when a caller passes none. */
export function getLocaleTimeFormat(): TimeFormat {
  return TimeFormat.Hours24;
}

function isDayFirst(dateFormat: DateFormat | undefined): boolean {
  return (dateFormat ?? getLocaleDateFormat()) === DateFormat.DayMonthYear;
}

function is24Hours(timeFormat: TimeFormat | undefined): boolean {
  return (timeFormat ?? getLocaleTimeFormat()) === TimeFormat.Hours24;
}

function getDefaultDateFormat(dateFormat?: DateFormat): string {
  return isDayFirst(dateFormat) ? DateDayMonthFourLetterYear : DateMonthDayFourLetterYear;
}

function getDefaultTwoLetterDate(dateFormat?: DateFormat): string {
  return isDayFirst(dateFormat) ? DateDayMonthTwoLetterYear : DateMonthDayTwoLetterYear;
}

function getDefaultFileNameDate(dateFormat?: DateFormat): string {
  return isDayFirst(dateFormat) ? DateDayDashMonthTwoLetterYear : DateMonthDashDayTwoLetterYear;
}

function getDefaultGraphDate(dateFormat?: DateFormat): string {
  return isDayFirst(dateFormat)
    ? DateDayLowercaseMonthSlashTwoLetterYearLowercase
    : DateMonthDayLowercaseSlashTwoLetterYearLowercase;
}

function getDefaultTimeFormat(timeFormat?: TimeFormat): string {
  return is24Hours(timeFormat) ? TimeHoursMinutes24 : TimeHoursMinutesAmPm;
}

function getDefaultFileNameTimeFormat(timeFormat?: TimeFormat): string {
  return is24Hours(timeFormat) ? TimeHoursDashMinutesDashSeconds24 : TimeHoursDashMinutesDashSecondsAmPm;
}

function getDefaultGraphTime(timeFormat?: TimeFormat): string {
  return is24Hours(timeFormat) ? TimeHoursMinutes24 : TimeHoursMinutesAmPmNative;
}

/** Dates shown on screens and in export subjects. */
export function getDefaultDateWithTimeFormat(dateFormat?: DateFormat, timeFormat?: TimeFormat): string {
  return `${getDefaultDateFormat(dateFormat)} - ${getDefaultTimeFormat(timeFormat)}`;
}

/** CSV file names. */
export function getDefaultFileNameDateWithTimeFormat(
  dateFormat?: DateFormat,
  timeFormat?: TimeFormat,
): string {
  return `${getDefaultFileNameDate(dateFormat)} ${getDefaultFileNameTimeFormat(timeFormat)}`;
}

/** The chart's date axis (a Unicode pattern). */
export function getDefaultGraphDateWithTimeFormat(dateFormat?: DateFormat, timeFormat?: TimeFormat): string {
  return `${getDefaultGraphDate(dateFormat)} ${getDefaultGraphTime(timeFormat)}`;
}

/** CSV timestamps and header. */
export function getDefaultUnixDateFormat(dateFormat?: DateFormat, timeFormat?: TimeFormat): string {
  return `${getDefaultTwoLetterDate(dateFormat)} ${getDefaultTimeFormat(timeFormat)}`;
}

/** A date value, or the ISO 8601 text that stored records hold in its place. */
export type DateInput = Date | string | number | null | undefined | false | object;

function countsAsDate(value: DateInput): value is Date | string | number | object {
  if (value === undefined || value === null || value === false || value === 0 || value === '') {
    return false;
  }
  return !isObjectEmpty(value);
}

// A value that cannot be read as a point in time shows as nothing, never as the library's "Invalid Date".
function formatValid(value: dayjs.Dayjs, pattern: string): string {
  return value.isValid() ? value.format(pattern) : '';
}

/** The date in `pattern` (dayjs tokens), in the phone's time zone; "" when `date` is no date. */
export function getDateToString(date: DateInput, pattern?: string): string {
  if (!countsAsDate(date)) {
    return '';
  }
  return formatValid(dayjs(date as dayjs.ConfigType), pattern ?? getDefaultDateFormat());
}

/** The date alone, day or month first by `dateFormat`; "" when `date` is no date. */
export function getLocaleDateToString(date: DateInput, dateFormat?: DateFormat): string {
  if (!countsAsDate(date)) {
    return '';
  }
  return getDateToString(date, getDefaultDateFormat(dateFormat));
}

/** A point in time given in Unix seconds, in `pattern`, in the phone's time zone; "" when it is no number. */
export function getUnixDateToString(seconds: number, pattern?: string): string {
  return formatValid(dayjs.unix(seconds), pattern ?? getDefaultUnixDateFormat());
}

// Unicode field letters that the chart patterns use, and their dayjs equivalents.
const unicodeToDayjsTokens: Record<string, string> = {
  d: 'D',
  dd: 'DD',
  M: 'M',
  MM: 'MM',
  MMM: 'MMM',
  MMMM: 'MMMM',
  y: 'YYYY',
  yy: 'YY',
  yyyy: 'YYYY',
  H: 'H',
  HH: 'HH',
  h: 'h',
  hh: 'hh',
  m: 'm',
  mm: 'mm',
  s: 's',
  ss: 'ss',
  a: 'A',
};

/**
 * Turns a Unicode date-format pattern ("dd/MM/yy h:mm a") into dayjs tokens. Letters
 * without an equivalent and quoted parts are kept as literal text.
 */
export function unicodeToDayjsPattern(pattern: string): string {
  return pattern.replace(/'([^']*)'|([A-Za-z])\2*/g, (match: string, quoted: string | undefined) => {
    if (quoted !== undefined) {
      return quoted === '' ? "'" : `[${quoted}]`;
    }
    const token = unicodeToDayjsTokens[match];
    return token ?? `[${match}]`;
  });
}

/** Formats a point in time with a Unicode date-format pattern, in the phone's time zone; "" when it is none. */
export function formatUnicodeDatePattern(date: Date | number, pattern: string): string {
  return formatValid(dayjs(date), unicodeToDayjsPattern(pattern));
}

// Offsets change only on quarter hours in every zone in use: a span of 15
// minutes whose both ends share one offset has that offset throughout.
const OffsetSpanSeconds = 900;

/** The phone zone's offset (local minus UTC, seconds) in force at the local wall-clock time `wallSeconds`. */
function offsetAtWallClock(wallSeconds: number): number {
  const wall = new Date(wallSeconds * 1000);
  const local = new Date(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
    wall.getUTCSeconds(),
    wall.getUTCMilliseconds(),
  );
  // The constructor takes years 0-99 as 1900-1999.
  if (wall.getUTCFullYear() < 100) local.setFullYear(wall.getUTCFullYear());
  return Math.round((wallSeconds * 1000 - local.getTime()) / 1000);
}

/**
 * A converter from wall-clock times in the phone's zone, counted as Unix
 * seconds (what the monitor stamps), to the instants they name, with the
 * offset in force at each time rather than today's. A time skipped by a
 * spring change is read with the offset before it; a time repeated in autumn
 * as its first occurrence. A value that is no finite number comes back as it
 * is. The converter keeps the offsets it found: make one per batch of stamps.
 */
export function wallClockConverter(): (wallSeconds: number) => number {
  const spanOffsets = new Map<number, number>();
  return (wallSeconds) => {
    if (!Number.isFinite(wallSeconds)) return wallSeconds;
    const span = Math.floor(wallSeconds / OffsetSpanSeconds);
    let offset = spanOffsets.get(span);
    if (offset === undefined) {
      const first = offsetAtWallClock(span * OffsetSpanSeconds);
      const last = offsetAtWallClock((span + 1) * OffsetSpanSeconds - 1);
      if (first !== last) return wallSeconds - offsetAtWallClock(wallSeconds);
      offset = first;
      spanOffsets.set(span, offset);
    }
    return wallSeconds - offset;
  };
}

/** One wall-clock time in the phone's zone as Unix seconds (see `wallClockConverter`). */
export function wallClockToUnixSeconds(wallSeconds: number): number {
  return wallClockConverter()(wallSeconds);
}

/**
 * How the monitor's wall-clock stamps become Unix seconds: a fixed offset
 * (local minus UTC, seconds), or a converter such as `wallClockConverter`,
 * which applies the offset in force at each stamp.
 */
export type StampConversion = number | ((wallSeconds: number) => number);

export function stampToUnix(stamp: number, stamps: StampConversion): number {
  return typeof stamps === 'number' ? stamp - stamps : stamps(stamp);
}
