/*
 * Checks the built store from outside: the keys of its state, and that it accepts functions as
 * well as plain actions.
 */
import { buildStore } from './store';

describe('store root', () => {
  it('combines the sixteen slices under their keys', () => {
    // Both lists are sorted, so order is ignored but a missing or extra key fails.
    const keys = Object.keys(buildStore().getState()).sort();
    expect(keys).toEqual(
      [
        'devices',
        'phoneState',
        'historicalDataState',
        'fftDataState',
        'frequencyRangeReducer',
        'graphWithTogglesReducer',
        'serviceReducer',
        'landscapeModalReducer',
        'oadReducer',
        'appVersionReducer',
        'eventLogReducer',
        'userPreferencesReducer',
        'equipmentTypeReducer',
        'picturesReducer',
        'devicesInformationReducer',
        'torchReducer',
      ].sort(),
    );
  });

  it('runs a dispatched function with dispatch', async () => {
    const store = buildStore();
    // The thunk middleware hands back what the function returns, here a promise of 42.
    const result = await store.dispatch(async (dispatch) => {
      dispatch({ type: 'NOTHING' });
      return 42;
    });
    expect(result).toBe(42);
  });
});
