import { latin1Bytes } from './bytes';
import { ForeignDeviceSpec, SimulatedFleet } from './fleet';
import { EVENT, EventRecord, eventVelocityRaw, ServiceLogNote, textMessage, velocitiesMessage } from './logs';
import { MonitorSpec, phoneUtcOffsetSec, STATUS } from './monitor';

/** Ids of the default fleet's monitors, for tests and the browser. */
export const FLEET = {
  normal51: 'F0:5E:CD:21:04:87',
  warning50: 'F0:5E:CD:1C:33:12',
  alarm41: 'F0:5E:CD:0B:7A:41',
  old36: 'F0:5E:CD:03:6E:02',
  old35: 'F0:5E:CD:00:35:99',
  unconfigured: 'F0:5E:CD:2A:00:17',
  oadReady: 'F0:5E:CD:1D:0A:D4',
  tooNew52: 'F0:5E:CD:52:00:01',
} as const;

const DAY = 86400;

/** The monitor's clock now (local wall-clock seconds), as the fleet is built. */
function localNow(): number {
  return Math.floor(Date.now() / 1000) + phoneUtcOffsetSec();
}

/** A time whose low byte is 0x7D, the record's stop delimiter, to keep parsers honest. */
function withDelimiterByte(t: number): number {
  return (t & ~0xff) | 0x7d;
}

/**
 * The monitor's event log. `runs` machine starts (the run counter) each leave
 * a start and a stop, spread over the 400 days since installation: a busy
 * monitor's log holds thousands of events.
 */
function events(
  kind: 'normal' | 'warning' | 'alarm' | 'old' | 'fresh',
  legacyTexts: boolean,
  runs = 12,
): EventRecord[] {
  const now = localNow();
  const e = (daysAgo: number, id: number, message: Uint8Array = new Uint8Array(0)): EventRecord => ({
    time: now - Math.round(daysAgo * DAY),
    id,
    message,
  });
  const v = (x: number, y: number, z: number) =>
    velocitiesMessage([eventVelocityRaw(x), eventVelocityRaw(y), eventVelocityRaw(z)]);
  const text = (s: string) => textMessage(s);
  if (kind === 'fresh')
    return [
      e(12, EVENT.FirstTimeSetup, text(legacyTexts ? 'Factory test passed' : 'FT ok')),
      e(0.2, EVENT.Reboot),
    ];
  const list: EventRecord[] = [
    e(420, EVENT.FirstTimeSetup),
    e(419.9, EVENT.NewInstallationInitiated),
    e(405, EVENT.Reboot, text(legacyTexts ? 'Watchdog reset after brown-out' : 'WDT')),
  ];
  const stopText = text(legacyTexts ? 'Run stop by criterion' : '');
  const startText = text(legacyTexts ? 'Run start by criterion' : '');
  const step = 398 / Math.max(1, runs);
  for (let i = 0; i < runs; i++) {
    const d = 400 - i * step;
    list.push(e(d, EVENT.RunStop, stopText));
    list.push(e(d - step * 0.04, EVENT.RunStart, startText));
  }
  list.push(e(310, EVENT.NearWarningModeYAxis));
  // a raw X value of 0x0C7D (5.12 mm/s) carries the stop delimiter inside the message
  list.push(
    e(305, EVENT.WarningMode, velocitiesMessage([0x0c7d, eventVelocityRaw(4.2), eventVelocityRaw(2.1)])),
  );
  list.push(e(304, EVENT.ClearWarningOrAlarm));
  list.push({
    time: withDelimiterByte(now - 250 * DAY),
    id: EVENT.NearAlarmModeXAxis,
    message: new Uint8Array(0),
  });
  if (!legacyTexts) list.push(e(190, EVENT.OadUpdate, latin1Bytes('4.1.05.0.1')));
  list.push(e(120, EVENT.EnterSleep));
  list.push(e(118, EVENT.ExitSleep));
  if (kind === 'warning') {
    // kinds newer than the app knows
    list.push(e(200, 17, text('Diag 3')));
    list.push(e(150, 0x42));
  }
  if (kind === 'warning' || kind === 'alarm') {
    list.push(e(6, EVENT.NearWarningModeYAxis));
    list.push(e(3, EVENT.WarningMode, v(3.4, 5.6, 2.2)));
  }
  if (kind === 'alarm') {
    list.push(e(1.5, EVENT.NearAlarmModeZAxis));
    list.push(e(0.7, EVENT.AlarmMode, v(3.1, 6.2, 9.2)));
  }
  return list.sort((a, b) => a.time - b.time);
}

