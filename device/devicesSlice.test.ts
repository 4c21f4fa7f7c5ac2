/*
 * Folds sequences of device actions through deviceReducers as a plain function and compares the
 * state that comes out. That state holds a list of scanned monitors and, separately, the connected
 * monitor in currDevice; much of the suite pins which actions write to both, to one of them or to
 * neither. Where an action must be ignored, toBe checks that the very same state object comes
 * back. The last group sends byte packets along the raw vibration path: a started action, packets
 * in axis order, then a done that turns the collected bytes into samples.
 */
import type { UnknownAction } from 'redux';

import { Base64Helper } from './Base64Helper';
import {
  AccidentalDisconnect,
  BleScanAction,
  BulkRawDataReceivedAction,
  ClearAlarmsAction,
  ClearBuffersAction,
  ConnectToDeviceAction,
  DevicesReceivedAction,
  DisconnectDeviceAction,
  FactoryResetAction,
  RawDataReceivedAction,
  ReadCharacteristicAction,
  ReadRawDataAction,
  ReadRawVRmsDataAction,
  RemoveAllDevicesAction,
  RemoveDeviceAction,
  SetVibrationDataRequestAction,
  StartWinkAction,
  StopWinkAction,
  TimeConfigurationUpdatedAction,
  WriteCharacteristicAction,
} from './deviceActions';
import { deviceReducers, initialState, type DevicesState } from './devicesSlice';
import { BATTERY_LEVEL, STATUS_MODES, type PumpMonitor } from './PumpMonitor';
import {
  ServiceApiInstanceV3_5,
  ServiceApiInstanceV4_1,
  ServiceApiInstanceV5_0,
  type CharacteristicName,
} from './ServiceApi';

const b64 = (bytes: number[]) => Base64Helper.byteArrayToBase64(bytes);

/**
 * The given fields are spread last, so they override the defaults. Readings such as signalStrength
 * or runCounter stay absent unless passed in, which lets tests tell a missing value from a decoded
 * one.
 */
function monitor(id: string, fields: Partial<PumpMonitor> = {}): PumpMonitor {
  return { id, name: id, serviceApi: ServiceApiInstanceV3_5, isWinking: false, ...fields };
}

/**
 * Applies the actions from left to right, each on the state left by the one before. When the
 * reducer ignores them all, the input object itself is returned, and the toBe(state) assertions
 * rely on that.
 */
function reduce(state: DevicesState, ...actions: { type: string }[]): DevicesState {
  return actions.reduce((s, a) => deviceReducers(s, a as UnknownAction), state);
}

/** A state with a list and a connected current monitor on the 4.1 catalogue. */
function connected(current: PumpMonitor, others: PumpMonitor[] = []): DevicesState {
  // The list receives a bare monitor with the same id, while currDevice receives the full record.
  // The two therefore differ until a read copies the record into the list, so a test can see which
  // of them an action touched. The current monitor's entry comes last, after the others.
  return reduce(
    initialState,
    DevicesReceivedAction([...others, monitor(current.id)]),
    ConnectToDeviceAction.done({ params: current.id, result: current }),
  );
}

/**
 * Looks the characteristic up in the record's own catalogue. The non-null assertion means a name
 * that catalogue lacks throws here instead of producing an action without a UUID.
 */
const uuidOf = (record: PumpMonitor, name: CharacteristicName) => record.serviceApi[name]!.id;

/**
 * Builds the done action of a read as if the monitor had answered. deviceID belongs to the result
 * and decides whose reading it is, since monitors on one catalogue share their characteristic
 * UUIDs.
 */
function readDone(record: PumpMonitor, name: CharacteristicName, value: string | null, deviceID = record.id) {
  const uuid = uuidOf(record, name);
  return ReadCharacteristicAction.done({
    params: { serviceUUID: record.serviceApi[name]!.serviceId, characteristicUUID: uuid },
    result: { uuid, value, deviceID },
  });
}

