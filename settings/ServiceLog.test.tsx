/*
 * Exercises the service-log screen end to end: each test connects a simulated monitor, renders the
 * screen, drives it through test IDs or component props, and compares the display with the notes
 * or raw image the monitor holds. Faults injected into the simulated fleet produce broken reads,
 * refused writes and lost links. Time moves only through the settle helper, so each action that
 * starts a transfer must be followed by it before anything is checked. The store is replaced
 * before each test, while drafts, telemetry records and alerts are cleared there because they live
 * outside it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { Provider } from 'react-redux';

import type { AppStore } from '../app/store';
import { localized } from '../core/i18n';
import type { NavigationLike } from '../core/navigation/NavigationService';
import { MxSnackBar, SnackBarDuration } from '../core/ui/MxSnackBar';
import { closeAllAlerts, getOpenAlerts, pressAlertButton } from '../platform/alert/testing';
import { FLEET, simulatedFleet } from '../platform/ble/simulated';
import { clearTelemetryRecords } from '../platform/telemetry';
import {
  advanceInSteps,
  connectSimulatedMonitor,
  endAppTest,
  startSimulatedStore,
  withStatusMode,
} from '../testing/testKit';
import { ServiceLog } from './ServiceLog';
import { clearAllServiceLogDrafts } from './serviceLogDraft';
import { decodeServiceLogBlob, encodeServiceLogBlob, type ServiceLogEntry } from '../device/serviceLogImage';

// The service-log screen against the simulated monitors, through the real link and store.

let store: AppStore;

/**
 * The screen only gets a stub: there is no navigation state, and dispatched actions are swallowed
 * by a mock.
 */
const navigation = () => ({ getState: () => undefined, dispatch: jest.fn() }) as NavigationLike;

/**
 * The defaults suit a read, 8000 ms in 40 steps; the tests pass 30000 ms in 100 steps when a write
 * has to finish.
 */
const settle = (ms = 8000, steps = 40) => advanceInSteps(ms, steps);

const connect = (id: string) => connectSimulatedMonitor(store, id, withStatusMode);

/**
 * The connection must come before the render, because the screen starts its opening read once on
 * mount and only if a suitable monitor is then the current device. The final settle lets that read
 * finish.
 */
async function openScreen(id: string) {
  await connect(id);
  render(
    <Provider store={store}>
      <ServiceLog navigation={navigation()} />
    </Provider>,
  );
  await settle();
}

/** The notes the simulated monitor holds now. */
const onMonitor = (id: string): ServiceLogEntry[] =>
  decodeServiceLogBlob(simulatedFleet.monitor(id).serviceLog).entries;
/**
 * Returns the texts in list order, and an empty array when no note is shown.
 */
const shownTexts = () => screen.queryAllByTestId('service-log-text').map((t) => t.props.children as string);
/**
 * Keeps only the writes whose first byte is 2. Other writes go to the same place, so the
 * unfiltered list can be longer: the lost-link test waits for two writes and then expects one of
 * this kind.
 */
const serviceLogWrites = (id: string) =>
  simulatedFleet.writesTo(id, 'serviceLog').filter((w) => w.bytes[0] === 2);

/**
 * Calls the refresh handler straight from the list's props, since no real pull gesture exists
 * here. The async act lets the promises started by the handler run before time is advanced.
 */
async function pullToRefresh(): Promise<void> {
  const refresh = screen.getByTestId('service-log-list').props.refreshControl.props.onRefresh as () => void;
  await act(async () => refresh());
  await settle();
}

/**
 * Goes through the dialog as a user would. It works only when the button really opens the dialog;
 * with a full log there is no input to find and the lookup throws. After a refused save the dialog
 * stays open with the text.
 */
async function addNote(text: string): Promise<void> {
  fireEvent.press(screen.getByTestId('write-new-log-button'));
  fireEvent.changeText(screen.getByTestId('new-log-input'), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('new-log-save'));
  });
  await settle(30000, 100);
}

// Drafts survive the unmounting of the screen, as a test below relies on, so one left by an
// earlier test would otherwise turn up in the next dialog.
beforeEach(() => {
  clearAllServiceLogDrafts();
  store = startSimulatedStore();
  clearTelemetryRecords();
  closeAllAlerts();
});