function notes(daysAgo: number[], texts: string[]): ServiceLogNote[] {
  const nowMs = Math.floor(Date.now() / 1000) * 1000;
  return texts.map((text, i) => ({ date: nowMs - (daysAgo[i] ?? 0) * DAY * 1000, text }));
}

/** The monitors of the default fleet: one of each generation and state the app must handle. */
export function defaultMonitorSpecs(): MonitorSpec[] {
  return [
    {
      id: FLEET.normal51,
      name: 'Cooling Pump P-101',
      firmwareRevision: '5.1.0',
      hardwareRevision: 'PCB-D1',
      serialNumber: 'QV51-2104-0087',
      description: '3;0;0;0;1',
      statusMode: STATUS.Normal,
      batteryLevel: 4,
      rssi: -54,
      vibration: { x: 1.42, y: 1.88, z: 0.93 },
      runningSpeedHz: 49.3,
      history: { count: 52000 },
      // erased flash before the log and a leftover byte between some records
      eventLogStray: { leading: [0xff, 0xff, 0xff], between: [0xff], every: 25 },
      serviceLog: notes(
        [180, 61, 9],
        ['Installed on new base frame', 'Lager getauscht, Öl gewechselt', 'Coupling checked, alignment OK'],
      ),
      events: events('normal', false, 412),
      latestRunMinutes: 1265,
      totalRunMinutes: 523440,
      runCounter: 412,
      clockOffsetSec: -95,
    },
    {
      id: FLEET.warning50,
      // exactly as long as an advertisement can carry
      name: 'Kuehlwasserpumpe Halle 3',
      firmwareRevision: '5.0.1',
      hardwareRevision: 'PCB-D1',
      serialNumber: 'QV50-1911-0342',
      description: '3;0;1;0;2',
      statusMode: STATUS.Warning,
      batteryLevel: 3,
      rssi: -63,
      // name and maker's data come in the scan response
      advertise: { scanResponse: ['name', 'manufacturerData'] },
      vibration: { x: 3.4, y: 5.6, z: 2.2 },
      runningSpeedHz: 24.6,
      vanes: 5,
      // measures with range factor 2 (64) since some 200 days, before with factor 1 (32)
      dynamicRangeFactor: 2,
      history: { count: 300000, ambientC: 24, rangeChangedRecordsAgo: 60000, earlierSensitivity: 32 },
      // the last packet of each spectrum part as long as what is left of the part
      unpaddedParts: true,
      serviceLog: [],
      events: events('warning', false, 1290),
      latestRunMinutes: 7322,
      totalRunMinutes: 1410230,
      runCounter: 1290,
      clockOffsetSec: 40,
    },
    {
      id: FLEET.alarm41,
      // longer than an advertisement carries: the name read when connecting completes it
      name: 'Booster Pump B2 Kesselhaus Ost',
      firmwareRevision: '4.1.0',
      hardwareRevision: 'PCB-C2',
      serialNumber: 'QV41-1803-0019',
      statusMode: STATUS.Alarm,
      batteryLevel: 2,
      rssi: -71,
      vibration: { x: 3.1, y: 6.2, z: 9.2 },
      runningSpeedHz: 49.6,
      vanes: 7,
      isoAlarm: true,
      dynamicRangeFactor: 1,
      history: { count: 20000 },
      // erased flash and leftovers before the first record and between pages of records
      historyLeadingBytes: [0xff, 0xff, 0x00],
      strayBytesEvery: 500,
      strayBytes: [0xff, 0xff, 0xff, 0x00],
      serviceLog: notes([400, 30], ['Pump replaced after flood', 'Vibration rising, bearing noise audible']),
      events: events('alarm', false, 2210),
      latestRunMinutes: 830,
      totalRunMinutes: 902311,
      runCounter: 2210,
      clockOffsetSec: 3600 * 2 + 13,
    },
    {
      id: FLEET.old36,
      name: 'Old Feed Pump 7',
      firmwareRevision: '3.6.2',
      hardwareRevision: 'PCB-B4',
      serialNumber: 'QV36-1605-1120',
      statusMode: STATUS.Normal,
      batteryLevel: 1,
      rssi: -77,
      vibration: { x: 2.1, y: 2.6, z: 1.3 },
      runningSpeedHz: 24.7,
      dynamicRangeFactor: 3,
      history: { count: 8000, strayEvery: 500 },
      serviceLog: 'erased',
      events: events('old', false, 5120),
      latestRunMinutes: 45,
      totalRunMinutes: 2015400,
      runCounter: 5120,
      clockOffsetSec: -600,
      maxMtu: 203,
    },
    {
      id: FLEET.old35,
      name: 'Sump Pump S1',
      firmwareRevision: '3.5.0',
      hardwareRevision: 'PCB-B2',
      serialNumber: 'QV35-1502-0007',
      statusMode: STATUS.Normal,
      batteryLevel: 2,
      rssi: -83,
      vibration: { x: 0.8, y: 1.1, z: 0.6 },
      runningSpeedHz: 24.4,
      dynamicRangeFactor: 2,
      history: { count: 5000 },
      serviceLog: notes([900], ['Float switch renewed']),
      events: events('old', true, 300),
      latestRunMinutes: 12,
      totalRunMinutes: 88110,
      clockOffsetSec: -3 * 3600,
      advertise: { serviceUUIDs: false, scanResponse: ['name'] },
      maxMtu: 203,
    },
    {
      id: FLEET.unconfigured,
      name: '',
      firmwareRevision: '5.1.0',
      hardwareRevision: 'PCB-D1',
      statusMode: STATUS.Unconfigured,
      batteryLevel: 4,
      rssi: -48,
      running: false,
      vibration: { x: 0.9, y: 1.2, z: 0.7 },
      events: events('fresh', false),
      clockOffsetSec: -86400 * 3,
    },
    {
      id: FLEET.oadReady,
      name: 'Dosing Pump D4',
      firmwareRevision: '5.0.3',
      hardwareRevision: 'PCB-D1',
      serialNumber: 'QV50-2002-0554',
      description: '3;0;2;0;1',
      statusMode: STATUS.OadReady,
      batteryLevel: 3,
      rssi: -66,
      running: false,
      history: { count: 3000 },
      serviceLog: [],
      events: events('normal', false),
    },
    {
      id: FLEET.tooNew52,
      name: 'Test Rig QV 5.2',
      firmwareRevision: '5.2.0',
      hardwareRevision: 'PCB-E0',
      serialNumber: 'QV52-2406-0001',
      description: '3;0;0;1;0',
      statusMode: STATUS.Normal,
      batteryLevel: 4,
      rssi: -58,
      history: { count: 1200 },
      events: events('normal', false),
    },
  ];
}

/** Other devices in range: none of them may appear in the app's list. */
export function defaultForeignDevices(): ForeignDeviceSpec[] {
  return [
    { id: 'C8:3F:26:11:90:AB', name: 'JBL Flip 5', rssi: -69, manufacturerData: [0x57, 0x00, 0x02, 0x10] },
    {
      id: 'D4:22:CD:05:7E:31',
      name: null,
      rssi: -80,
      serviceUUIDs: ['0000180d-0000-1000-8000-00805f9b34fb'],
    },
    {
      id: '6B:01:A9:E2:4C:07',
      name: null,
      rssi: -88,
      manufacturerData: [0x4c, 0x00, 0x10, 0x05, 0x01, 0x18],
    },
  ];
}

export function createDefaultFleet(companyId: number): SimulatedFleet {
  return new SimulatedFleet({ companyId, monitors: defaultMonitorSpecs, foreign: defaultForeignDevices });
}