describe('scan batches', () => {
  // Both c and z start out as reset monitors. The second batch lists c before b, yet b keeps index
  // 1 because it is replaced in place, and c is appended behind it.
  it('replaces entries in place, appends new ones and brings reset monitors back', () => {
    const reset = monitor('c');
    let state = reduce(
      initialState,
      DevicesReceivedAction([monitor('a'), monitor('b', { signalStrength: -80 })]),
      FactoryResetAction.done({ params: { data: reset }, result: reset }),
      FactoryResetAction.done({ params: { data: monitor('z') }, result: monitor('z') }),
    );
    state = reduce(state, DevicesReceivedAction([monitor('c'), monitor('b', { signalStrength: -40 })]));
    expect(state.devices.map((d) => [d.id, d.signalStrength])).toEqual([
      ['a', undefined],
      ['b', -40],
      ['c', undefined],
    ]);
    // Being seen in a scan takes c out of devicesReset; z was not in the batch and stays.
    expect(state.devicesReset.map((d) => d.id)).toEqual(['z']);
  });

  // The counter bytes come low byte first, so [7, 0] decodes to 7. The following scan record has
  // no runCounter, and as entries are not merged field by field, the decoded 7 disappears with the
  // old entry.
  it('replaces an entry wholesale, dropping values decoded into it', () => {
    const current = monitor('m1', { serviceApi: ServiceApiInstanceV4_1 });
    let state = reduce(connected(current), readDone(current, 'runCounter', b64([7, 0])));
    expect(state.devices[0]?.runCounter).toBe(7);
    state = reduce(state, DevicesReceivedAction([monitor('m1')]));
    expect(state.devices[0]?.runCounter).toBeUndefined();
  });

  it('keeps the wink of a monitor the app made wink until its stop-wink', () => {
    let state = reduce(
      initialState,
      DevicesReceivedAction([monitor('w1')]),
      StartWinkAction.done({ params: 'w1' }),
    );
    expect(state.devices[0]?.isWinking).toBe(true);
    // The disconnect is there to show that it does not end the wink: the next scan reports false,
    // but the entry stays true while its signal strength is still updated.
    state = reduce(state, DisconnectDeviceAction.done({ params: 'w1', result: 'w1' }));
    state = reduce(state, DevicesReceivedAction([monitor('w1', { isWinking: false, signalStrength: -50 })]));
    expect(state.devices[0]).toMatchObject({ isWinking: true, signalStrength: -50 });

    state = reduce(state, StopWinkAction.done({ params: 'w1' }));
    expect(state.devices[0]?.isWinking).toBe(false);
    // After the stop-wink, the scanned value counts again, here a true reported by the scan
    // itself.
    state = reduce(state, DevicesReceivedAction([monitor('w1', { isWinking: true })]));
    expect(state.devices[0]?.isWinking).toBe(true);
  });

  // A start-wink for an unlisted id must leave no trace. If it were remembered, the later scan of
  // that monitor would show true in spite of its own false.
  it('does not remember a wink of a monitor missing from the list', () => {
    const before = reduce(initialState, DevicesReceivedAction([monitor('x1')]));
    const after = reduce(before, StartWinkAction.done({ params: 'w-missing' }));
    expect(after).toBe(before);
    const rescanned = reduce(after, DevicesReceivedAction([monitor('w-missing', { isWinking: false })]));
    expect(rescanned.devices[1]?.isWinking).toBe(false);
  });

  // The doubled W is part of the type string the reducer matches. The hand-built action with a
  // single W returns the same state, so changing the spelling on one side alone would leave
  // monitors marked as winking.
  it('only reduces the stop-wink type with two W', () => {
    const state = reduce(
      initialState,
      DevicesReceivedAction([monitor('w2')]),
      StartWinkAction.done({ params: 'w2' }),
    );
    expect(StopWinkAction.done({ params: 'w2' }).type).toBe('STOP_WWINK_DONE');
    expect(reduce(state, { type: 'STOP_WINK_DONE', payload: { params: 'w2' } } as UnknownAction)).toBe(state);
  });
});

