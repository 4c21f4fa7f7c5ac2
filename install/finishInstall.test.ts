/*
 * Runs the finishing sequence against simulated monitors and judges it by what the monitor
 * received, which alerts are open, what the store holds and whether the app navigated. A test
 * connects a monitor, may set faults on it, starts the run and lets `settle` carry it to its
 * result. When a fault is set decides what it hits: set before the start it meets the first
 * matching write, set after the first status mode write it meets the second. The store, the spies
 * and the open alerts are renewed or cleared around every test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { localized } from '../core/i18n';
import { NavigationServiceInstance } from '../core/navigation/NavigationService';
import { MxSnackBar } from '../core/ui/MxSnackBar';
import { ConnectToDeviceAction } from '../device/deviceActions';
import type { PumpMonitor } from '../device/PumpMonitor';
import { ServiceApiInstanceV5_0 } from '../device/ServiceApi';
import { closeAllAlerts, getOpenAlerts } from '../platform/alert/testing';
import {
  advanceClock,
  connectMonitor,
  endAppTest,
  fleet,
  settle,
  startLinkTest,
  type LinkTestContext,
} from '../testing/testKit';
import { FLEET } from '../platform/ble/simulated';
import { InstallDeviceInformationsAction } from './devicesInformationSlice';
import { finishInstall, PrepareLearningToNormalDelayMs, writeDeviceIdentification } from './finishInstall';
import { SetRequiredPictureAction } from './picturesSlice';

// The finishing sequence against the simulated monitors, through the real link and store.

let context: LinkTestContext;
/**
 * Stands in for the real navigation; a call to it is how the tests see that the run left for the
 * main screen.
 */
let popToTop: jest.SpyInstance;

beforeEach(() => {
  context = startLinkTest();
  popToTop = jest.spyOn(NavigationServiceInstance, 'popToTop').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Several tests compare the whole list of open alerts, so none may be left for the next one.
  closeAllAlerts();
  await endAppTest();
});

/**
 * "Ø" takes two bytes in UTF-8, so a wrong encoding or a count by characters would show in the
 * name write.
 */
const identity = { deviceName: 'Pump Ø7', serialNumber: 'SN-42', equipmentType: '3;0;1;2;4' };
/**
 * Turns each byte into one character without decoding UTF-8, so "Ø" appears as two characters.
 * Expected names must be built from their UTF-8 bytes in the same way.
 */
const text = (bytes: number[]) => String.fromCharCode(...bytes);
/** The writes the monitor took, as "name=value" (status modes as numbers). */
const writes = (id: string) =>
  fleet
    .writesTo(id)
    .filter((w) => ['name', 'serialNumber', 'description', 'statusMode'].includes(w.characteristic))
    .map((w) => `${w.characteristic}=${w.characteristic === 'statusMode' ? w.bytes[0] : text(w.bytes)}`);

