// Text helpers: blanks and the terminators monitors pad their texts with.
import { MaxChar, NullChar } from './constants';

/** True for an absent, empty or blank text, or, with `char`, a text of only that character. */
export function isNullOrWhitespace(text: string | null | undefined, char?: string): boolean {
  if (text == null || text.length === 0) return true;
  if (text.trim().length === 0) return true;
  if (char != null && char.length > 0) return text.split(char).every((part) => part.length === 0);
  return false;
}

/** The text before its first U+0000. */
export function trimNull<T extends string | null | undefined>(text: T): T {
  if (text == null) return text;
  const end = text.indexOf(NullChar);
  return (end < 0 ? text : text.slice(0, end)) as T;
}

/** The text before its first U+00FF. */
export function trimMaxChar<T extends string | null | undefined>(text: T): T {
  if (text == null) return text;
  const end = text.indexOf(MaxChar);
  return (end < 0 ? text : text.slice(0, end)) as T;
}
