/*
 * Runs the frequency range and fetch toggle reducers directly, without a store, to fix their
 * starting values, their changes and the actions they must ignore.
 */
import type { UnknownAction } from 'redux';

import { ClearBuffersAction, DisconnectDeviceAction } from '../device/deviceActions';
import { FreqRange, SetFrequencyRangeAction } from './frequencyRangeActions';
import { frequencyRangeReducer } from './frequencyRangeSlice';
import { ToggleToFetchDataAction } from './graphWithTogglesActions';
import { graphWithTogglesReducer } from './graphWithTogglesSlice';

/**
 * The cast only satisfies the reducers' parameter type; the action object itself is passed on
 * unchanged.
 */
const act = (action: { type: string }) => action as unknown as UnknownAction;

describe('frequency range and fetch toggle', () => {
  it('keeps the last range chosen, starting at 2500 Hz', () => {
    // An undefined state with an action the reducer does not know yields the initial state.
    let state = frequencyRangeReducer(undefined, act({ type: '@@INIT' }));
    expect(state.selectedFreqRange).toBe(FreqRange.Hz2500);
    state = frequencyRangeReducer(state, act(SetFrequencyRangeAction(FreqRange.Hz100)));
    expect(state.selectedFreqRange).toBe(100);
  });

  it('returns the toggle to its first value after two pulls', () => {
    const once = graphWithTogglesReducer(undefined, act(ToggleToFetchDataAction()));
    expect(once.fetchDataToggle).toBe(true);
    expect(graphWithTogglesReducer(once, act(ToggleToFetchDataAction())).fetchDataToggle).toBe(false);
  });

  it.each([
    ['ClearBuffersAction', ClearBuffersAction()],
    ['DisconnectDeviceAction.done', DisconnectDeviceAction.done({ params: 'id', result: 'id' })],
  ])('keeps both through %s', (_name, action) => {
    const range = { selectedFreqRange: FreqRange.Hz1000 };
    const toggle = { fetchDataToggle: true };
    // toBe compares identity: an ignored action must return the same object, not an equal copy, so
    // that selectors see no change.
    expect(frequencyRangeReducer(range, act(action))).toBe(range);
    expect(graphWithTogglesReducer(toggle, act(action))).toBe(toggle);
  });
});