afterEach(endAppTest);

describe('ServiceLog against a simulated monitor', () => {
  it('reads the notes on opening, then adds and deletes notes that reach the monitor', async () => {
    const id = FLEET.normal51;
    const before = onMonitor(id);
    // The swipe on index 1 and the check of index 3 for the added note both count on three notes
    // at the start.
    expect(before).toHaveLength(3);
    await openScreen(id);
    expect(shownTexts()).toEqual(before.map((e) => e.text));

    // The filter drops the characters the image cannot keep; the counter counts the rest.
    await addNote('Bearing <greased> #2');
    expect(onMonitor(id).map((e) => e.text)).toEqual([...before.map((e) => e.text), 'Bearing greased 2']);
    expect(shownTexts()).toHaveLength(4);
    const added = onMonitor(id)[3]!;
    // The date is in milliseconds but must be a whole number of seconds, so its last three digits
    // are zero.
    expect(added.date % 1000).toBe(0);

    // A left swipe asks first; "Cancel" keeps the note.
    const swipe = (index: number) =>
      act(() => {
        // The handler is called through the props because no gesture is performed. The argument
        // names the side whose actions are revealed: a swipe to the left opens "right", and the
        // screen ignores the other value.
        screen.UNSAFE_getAllByType(Swipeable)[index]!.props.onSwipeableOpen('right');
      });
    swipe(1);
    expect(getOpenAlerts()[0]?.title).toBe(localized('DeleteServiceLogPromptTitle'));
    act(() => pressAlertButton(localized('Cancel')));
    await settle(1000, 5);
    expect(onMonitor(id)).toHaveLength(4);

    // The same row is swiped again after the cancel. Removing index 1 of four notes must leave the
    // old first, the old third and the added one, in that order.
    swipe(1);
    await act(async () => pressAlertButton(localized('Yes')));
    await settle(30000, 100);
    const after = onMonitor(id).map((e) => e.text);
    expect(after).toEqual([before[0]!.text, before[2]!.text, 'Bearing greased 2']);
    expect(shownTexts()).toEqual(after);
  });

  it('refuses to write after a read that did not show the whole image', async () => {
    const id = FLEET.normal51;
    // With times set to Infinity the fault also hits any repeated read, so no later attempt can
    // bring in the whole image before the note is saved.
    simulatedFleet.setFaults(id, {
      transfers: [{ type: 'earlyEnd', kind: 'serviceLogRead', atPacket: 0, times: Infinity }],
    });
    const showError = jest.spyOn(MxSnackBar, 'showError');
    // The copy is taken with slice so that a change made in place on the monitor's image would
    // still show up in the comparison.
    const image = simulatedFleet.monitor(id).serviceLog.slice();
    await openScreen(id);
    await addNote('New seal');
    expect(serviceLogWrites(id)).toHaveLength(0);
    expect(simulatedFleet.monitor(id).serviceLog).toEqual(image);
    expect(showError).toHaveBeenCalledWith(localized('Error_ServiceLogNotRead'));
    expect(shownTexts()).not.toContain('New seal');
  });

  it('refuses a note whose list would not fit in the image, and keeps the dialog with its text', async () => {
    const id = FLEET.normal51;
    await openScreen(id);
    // Older firmware kept notes of up to 256 characters: fourteen of them nearly fill the image.
    const long = Array.from({ length: 14 }, (_, i) => ({
      date: (1600000000 + i) * 1000,
      text: 'x'.repeat(256),
    }));
    // The action puts the notes into the store alone; the monitor keeps its own. Fourteen notes
    // are few enough for the dialog to open, so the refusal has to come from the size check on
    // saving.
    act(() => {
      store.dispatch({ type: 'WRITE_SERVICE_LOG_DONE', payload: { params: long, result: {} } });
    });
    const show = jest.spyOn(MxSnackBar, 'show');
    // Counted before the save, so that only a write caused by this note would make the final
    // comparison fail.
    const before = serviceLogWrites(id).length;
    await addNote('Short note 12345678');
    expect(show).toHaveBeenCalledWith({
      text: localized('Error_NotEnoughSpaceServiceLog'),
      duration: SnackBarDuration.Long,
    });
    expect(serviceLogWrites(id)).toHaveLength(before);
    expect(screen.getByTestId('new-log-input').props.value).toBe('Short note 12345678');
  });

  it('takes no 17th note: the button shows the snack bar instead of the dialog', async () => {
    const id = FLEET.normal51;
    await openScreen(id);
    const show = jest.spyOn(MxSnackBar, 'show');
    // Sixteen very short notes separate this limit from the previous one: the count alone stops
    // the user, whatever the size of the texts.
    const notes = Array.from({ length: 16 }, (_, i) => ({ date: (1700000000 + i) * 1000, text: `n${i}` }));
    act(() => {
      store.dispatch({ type: 'WRITE_SERVICE_LOG_DONE', payload: { params: notes, result: {} } });
    });
    fireEvent.press(screen.getByTestId('write-new-log-button'));
    expect(show).toHaveBeenCalledWith({ text: localized('Error_NotEnoughSpaceServiceLog') });
  });

  it('keeps a note the monitor refused, tells the user, and saves it after a fresh read', async () => {
    const id = FLEET.normal51;
    const before = onMonitor(id);
    await openScreen(id);
    // Set after the screen has opened, so the first read succeeds and only the write is refused.
    simulatedFleet.setFaults(id, { failWrites: ['maintenanceSerialData'] });
    const showInfo = jest.spyOn(MxSnackBar, 'showInfo');
    await addNote('Impeller replaced');
    expect(showInfo).not.toHaveBeenCalled();
    expect(onMonitor(id)).toEqual(before);
    expect(screen.getByTestId('new-log-input').props.value).toBe('Impeller replaced');
    expect(screen.getByTestId('new-log-error').props.children).toBe(localized('Error_ServiceLogWriteFailed'));
    // The refused write also marks the last read as failed, although the notes already shown stay
    // on screen.
    expect(store.getState().serviceReducer.lastReadStatus).toBe('failed');
    expect(shownTexts()).toEqual(before.map((e) => e.text));

    simulatedFleet.clearFaults();
    // The dialog is still open with its text, so pressing save is enough. Using addNote here would
    // press the opening button and type the text again, and would not prove that the text was
    // kept.
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-log-save'));
    });
    await settle(30000, 100);
    expect(onMonitor(id).map((e) => e.text)).toEqual([...before.map((e) => e.text), 'Impeller replaced']);
    expect(screen.queryByTestId('new-log-error')).toBeNull();
    expect(showInfo).toHaveBeenCalledWith(localized('ServiceLogNoteSaved'));
  });

  it('keeps a note whose write the lost link cut off, and tells the user', async () => {
    const id = FLEET.normal51;
    const before = onMonitor(id);
    await openScreen(id);
    // The delay slows the link down, which leaves time to drop it between the packets of one
    // write.
    simulatedFleet.setFaults(id, { gattDelayMs: 400 });
    fireEvent.press(screen.getByTestId('write-new-log-button'));
    fireEvent.changeText(screen.getByTestId('new-log-input'), 'Bearing greased');
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-log-save'));
    });
    // The request is written; the link goes while the packets follow.
    for (let i = 0; i < 50 && simulatedFleet.writesTo(id, 'serviceLog').length < 2; i++) await settle(100, 2);
    expect(serviceLogWrites(id)).toHaveLength(1);
    simulatedFleet.monitor(id).dropLink();
    await settle(30000, 100);
    // A write cut off halfway must leave the notes on the monitor as they were.
    expect(onMonitor(id)).toEqual(before);
    expect(screen.getByTestId('new-log-input').props.value).toBe('Bearing greased');
    expect(screen.getByTestId('new-log-error').props.children).toBe(localized('Error_ServiceLogWriteFailed'));
    expect(store.getState().serviceReducer.lastReadStatus).toBe('failed');
  });

  it('keeps a note typed when the link was lost, through the screen closing, until the monitor has it', async () => {
    const id = FLEET.normal51;
    await openScreen(id);
    fireEvent.press(screen.getByTestId('write-new-log-button'));
    fireEvent.changeText(screen.getByTestId('new-log-input'), 'Seal replaced');
    // Reconnecting has to be refused before the link is dropped; in the other order the link could
    // come back and the loss would go unnoticed.
    simulatedFleet.setFaults(id, { refuseReconnect: true });
    simulatedFleet.monitor(id).dropLink();
    await settle(30000, 100);
    // the lost link takes the user back to the list: the screen goes
    screen.unmount();
    closeAllAlerts();
    simulatedFleet.setFaults(id, { refuseReconnect: false });

    await openScreen(id);
    fireEvent.press(screen.getByTestId('write-new-log-button'));
    // The text was typed before the screen was unmounted and is not entered again, so it can only
    // come from the kept draft.
    expect(screen.getByTestId('new-log-input').props.value).toBe('Seal replaced');
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-log-save'));
    });
    await settle(30000, 100);
    expect(onMonitor(id).map((e) => e.text)).toContain('Seal replaced');

    // A second mount shows that the draft itself is gone once the monitor has the note, and not
    // just the text held by the open dialog.
    screen.unmount();
    render(
      <Provider store={store}>
        <ServiceLog navigation={navigation()} />
      </Provider>,
    );
    await settle();
    fireEvent.press(screen.getByTestId('write-new-log-button'));
    expect(screen.getByTestId('new-log-input').props.value).toBe('');
  });

  it('deletes only the swiped note when two share a date', async () => {
    const id = FLEET.normal51;
    const date = 1_750_000_000_000;
    // Stored on the monitor before the screen opens, so that the opening read brings them in. The
    // first two share a date and get the row keys "1750000000000:0" and "1750000000000:1";
    // deleting by date alone would remove both.
    simulatedFleet.monitor(id).setServiceLogNotes([
      { date, text: 'first' },
      { date, text: 'second' },
      { date: date + 1000, text: 'third' },
    ]);
    await openScreen(id);
    act(() => {
      screen.UNSAFE_getAllByType(Swipeable)[1]!.props.onSwipeableOpen('right');
    });
    await act(async () => pressAlertButton(localized('Yes')));
    await settle(30000, 100);
    expect(onMonitor(id).map((e) => e.text)).toEqual(['first', 'third']);
  });

  // Each row is a name for the test title and a fault for one transfer. The const assertion keeps
  // the type strings as literals, so that they still fit the fault types when spread below.
  it.each([
    ['a missing packet', { type: 'missingPacket', atPacket: 1 }],
    ['a doubled packet', { type: 'extraPacket', atPacket: 1 }],
    ['a packet cut short', { type: 'shortPacket', atPacket: 1, length: 120 }],
    ['a packet changed on the way', { type: 'corruptPacket', atPacket: 0 }],
  ] as const)(
    'a read with %s inside the notes is a failed read: no new log is offered, and reading again shows the notes',
    async (_, fault) => {
      const id = FLEET.normal51;
      const notes = onMonitor(id);
      const image = simulatedFleet.monitor(id).serviceLog.slice();
      await connect(id);
      // Set between connecting and rendering, so it strikes the screen's opening read. It has no
      // times and is never cleared in this test, yet the refresh below must succeed: it may not
      // outlast the first read.
      simulatedFleet.setFaults(id, { transfers: [{ ...fault, kind: 'serviceLogRead' }] });
      render(
        <Provider store={store}>
          <ServiceLog navigation={navigation()} />
        </Provider>,
      );
      await settle();
      expect(screen.getByTestId('service-log-read-failed')).toBeTruthy();
      // Starting a new log would discard notes that are still intact on the monitor, so it must
      // not be offered after a read that merely failed.
      expect(screen.queryByTestId('service-log-start-new')).toBeNull();
      await pullToRefresh();
      expect(screen.queryByTestId('service-log-read-failed')).toBeNull();
      expect(shownTexts()).toEqual(notes.map((e) => e.text));
      expect(simulatedFleet.monitor(id).serviceLog).toEqual(image);
    },
  );

  it('says when the read failed rather than showing an empty log; a refresh reads again', async () => {
    const id = FLEET.normal51;
    await connect(id);
    // Unlike the transfer faults above, this one is cleared by hand before the refresh.
    simulatedFleet.setFaults(id, { failReads: ['maintenanceSerialData'] });
    render(
      <Provider store={store}>
        <ServiceLog navigation={navigation()} />
      </Provider>,
    );
    await settle();
    expect(screen.getByTestId('service-log-read-failed')).toBeTruthy();
    simulatedFleet.clearFaults();
    const refresh = screen.getByTestId('service-log-list').props.refreshControl.props.onRefresh as () => void;
    await act(async () => refresh());
    await settle();
    expect(screen.queryByTestId('service-log-read-failed')).toBeNull();
    expect(shownTexts()).toEqual(onMonitor(id).map((e) => e.text));
  });

  it('offers a new empty log over one that cannot be decoded, naming what is lost', async () => {
    const id = FLEET.normal51;
    const text = '{"notes":"kept elsewhere"}';
    const image = new Uint8Array(4096).fill(0xff);
    // The text has 26 characters, so the image begins with 26 and 0, followed by 26 character
    // codes; the other 4068 of its 4096 bytes stay 0xff.
    image.set([text.length, 0, ...Array.from(text, (c) => c.charCodeAt(0))]);
    simulatedFleet.monitor(id).serviceLog = image;
    await openScreen(id);
    // one read could have been damaged on the way: the offer waits for a second that agrees
    expect(screen.queryByTestId('service-log-undecodable')).toBeNull();
    expect(screen.getByTestId('service-log-read-failed')).toBeTruthy();
    await pullToRefresh();
    expect(screen.getByTestId('service-log-undecodable')).toBeTruthy();
    // Saving a note over it is refused: nothing written.
    await addNote('Not over this');
    expect(serviceLogWrites(id)).toHaveLength(0);
    expect(screen.getByTestId('new-log-error').props.children).toBe(localized('ServiceLogUndecodable'));
    // The refused save left the dialog open with its error, so it is closed before going on with
    // the screen behind it.
    act(() => fireEvent.press(screen.getByTestId('new-log-cancel')));

    fireEvent.press(screen.getByTestId('service-log-start-new'));
    const prompt = getOpenAlerts()[0]!;
    expect(prompt.title).toBe(localized('StartNewServiceLogPromptTitle'));
    expect(prompt.message).toBe(localized('StartNewServiceLogPromptMessage'));
    act(() => pressAlertButton(localized('Cancel')));
    await settle(1000, 5);
    // Opening the prompt and cancelling must not change a single byte.
    expect(simulatedFleet.monitor(id).serviceLog).toEqual(image);

    fireEvent.press(screen.getByTestId('service-log-start-new'));
    await act(async () => pressAlertButton(localized('StartNewServiceLog')));
    await settle(30000, 100);
    // The result has to equal the encoding of an empty list byte for byte, not merely decode to no
    // notes. Plain arrays on both sides make this a comparison of contents.
    expect(Array.from(simulatedFleet.monitor(id).serviceLog)).toEqual(
      Array.from(encodeServiceLogBlob([]).image!),
    );
    expect(screen.queryByTestId('service-log-undecodable')).toBeNull();
    // The confirmed new log must take notes again without another confirmation.
    await addNote('Fresh start');
    expect(onMonitor(id).map((e) => e.text)).toEqual(['Fresh start']);
  });

  it('writes a note dated on the day picked in the date input', async () => {
    const id = FLEET.normal51;
    await openScreen(id);
    fireEvent.press(screen.getByTestId('write-new-log-button'));
    fireEvent.press(screen.getByTestId('new-log-date'));
    // The date picker renders a DOM input, which is looked up by its element name; the cast is
    // there only because the typings expect a component type. Its change event needs no more than
    // target.value.
    const input = screen.UNSAFE_root.findByType('input' as never);
    act(() => {
      input.props.onChange({ target: { value: '2026-03-04' } });
    });
    fireEvent.changeText(screen.getByTestId('new-log-input'), 'Alignment checked');
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-log-save'));
    });
    await settle(30000, 100);
    const saved = onMonitor(id).at(-1)!;
    expect(saved.text).toBe('Alignment checked');
    // The parts are read in local time, with one added to the zero-based month. Taking
    // "2026-03-04" as midnight UTC would give 3 March in zones west of Greenwich and fail here.
    const day = new Date(saved.date);
    expect([day.getFullYear(), day.getMonth() + 1, day.getDate()]).toEqual([2026, 3, 4]);
    expect(saved.date % 1000).toBe(0);
  });
});
