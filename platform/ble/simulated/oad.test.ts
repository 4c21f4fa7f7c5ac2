import { BlePeripheral } from '../types';
import { fromBase64, toBase64 } from './bytes';
import type { SimulatedCentral } from './central';
import { createDefaultFleet, FLEET } from './defaultFleet';
import type { SimulatedFleet } from './fleet';
import { STATUS } from './monitor';
import { OAD_STATUS } from './oad';
import { advance, settle as settleWithin } from './testKit';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildFirmwareImage } = require('../../../tools/cloud-stub/firmware') as {
  buildFirmwareImage: (name: string) => Uint8Array;
};

let fleet: SimulatedFleet;
let central: SimulatedCentral;

beforeEach(() => {
  jest.useFakeTimers();
  fleet = createDefaultFleet(0xffff);
  central = fleet.createCentral();
});

afterEach(() => {
  fleet.dispose();
  jest.useRealTimers();
});

const settle = <T>(promise: Promise<T>, ms = 12000) => settleWithin(promise, ms);

async function connect(id: string): Promise<BlePeripheral> {
  const device = await settle(central.connectToDevice(id, { timeout: 10000, requestMTU: 251 }));
  await settle(device.discoverAllServicesAndCharacteristics());
  return device;
}

const OAD = 'f000ffc0-0451-4000-b000-000000000000';
const IDENTIFY = 'f000ffc1-0451-4000-b000-000000000000';
const BLOCK = 'f000ffc2-0451-4000-b000-000000000000';
const CONTROL = 'f000ffc5-0451-4000-b000-000000000000';

/** The 22 identify bytes cut from the 42-byte image header. */
function identifyPayload(image: Uint8Array): number[] {
  return [
    ...image.subarray(0, 8),
    image[12]!,
    image[13]!,
    ...image.subarray(16, 20),
    ...image.subarray(24, 28),
    ...image.subarray(32, 36),
  ];
}

/** The client's part of the download: answer block requests out of the image. */
async function download(device: BlePeripheral, image: Uint8Array, corruptBlock = -1) {
  const control: number[][] = [];
  const identify: number[][] = [];
  device.monitorCharacteristicForService(OAD, CONTROL, (_e, c) => {
    if (!c) return;
    const v = Array.from(fromBase64(c.value!)!);
    control.push(v);
    if (v[0] === 0x12 && v[1] === OAD_STATUS.Success) {
      const n = v[2]! | (v[3]! << 8) | (v[4]! << 16) | (v[5]! << 24);
      const data = Array.from(image.subarray(n * 240, n * 240 + 240));
      if (n === corruptBlock) data[0] = data[0]! ^ 0xff;
      void device.writeCharacteristicWithoutResponseForService(
        OAD,
        BLOCK,
        toBase64([...v.slice(2, 6), ...data]),
      );
    }
  });
  device.monitorCharacteristicForService(OAD, IDENTIFY, (_e, c) => {
    if (c) identify.push(Array.from(fromBase64(c.value!)!));
  });
  await settle(device.writeCharacteristicWithoutResponseForService(OAD, CONTROL, toBase64([0x01])));
  await advance(50);
  expect(control[0]).toEqual([0x01, 244, 0]);
  await settle(
    device.writeCharacteristicWithoutResponseForService(OAD, IDENTIFY, toBase64(identifyPayload(image))),
  );
  await advance(200);
  expect(identify).toEqual([[0]]);
  await settle(device.writeCharacteristicWithoutResponseForService(OAD, CONTROL, toBase64([0x03])));
  await advance(2000);
  return control;
}

describe('firmware download', () => {
  it('restarts into OAD mode, takes the image block by block and restarts with the new firmware', async () => {
    const image = buildFirmwareImage('QV_FW_v5.1.0.bin');
    const monitor = fleet.monitor(FLEET.alarm41);
    let device = await connect(FLEET.alarm41);
    const prepare = monitor.gatt.byName.get('oadInitiation')!;
    await settle(
      device.writeCharacteristicWithResponseForService(prepare.serviceUuid, prepare.uuid, toBase64([1])),
    );
    await advance(1000);
    expect(monitor.isConnected).toBe(false);
    await advance(3500);
    expect(monitor.statusMode).toBe(STATUS.OadReady);

    device = await connect(FLEET.alarm41);
    const control = await download(device, image);
    const blocks = Math.ceil(image.length / 240);
    expect(monitor.oad.blocksReceived).toBe(blocks);
    expect(control.at(-1)!.slice(0, 2)).toEqual([0x12, OAD_STATUS.DownloadComplete]);

    await settle(device.writeCharacteristicWithoutResponseForService(OAD, CONTROL, toBase64([0x04])));
    await advance(100);
    expect(control.at(-1)).toEqual([0x04, 0]);
    await advance(4000);
    expect(monitor.oad.lastImage).toEqual(Uint8Array.from(image));
    expect(monitor.firmwareRevision).toBe('5.1.0');
    expect(monitor.generation).toBe('V5_0');
    expect(monitor.events.at(-2)!.id).toBe(6);
  });

  it('reports a CRC error when a block arrived damaged, and refuses to enable', async () => {
    const image = buildFirmwareImage('QV_FW_v5.0.3.bin');
    const device = await connect(FLEET.oadReady);
    const control = await download(device, image, 7);
    expect(control.at(-1)!.slice(0, 2)).toEqual([0x12, OAD_STATUS.CrcError]);
    await settle(device.writeCharacteristicWithoutResponseForService(OAD, CONTROL, toBase64([0x04])));
    await advance(100);
    expect(control.at(-1)).toEqual([0x04, OAD_STATUS.CrcError]);
  });
});
