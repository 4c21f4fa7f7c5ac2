import { isAtLeastV3_6, isAtLeastV4_0, isAtLeastV5_0 } from './firmwareVersions';

// The monitor's GATT profile: one characteristic catalogue per firmware
// generation. Generations renumber short ids, so a UUID is only ever
// interpreted through the catalogue of the record it came from.

/** The short id on the monitor's own base (lower case). */
export function buildMxBleUuid(
  shortId: string,
  prefix = '02da',
  suffix = '-7051-4ecc-aeea-442eb6037a12',
): string {
  return `${prefix}${shortId}${suffix}`.toLowerCase();
}

/** The short id on the Bluetooth base UUID (standard 16-bit UUIDs). */
export function buildBleDeviceInfoUuid(shortId: string): string {
  return `0000${shortId}-0000-1000-8000-00805f9b34fb`.toLowerCase();
}

/** The short id on the Texas Instruments OAD base. */
export function buildBleOadUuid(shortId: string): string {
  return `f000${shortId}-0451-4000-b000-000000000000`.toLowerCase();
}

export const ServiceUUID = Object.freeze({
  installationService: buildMxBleUuid('0001'),
  maintenanceService: buildMxBleUuid('0101'),
  timeDomainMonitorService: buildMxBleUuid('0201'),
  frequencyDomainMonitorService: buildMxBleUuid('0301'),
  deviceInformation: buildBleDeviceInfoUuid('180a'),
  oadService: buildBleOadUuid('ffc0'),
});

export type ServiceKey = keyof typeof ServiceUUID;

export interface CharacteristicDescriptor {
  /** Full UUID of the characteristic. */
  readonly id: string;
  /** UUID of its service. */
  readonly serviceId: string;
  /** Register width, largest text, or packet payload size, in bytes. */
  readonly length: number;
  /** Whether a register value is two's complement. */
  readonly isSigned: boolean;
}

export type CharacteristicName =
  // installation service
  | 'serialNumber'
  | 'name'
  | 'servicePartnerAddress'
  | 'learningDuration'
  | 'learningInterval'
  | 'factoryReset'
  | 'oadInitiation'
  | 'passcode'
  | 'description'
  // maintenance service
  | 'statusMode'
  | 'latestRunHours'
  | 'totalRunHours'
  | 'lastMaintenance'
  | 'nextMaintenance'
  | 'batteryLevel'
  | 'serviceLog'
  | 'timeSync'
  | 'eventLog'
  | 'maintenanceSerialData'
  | 'wink'
  | 'backToBedSleep'
  | 'runCounter'
  | 'isoAlarm'
  // time-domain monitor service
  | 'monitoringInterval'
  | 'dynamicRange'
  | 'rmsBaseValueX'
  | 'rmsBaseValueY'
  | 'rmsBaseValueZ'
  | 'runCriterionX'
  | 'runCriterionY'
  | 'runCriterionZ'
  | 'FFTCalcCriterionX'
  | 'FFTCalcCriterionY'
  | 'FFTCalcCriterionZ'
  | 'FFTCalcCriterionExceedingsX'
  | 'FFTCalcCriterionExceedingsY'
  | 'FFTCalcCriterionExceedingsZ'
  | 'historicalDataUserRequest'
  | 'rawDataUserRequest'
  | 'timeDomainSerialData'
  | 'vRmsWarningCriterionX'
  | 'vRmsWarningCriterionY'
  | 'vRmsWarningCriterionZ'
  | 'vRmsAlarmCriterionX'
  | 'vRmsAlarmCriterionY'
  | 'vRmsAlarmCriterionZ'
  | 'vRmsCriterionExceedingsX'
  | 'vRmsCriterionExceedingsY'
  | 'vRmsCriterionExceedingsZ'
  | 'rawVRmsX'
  | 'rawVRmsY'
  | 'rawVRmsZ'
  | 'rawVRmsDataRequest'
  | 'vRmsRunExceedingsZ'
  | 'clearHistoricalData'
  | 'disableDynamicRange'
  // frequency-domain monitor service
  | 'ffcCalcIntervalNormal'
  | 'ffcCalcIntervalWarning'
  | 'fftDataUserRequest'
  | 'fftBaselineUserRequest'
  | 'fftWarningLineUserRequest'
  | 'fftAlarmLineUserRequest'
  | 'fftWarningResultUserRequest'
  | 'fftAlarmResultUserRequest'
  | 'fftMultiplyFactorWarningX'
  | 'fftMultiplyFactorWarningY'
  | 'fftMultiplyFactorWarningZ'
  | 'fftMultiplyFactorAlarmX'
  | 'fftMultiplyFactorAlarmY'
  | 'fftMultiplyFactorAlarmZ'
  | 'fftSerialData'
  | 'fftExceedingsX'
  | 'fftExceedingsY'
  | 'fftExceedingsZ'
  | 'fftResultRequest'
  | 'fftSampleFrequency'
  // device information service
  | 'macAddress'
  | 'hardwareRevision'
  | 'firmwareRevision'
  // OAD service
  | 'oadImageIdentify'
  | 'oadImageBlock'
  | 'oadImageControl';