describe('reads and writes', () => {
  // Shared by the tests of this group, so reducers must copy the record and not mutate it; a
  // change made in place would leak into later tests.
  const current = monitor('cur', {
    serviceApi: ServiceApiInstanceV4_1,
    firmwareRevision: '4.1.0',
    statusMode: STATUS_MODES.Warning,
    batteryStatus: BATTERY_LEVEL.P75,
    runCounter: 3,
    macAddress: '01:02:03:04:05:06',
    vRmsX: 2,
    name: 'Pump A',
  });

  // Rows name the characteristic, expectations name the field it feeds, and these can differ:
  // batteryLevel fills batteryStatus, rawVRmsX fills vRmsX. Status and battery are expected to
  // keep their values during a read, while the counter, address and vRMS become undefined and the
  // two texts are emptied. Blanking the firmware revision must leave the catalogue at 4.1, since
  // the UUIDs are looked up there.
  it.each<[CharacteristicName, Partial<PumpMonitor>]>([
    ['statusMode', { statusMode: STATUS_MODES.Warning }],
    ['batteryLevel', { batteryStatus: BATTERY_LEVEL.P75 }],
    ['runCounter', { runCounter: undefined }],
    ['macAddress', { macAddress: undefined }],
    ['rawVRmsX', { vRmsX: undefined }],
    ['name', { name: '' }],
    ['firmwareRevision', { firmwareRevision: '', serviceApi: ServiceApiInstanceV4_1 }],
  ])('a read of %s blanks its field in currDevice and its entry until the done', (name, expected) => {
    const state = reduce(
      connected(current),
      ReadCharacteristicAction.started({ serviceUUID: '', characteristicUUID: uuidOf(current, name) }),
    );
    expect(state.currDevice).toMatchObject(expected);
    // The entry began as a bare monitor, so equality shows that starting a read writes the whole
    // current record into the list, not just the blanked field.
    expect(state.devices).toEqual([state.currDevice]);
    // a failed read is not reduced: the field stays blank
    const failed = reduce(
      state,
      ReadCharacteristicAction.failed({ params: { serviceUUID: '', characteristicUUID: '' }, error: {} }),
    );
    expect(failed).toBe(state);
  });

  // Two dones in a row: bytes [9, 0] give 9, then the firmware text loses its trailing NUL and, as
  // a 5.1.0 revision, moves the record from the 4.1 to the 5.0 catalogue.
  it('decodes a done into currDevice and its entry, appending the entry when the list lacks it', () => {
    let state = reduce(
      connected(current, [monitor('other')]),
      readDone(current, 'runCounter', b64([9, 0])),
      readDone(current, 'firmwareRevision', Base64Helper.stringToBase64('5.1.0\u0000')),
    );
    expect(state.currDevice).toMatchObject({ runCounter: 9, firmwareRevision: '5.1.0' });
    expect(state.currDevice?.serviceApi).toBe(ServiceApiInstanceV5_0);
    expect(state.devices.map((d) => d.id)).toEqual(['other', 'cur']);
    // The list and currDevice hold the same object after a decode, not two equal copies.
    expect(state.devices[1]).toBe(state.currDevice);
    expect(state.devices[0]).toEqual(monitor('other'));

    // connected from a stored record that no scan listed
    state = reduce(
      reduce(initialState, DevicesReceivedAction([monitor('other')])),
      ConnectToDeviceAction.done({ params: 'cur', result: current }),
    );
    // Connecting by itself adds no entry; the first decoded reading does, at the end of the list.
    expect(state.devices.map((d) => d.id)).toEqual(['other']);
    state = reduce(state, readDone(current, 'runCounter', b64([1, 0])));
    expect(state.devices.map((d) => d.id)).toEqual(['other', 'cur']);
  });

  // Both monitors use the 4.1 catalogue, so the UUIDs match and deviceID is what tells the
  // readings apart. Without that check, a late answer from one monitor would overwrite the other's
  // values.
  it('ignores a reading of another monitor', () => {
    const state = connected(current, [monitor('other')]);
    const other = monitor('other', { serviceApi: ServiceApiInstanceV4_1 });
    expect(reduce(state, readDone(other, 'runCounter', b64([5, 0]), 'other'))).toBe(state);
    const write = WriteCharacteristicAction.done({
      params: { serviceUUID: '', characteristicUUID: uuidOf(other, 'wink') },
      result: { uuid: uuidOf(other, 'wink'), value: b64([1]), deviceID: 'other' },
    });
    expect(reduce(state, write)).toBe(state);
  });

  // A list entry with the matching id is not enough: without currDevice, reads and clear alarms
  // return the same state.
  it('changes nothing without a current monitor', () => {
    const state = reduce(initialState, DevicesReceivedAction([monitor('cur')]));
    expect(
      reduce(
        state,
        ReadCharacteristicAction.started({ serviceUUID: '', characteristicUUID: uuidOf(current, 'name') }),
        readDone(current, 'runCounter', b64([9, 0])),
        ClearAlarmsAction.done({ result: {} }),
      ),
    ).toBe(state);
  });

  // The name is decoded from the base64 value in the result, so the encoder and the reducer's
  // decoder must agree on the byte encoding of letters outside ASCII.
  it('takes the written name exactly as written, non-ASCII letters included', () => {
    const name = 'Pumpe Süd – 泵 2';
    const value = Base64Helper.stringToBase64(name);
    const uuid = uuidOf(current, 'name');
    const state = reduce(
      connected(current),
      WriteCharacteristicAction.done({
        params: { serviceUUID: current.serviceApi.name!.serviceId, characteristicUUID: uuid },
        result: { uuid, value, deviceID: current.id },
      }),
    );
    expect(state.currDevice?.name).toBe(name);
    expect(state.devices[0]?.name).toBe(name);
  });

  it('sets Normal on clear alarms, in currDevice only', () => {
    const state = reduce(connected(current), ClearAlarmsAction.done({ result: {} }));
    expect(state.currDevice?.statusMode).toBe(STATUS_MODES.Normal);
    // Unlike a read, clearing alarms does not copy the record into the list, so the bare entry
    // still has no status.
    expect(state.devices[0]?.statusMode).toBeUndefined();
  });
});

