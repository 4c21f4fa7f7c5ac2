// The browser's own date input, shown in place while the picker is open.
import React from 'react';

import type { DatePickerProps } from './types';

export * from './types';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local day of a date as the input writes it ("YYYY-MM-DD"). */
export const toInputValue = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The input's day at the time of day of `base`; nothing for an empty or partial value. */
export function fromInputValue(text: string, base: Date): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(base.getTime());
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function DatePicker({ value, onPicked, onClosed, testID }: DatePickerProps): React.JSX.Element {
  return React.createElement('input', {
    type: 'date',
    'data-testid': testID,
    value: toInputValue(value),
    style: { fontSize: 16, padding: 8, marginBottom: 15 },
    onChange: (event: { target: { value: string } }) => {
      const date = fromInputValue(event.target.value, value);
      if (date) onPicked(date);
      else onClosed();
    },
  });
}