/** A catalogue: one descriptor per characteristic the generation has; the others are absent. */
export type ServiceApi = { readonly [K in CharacteristicName]?: CharacteristicDescriptor };

type Writable = { -readonly [K in CharacteristicName]?: CharacteristicDescriptor };

const builderOfService: Record<string, (shortId: string) => string> = {
  [ServiceUUID.installationService]: buildMxBleUuid,
  [ServiceUUID.maintenanceService]: buildMxBleUuid,
  [ServiceUUID.timeDomainMonitorService]: buildMxBleUuid,
  [ServiceUUID.frequencyDomainMonitorService]: buildMxBleUuid,
  [ServiceUUID.deviceInformation]: buildBleDeviceInfoUuid,
  [ServiceUUID.oadService]: buildBleOadUuid,
};

function descriptor(serviceId: string, shortId: string, length: number): CharacteristicDescriptor {
  const build = builderOfService[serviceId] as (shortId: string) => string;
  return Object.freeze({ id: build(shortId), serviceId, length, isSigned: false });
}

function add(api: object, service: ServiceKey, entries: [CharacteristicName, string, number][]): void {
  const target = api as Writable;
  for (const [name, shortId, length] of entries)
    target[name] = descriptor(ServiceUUID[service], shortId, length);
}

function remove(api: object, names: CharacteristicName[]): void {
  const target = api as Writable;
  for (const name of names) delete target[name];
}

/** Gives existing entries a new short id and/or length; the parent's descriptors stay untouched. */
function change(api: object, changes: [CharacteristicName, string | null, number | null][]): void {
  const target = api as Writable;
  for (const [name, shortId, length] of changes) {
    const old = target[name];
    if (!old) throw new Error(`${name} is not in the catalogue`);
    const build = builderOfService[old.serviceId] as (shortId: string) => string;
    target[name] = Object.freeze({
      ...old,
      id: shortId == null ? old.id : build(shortId),
      length: length ?? old.length,
    });
  }
}

