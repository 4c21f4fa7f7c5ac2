/*
 * Renders the range selector and checks which presses reach the callback and in which colour each
 * caption is drawn. Both tests render it enabled first and then rerender the same tree disabled,
 * so the switch between the two is covered as well.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ColorBlue, ColorLightGray2 } from '../core/ui/theme';
import { DataTimeRanges } from './DataTimeRanges';
import { TimeRange } from './historicalProcessing';

describe('DataTimeRanges', () => {
  it('reports another range, not the selected one, and nothing while disabled', () => {
    const onRangeSelected = jest.fn();
    const view = render(
      <DataTimeRanges
        selectedTimeRange={TimeRange.OneDay}
        onRangeSelected={onRangeSelected}
        isDisabled={false}
      />,
    );
    expect(screen.getByText('Time Range')).toBeTruthy();
    fireEvent.press(screen.getByText('1 day'));
    expect(onRangeSelected).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('All data'));
    expect(onRangeSelected).toHaveBeenCalledWith(TimeRange.AllData);

    // Drops the recorded "All data" call; otherwise the last check would fail on that earlier
    // press.
    onRangeSelected.mockClear();
    view.rerender(
      <DataTimeRanges selectedTimeRange={TimeRange.OneDay} onRangeSelected={onRangeSelected} isDisabled />,
    );
    fireEvent.press(screen.getByText('1 week'));
    expect(onRangeSelected).not.toHaveBeenCalled();
  });

  it('draws the ranges one can choose in a dark colour, pale only while disabled', () => {
    // flatten merges nested styles, so this is the colour that wins.
    const colour = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color as string;
    const view = render(
      <DataTimeRanges selectedTimeRange={TimeRange.OneDay} onRangeSelected={jest.fn()} isDisabled={false} />,
    );
    expect(colour('1 day')).toBe(ColorBlue);
    for (const label of ['1 week', '1 month', 'All data']) {
      expect(colour(label)).not.toBe(ColorLightGray2);
      // at least 4.5:1 against the white page
      expect(contrastOnWhite(colour(label))).toBeGreaterThanOrEqual(4.5);
    }
    view.rerender(
      <DataTimeRanges selectedTimeRange={TimeRange.OneDay} onRangeSelected={jest.fn()} isDisabled />,
    );
    expect(colour('1 week')).toBe(ColorLightGray2);
  });
});

/**
 * Contrast ratio by the WCAG formula, with white (luminance 1) as the lighter colour, hence 1 +
 * 0.05 on top. Black gives 1.05 / 0.05 = 21, white gives 1. Needs a colour written as #rrggbb.
 */
function contrastOnWhite(hex: string): number {
  const channel = (i: number) => {
    // For i = 1 this takes characters 3 and 4, the green pair: "80" is 128, and 128 / 255 is about
    // 0.502.
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
  return 1.05 / (luminance + 0.05);
}
