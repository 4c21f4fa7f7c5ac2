// Android: the system calendar dialog, which closes after a pick.
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React from 'react';

import type { DatePickerProps } from './types';

export * from './types';

export function DatePicker({ value, onPicked, onClosed, testID }: DatePickerProps): React.JSX.Element {
  return (
    <DateTimePicker
      testID={testID}
      value={value}
      mode="date"
      is24Hour
      display="calendar"
      onChange={(event: DateTimePickerEvent, date?: Date) => {
        if (event.type === 'set' && date) onPicked(date);
        onClosed();
      }}
    />
  );
}
