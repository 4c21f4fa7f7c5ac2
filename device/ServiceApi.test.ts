import {
  buildBleDeviceInfoUuid,
  buildMxBleUuid,
  getServiceApi,
  ServiceApiInstanceV3_5,
  ServiceApiInstanceV3_6,
  ServiceApiInstanceV4_1,
  ServiceApiInstanceV5_0,
  type CharacteristicDescriptor,
  type ServiceApi,
} from './ServiceApi';
import { getExpectedNoOfPackagesPerAxis } from './constants';

const catalogues: [string, ServiceApi][] = [
  ['V3_5', ServiceApiInstanceV3_5],
  ['V3_6', ServiceApiInstanceV3_6],
  ['V4_1', ServiceApiInstanceV4_1],
  ['V5_0', ServiceApiInstanceV5_0],
];

const entries = (api: ServiceApi) =>
  Object.entries(api).filter((e): e is [string, CharacteristicDescriptor] => e[1] !== undefined);

/** The entry that holds a UUID in a catalogue. */
const nameOf = (api: ServiceApi, uuid: string) => entries(api).find(([, d]) => d.id === uuid)?.[0];

describe('getServiceApi', () => {
  it.each([
    [undefined, ServiceApiInstanceV3_5],
    ['', ServiceApiInstanceV3_5],
    ['abc', ServiceApiInstanceV3_5],
    ['3.5.9', ServiceApiInstanceV3_5],
    ['3.6', ServiceApiInstanceV3_6],
    ['3.6.0', ServiceApiInstanceV3_6],
    ['3.9.9', ServiceApiInstanceV3_6],
    ['4.0.0', ServiceApiInstanceV4_1],
    ['4.1.0', ServiceApiInstanceV4_1],
    ['5.0.0', ServiceApiInstanceV5_0],
    ['5.1.0', ServiceApiInstanceV5_0],
    ['7.0.0', ServiceApiInstanceV5_0],
  ])('%j picks its catalogue', (revision, expected) => {
    expect(getServiceApi(revision)).toBe(expected);
  });
});

describe('catalogues', () => {
  it('builds lower-case UUIDs whatever the case of the short id', () => {
    expect(buildMxBleUuid('0A1B')).toBe('02da0a1b-7051-4ecc-aeea-442eb6037a12');
    expect(buildBleDeviceInfoUuid('2A28')).toBe('00002a28-0000-1000-8000-00805f9b34fb');
  });

  it.each(catalogues)('%s has no UUID twice and holds unsigned descriptors', (_, api) => {
    const ids = entries(api).map(([, d]) => d.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const [, d] of entries(api)) {
      expect(d.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      expect(d.isSigned).toBe(false);
    }
  });

  it('has the size of each generation', () => {
    expect(catalogues.map(([, api]) => entries(api).length)).toEqual([58, 66, 70, 51]);
  });

  it('gives the same short id a different meaning per generation', () => {
    const id020a = buildMxBleUuid('020a');
    const id010e = buildMxBleUuid('010e');
    const id010f = buildMxBleUuid('010f');
    expect(catalogues.map(([, api]) => nameOf(api, id020a))).toEqual([
      'FFTCalcCriterionX',
      'vRmsWarningCriterionX',
      'vRmsWarningCriterionX',
      'vRmsAlarmCriterionY',
    ]);
    expect(catalogues.map(([, api]) => nameOf(api, id010e))).toEqual([
      'maintenanceSerialData',
      'runCounter',
      'runCounter',
      'runCounter',
    ]);
    expect(catalogues.map(([, api]) => nameOf(api, id010f))).toEqual([
      undefined,
      'isoAlarm',
      'isoAlarm',
      'maintenanceSerialData',
    ]);
  });

  it('keeps the serial packet sizes of each generation', () => {
    const sizes = (api: ServiceApi) => [
      api.maintenanceSerialData?.length,
      api.timeDomainSerialData?.length,
      api.fftSerialData?.length,
    ];
    expect(sizes(ServiceApiInstanceV3_6)).toEqual([200, 200, 200]);
    expect(sizes(ServiceApiInstanceV4_1)).toEqual([244, 244, 244]);
    expect(sizes(ServiceApiInstanceV5_0)).toEqual([200, 244, 244]);
  });

  it('reads only the Z run criterion from 5.0 and keeps the name the same everywhere', () => {
    expect(ServiceApiInstanceV5_0.runCriterionX).toBeUndefined();
    expect(ServiceApiInstanceV5_0.runCriterionY).toBeUndefined();
    expect(ServiceApiInstanceV5_0.runCriterionZ?.id).toBe(buildMxBleUuid('0205'));
    expect(new Set(catalogues.map(([, api]) => api.name?.id))).toEqual(new Set([buildMxBleUuid('0003')]));
  });

  it('never changes a parent when a generation moves or resizes an entry', () => {
    expect(ServiceApiInstanceV3_5.maintenanceSerialData?.id).toBe(buildMxBleUuid('010e'));
    expect(ServiceApiInstanceV3_6.fftSerialData?.length).toBe(200);
    expect(ServiceApiInstanceV4_1.factoryReset?.id).toBe(buildMxBleUuid('0007'));
    expect(Object.isFrozen(ServiceApiInstanceV4_1)).toBe(true);
    expect(Object.isFrozen(ServiceApiInstanceV4_1.fftSerialData)).toBe(true);
  });
});

describe('getExpectedNoOfPackagesPerAxis', () => {
  it.each([
    [4096, 244, 0, 51],
    [4096, 200, 0, 63],
    [2048, 244, 3, 27],
    [2048, 200, 3, 33],
  ])('(%i, %i, %i) is %i', (length, size, offset, expected) => {
    expect(getExpectedNoOfPackagesPerAxis(length, size, offset)).toBe(expected);
  });
});
