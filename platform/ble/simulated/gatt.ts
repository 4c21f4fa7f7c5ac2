// The monitor's GATT database per firmware generation: which characteristics
// each generation holds, under which 16-bit short id, with which length and
// which properties. Written from the monitor's description, not from the app.

export type Generation = 'V3_5' | 'V3_6' | 'V4_1' | 'V5_0';
/**
 * The position in this array is the column index into the `ids` and per-generation `length` arrays
 * of the rows. V4_1 is column 2, so `runCounter` gets '010e' and `fftSerialData` gets 244 there.
 * Reordering or inserting an entry means changing every such array with it.
 */
const GENERATIONS: readonly Generation[] = ['V3_5', 'V3_6', 'V4_1', 'V5_0'];

/**
 * Kept in lower case, like the characteristic UUIDs built below. The first four entries share the
 * prefix and tail that `serviceCharUuid` repeats in its default branch, so a change to that base
 * has to be made in both places.
 */
export const SERVICE = {
  installation: '02da0001-7051-4ecc-aeea-442eb6037a12',
  maintenance: '02da0101-7051-4ecc-aeea-442eb6037a12',
  timeDomain: '02da0201-7051-4ecc-aeea-442eb6037a12',
  frequencyDomain: '02da0301-7051-4ecc-aeea-442eb6037a12',
  deviceInformation: '0000180a-0000-1000-8000-00805f9b34fb',
  oad: 'f000ffc0-0451-4000-b000-000000000000',
} as const;
/**
 * Derived from the keys above, so a service added there is accepted in rows at once. Without a
 * case of its own in `serviceCharUuid`, its characteristics would get the 02da template.
 */
export type ServiceKey = keyof typeof SERVICE;

/** Service data of the status byte is advertised under this 16-bit UUID. */
export const STATUS_SERVICE_DATA_UUID = '00000102-0000-1000-8000-00805f9b34fb';

/**
 * Puts the short id into the UUID template of the service's family. The id goes in as given, apart
 * from its case: it must already be four hex digits, because nothing pads or checks it.
 */
export function serviceCharUuid(service: ServiceKey, shortId: string): string {
  // Map lookups compare strings exactly, so '020A' and '020a' have to end up as the same key.
  const s = shortId.toLowerCase();
  switch (service) {
    // Standard 16-bit ids expand on the Bluetooth base UUID: '2a28' becomes
    // 00002a28-0000-1000-8000-00805f9b34fb.
    case 'deviceInformation':
      return `0000${s}-0000-1000-8000-00805f9b34fb`;
    case 'oad':
      return `f000${s}-0451-4000-b000-000000000000`;
    // The installation, maintenance, time-domain and frequency-domain services share this
    // template, and the service itself does not enter the result. Their short ids must therefore
    // differ across all four services within a generation; the second digit (0 to 3) keeps them
    // apart.
    default:
      return `02da${s}-7051-4ecc-aeea-442eb6037a12`;
  }
}

/** r read, w write with response, n write without response, N notify. */
type Props = string;

/**
 * One characteristic across all generations. `build` turns it into at most one definition per
 * generation, using the same column for the id and for a length given as an array.
 */
interface Row {
  name: string;
  service: ServiceKey;
  /** Short id per generation V3_5, V3_6, V4_1, V5_0; null: absent there. */
  ids: readonly (string | null)[];
  /** Length, or one per generation. */
  length: number | readonly number[];
  /**
   * Case matters: 'n' is write without response and 'N' is notify. 'rwnN' sets all four flags,
   * while 'nN' gives a characteristic that can be neither read nor written with response.
   */
  props: Props;
}

/**
 * Same short id in all four columns.
 */
const all = (id: string) => [id, id, id, id] as const;
/**
 * Absent from V5_0, which leaves the id free for another use there: '0204' is `rmsBaseValueX` up
 * to V4_1 and `vRmsRunExceedingsZ` in V5_0.
 */
const upTo41 = (id: string) => [id, id, id, null] as const;

/**
 * Within one generation's column, each name and each resulting UUID may occur only once, since
 * `build` would let a later row replace an earlier one without an error. Across columns an id may
 * change its meaning: '010e' is `maintenanceSerialData` in V3_5 and `runCounter` from V3_6 on. A
 * length in a column whose id is null is not used, such as the 0 of `servicePartnerAddress` for
 * V5_0.
 */