describe('connection life cycle', () => {
  const current = monitor('cur');

  it('resets everything but the lists and currDevice on disconnect', () => {
    let state = reduce(
      connected(current),
      BleScanAction.started(),
      AccidentalDisconnect(),
      SetVibrationDataRequestAction(true),
      ReadRawVRmsDataAction.started(),
      TimeConfigurationUpdatedAction.done({
        params: { monitorInterval: 60, dynamicRange: 32 },
        result: { monitorInterval: 60, dynamicRange: 32 },
      }),
      FactoryResetAction.done({ params: { data: monitor('r') }, result: monitor('r') }),
    );
    // Confirms that the flags were really raised; otherwise the reset below could pass without
    // clearing anything.
    expect(state).toMatchObject({
      isScanning: true,
      accidentallyDisconnected: true,
      isRequestingVibrationData: true,
      isReadingRawVRmsData: true,
      timeDomainConfiguration: { dynamicRange: 32 },
    });
    const { devices, devicesReset, currDevice } = state;
    state = reduce(state, DisconnectDeviceAction.done({ params: 'cur', result: 'cur' }));
    // currDevice outlives the disconnect, so its presence does not prove that a connection is
    // open.
    expect(state).toEqual({ ...initialState, devices, devicesReset, currDevice });
    expect(state.timeDomainConfiguration).toBeUndefined();
  });

  // Removing another monitor keeps the same currDevice object; removing the current one, or all of
  // them, clears it so that it cannot point to a monitor gone from the list.
  it('clears the current monitor when its entry or all entries go', () => {
    const state = connected(current, [monitor('other')]);
    expect(reduce(state, RemoveDeviceAction({ id: 'other' })).currDevice).toBe(state.currDevice);
    const removed = reduce(state, RemoveDeviceAction({ id: 'cur' }));
    expect(removed.devices.map((d) => d.id)).toEqual(['other']);
    expect(removed.currDevice).toBeUndefined();
    expect(reduce(state, RemoveAllDevicesAction())).toMatchObject({ devices: [], currDevice: undefined });
  });

  // The factory reset's done puts r into devicesReset and the failure takes it out again, hence
  // the empty list. A failed vRMS reading must lower its flag just as a finished one would.
  it('lowers the flags of scans, vRMS readings and failed factory resets', () => {
    const reset = monitor('r');
    const state = reduce(
      initialState,
      BleScanAction.started(),
      BleScanAction.done({ result: {} }),
      ReadRawVRmsDataAction.started(),
      ReadRawVRmsDataAction.failed({ error: {} }),
      FactoryResetAction.done({ params: { data: reset }, result: reset }),
      FactoryResetAction.failed({ params: { data: reset }, error: reset }),
    );
    expect(state).toMatchObject({ isScanning: false, isReadingRawVRmsData: false, devicesReset: [] });
  });
});

