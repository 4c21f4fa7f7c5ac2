import type React from 'react';

/** The date picker of the phone, in date mode. */
export interface DatePickerProps {
  /** The date the picker starts at. */
  value: Date;
  /** A date was picked (its time of day is the one of `value`). */
  onPicked: (date: Date) => void;
  /** The picker is done: dismissed, gave no date, or (where it closes after a pick) picked. */
  onClosed: () => void;
  testID?: string;
}

export type DatePickerComponent = React.ComponentType<DatePickerProps>;