const ROWS: readonly Row[] = [
  // installation
  { name: 'serialNumber', service: 'installation', ids: all('0002'), length: 20, props: 'rw' },
  { name: 'name', service: 'installation', ids: all('0003'), length: 50, props: 'rw' },
  {
    name: 'servicePartnerAddress',
    service: 'installation',
    ids: upTo41('0004'),
    length: [100, 200, 200, 0],
    props: 'rw',
  },
  { name: 'learningDuration', service: 'installation', ids: upTo41('0005'), length: 1, props: 'rw' },
  { name: 'learningInterval', service: 'installation', ids: upTo41('0006'), length: 2, props: 'rw' },
  {
    name: 'factoryReset',
    service: 'installation',
    ids: ['0007', '0007', '0007', '0005'],
    length: 1,
    props: 'rw',
  },
  {
    name: 'oadInitiation',
    service: 'installation',
    ids: ['0008', '0008', '0008', '0006'],
    length: 1,
    props: 'rw',
  },
  {
    name: 'passcode',
    service: 'installation',
    ids: ['0009', '0009', '0009', '0007'],
    length: 4,
    props: 'rw',
  },
  { name: 'description', service: 'installation', ids: [null, null, null, '0004'], length: 50, props: 'rw' },
  // maintenance
  { name: 'statusMode', service: 'maintenance', ids: all('0102'), length: 1, props: 'rwN' },
  { name: 'latestRunHours', service: 'maintenance', ids: all('0103'), length: 2, props: 'r' },
  { name: 'totalRunHours', service: 'maintenance', ids: all('0104'), length: 4, props: 'r' },
  { name: 'lastMaintenance', service: 'maintenance', ids: all('0105'), length: 4, props: 'rw' },
  { name: 'nextMaintenance', service: 'maintenance', ids: all('0106'), length: 4, props: 'rw' },
  { name: 'batteryLevel', service: 'maintenance', ids: all('0109'), length: 1, props: 'r' },
  { name: 'serviceLog', service: 'maintenance', ids: all('0107'), length: 1, props: 'rwN' },
  { name: 'timeSync', service: 'maintenance', ids: all('0108'), length: 4, props: 'rw' },
  { name: 'eventLog', service: 'maintenance', ids: all('010d'), length: 1, props: 'rwN' },
  {
    name: 'maintenanceSerialData',
    service: 'maintenance',
    ids: ['010e', '0110', '0110', '010f'],
    length: [200, 200, 244, 200],
    props: 'rwnN',
  },
  { name: 'wink', service: 'maintenance', ids: all('010b'), length: 1, props: 'rw' },
  { name: 'backToBedSleep', service: 'maintenance', ids: all('010c'), length: 1, props: 'rw' },
  { name: 'runCounter', service: 'maintenance', ids: [null, '010e', '010e', '010e'], length: 2, props: 'rw' },
  { name: 'isoAlarm', service: 'maintenance', ids: [null, '010f', '010f', null], length: 1, props: 'r' },
  // time-domain monitor
  { name: 'monitoringInterval', service: 'timeDomain', ids: all('0202'), length: 2, props: 'rw' },
  { name: 'dynamicRange', service: 'timeDomain', ids: all('0203'), length: 1, props: 'r' },
  { name: 'rmsBaseValueX', service: 'timeDomain', ids: upTo41('0204'), length: 2, props: 'r' },
  { name: 'rmsBaseValueY', service: 'timeDomain', ids: upTo41('0205'), length: 2, props: 'r' },
  { name: 'rmsBaseValueZ', service: 'timeDomain', ids: upTo41('0206'), length: 2, props: 'r' },
  { name: 'runCriterionX', service: 'timeDomain', ids: upTo41('0207'), length: 2, props: 'rw' },
  { name: 'runCriterionY', service: 'timeDomain', ids: upTo41('0208'), length: 2, props: 'rw' },
  {
    name: 'runCriterionZ',
    service: 'timeDomain',
    ids: ['0209', '0209', '0209', '0205'],
    length: 2,
    props: 'rw',
  },
  {
    name: 'FFTCalcCriterionX',
    service: 'timeDomain',
    ids: ['020a', null, null, null],
    length: 2,
    props: 'rw',
  },
  {
    name: 'FFTCalcCriterionY',
    service: 'timeDomain',
    ids: ['020b', null, null, null],
    length: 2,
    props: 'rw',
  },
  {
    name: 'FFTCalcCriterionZ',
    service: 'timeDomain',
    ids: ['020c', null, null, null],
    length: 2,
    props: 'rw',
  },
  {
    name: 'FFTCalcCriterionExceedingsX',
    service: 'timeDomain',
    ids: ['020d', null, null, null],
    length: 1,
    props: 'rw',
  },
  {
    name: 'FFTCalcCriterionExceedingsY',
    service: 'timeDomain',
    ids: ['020e', null, null, null],
    length: 1,
    props: 'rw',
  },
  {
    name: 'FFTCalcCriterionExceedingsZ',
    service: 'timeDomain',
    ids: ['020f', null, null, null],
    length: 1,
    props: 'rw',
  },
  {
    name: 'historicalDataUserRequest',
    service: 'timeDomain',
    ids: ['0210', '0213', '0213', '020f'],
    length: 4,
    props: 'rwN',
  },
  {
    name: 'rawDataUserRequest',
    service: 'timeDomain',
    ids: ['0211', '0214', '0214', '0210'],
    length: 1,
    props: 'rwN',
  },
  {
    name: 'timeDomainSerialData',
    service: 'timeDomain',
    ids: ['0212', '0215', '0215', '0211'],
    length: [200, 200, 244, 244],
    props: 'rN',
  },
  {
    name: 'vRmsWarningCriterionX',
    service: 'timeDomain',
    ids: [null, '020a', '020a', '0206'],
    length: 2,
    props: 'rw',
  },
  {
    name: 'vRmsWarningCriterionY',
    service: 'timeDomain',
    ids: [null, '020b', '020b', '0207'],
    length: 2,
    props: 'rw',
  },
  {
    name: 'vRmsWarningCriterionZ',
    service: 'timeDomain',
    ids: [null, '020c', '020c', '0208'],
    length: 2,
    props: 'rw',
  },
  {
    name: 'vRmsAlarmCriterionX',
    service: 'timeDomain',
    ids: [null, '020d', '020d', '0209'],
    length: 2,
    props: 'rw',
  },
  {
    name: 'vRmsAlarmCriterionY',
    service: 'timeDomain',
    ids: [null, '020e', '020e', '020a'],
    length: 2,
    props: 'rw',
  },
  {
    name: 'vRmsAlarmCriterionZ',
    service: 'timeDomain',
    ids: [null, '020f', '020f', '020b'],
    length: 2,
    props: 'rw',
  },
  {
    name: 'vRmsCriterionExceedingsX',
    service: 'timeDomain',
    ids: [null, '0210', '0210', '020c'],
    length: 1,
    props: 'rw',
  },
  {
    name: 'vRmsCriterionExceedingsY',
    service: 'timeDomain',
    ids: [null, '0211', '0211', '020d'],
    length: 1,
    props: 'rw',
  },
  {
    name: 'vRmsCriterionExceedingsZ',
    service: 'timeDomain',
    ids: [null, '0212', '0212', '020e'],
    length: 1,
    props: 'rw',
  },
  { name: 'rawVRmsX', service: 'timeDomain', ids: [null, null, '0216', '0212'], length: 2, props: 'r' },
  { name: 'rawVRmsY', service: 'timeDomain', ids: [null, null, '0217', '0213'], length: 2, props: 'r' },
  { name: 'rawVRmsZ', service: 'timeDomain', ids: [null, null, '0218', '0214'], length: 2, props: 'r' },
  {
    name: 'rawVRmsDataRequest',
    service: 'timeDomain',
    ids: [null, null, '0219', '0215'],
    length: 1,
    props: 'rwN',
  },
  {
    name: 'vRmsRunExceedingsZ',
    service: 'timeDomain',
    ids: [null, null, null, '0204'],
    length: 1,
    props: 'rw',
  },
  {
    name: 'clearHistoricalData',
    service: 'timeDomain',
    ids: [null, null, null, '0216'],
    length: 1,
    props: 'rw',
  },
  {
    name: 'disableDynamicRange',
    service: 'timeDomain',
    ids: [null, null, null, '0217'],
    length: 1,
    props: 'rw',
  },
  // frequency-domain monitor
  { name: 'ffcCalcIntervalNormal', service: 'frequencyDomain', ids: upTo41('0302'), length: 2, props: 'rw' },
  { name: 'ffcCalcIntervalWarning', service: 'frequencyDomain', ids: upTo41('0303'), length: 2, props: 'rw' },
  {
    name: 'fftDataUserRequest',
    service: 'frequencyDomain',
    ids: ['0304', '0304', '0304', '0302'],
    length: 1,
    props: 'rwN',
  },
  {
    name: 'fftBaselineUserRequest',
    service: 'frequencyDomain',
    ids: upTo41('0305'),
    length: 1,
    props: 'rwN',
  },
  {
    name: 'fftWarningLineUserRequest',
    service: 'frequencyDomain',
    ids: upTo41('0306'),
    length: 1,
    props: 'rwN',
  },
  {
    name: 'fftAlarmLineUserRequest',
    service: 'frequencyDomain',
    ids: upTo41('0307'),
    length: 1,
    props: 'rwN',
  },
  {
    name: 'fftWarningResultUserRequest',
    service: 'frequencyDomain',
    ids: upTo41('0308'),
    length: 1,
    props: 'rwN',
  },
  {
    name: 'fftAlarmResultUserRequest',
    service: 'frequencyDomain',
    ids: upTo41('0309'),
    length: 1,
    props: 'rwN',
  },
  {
    name: 'fftMultiplyFactorWarningX',
    service: 'frequencyDomain',
    ids: upTo41('030a'),
    length: 1,
    props: 'rw',
  },
  {
    name: 'fftMultiplyFactorWarningY',
    service: 'frequencyDomain',
    ids: upTo41('030b'),
    length: 1,
    props: 'rw',
  },
  {
    name: 'fftMultiplyFactorWarningZ',
    service: 'frequencyDomain',
    ids: upTo41('030c'),
    length: 1,
    props: 'rw',
  },
  {
    name: 'fftMultiplyFactorAlarmX',
    service: 'frequencyDomain',
    ids: upTo41('030d'),
    length: 1,
    props: 'rw',
  },
  {
    name: 'fftMultiplyFactorAlarmY',
    service: 'frequencyDomain',
    ids: upTo41('030e'),
    length: 1,
    props: 'rw',
  },
  {
    name: 'fftMultiplyFactorAlarmZ',
    service: 'frequencyDomain',
    ids: upTo41('030f'),
    length: 1,
    props: 'rw',
  },
  {
    name: 'fftSerialData',
    service: 'frequencyDomain',
    ids: ['0310', '0313', '0313', '0304'],
    length: [200, 200, 244, 244],
    props: 'rN',
  },
  {
    name: 'fftExceedingsX',
    service: 'frequencyDomain',
    ids: [null, '0310', '0310', null],
    length: 1,
    props: 'r',
  },
  {
    name: 'fftExceedingsY',
    service: 'frequencyDomain',
    ids: [null, '0311', '0311', null],
    length: 1,
    props: 'r',
  },
  {
    name: 'fftExceedingsZ',
    service: 'frequencyDomain',
    ids: [null, '0312', '0312', null],
    length: 1,
    props: 'r',
  },
  {
    name: 'fftResultRequest',
    service: 'frequencyDomain',
    ids: [null, null, null, '0303'],
    length: 1,
    props: 'rwN',
  },
  {
    name: 'fftSampleFrequency',
    service: 'frequencyDomain',
    ids: [null, null, null, '0305'],
    length: 2,
    props: 'r',
  },
  // device information
  { name: 'macAddress', service: 'deviceInformation', ids: all('2a25'), length: 20, props: 'r' },
  { name: 'hardwareRevision', service: 'deviceInformation', ids: all('2a27'), length: 20, props: 'r' },
  { name: 'firmwareRevision', service: 'deviceInformation', ids: all('2a28'), length: 5, props: 'r' },
  // OAD profile
  { name: 'oadImageIdentify', service: 'oad', ids: all('ffc1'), length: 244, props: 'nN' },
  { name: 'oadImageBlock', service: 'oad', ids: all('ffc2'), length: 244, props: 'n' },
  { name: 'oadImageControl', service: 'oad', ids: all('ffc5'), length: 244, props: 'nN' },
];