describe('raw vibration transfer', () => {
  // Fills a packet with one value that identifies its axis and number. Positions from byte 4096 of
  // the axis on get 0xee: packet 16 starts at 3904, so it holds 192 real bytes and 52 of padding.
  // Real values reach at most 2 * 3 + 16 = 22 and cannot be mistaken for padding.
  const packet = (axis: number, n: number, size = 244) =>
    Array.from({ length: size }, (_, i) => (n * size + i < 4096 ? (axis * 3 + n) % 128 : 0xee));

  /** Three axes of 17 packets of 244 bytes, the last of each padded. */
  const fetchPackets = () =>
    [0, 1, 2].flatMap((axis) => Array.from({ length: 17 }, (_, n) => packet(axis, n)));

  it('drops each axis’s padding and turns one fetch into samples', () => {
    const packets = fetchPackets();
    let state = reduce(
      initialState,
      TimeConfigurationUpdatedAction.done({ params: { monitorInterval: 1 }, result: { monitorInterval: 1 } }),
      ReadRawDataAction.started(1),
    );
    expect(state).toMatchObject({ isReadingRawData: true, rawDataX: undefined, totalFetches: 1 });
    // one packet alone, then batches that cross axis ends
    state = reduce(state, RawDataReceivedAction(packets[0]!));
    state = reduce(state, BulkRawDataReceivedAction(packets.slice(1, 20)));
    // Twenty packets are in: 17 complete the first axis, trimmed from 4148 to 4096 bytes, and 3
    // belong to the second. rawDataIndex counts within the current axis, so it stands at 732 and
    // not at the total length.
    expect(state.rawData).toHaveLength(4096 + 3 * 244);
    expect(state.rawDataIndex).toBe(3 * 244);
    state = reduce(state, BulkRawDataReceivedAction(packets.slice(20)));
    // The third axis has just ended, so the index is back at 0. One fetch is 3 axes of 17 packets,
    // hence 51.
    expect(state).toMatchObject({
      rawDataIndex: 0,
      rawDataPackagesReceived: 51,
      packageSize: 244,
      expectedNoOfRawDataPackages: 51,
    });
    expect(state.rawData).toHaveLength(3 * 4096);
    expect(state.rawData).not.toContain(0xee);

    state = reduce(state, ReadRawDataAction.done({ params: 1 }));
    expect(state.isReadingRawData).toBe(false);
    expect(state.rawData).toEqual([]);
    expect(state.rawDataX).toHaveLength(1);
    const [x] = state.rawDataX!;
    const [z] = state.rawDataZ!;
    expect(x).toHaveLength(4096);
    // no dynamic range known after an update: sensitivity 16
    expect(x?.[0]).toBe(0);
    // Sample 244 is the first of packet 1, whose value 1 is scaled by 16. Sample 4095 falls in
    // packet 16 of the third axis: 22 * 16 = 352.
    expect(x?.[244]).toBe(16);
    expect(z?.[4095]).toBe(((2 * 3 + 16) % 128) * 16);
  });

  // A set top bit means minus the inverted byte: 128 gives -127, 255 gives 0 and 127 stays
  // positive. With a dynamic range of 2 the factor is 2, so the samples are -254, 0 and 254.
  it('reads bytes as one’s-complement signed and collects every fetch', () => {
    const axis = (b: number) => Array.from({ length: 17 }, () => new Array<number>(244).fill(b));
    let state = reduce(
      initialState,
      TimeConfigurationUpdatedAction.done({
        params: { monitorInterval: 1, dynamicRange: 2 },
        result: { monitorInterval: 1, dynamicRange: 2 },
      }),
      ReadRawDataAction.started(2),
      BulkRawDataReceivedAction([...axis(128), ...axis(255), ...axis(127)]),
      ReadRawDataAction.done({ params: 1 }),
    );
    // One of two fetches is done: its samples wait in the totalRawData arrays, while rawDataX
    // stays undefined and the flag stays up until the second done. The expected packet count
    // covers both fetches, 2 * 51.
    expect(state.isReadingRawData).toBe(true);
    expect(state.rawDataX).toBeUndefined();
    expect([state.totalRawDataX[0]?.[0], state.totalRawDataY[0]?.[0], state.totalRawDataZ[0]?.[0]]).toEqual([
      -254, 0, 254,
    ]);
    expect(state.expectedNoOfRawDataPackages).toBe(102);

    state = reduce(state, BulkRawDataReceivedAction(fetchPackets()), ReadRawDataAction.done({ params: 2 }));
    expect(state.rawDataX).toHaveLength(2);
    expect(state.isReadingRawData).toBe(false);
  });

  // Giving up ends the reading state but leaves the 244 bytes already received in rawData.
  it('lowers the reading flag when the read gives up', () => {
    const state = reduce(
      initialState,
      ReadRawDataAction.started(1),
      BulkRawDataReceivedAction([packet(0, 0)]),
      ReadRawDataAction.failed({ params: 1, error: {} }),
    );
    expect(state.isReadingRawData).toBe(false);
    expect(state.rawData).toHaveLength(244);
  });

  // After the clear, rawDataIndex no longer matches rawData: the index is 0 while the 2 * 244
  // received bytes remain.
  it('clears counters but keeps bytes on clear buffers', () => {
    const state = reduce(
      initialState,
      ReadRawDataAction.started(1),
      BulkRawDataReceivedAction([packet(0, 0), packet(0, 1)]),
      ClearBuffersAction(),
    );
    expect(state).toMatchObject({ isReadingRawData: false, rawDataIndex: 0, rawDataPackagesReceived: 0 });
    expect(state.rawData).toHaveLength(488);
  });
});
