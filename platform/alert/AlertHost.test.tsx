/*
 * Exercises the browser's dialog queue both through the rendered host and through the test helpers
 * alone. The host and the helpers work on the same module-level queue, so a dialog queued by
 * showAlert can be pressed on screen or answered in code, and getOpenAlerts shows the result of
 * either.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AlertHost, showAlert } from '../../platform/alert';
import { closeAllAlerts, dismissTopAlert, getOpenAlerts, pressAlertButton } from './testing';

// The queue outlives a test and its rendered tree, so a dialog left open would show up in the next
// test.
afterEach(() => closeAllAlerts());

describe('browser alerts', () => {
  it('draws the newest dialog with its title, message and buttons; a press closes it and runs the handler', () => {
    const onYes = jest.fn();
    render(<AlertHost />);
    // Queueing notifies the mounted host synchronously, so act is needed for the redraw to finish
    // before the queries.
    act(() => {
      showAlert('First', 'older');
      showAlert('Reset counter?', 'The counter goes back to 0.', [
        { text: 'Yes', onPress: onYes },
        { text: 'Cancel', style: 'cancel' },
      ]);
    });
    expect(screen.getByTestId('alert-title').props.children).toBe('Reset counter?');
    expect(screen.getByTestId('alert-message').props.children).toBe('The counter goes back to 0.');

    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(onYes).toHaveBeenCalledTimes(1);
    // The older dialog comes up, with the phone's default button.
    expect(screen.getByTestId('alert-title').props.children).toBe('First');
    expect(getOpenAlerts()).toEqual([{ title: 'First', message: 'older', buttons: ['OK'] }]);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('dismisses by a tap beside the dialog only when it is cancelable', () => {
    const onDismiss = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('Fixed', undefined, [{ text: 'Ok' }]));
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    // Without options the dialog is not cancelable, so dismiss returns before removing it.
    expect(getOpenAlerts()).toHaveLength(1);

    // "Fixed" is still open and is cleared first, leaving "Loose" as the only dialog.
    act(() => {
      closeAllAlerts();
      showAlert('Loose', undefined, [{ text: 'Ok' }], { cancelable: true, onDismiss });
    });
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(getOpenAlerts()).toEqual([]);
  });

  it('lets a test answer dialogs without drawing them', () => {
    const onCancel = jest.fn();
    showAlert('Update?', 'A newer firmware exists', [
      { text: 'Update' },
      { text: 'Cancel', onPress: onCancel },
    ]);
    pressAlertButton('Cancel');
    expect(onCancel).toHaveBeenCalled();
    // The first press already removed the dialog, so a second finds no such button and throws.
    expect(() => pressAlertButton('Cancel')).toThrow('No open dialog has a button "Cancel"');
    showAlert('Gone', undefined, [], { cancelable: true });
    dismissTopAlert();
    expect(getOpenAlerts()).toEqual([]);
  });
});
