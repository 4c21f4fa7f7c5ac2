/*
 * Tests the snack bar from the queueing call to the drawn message. The first tests watch the
 * shared control directly without a host, and the later ones mount hosts and check which of them
 * draws. All run on fake timers, so a message appears only once the clock has been advanced past
 * its delay, and its display time is counted from that moment.
 */
import React from 'react';
import { Modal, Text } from 'react-native';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { buildStore } from '../../app/store';
import {
  MxSnackBar,
  MxSnackBarHost,
  SnackBarDuration,
  snackBarControl,
  type SnackBarMessage,
} from './MxSnackBar';
import { ResponsiveModal } from './ResponsiveModal';

describe('MxSnackBar', () => {
  let shown: string[];
  let unsubscribe: () => void;

  beforeEach(() => {
    jest.useFakeTimers();
    shown = [];
    // Listeners also run when a message is hidden or a host is added or removed. Comparing with
    // the last message object keeps such calls from recording one message twice.
    let last: SnackBarMessage | null = null;
    unsubscribe = snackBarControl.subscribe(() => {
      const current = snackBarControl.getCurrent();
      if (current && current !== last) shown.push(current.text);
      last = current;
    });
  });

  // The control is one instance shared by the tests, so a message left showing would leak into the
  // next. Dismissing comes before the real timers return, because the pending hide timer belongs
  // to the fake clock.
  afterEach(() => {
    unsubscribe();
    act(() => snackBarControl.dismiss());
    jest.useRealTimers();
  });

  it('shows each message when its own timer fires: the shorter delay first', () => {
    // Queued first but due at 1000 ms, while the second is due at 100 ms: each call has its own
    // timer, so the order of calls does not matter.
    MxSnackBar.show({ text: 'first', duration: SnackBarDuration.Long }, 1000);
    MxSnackBar.show({ text: 'second', duration: SnackBarDuration.Long }, 100);
    jest.advanceTimersByTime(99);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual(['second']);
    jest.advanceTimersByTime(900);
    expect(shown).toEqual(['second', 'first']);
  });

  it.each`
    call                                      | duration
    ${() => MxSnackBar.showInfo('info')}      | ${SnackBarDuration.Short}
    ${() => MxSnackBar.showError('error')}    | ${SnackBarDuration.Long}
    ${() => MxSnackBar.show({ text: 'any' })} | ${SnackBarDuration.Short}
  `('waits 100 ms by default and shows for $duration ms', ({ call, duration }) => {
    (call as () => void)();
    jest.advanceTimersByTime(99);
    expect(snackBarControl.getCurrent()).toBeNull();
    jest.advanceTimersByTime(1);
    expect(snackBarControl.getCurrent()?.duration).toBe(duration);
    // Display time starts at the show, not at the call: an info message queued at 0 appears at 100
    // and goes at 1600.
    jest.advanceTimersByTime(duration - 1);
    expect(snackBarControl.getCurrent()).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(snackBarControl.getCurrent()).toBeNull();
  });

  it('lets a newer message replace the shown one for its full time', () => {
    // The old message would hide at 2750. The new one appears at 2000 and hides at 3500, so the
    // check at 3000 falls between the two.
    MxSnackBar.showError('old', 0);
    jest.advanceTimersByTime(2000);
    MxSnackBar.showInfo('new', 0);
    jest.advanceTimersByTime(1000);
    // The old message's hide time has passed; the new one keeps its own.
    expect(snackBarControl.getCurrent()?.text).toBe('new');
    jest.advanceTimersByTime(500);
    expect(snackBarControl.getCurrent()).toBeNull();
  });

  it('draws the current message in the host, also one queued before the host mounted', () => {
    MxSnackBar.show({ text: 'Could not connect to the device.', duration: SnackBarDuration.Long }, 1000);
    act(() => jest.advanceTimersByTime(1000));
    render(<MxSnackBarHost />);
    expect(screen.getByTestId('mx-snackbar-text')).toHaveTextContent('Could not connect to the device.');

    act(() => jest.advanceTimersByTime(SnackBarDuration.Long));
    expect(screen.queryByTestId('mx-snackbar')).toBeNull();

    // A delay of 0 still goes through a timer, so the clock must be advanced by 0 to fire it. The
    // act call lets the mounted host draw the message before the press.
    act(() => {
      MxSnackBar.showInfo('tap me', 0);
      jest.advanceTimersByTime(0);
    });
    fireEvent.press(screen.getByTestId('mx-snackbar'));
    expect(screen.queryByTestId('mx-snackbar')).toBeNull();
  });

  it('shows above an open modal, once, and at the root again when the modal closes', () => {
    const store = buildStore();
    const app = (outer: boolean, inner: boolean) => (
      <Provider store={store}>
        <ResponsiveModal showDialog={outer}>
          <Text>outer</Text>
        </ResponsiveModal>
        <ResponsiveModal showDialog={inner}>
          <Text>inner</Text>
        </ResponsiveModal>
        <MxSnackBarHost />
      </Provider>
    );
    const view = render(app(true, false));
    act(() => {
      MxSnackBar.showError('Could not connect to the device.', 0);
      jest.advanceTimersByTime(0);
    });
    const modalShowing = (text: string) =>
      screen.UNSAFE_getAllByType(Modal).find((modal) => within(modal).queryByText(text))!;
    expect(screen.getAllByTestId('mx-snackbar')).toHaveLength(1);
    expect(within(modalShowing('outer')).getByTestId('mx-snackbar')).toBeTruthy();

    // The inner modal's host registers after the outer one's and becomes the topmost, so the
    // message moves there instead of showing twice.
    view.rerender(app(true, true));
    expect(screen.getAllByTestId('mx-snackbar')).toHaveLength(1);
    expect(within(modalShowing('inner')).getByTestId('mx-snackbar')).toBeTruthy();

    // Closing both modals removes their hosts and leaves the root's. The query variant is needed
    // here because the get variant throws when no modal is found.
    view.rerender(app(false, false));
    expect(
      screen.UNSAFE_queryAllByType(Modal).some((modal) => within(modal).queryByTestId('mx-snackbar')),
    ).toBe(false);
    expect(screen.getAllByTestId('mx-snackbar')).toHaveLength(1);
  });
});
