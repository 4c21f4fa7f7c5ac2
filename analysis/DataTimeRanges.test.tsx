import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DataTimeRanges } from './DataTimeRanges';
import { TimeRange } from './historicalProcessing';

describe('DataTimeRanges', () => {
  it('reports another range, not the selected one, and nothing while disabled', () => {
    const onRangeSelected = jest.fn();
    const view = render(<DataTimeRanges selectedTimeRange={TimeRange.OneDay} onRangeSelected={onRangeSelected} isDisabled={false} />);
    expect(screen.getByText('Time Range')).toBeTruthy();
    fireEvent.press(screen.getByText('1 day'));
    expect(onRangeSelected).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('All data'));
    expect(onRangeSelected).toHaveBeenCalledWith(TimeRange.AllData);

    onRangeSelected.mockClear();
    view.rerender(<DataTimeRanges selectedTimeRange={TimeRange.OneDay} onRangeSelected={onRangeSelected} isDisabled />);
    fireEvent.press(screen.getByText('1 week'));
    expect(onRangeSelected).not.toHaveBeenCalled();
  });
});
