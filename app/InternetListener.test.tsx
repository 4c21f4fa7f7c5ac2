/*
 * Checks which network reports end up as store actions, and with which value. A helper plays a
 * sequence of simulated reports through a mounted listener and returns the dispatched payloads
 * with the final state. The simulated network is shared by the tests, so it is reset after each
 * one.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { setSimulatedNetwork } from '../platform/network/testing';
import { InternetListener } from './InternetListener';
import { buildPhoneTestStore } from './testStore';

type Report = boolean | null;

async function run(first: Report, later: Report[]) {
  // Set before rendering, because the listener's first report carries whatever value is current
  // when it subscribes.
  setSimulatedNetwork(first);
  const test = buildPhoneTestStore();
  const view = render(
    <Provider store={test.store}>
      <InternetListener />
    </Provider>,
  );
  // The first report arrives asynchronously after subscribing.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  for (const report of later) {
    // One act per report, so each is handled on its own before the next arrives.
    act(() => setSimulatedNetwork(report));
  }
  view.unmount();
  return {
    dispatched: test.actions
      .filter((action) => action.type === 'NETSTATUS_CHANGED')
      .map((action) => action.payload),
    internetState: test.store.getState().phoneState.internetState,
  };
}

describe('InternetListener', () => {
  afterEach(() => setSimulatedNetwork(undefined));

  // In the last row the second true is dropped as a repeat, but null after false is a change and
  // dispatches false again, so six reports give five actions.
  it.each<[string, Report, Report[], boolean[]]>([
    ['the first report, also when not connected', false, [], [false]],
    ['the first report when connected', true, [], [true]],
    ['nothing for a repeated value', true, [true, true], [true]],
    ['false twice for undetermined, then not connected', null, [false], [false, false]],
    [
      'every change of the connected value',
      false,
      [true, true, false, null, true],
      [false, true, false, false, true],
    ],
  ])('dispatches %s', async (_name, first, later, expected) => {
    const { dispatched, internetState } = await run(first, later);
    expect(dispatched).toEqual(expected);
    expect(internetState).toBe(expected[expected.length - 1]);
  });

  it('stops listening when it unmounts', async () => {
    setSimulatedNetwork(true);
    const test = buildPhoneTestStore();
    const view = render(
      <Provider store={test.store}>
        <InternetListener />
      </Provider>,
    );
    // Unmounting comes before the first report has arrived, so neither that pending report nor the
    // later change may dispatch.
    view.unmount();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    setSimulatedNetwork(false);
    expect(test.actions).toEqual([]);
  });
});
