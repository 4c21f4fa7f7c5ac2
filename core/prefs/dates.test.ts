/*
 * Checks the date helpers by formatting one fixed local instant with the patterns that the
 * preferences choose, and by feeding them values that are no date. A pattern builder's result
 * mostly goes straight into a formatter, so a token that dayjs reads differently shows up as wrong
 * text. The chart's Unicode patterns take another path: they are compared as patterns and
 * translated to dayjs tokens before they format anything.
 */
import {
  DateFormat,
  TimeFormat,
  formatUnicodeDatePattern,
  getDateToString,
  getDefaultDateWithTimeFormat,
  getDefaultFileNameDateWithTimeFormat,
  getDefaultGraphDateWithTimeFormat,
  getDefaultUnixDateFormat,
  getLocaleDateToString,
  getUnixDateToString,
  unicodeToDayjsPattern,
} from './index';

// Tests run in the machine's time zone; expectations about local time are built from local fields.
const two = (n: number): string => String(n).padStart(2, '0');

// 5 March 2024, 14:07:09 local time.
const instant = new Date(2024, 2, 5, 14, 7, 9);

describe('date patterns by preference', () => {
  // The last row holds values outside the enums. Each choice tests for one member only, so date 7
  // falls to month first and time 3 to AM/PM, while an undefined time takes the default, 24-hour.
  it.each`
    dateFormat                 | timeFormat              | screen                    | fileName                 | csv                   | graph
    ${DateFormat.DayMonthYear} | ${TimeFormat.Hours24}   | ${'05/03-2024 - 14:07'}   | ${'05-03-24 14-07-09'}   | ${'05/03-24 14:07'}   | ${'dd/MM/yy HH:mm'}
    ${DateFormat.MonthDayYear} | ${TimeFormat.HoursAmPm} | ${'03/05-2024 - 2:07 PM'} | ${'03-05-24 2-07-09 PM'} | ${'03/05-24 2:07 PM'} | ${'MM/dd/yy h:mm a'}
    ${DateFormat.DayMonthYear} | ${TimeFormat.HoursAmPm} | ${'05/03-2024 - 2:07 PM'} | ${'05-03-24 2-07-09 PM'} | ${'05/03-24 2:07 PM'} | ${'dd/MM/yy h:mm a'}
    ${undefined}               | ${undefined}            | ${'03/05-2024 - 14:07'}   | ${'03-05-24 14-07-09'}   | ${'03/05-24 14:07'}   | ${'MM/dd/yy HH:mm'}
    ${7 as DateFormat}         | ${3 as TimeFormat}      | ${'03/05-2024 - 2:07 PM'} | ${'03-05-24 2-07-09 PM'} | ${'03/05-24 2:07 PM'} | ${'MM/dd/yy h:mm a'}
  `('date $dateFormat, time $timeFormat', ({ dateFormat, timeFormat, screen, fileName, csv, graph }) => {
    expect(getDateToString(instant, getDefaultDateWithTimeFormat(dateFormat, timeFormat))).toBe(screen);
    expect(getDateToString(instant, getDefaultFileNameDateWithTimeFormat(dateFormat, timeFormat))).toBe(
      fileName,
    );
    expect(getDateToString(instant, getDefaultUnixDateFormat(dateFormat, timeFormat))).toBe(csv);
    // Compared as a pattern and not formatted, because getDateToString would hand "dd" to dayjs
    // untranslated.
    expect(getDefaultGraphDateWithTimeFormat(dateFormat, timeFormat)).toBe(graph);
  });

  it('builds the default screen pattern month first and 24-hour', () => {
    expect(getDefaultDateWithTimeFormat()).toBe('MM/DD-YYYY - HH:mm');
  });
});

describe('getDateToString and getLocaleDateToString', () => {
  // These are turned away before dayjs sees them. It reads undefined as the current time, so a
  // missing date would otherwise show as today.
  it.each([undefined, null, false, 0, '', {}])('gives "" for %p', (value) => {
    expect(getDateToString(value)).toBe('');
    expect(getLocaleDateToString(value, DateFormat.DayMonthYear)).toBe('');
  });

  it.each(['not a date', '2024-99-99T99:99:99Z', new Date(Number.NaN), Number.NaN, { lastUpdated: 'x' }])(
    'gives "" for %p, which cannot be read as a date, on screens and in the chart',
    (value) => {
      expect(getDateToString(value, getDefaultDateWithTimeFormat())).toBe('');
      expect(getLocaleDateToString(value, DateFormat.DayMonthYear)).toBe('');
      // The seconds and chart formatters take only numbers or dates, so the texts and the object
      // skip them; Number() turns the invalid Date into NaN.
      if (typeof value === 'number' || value instanceof Date) {
        expect(getUnixDateToString(Number(value))).toBe('');
        expect(formatUnicodeDatePattern(value, 'dd/MM/yy HH:mm')).toBe('');
      }
    },
  );

  it('reads the ISO texts of stored records in local time', () => {
    const iso = '2024-03-05T02:30:00.000Z';
    const local = new Date(iso);
    // 02:30 UTC is still 4 March, 21:30, in New York, so even the day cannot be a literal here.
    expect(getDateToString(iso)).toBe(
      `${two(local.getMonth() + 1)}/${two(local.getDate())}-${local.getFullYear()}`,
    );
    expect(getDateToString(iso, 'HH:mm')).toBe(`${two(local.getHours())}:${two(local.getMinutes())}`);
  });

  it('shows the date alone in the chosen order', () => {
    expect(getLocaleDateToString(instant, DateFormat.DayMonthYear)).toBe('05/03-2024');
    expect(getLocaleDateToString(instant, DateFormat.MonthDayYear)).toBe('03/05-2024');
    expect(getLocaleDateToString(instant)).toBe('03/05-2024');
  });
});

describe('getUnixDateToString', () => {
  // Zero is a real point in time for this function, unlike for getDateToString, which gives "" for
  // it.
  it('shows the epoch in local time', () => {
    const epoch = new Date(0);
    const expected =
      `${two(epoch.getMonth() + 1)}/${two(epoch.getDate())}-${two(epoch.getFullYear() % 100)} ` +
      `${two(epoch.getHours())}:${two(epoch.getMinutes())}`;
    // The literal text in Berlin and New York: wallClock.berlin.test.ts, wallClock.newYork.test.ts.
    expect(getUnixDateToString(0)).toBe(expected);
  });

  it('takes seconds, not milliseconds', () => {
    // The instant has no milliseconds, so the division gives whole seconds; the file-name pattern
    // is used because it prints them.
    expect(getUnixDateToString(instant.getTime() / 1000, getDefaultFileNameDateWithTimeFormat())).toBe(
      '03-05-24 14-07-09',
    );
  });
});

describe('Unicode chart patterns', () => {
  // In the last row the quoted h becomes [h], which dayjs prints as it stands. Unquoted it would
  // be the 12-hour field and give "14 2 07".
  it.each`
    pattern              | dayjsPattern         | text
    ${'dd/MM/yy HH:mm'}  | ${'DD/MM/YY HH:mm'}  | ${'05/03/24 14:07'}
    ${'MM/dd/yy h:mm a'} | ${'MM/DD/YY h:mm A'} | ${'03/05/24 2:07 PM'}
    ${"HH 'h' mm"}       | ${'HH [h] mm'}       | ${'14 h 07'}
  `('$pattern', ({ pattern, dayjsPattern, text }) => {
    expect(unicodeToDayjsPattern(pattern)).toBe(dayjsPattern);
    expect(formatUnicodeDatePattern(instant, pattern)).toBe(text);
  });
});