describe('finishInstall', () => {
  it('writes identity, learning preparation, then 3000 ms later identity and Normal, clears, disconnects and goes to Main', async () => {
    const device = await connectMonitor(context, FLEET.unconfigured);
    context.store.dispatch(InstallDeviceInformationsAction(identity));
    context.store.dispatch(SetRequiredPictureAction({ id: 0, url: '/p/a.jpg' }));
    const onFinished = jest.fn();

    expect(
      await settle(
        finishInstall({ device, deviceInformation: identity, dispatch: context.store.dispatch, onFinished }),
      ),
    ).toBe(true);

    const nameBytes = [...Buffer.from('Pump Ø7', 'utf8')];
    const identityWrites = [`name=${text(nameBytes)}`, 'serialNumber=SN-42', 'description=3;0;1;2;4'];
    // The identity is expected twice, once before each mode. `writes` filters by characteristic,
    // so the clock write that comes before all this is not in the list.
    expect(writes(FLEET.unconfigured)).toEqual([
      ...identityWrites,
      'statusMode=2',
      ...identityWrites,
      'statusMode=5',
    ]);
    const [learning, normal] = fleet.writesTo(FLEET.unconfigured, 'statusMode');
    // The gap is measured between the two mode writes, with the second identity round inside it.
    // The lower bound proves the wait of 3000 ms; the extra 500 ms leave room for those identity
    // writes.
    expect(normal!.at - learning!.at).toBeGreaterThanOrEqual(PrepareLearningToNormalDelayMs);
    expect(normal!.at - learning!.at).toBeLessThan(PrepareLearningToNormalDelayMs + 500);
    expect(fleet.monitor(FLEET.unconfigured).statusMode).toBe(5);
    expect(fleet.monitor(FLEET.unconfigured).name).toBe('Pump Ø7');

    const state = context.store.getState();
    expect(state.picturesReducer.requiredPictures).toEqual([]);
    // The reducer cuts after the last ";", so "3;0;1;2;4" becomes "3;0;1;2;" and the next
    // installation starts with all but the size chosen.
    expect(state.devicesInformationReducer.deviceInformation).toEqual({
      deviceName: '',
      serialNumber: '',
      equipmentType: '3;0;1;2;',
    });
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(context.types()).toContain('DISCONNECT_DEVICE_DONE');
    // This must stand beside the order check below: `indexOf` gives -1 for a missing action, and
    // -1 would count as earlier than the disconnect.
    expect(context.types()).toContain('PICTURES_OF_MONITOR');
    expect(context.types().indexOf('PICTURES_OF_MONITOR')).toBeLessThan(
      context.types().indexOf('DISCONNECT_DEVICE_DONE'),
    );
    expect(fleet.isConnectedAnywhere(FLEET.unconfigured)).toBe(false);
    expect(popToTop).toHaveBeenCalledWith();
  });

  it('on a catalogue without description writes name, serial number and both modes; the description write fails', async () => {
    const device = await connectMonitor(context, FLEET.alarm41);
    await settle(finishInstall({ device, deviceInformation: identity, dispatch: context.store.dispatch }));

    expect(writes(FLEET.alarm41)).toEqual([
      expect.stringMatching(/^name=/),
      'serialNumber=SN-42',
      'statusMode=2',
      expect.stringMatching(/^name=/),
      'serialNumber=SN-42',
      'statusMode=5',
    ]);
    // One failure for each of the two identity rounds. A description this monitor does not have is
    // tolerated, and the run still goes on to the last mode.
    expect(context.count('WRITE_CHARACTERISTIC_FAILED')).toBe(2);
    expect(popToTop).toHaveBeenCalled();
  });

  // The last column lists what the monitor accepted, so the refused write is missing from it. A
  // refused name does not hold back the serial number and description of the same step, but no
  // mode follows. A refused learning preparation means no second identity round.
  it.each([
    ['the name', 'name', ['timeSync', 'serialNumber', 'description']],
    ['learning preparation', 'statusMode', ['timeSync', 'name', 'serialNumber', 'description']],
  ])(
    'stops where the monitor refuses %s, says so, keeps entries and pictures, and a second try finishes',
    async (_case, refused, taken) => {
      const device = await connectMonitor(context, FLEET.unconfigured);
      context.store.dispatch(InstallDeviceInformationsAction(identity));
      context.store.dispatch(SetRequiredPictureAction({ id: 0, url: '/p/a.jpg' }));
      // The fault stays in force until it is replaced, so it covers the whole first run and is
      // lifted only before the second.
      fleet.setFaults(FLEET.unconfigured, { failWrites: [refused] });
      const run = () =>
        settle(finishInstall({ device, deviceInformation: identity, dispatch: context.store.dispatch }));

      expect(await run()).toBe(false);
      // The monitor took the rest of that step, and nothing after it.
      expect(fleet.writesTo(FLEET.unconfigured).map((w) => w.characteristic)).toEqual(taken);
      expect(getOpenAlerts()).toEqual([
        { title: 'Error', message: localized('Error_InstallNotFinished'), buttons: ['Ok'] },
      ]);
      // The link stays up and the store keeps the entries and the picture, which is what lets the
      // user try again without going back through the wizard.
      expect(popToTop).not.toHaveBeenCalled();
      expect(fleet.isConnectedAnywhere(FLEET.unconfigured)).toBe(true);
      const state = context.store.getState();
      expect(state.picturesReducer.requiredPictures).toHaveLength(1);
      expect(state.devicesInformationReducer.deviceInformation).toEqual(identity);

      // An empty set of faults replaces the earlier one, and the same call with the same device
      // now goes through.
      fleet.setFaults(FLEET.unconfigured, {});
      expect(await run()).toBe(true);
      expect(fleet.monitor(FLEET.unconfigured).statusMode).toBe(5);
      expect(fleet.monitor(FLEET.unconfigured).name).toBe('Pump Ø7');
      // Counted over both runs: the failed one must not have navigated.
      expect(popToTop).toHaveBeenCalledTimes(1);
    },
  );

  it('reads the revision first when it is not known, so a stale catalogue sends nothing astray', async () => {
    // An older monitor taken for firmware 5: its description entry would be another characteristic here.
    const connected = await connectMonitor(context, FLEET.alarm41);
    // The blank revision marks the firmware as unknown, while the attached catalogue is the one
    // for firmware 5. Using it unchecked would address a description this monitor lacks.
    const stale: PumpMonitor = { ...connected, firmwareRevision: '', serviceApi: ServiceApiInstanceV5_0 };
    // The store must hold the stale monitor too, not just the argument, or the connected one would
    // still supply the right revision.
    context.store.dispatch(ConnectToDeviceAction.done({ params: stale.id, result: stale }));
    expect(
      await settle(
        finishInstall({ device: stale, deviceInformation: identity, dispatch: context.store.dispatch }),
      ),
    ).toBe(true);
    // Unlike `writes`, this list is not filtered, so a write to an unexpected characteristic would
    // show up. No description appears in either round, which means the catalogue was corrected
    // before the first write.
    const written = fleet.writesTo(FLEET.alarm41).map((w) => w.characteristic);
    expect(written).toEqual([
      'timeSync',
      'name',
      'serialNumber',
      'statusMode',
      'name',
      'serialNumber',
      'statusMode',
    ]);
  });

  it('sets the clock before it finishes, and says so when the monitor refuses it', async () => {
    const showInfo = jest.spyOn(MxSnackBar, 'showInfo').mockImplementation(() => undefined);
    const device = await connectMonitor(context, FLEET.unconfigured);
    // A refused clock does not stop the run, in contrast to a refused name: the result is still
    // true, and only the closing message differs.
    fleet.setFaults(FLEET.unconfigured, { failWrites: ['timeSync'] });
    expect(
      await settle(finishInstall({ device, deviceInformation: identity, dispatch: context.store.dispatch })),
    ).toBe(true);
    expect(showInfo).toHaveBeenCalledWith(localized('InstallFinishedClockNotSet'));
    // The two closing messages exclude each other; showing the plain one as well would hide that
    // the clock is not set.
    expect(showInfo).not.toHaveBeenCalledWith(localized('InstallFinished'));
  });

  describe('when the answer to Normal is lost', () => {
    /** Starts finishing and, once learning preparation is written, lets the next statusMode write drop the link. */
    async function finishWithLostAnswer(device: PumpMonitor, faults: Record<string, unknown> = {}) {
      // Started without awaiting, because the fault has to be set while the run is under way.
      const running = finishInstall({
        device,
        deviceInformation: identity,
        macAddress: FLEET.unconfigured,
        dispatch: context.store.dispatch,
      });
      // Moves the clock in steps of 10 ms, at most 4000 ms in all, until the first mode write is
      // seen. The small step matters: the fault must be in place within the 3000 ms before Normal
      // is written.
      for (let i = 0; i < 400 && fleet.writesTo(FLEET.unconfigured, 'statusMode').length === 0; i++)
        await advanceClock(10);
      // The monitor takes the write and then drops the link, so it is in the new mode while the
      // app sees a failure. Set any earlier, this would hit learning preparation instead.
      fleet.setFaults(FLEET.unconfigured, { dropAfterWrites: ['statusMode'], ...faults });
      return settle(running, 60000);
    }

    it('reads the mode back after connecting again: in service is finished, and said so', async () => {
      const showInfo = jest.spyOn(MxSnackBar, 'showInfo').mockImplementation(() => undefined);
      const device = await connectMonitor(context, FLEET.unconfigured);
      context.store.dispatch(SetRequiredPictureAction({ id: 0, url: '/p/a.jpg' }));
      expect(await finishWithLostAnswer(device)).toBe(true);
      // The monitor did take Normal, so repeating the installation would be wrong; the result has
      // to follow the mode and not the failed write.
      expect(fleet.monitor(FLEET.unconfigured).statusMode).toBe(5);
      // The write itself was reported as failed: only the mode read back told the truth.
      expect(context.count('WRITE_CHARACTERISTIC_FAILED')).toBe(1);
      expect(getOpenAlerts().map((alert) => alert.title)).not.toContain('Error');
      expect(showInfo).toHaveBeenCalledWith(localized('InstallFinished'));
      expect(popToTop).toHaveBeenCalled();
      expect(fleet.isConnectedAnywhere(FLEET.unconfigured)).toBe(false);
    });

    // The mode is 5 here as well, but the app has no way to read it. The result is false, since
    // success may be reported only when it is known.
    it('says "could not be confirmed" when the monitor cannot be reached again, and keeps the pictures', async () => {
      const device = await connectMonitor(context, FLEET.unconfigured);
      context.store.dispatch(SetRequiredPictureAction({ id: 0, url: '/p/a.jpg' }));
      expect(await finishWithLostAnswer(device, { refuseReconnect: true })).toBe(false);
      // Beside the link's own word on the lost connection.
      expect(getOpenAlerts()).toContainEqual({
        title: 'Error',
        message: localized('Error_InstallNotConfirmed'),
        buttons: ['Ok'],
      });
      // "Not finished" would be a false statement, as the monitor is in service; the user is told
      // only what the app knows.
      expect(getOpenAlerts().map((alert) => alert.message)).not.toContain(
        localized('Error_InstallNotFinished'),
      );
      expect(context.store.getState().picturesReducer.requiredPictures).toHaveLength(1);
      expect(fleet.monitor(FLEET.unconfigured).statusMode).toBe(5);
      // Noted with the entries the monitor took, for the next connect to find.
      expect(JSON.parse((await AsyncStorage.getItem(`InstallNotConfirmed${FLEET.unconfigured}`))!)).toEqual({
        deviceName: 'Pump Ø7',
        serialNumber: 'SN-42',
      });
    });
  });

  it('a Normal write refused over a live link reads the mode back and says it was not put into service', async () => {
    const device = await connectMonitor(context, FLEET.unconfigured);
    // A finish left unconfirmed before: the monitor's answer now settles it.
    await AsyncStorage.setItem(
      `InstallNotConfirmed${FLEET.unconfigured}`,
      JSON.stringify({ deviceName: 'Pump Ø7' }),
    );
    const running = finishInstall({
      device,
      deviceInformation: identity,
      macAddress: FLEET.unconfigured,
      dispatch: context.store.dispatch,
    });
    // The fault has to wait for the first mode write. Set from the start, it would refuse learning
    // preparation, and the mode would not reach the 2 expected below.
    for (let i = 0; i < 400 && fleet.writesTo(FLEET.unconfigured, 'statusMode').length === 0; i++)
      await advanceClock(10);
    // The write is refused but the link holds, so the mode can be read back at once: it is still
    // 2, a definite answer and not a lost one.
    fleet.setFaults(FLEET.unconfigured, { failWrites: ['statusMode'] });
    expect(await settle(running)).toBe(false);
    expect(fleet.monitor(FLEET.unconfigured).statusMode).toBe(2);
    // The note from the earlier attempt is removed although this run failed, because the mode read
    // back leaves nothing open to confirm.
    expect(await AsyncStorage.getItem(`InstallNotConfirmed${FLEET.unconfigured}`)).toBeNull();
    expect(getOpenAlerts()).toEqual([
      { title: 'Error', message: localized('Error_InstallNotFinished'), buttons: ['Ok'] },
    ]);
  });

  it('writes nothing when the revision cannot be read', async () => {
    const connected = await connectMonitor(context, FLEET.unconfigured);
    const unknown: PumpMonitor = { ...connected, firmwareRevision: '' };
    context.store.dispatch(ConnectToDeviceAction.done({ params: unknown.id, result: unknown }));
    fleet.setFaults(FLEET.unconfigured, { failReads: ['firmwareRevision'] });
    expect(
      await settle(
        finishInstall({ device: unknown, deviceInformation: identity, dispatch: context.store.dispatch }),
      ),
    ).toBe(false);
    // The unfiltered list is empty, so not even the clock is written before the revision is known.
    expect(fleet.writesTo(FLEET.unconfigured)).toEqual([]);
    expect(getOpenAlerts()).toHaveLength(1);
  });

  it('writes nothing when the revision read back is blank', async () => {
    const connected = await connectMonitor(context, FLEET.unconfigured);
    const unknown: PumpMonitor = { ...connected, firmwareRevision: '' };
    context.store.dispatch(ConnectToDeviceAction.done({ params: unknown.id, result: unknown }));
    // Blanked after connecting, so the read itself succeeds and returns an empty text. That must
    // count as unknown, just like a failed read.
    fleet.monitor(FLEET.unconfigured).firmwareRevision = '';
    expect(
      await settle(
        finishInstall({ device: unknown, deviceInformation: identity, dispatch: context.store.dispatch }),
      ),
    ).toBe(false);
    expect(fleet.writesTo(FLEET.unconfigured)).toEqual([]);
    expect(getOpenAlerts()).toEqual([
      { title: 'Error', message: localized('Error_InstallNotFinished'), buttons: ['Ok'] },
    ]);
  });

  it('leaves a description the monitor holds as it is when the equipment type was not changed', async () => {
    // The description on the device object equals the equipment type passed in, which marks it as
    // unchanged. The non-ASCII text stands for a legacy description that need not survive being
    // written again.
    const device = { ...(await connectMonitor(context, FLEET.unconfigured)), description: 'Größe 3' };
    expect(
      await settle(
        writeDeviceIdentification(device, { ...identity, equipmentType: 'Größe 3' }, context.store.dispatch),
      ),
    ).toBe(true);
    expect(fleet.writesTo(FLEET.unconfigured).map((w) => w.characteristic)).toEqual(['name', 'serialNumber']);
    await advanceClock(10);
  });

  it('returns without writing or navigating when no monitor is connected', async () => {
    expect(
      await settle(
        finishInstall({ device: undefined, deviceInformation: identity, dispatch: context.store.dispatch }),
      ),
    ).toBe(false);
    expect(fleet.writesTo(FLEET.unconfigured)).toEqual([]);
    expect(popToTop).not.toHaveBeenCalled();
    // Here the localized text is the title of the alert, not its message as in the other failures.
    expect(getOpenAlerts().map((alert) => alert.title)).toEqual([localized('Error_NotConnected')]);
  });

  it('writes empty texts as empty values', async () => {
    const device = await connectMonitor(context, FLEET.unconfigured);
    // Serial number and equipment type are left undefined. They are still written, with zero
    // bytes, so values from an earlier installation do not stay on the monitor.
    await settle(writeDeviceIdentification(device, { deviceName: 'P' }, context.store.dispatch));
    expect(fleet.writesTo(FLEET.unconfigured).map((w) => [w.characteristic, w.bytes.length])).toEqual([
      ['name', 1],
      ['serialNumber', 0],
      ['description', 0],
    ]);
    await advanceClock(10);
  });
});
