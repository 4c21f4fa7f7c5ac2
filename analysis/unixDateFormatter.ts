// A CSV of a whole history has a date on each of up to millions of lines; a
// date library's format call per line would take seconds. The pattern (dayjs
// tokens, as the prefs module gives them) is compiled once into a list of
// parts, and each line reads the local date fields from one reused Date.

type Fields = { year: number; month: number; day: number; hours: number; minutes: number; seconds: number };
type Part = string | ((f: Fields) => string);

const TwoDigits = Array.from({ length: 100 }, (_, i) => (i < 10 ? `0${i}` : `${i}`));
const two = (value: number): string => TwoDigits[value] ?? String(value);
const hour12 = (hours: number): number => (hours % 12 === 0 ? 12 : hours % 12);

const tokens: Record<string, (f: Fields) => string> = {
  YYYY: (f) => String(f.year),
  YY: (f) => two(f.year % 100),
  MM: (f) => two(f.month),
  M: (f) => String(f.month),
  DD: (f) => two(f.day),
  D: (f) => String(f.day),
  HH: (f) => two(f.hours),
  H: (f) => String(f.hours),
  hh: (f) => two(hour12(f.hours)),
  h: (f) => String(hour12(f.hours)),
  mm: (f) => two(f.minutes),
  m: (f) => String(f.minutes),
  ss: (f) => two(f.seconds),
  s: (f) => String(f.seconds),
  A: (f) => (f.hours < 12 ? 'AM' : 'PM'),
  a: (f) => (f.hours < 12 ? 'am' : 'pm'),
};

const TokenPattern = /\[([^\]]*)]|YYYY|YY|MM|M|DD|D|HH|H|hh|h|mm|m|ss|s|A|a/g;

function compile(pattern: string): Part[] {
  const parts: Part[] = [];
  let last = 0;
  for (const match of pattern.matchAll(TokenPattern)) {
    const index = match.index ?? 0;
    if (index > last) parts.push(pattern.slice(last, index));
    parts.push(match[1] !== undefined ? match[1] : tokens[match[0]]!);
    last = index + match[0].length;
  }
  if (last < pattern.length) parts.push(pattern.slice(last));
  return parts;
}

/**
 * Returns a function that writes a Unix time in seconds with `pattern` (dayjs
 * tokens YYYY YY MM M DD D HH H hh h mm m ss s A a, text in brackets kept as
 * it stands) in the phone's time zone, as dayjs would.
 */
export function compileUnixDateFormatter(pattern: string): (unixSeconds: number) => string {
  const parts = compile(pattern);
  const date = new Date(0);
  const fields: Fields = { year: 0, month: 0, day: 0, hours: 0, minutes: 0, seconds: 0 };
  return (unixSeconds: number): string => {
    date.setTime(unixSeconds * 1000);
    fields.year = date.getFullYear();
    fields.month = date.getMonth() + 1;
    fields.day = date.getDate();
    fields.hours = date.getHours();
    fields.minutes = date.getMinutes();
    fields.seconds = date.getSeconds();
    let text = '';
    for (const part of parts) text += typeof part === 'string' ? part : part(fields);
    return text;
  };
}