// Declaration merging types each class with every optional catalogue entry.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceApiV3_5 extends ServiceApi {}
export class ServiceApiV3_5 {
  constructor() {
    add(this, 'installationService', [
      ['serialNumber', '0002', 20],
      ['name', '0003', 50],
      ['servicePartnerAddress', '0004', 100],
      ['learningDuration', '0005', 1],
      ['learningInterval', '0006', 2],
      ['factoryReset', '0007', 1],
      ['oadInitiation', '0008', 1],
      ['passcode', '0009', 4],
    ]);
    add(this, 'maintenanceService', [
      ['statusMode', '0102', 1],
      ['latestRunHours', '0103', 2],
      ['totalRunHours', '0104', 4],
      ['lastMaintenance', '0105', 4],
      ['nextMaintenance', '0106', 4],
      ['batteryLevel', '0109', 1],
      ['serviceLog', '0107', 1],
      ['timeSync', '0108', 4],
      ['eventLog', '010d', 1],
      ['maintenanceSerialData', '010e', 200],
      ['wink', '010b', 1],
      ['backToBedSleep', '010c', 1],
    ]);
    add(this, 'timeDomainMonitorService', [
      ['monitoringInterval', '0202', 2],
      ['dynamicRange', '0203', 1],
      ['rmsBaseValueX', '0204', 2],
      ['rmsBaseValueY', '0205', 2],
      ['rmsBaseValueZ', '0206', 2],
      ['runCriterionX', '0207', 2],
      ['runCriterionY', '0208', 2],
      ['runCriterionZ', '0209', 2],
      ['FFTCalcCriterionX', '020a', 2],
      ['FFTCalcCriterionY', '020b', 2],
      ['FFTCalcCriterionZ', '020c', 2],
      ['FFTCalcCriterionExceedingsX', '020d', 1],
      ['FFTCalcCriterionExceedingsY', '020e', 1],
      ['FFTCalcCriterionExceedingsZ', '020f', 1],
      ['historicalDataUserRequest', '0210', 4],
      ['rawDataUserRequest', '0211', 1],
      ['timeDomainSerialData', '0212', 200],
    ]);
    add(this, 'frequencyDomainMonitorService', [
      ['ffcCalcIntervalNormal', '0302', 2],
      ['ffcCalcIntervalWarning', '0303', 2],
      ['fftDataUserRequest', '0304', 1],
      ['fftBaselineUserRequest', '0305', 1],
      ['fftWarningLineUserRequest', '0306', 1],
      ['fftAlarmLineUserRequest', '0307', 1],
      ['fftWarningResultUserRequest', '0308', 1],
      ['fftAlarmResultUserRequest', '0309', 1],
      ['fftMultiplyFactorWarningX', '030a', 1],
      ['fftMultiplyFactorWarningY', '030b', 1],
      ['fftMultiplyFactorWarningZ', '030c', 1],
      ['fftMultiplyFactorAlarmX', '030d', 1],
      ['fftMultiplyFactorAlarmY', '030e', 1],
      ['fftMultiplyFactorAlarmZ', '030f', 1],
      ['fftSerialData', '0310', 200],
    ]);
    add(this, 'deviceInformation', [
      ['macAddress', '2a25', 20],
      ['hardwareRevision', '2a27', 20],
      ['firmwareRevision', '2a28', 5],
    ]);
    add(this, 'oadService', [
      ['oadImageIdentify', 'ffc1', 1],
      ['oadImageBlock', 'ffc2', 1],
      ['oadImageControl', 'ffc5', 1],
    ]);
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceApiV3_6 extends ServiceApi {}
export class ServiceApiV3_6 extends ServiceApiV3_5 {
  constructor() {
    super();
    remove(this, [
      'FFTCalcCriterionX',
      'FFTCalcCriterionY',
      'FFTCalcCriterionZ',
      'FFTCalcCriterionExceedingsX',
      'FFTCalcCriterionExceedingsY',
      'FFTCalcCriterionExceedingsZ',
    ]);
    change(this, [
      ['servicePartnerAddress', null, 200],
      ['maintenanceSerialData', '0110', null],
      ['historicalDataUserRequest', '0213', null],
      ['rawDataUserRequest', '0214', null],
      ['timeDomainSerialData', '0215', null],
      ['fftSerialData', '0313', null],
    ]);
    add(this, 'maintenanceService', [
      ['runCounter', '010e', 2],
      ['isoAlarm', '010f', 1],
    ]);
    add(this, 'timeDomainMonitorService', [
      ['vRmsWarningCriterionX', '020a', 2],
      ['vRmsWarningCriterionY', '020b', 2],
      ['vRmsWarningCriterionZ', '020c', 2],
      ['vRmsAlarmCriterionX', '020d', 2],
      ['vRmsAlarmCriterionY', '020e', 2],
      ['vRmsAlarmCriterionZ', '020f', 2],
      ['vRmsCriterionExceedingsX', '0210', 1],
      ['vRmsCriterionExceedingsY', '0211', 1],
      ['vRmsCriterionExceedingsZ', '0212', 1],
    ]);
    add(this, 'frequencyDomainMonitorService', [
      ['fftExceedingsX', '0310', 1],
      ['fftExceedingsY', '0311', 1],
      ['fftExceedingsZ', '0312', 1],
    ]);
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceApiV4_1 extends ServiceApi {}
export class ServiceApiV4_1 extends ServiceApiV3_6 {
  constructor() {
    super();
    change(this, [
      ['maintenanceSerialData', null, 244],
      ['timeDomainSerialData', null, 244],
      ['fftSerialData', null, 244],
    ]);
    add(this, 'timeDomainMonitorService', [
      ['rawVRmsX', '0216', 2],
      ['rawVRmsY', '0217', 2],
      ['rawVRmsZ', '0218', 2],
      ['rawVRmsDataRequest', '0219', 1],
    ]);
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceApiV5_0 extends ServiceApi {}
export class ServiceApiV5_0 extends ServiceApiV4_1 {
  constructor() {
    super();
    remove(this, [
      'servicePartnerAddress',
      'learningDuration',
      'learningInterval',
      'isoAlarm',
      'rmsBaseValueX',
      'rmsBaseValueY',
      'rmsBaseValueZ',
      'runCriterionX',
      'runCriterionY',
      'ffcCalcIntervalNormal',
      'ffcCalcIntervalWarning',
      'fftBaselineUserRequest',
      'fftWarningLineUserRequest',
      'fftAlarmLineUserRequest',
      'fftWarningResultUserRequest',
      'fftAlarmResultUserRequest',
      'fftMultiplyFactorWarningX',
      'fftMultiplyFactorWarningY',
      'fftMultiplyFactorWarningZ',
      'fftMultiplyFactorAlarmX',
      'fftMultiplyFactorAlarmY',
      'fftMultiplyFactorAlarmZ',
      'fftExceedingsX',
      'fftExceedingsY',
      'fftExceedingsZ',
    ]);
    add(this, 'installationService', [['description', '0004', 50]]);
    // The serial-data entry of this generation is a new characteristic of 200 bytes.
    add(this, 'maintenanceService', [['maintenanceSerialData', '010f', 200]]);
    add(this, 'timeDomainMonitorService', [
      ['vRmsRunExceedingsZ', '0204', 1],
      ['clearHistoricalData', '0216', 1],
      ['disableDynamicRange', '0217', 1],
    ]);
    add(this, 'frequencyDomainMonitorService', [
      ['fftResultRequest', '0303', 1],
      ['fftSampleFrequency', '0305', 2],
    ]);
    change(this, [
      ['factoryReset', '0005', null],
      ['oadInitiation', '0006', null],
      ['passcode', '0007', null],
      ['runCriterionZ', '0205', null],
      ['vRmsWarningCriterionX', '0206', null],
      ['vRmsWarningCriterionY', '0207', null],
      ['vRmsWarningCriterionZ', '0208', null],
      ['vRmsAlarmCriterionX', '0209', null],
      ['vRmsAlarmCriterionY', '020a', null],
      ['vRmsAlarmCriterionZ', '020b', null],
      ['vRmsCriterionExceedingsX', '020c', null],
      ['vRmsCriterionExceedingsY', '020d', null],
      ['vRmsCriterionExceedingsZ', '020e', null],
      ['historicalDataUserRequest', '020f', null],
      ['rawDataUserRequest', '0210', null],
      ['timeDomainSerialData', '0211', null],
      ['rawVRmsX', '0212', null],
      ['rawVRmsY', '0213', null],
      ['rawVRmsZ', '0214', null],
      ['rawVRmsDataRequest', '0215', null],
      ['fftDataUserRequest', '0302', null],
      ['fftSerialData', '0304', null],
    ]);
  }
}

export const ServiceApiInstanceV3_5: ServiceApiV3_5 = Object.freeze(new ServiceApiV3_5());
export const ServiceApiInstanceV3_6: ServiceApiV3_6 = Object.freeze(new ServiceApiV3_6());
export const ServiceApiInstanceV4_1: ServiceApiV4_1 = Object.freeze(new ServiceApiV4_1());
export const ServiceApiInstanceV5_0: ServiceApiV5_0 = Object.freeze(new ServiceApiV5_0());

/** The catalogue of a firmware revision; V3_5 for an absent, empty or invalid one. */
export function getServiceApi(firmwareRevision?: string | null): ServiceApi {
  if (isAtLeastV5_0(firmwareRevision)) return ServiceApiInstanceV5_0;
  // Firmware 4.0 has no catalogue of its own.
  if (isAtLeastV4_0(firmwareRevision)) return ServiceApiInstanceV4_1;
  if (isAtLeastV3_6(firmwareRevision)) return ServiceApiInstanceV3_6;
  return ServiceApiInstanceV3_5;
}

/** The UUID of the name characteristic, the same in every generation. */
export const NameCharacteristicUuid = buildMxBleUuid('0003');

/** Bytes of the historical request value and the largest record count it carries. */
export const CharacteristicByteLength = Object.freeze({
  historicalDataUserRequest: 4,
  historicalDataUserRequestMaxValue: 2 ** (4 * 8) - 1,
});

// Values written to command characteristics (one unsigned byte each).

export const WinkValues = Object.freeze({ StartDefault: 1, Stop: 0 });
export const BackToBedSleepValues = Object.freeze({ Activate: 1 });
export const OadInitiationValues = Object.freeze({ Prepare: 1 });
export const FactoryResetValues = Object.freeze({ Activate: 1 });

/** Values written to request characteristics of serial transfers and readings. */
export const RequestValues = Object.freeze({ Stop: 0, Start: 1, StartServiceLogWrite: 2 });

/** Commands and responses of the OAD control characteristic (byte positions from 0). */
export const OadControlCmds = Object.freeze({
  GetOadBlockSize: Object.freeze({ Payload: 1, PayloadLength: 1, ResponseLength: 3, ResponseIndex: 1 }),
  StartOadProcess: 3,
  ImageBlockWrite: Object.freeze({
    ResponseLength: 6,
    CmdIdPos: 0,
    CmdIdValue: 18,
    StatusOfPreviousPos: 1,
    NextBlockStartPos: 2,
    NextBlockLength: 4,
  }),
  EnableOadImage: Object.freeze({
    PayloadForSelectingRecentImage: 4,
    PayloadForSelectingRecentImageLength: 1,
    ResponseLength: 2,
    ResponseStatusPos: 1,
  }),
  CancelOad: Object.freeze({
    Payload: 5,
    PayloadLength: 1,
    ResponseIdPos: 0,
    ResponseLength: 2,
    ResponseStatusPos: 1,
  }),
});

/** The identify characteristic's notification switch and the image-header layout. */
export const OadIdentifyCmds = Object.freeze({
  EnableNotifications: Object.freeze([1, 0]) as readonly number[],
  SendImageHeader: Object.freeze({
    HeaderStartPos: 0,
    HeaderLength: 42,
    IdentificationStartPos: 0,
    IdentificationLength: 8,
    BimVersionStartPos: 12,
    BimVersionLength: 1,
    HeaderVersionStartPos: 13,
    HeaderVersionLength: 1,
    ImageInformationStartPos: 16,
    ImageInformationLength: 4,
    ImageLengthStartPos: 24,
    ImageLength: 4,
    SoftwareVersionStartPos: 32,
    SoftwareVersionLength: 4,
    PayloadLength: 22,
    ResponseIfOk: 0,
  }),
});
