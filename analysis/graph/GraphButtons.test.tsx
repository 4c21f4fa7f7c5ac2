/*
 * Checks the chart controls and the series builder through what they render or return. The button
 * tests look for visible text, press elements and compare the callback's argument; the series
 * tests feed small unsorted arrays to the builder and compare order, axis and line width. The last
 * group mounts the range choice on a real store, so that a press is followed from the button
 * through the state and back to the selected look.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { buildStore } from '../../app/store';
import { DecimalSeparator, VibrationUnit } from '../../core/prefs';
import { ColorLightBlue2 } from '../../core/ui/theme';
import { FreqRange } from '../frequencyRangeActions';
import { FrequencyRange } from './FrequencyRange';
import { RadioButton } from '../../core/ui/RadioButton';
import { GraphAxisButton } from './GraphButtons';
import { thinToWindow } from './chartWindow';
import { buildGraphSeries } from './PureGraphComponent';

describe('GraphAxisButton', () => {
  // The unit defaults to millimetres, so a test that cares only about the value passes one
  // argument.
  function renderTab(vrmsValue: number, unit = VibrationUnit.MillimetersPerSecond) {
    return render(
      <GraphAxisButton
        testID="tab"
        isSelected
        onPressed={jest.fn()}
        callbackVal={0}
        vrmsValue={vrmsValue}
        fromAlarm
        decimalSeperator={DecimalSeparator.Comma}
        vibrationUnit={unit}
      />,
    );
  }

  it('shows the alarm value with two decimals over its unit, converted with the unit in force', () => {
    // 3.456 rounds to 3.46, and the comma setting then swaps the decimal point.
    const view = renderTab(3.456);
    expect(screen.getByText('3,46')).toBeTruthy();
    expect(screen.getByText('mm/s')).toBeTruthy();
    view.rerender(
      <GraphAxisButton
        testID="tab"
        isSelected
        onPressed={jest.fn()}
        callbackVal={0}
        vrmsValue={3.456}
        fromAlarm
        decimalSeperator={DecimalSeparator.Comma}
        vibrationUnit={VibrationUnit.InchesPerSecond}
      />,
    );
    // 3.456 mm is about 0.136 inches, which two decimals round to 0.14. Rerendering the same tree
    // also proves that the memoized tab reacts when nothing but the unit changes.
    expect(screen.getByText('0,14')).toBeTruthy();
    expect(screen.getByText('in/s')).toBeTruthy();
  });

  // The unit is the text queried here because it stands or falls together with the number.
  it('shows no text for the value 0', () => {
    renderTab(0);
    expect(screen.queryByText('mm/s')).toBeNull();
  });
});

describe('RadioButton', () => {
  it('without a touchable label answers only presses on its circle', () => {
    const onPressed = jest.fn();
    render(
      <RadioButton
        testID="circle"
        isSelected={false}
        onPressed={onPressed}
        callbackVal="trend"
        label={<Text>Trend</Text>}
      />,
    );
    // The label is drawn but carries no press handler, so the event finds nothing to call. Only
    // the second press, on the element with the test ID, may reach the callback.
    fireEvent.press(screen.getByText('Trend'));
    expect(onPressed).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('circle'));
    expect(onPressed).toHaveBeenCalledWith('trend');
  });
});

describe('buildGraphSeries', () => {
  it('hands over the main data alone, its points in ascending order of their labels', () => {
    // Sorting the labels 30, 10, 20 has to carry the values 3, 1, 2 along, which gives 1, 2, 3.
    const series = buildGraphSeries({ data: [3, 1, 2], labels: [30, 10, 20] });
    expect(series).toHaveLength(1);
    expect(series[0]).toMatchObject({
      label: 'FFT Data',
      color: ColorLightBlue2,
      xs: [10, 20, 30],
      ys: [1, 2, 3],
    });
  });

  it('draws the temperature (right axis) beneath the data, and the trend and level lines over both; empty ones too', () => {
    const series = buildGraphSeries({
      data: [1],
      labels: [5],
      alarm: [],
      warning: [2],
      temperature: [20],
      trendline: [1],
    });
    // The array order is the painting order, since the chart draws its paths one after the other
    // and a later one covers an earlier one. The alarm set has no values and still yields an
    // entry.
    expect(series.map((s) => [s.label, s.axis, s.lineWidth])).toEqual([
      ['Temperature', 'right', 2],
      ['FFT Data', 'left', 1],
      ['', 'left', 1.5],
      ['Warning Level', 'left', 1],
      ['Alarm Level', 'left', 1],
    ]);
  });
});

describe('series of a log whose clock was set back', () => {
  // stored order: 10..50, then the clock went back to 25..45
  const labels = [10, 20, 30, 40, 50, 25, 35, 45];
  // The fixed offsets of 0.5 and 0.25 tie each value to its label, so a sort that moved the labels
  // without their values would show up in the comparisons below.
  const data = labels.map((x) => x + 0.5);
  const temperature = labels.map((x) => x + 0.25);
  const series = buildGraphSeries({
    data,
    labels,
    temperature,
    warning: labels.map(() => 5),
    trendline: data,
  });

  it('every set keeps each value at its label, in ascending order of the labels', () => {
    for (const s of series) {
      expect(s.xs).toEqual([10, 20, 25, 30, 35, 40, 45, 50]);
      expect(s.ys).toHaveLength(labels.length);
    }
    const byLabel = (name: string) => series.find((s) => s.label === name)!;
    expect(byLabel('FFT Data').ys).toEqual([10, 20, 25, 30, 35, 40, 45, 50].map((x) => x + 0.5));
    expect(byLabel('Temperature').ys).toEqual([10, 20, 25, 30, 35, 40, 45, 50].map((x) => x + 0.25));
  });

  it('a zoomed window shows every point of every set inside it', () => {
    for (const s of series) {
      // The points inside 22 to 42 are 25, 30, 35 and 40. One neighbour on each side, 20 and 45,
      // is kept too, so that the line runs on to both edges. Eight points are far too few for a
      // width of 100 to thin them.
      const shown = thinToWindow(s.xs, s.ys, { lo: 22, hi: 42 }, 100);
      expect(shown.xs).toEqual([20, 25, 30, 35, 40, 45]);
    }
  });
});

describe('FrequencyRange', () => {
  it('stores the chosen range, shows it selected and tells the screen', () => {
    const store = buildStore();
    const onRangeSelected = jest.fn();
    render(
      <Provider store={store}>
        <FrequencyRange onRangeSelected={onRangeSelected} />
      </Provider>,
    );
    // A fresh store starts with the 2500 range selected.
    expect(screen.getByTestId('freq-range-2500').props.accessibilityState.selected).toBe(true);
    // The press changes the store, and act lets the subscribed component render again before the
    // assertions read it.
    act(() => fireEvent.press(screen.getByTestId('freq-range-100')));
    expect(store.getState().frequencyRangeReducer.selectedFreqRange).toBe(FreqRange.Hz100);
    expect(onRangeSelected).toHaveBeenCalledWith(FreqRange.Hz100);
    expect(screen.getByTestId('freq-range-100').props.accessibilityState.selected).toBe(true);
  });
});