/**
 * A row resolved for a single generation: full UUIDs, one length and the property letters split
 * into flags.
 */
export interface CharacteristicDef {
  name: string;
  service: ServiceKey;
  serviceUuid: string;
  uuid: string;
  length: number;
  readable: boolean;
  /**
   * Covers write with response only. `oadImageBlock` has this false and `writableWithoutResponse`
   * true, so code asking whether any write is possible must look at both.
   */
  writable: boolean;
  writableWithoutResponse: boolean;
  notifiable: boolean;
}

/**
 * Both maps hold the same definition objects, so a change made through one is seen through the
 * other.
 */
export interface GattDatabase {
  generation: Generation;
  /**
   * Keyed by the full lower-case UUID; a short id or upper-case text finds nothing.
   */
  byUuid: Map<string, CharacteristicDef>;
  byName: Map<string, CharacteristicDef>;
  services: string[];
}

/**
 * Walks the rows once, takes the generation's column from each, and enters the resulting
 * definition under its UUID and its name. Map order follows row order.
 */
function build(gen: Generation): GattDatabase {
  const g = GENERATIONS.indexOf(gen);
  const byUuid = new Map<string, CharacteristicDef>();
  const byName = new Map<string, CharacteristicDef>();
  for (const row of ROWS) {
    const shortId = row.ids[g];
    // A null id means this generation lacks the characteristic, so it gets no entry in either map.
    if (!shortId) continue;
    // A single number applies to every generation. An array needs all four entries: the assertion
    // hides a missing one from the type checker, and the length would then be undefined at run
    // time.
    const length = typeof row.length === 'number' ? row.length : row.length[g]!;
    const def: CharacteristicDef = {
      name: row.name,
      service: row.service,
      serviceUuid: SERVICE[row.service],
      uuid: serviceCharUuid(row.service, shortId),
      length,
      readable: row.props.includes('r'),
      writable: row.props.includes('w'),
      writableWithoutResponse: row.props.includes('n'),
      notifiable: row.props.includes('N'),
    };
    // `set` replaces silently, so a duplicate shows only as a map smaller than the number of rows
    // present.
    byUuid.set(def.uuid, def);
    byName.set(def.name, def);
  }
  // Lists every service whatever the generation, which fits the table as it stands: each
  // generation has at least one characteristic in each of the six.
  return { generation: gen, byUuid, byName, services: Object.values(SERVICE) };
}

