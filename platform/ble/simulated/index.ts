// The simulated BLE world of this machine: the central the web build and Jest
// use, and the monitors it talks to.
//
// Control API (Jest: import { simulatedFleet, FLEET } from this folder;
// browser: globalThis.__qvSim is the same fleet):
//   simulatedFleet.reset()                      monitors, faults and logs as built (call in beforeEach,
//                                               after jest.useFakeTimers, so clocks follow the fake time)
//   simulatedFleet.monitor(FLEET.normal51)      a SimulatedMonitor: statusMode, batteryLevel, running,
//                                               name, clock(), setStatusMode(), setRunning(), setInRange(),
//                                               dropLink(), wake(), events, serviceLogNotes(), writes,
//                                               transfers (packet size and count of each serial transfer),
//                                               maxMtu, faults, oad (the firmware download),
//                                               sensitivity, history (records made on demand)
//   simulatedFleet.setFaults(id, { refuseConnection, refuseReconnect, connectionDelayMs, failDiscovery,
//                                  failReads, failWrites, dropAfterWrites, outOfRangeOnWrite, gattDelayMs,
//                                  requestWhileBusy: 'restart' | 'ignore',
//                                  restartWriteReport: 'disconnect' | 'writeFailed' | 'timeout',
//                                  dropWithoutError, spectrumSampleFrequency, refuseServiceLogStore,
//                                  transfers: [{ type, atPacket, kind?, times?, value? }],
//                                  oad: { headerStatus, shortBlockSizeReply, silentBlockSizeReply,
//                                         stallAfterBlocks, enableStatus,
//                                         silentEnable, neverRestart, repeatBlock, outOfOrderBlock } })
//       transfer fault types: missingPacket, extraPacket, corruptPacket, shortPacket, silence, earlyEnd,
//                             lostLink, requestNotify, busy, refuseRequest, adapterOff (see faults.ts)
//   the variety of a monitor's data is in its spec: strayBytesEvery, strayBytes, historyLeadingBytes,
//   eventLogStray, unpaddedParts (see MonitorSpec)
//   simulatedFleet.setAdapterState(BleState.PoweredOff),
//   simulatedFleet.setAdapterFaults({ enableDelayMs, failEnable, offDuringScanAfterMs })
//   simulatedFleet.phone = 'android' | 'ios'    every advertisement reported, or only changed ones
//   simulatedFleet.writeLog, writesTo(id, 'wink')   every write the monitors took
//   simulatedFleet.timing                       how long things take (packet pace, delays)
export { SimulatedCentral } from './central';
export { createDefaultFleet, defaultForeignDevices, defaultMonitorSpecs, FLEET } from './defaultFleet';
export type {
  AdapterFaults,
  MonitorFaults,
  OadFaults,
  TransferFault,
  TransferFaultType,
  TransferKind,
  WriteDropReport,
} from './faults';
export { ForeignDevice, SimulatedFleet } from './fleet';
export type { FleetOptions, ForeignDeviceSpec } from './fleet';
export { SERVICE, STATUS_SERVICE_DATA_UUID, gattDatabase, generationOf, serviceCharUuid } from './gatt';
export type { CharacteristicDef, GattDatabase, Generation } from './gatt';
export { EVENT, serviceLogImage } from './logs';
export type { EventRecord, ServiceLogNote } from './logs';
export { ACTIVATION, ADVERTISED_NAME_LENGTH, MONITOR_WINK_MS, SimulatedMonitor, STATUS } from './monitor';
export type { MonitorSpec, TransferLogEntry, WriteLogEntry } from './monitor';
export { OAD_STATUS } from './oad';
export { DEFAULT_TIMING } from './timing';
export type { SimTiming } from './timing';
export { simulatedFleet } from './shared';