/**
 * Built once when the module loads. It must stay below `SERVICE`, `GENERATIONS` and `ROWS`,
 * because `build` reads these constants immediately and they cannot be used before their
 * initialisation.
 */
const DATABASES = new Map<Generation, GattDatabase>(GENERATIONS.map((gen) => [gen, build(gen)]));

/**
 * Hands out the shared instance, not a copy; a caller that alters its maps alters them for
 * everyone who asks for that generation.
 */
export function gattDatabase(gen: Generation): GattDatabase {
  // The assertion holds as long as `GENERATIONS` lists every member of `Generation`; the compiler
  // would not notice one missing from the array.
  return DATABASES.get(gen)!;
}

/** Parts of a dotted version text as numbers, missing parts 0; null when it is no version. */
export function parseVersion(text: string): [number, number, number] | null {
  const m = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(text.trim());
  if (!m) return null;
  // Optional groups that did not match are undefined, hence the fallback to 0: '3.6' becomes [3,
  // 6, 0] and compares equal to 3.6.0.
  return [Number(m[1]), Number(m[2] ?? 0), Number(m[3] ?? 0)];
}

/**
 * Negative when `a` is older, 0 when equal, positive when `a` is newer, so it can also serve as a
 * sort comparator.
 */
export function compareVersions(a: [number, number, number], b: [number, number, number]): number {
  // A difference of 0 is falsy and passes the decision to the next part. Comparing numbers, not
  // text, puts 3.10.0 after 3.6.0 (0, then 10 - 6 = 4).
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** The GATT generation a firmware revision runs. */
export function generationOf(firmwareRevision: string): Generation {
  const v = parseVersion(firmwareRevision);
  // Text that is no version counts as the oldest generation, so callers always get a usable
  // database.
  if (!v) return 'V3_5';
  // The thresholds run from newest to oldest and the first one reached wins. With the order turned
  // round, 5.2.0 would already stop at the 3.6.0 test.
  if (compareVersions(v, [5, 0, 0]) >= 0) return 'V5_0';
  // The bound is 4.0.0 despite the generation's name, so 4.0.2 gets V4_1, while 3.9.0 falls
  // through to V3_6.
  if (compareVersions(v, [4, 0, 0]) >= 0) return 'V4_1';
  if (compareVersions(v, [3, 6, 0]) >= 0) return 'V3_6';
  return 'V3_5';
}

/** Firmware up to 4.1.0 stores 16-byte history records, later firmware 23-byte ones. */
export function usesShortHistoryRecords(firmwareRevision: string): boolean {
  const v = parseVersion(firmwareRevision);
  // The bound is inclusive: 4.1.0 compares as 0 and gives true, 4.1.1 as 1 and gives false. Both
  // run V4_1, so the record size cannot be derived from the generation. Unreadable text gives
  // false, although `generationOf` assigns it V3_5.
  return v !== null && compareVersions(v, [4, 1, 0]) <= 0;
}
