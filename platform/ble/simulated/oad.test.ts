/*
 * Runs the over-the-air firmware update against a simulated fleet of monitors, with the test
 * playing the client side of the protocol over BLE characteristics. A helper negotiates the block
 * size, sends the image header, starts the transfer and then answers block requests from inside
 * the control notification handler, so the monitor sets the pace. The tests compare what that
 * client recorded with the monitor's own state: blocks received, last image, revision and history.
 * Fleet and central are rebuilt for each test, and time passes only when the fake clock is
 * advanced, so each step needs a wait before its result can be read.
 */
import { BlePeripheral } from '../types';
import { fromBase64, toBase64 } from './bytes';
import type { SimulatedCentral } from './central';
import { createDefaultFleet, FLEET } from './defaultFleet';
import type { OadFaults } from './faults';
import type { SimulatedFleet } from './fleet';
import { FACTORY_NAME, STATUS } from './monitor';
import { OAD_STATUS, updateClearsHistory } from './oad';
import { advanceClock, settle as settleWithin } from './testKit';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildFirmwareImage } = require('../../../tools/cloud-stub/firmware') as {
  /**
   * The version in the file name matters to the tests: after installing 'QV_FW_v5.1.0.bin' the
   * monitor is expected to report revision 5.1.0.
   */
  buildFirmwareImage: (name: string) => Uint8Array;
};

let fleet: SimulatedFleet;
let central: SimulatedCentral;

beforeEach(() => {
  // Fake timers go in before the fleet is created, so that timers started by the simulation are
  // driven by advanceClock. The teardown keeps the reverse order, disposing of the fleet while the
  // fake timers are still installed.
  jest.useFakeTimers();
  fleet = createDefaultFleet(0xffff);
  central = fleet.createCentral();
});

afterEach(() => {
  fleet.dispose();
  jest.useRealTimers();
});

/**
 * The 12000 ms default is longer than the 10000 ms connection timeout used below, so a connection
 * that times out still falls inside the window.
 */
const settle = <T>(promise: Promise<T>, ms = 12000) => settleWithin(promise, ms);

async function connect(id: string, requestMTU = 251): Promise<BlePeripheral> {
  const device = await settle(central.connectToDevice(id, { timeout: 10000, requestMTU }));
  await settle(device.discoverAllServicesAndCharacteristics());
  return device;
}

const OAD = 'f000ffc0-0451-4000-b000-000000000000';
const IDENTIFY = 'f000ffc1-0451-4000-b000-000000000000';
const BLOCK = 'f000ffc2-0451-4000-b000-000000000000';
const CONTROL = 'f000ffc5-0451-4000-b000-000000000000';

/** The 22 identify bytes cut from the 42-byte image header. */
function identifyPayload(image: Uint8Array): number[] {
  // Five slices give 8 + 2 + 4 + 4 + 4 = 22 bytes. Bytes 8-11, 14-15, 20-23, 28-31 and everything
  // from 36 on are left out.
  return [
    ...image.subarray(0, 8),
    image[12]!,
    image[13]!,
    ...image.subarray(16, 20),
    ...image.subarray(24, 28),
    ...image.subarray(32, 36),
  ];
}

/**
 * The block number follows the opcode and status as four bytes, lowest first: [0x12, 0, 4, 1, 0,
 * 0] asks for block 4 + 256 = 260.
 */
const requestedBlock = (v: number[]) => v[2]! | (v[3]! << 8) | (v[4]! << 16) | (v[5]! << 24);

/**
 * The client's part of the download: block size, header, start, then an answer to every
 * block request; `answer` may change what a block carries (null: answer nothing).
 */
interface Client {
  control: number[][];
  identify: number[][];
  requests: number[];
  enable(): Promise<void>;
  command(byte: number): Promise<void>;
}

/**
 * Resolves once enough time for the whole transfer has passed, whether or not it succeeded, so
 * callers must check the last control message. Enabling the image is left to the caller. The
 * monitors are registered before the first command because the replies arrive as notifications.
 */
async function download(
  device: BlePeripheral,
  image: Uint8Array,
  options: { blockSize?: number; answer?: (n: number, block: number[]) => number[] | null } = {},
): Promise<Client> {
  const client: Client = {
    control: [],
    identify: [],
    requests: [],
    enable: () => client.command(0x04),
    // The write settling does not mean the answer is there. The extra 100 ms lets the notification
    // reach client.control before the caller reads it.
    command: async (byte) => {
      await settle(device.writeCharacteristicWithoutResponseForService(OAD, CONTROL, toBase64([byte])));
      await advanceClock(100);
    },
  };
  // Stays 0 until the block-size reply has been read. The handler below reads it at call time, so
  // it must be set before the start command brings the first block request.
  let dataPerBlock = 0;
  device.monitorCharacteristicForService(OAD, CONTROL, (_e, c) => {
    if (!c) return;
    const v = Array.from(fromBase64(c.value!)!);
    client.control.push(v);
    // Only a block request with status 0 is answered. A refusal or a final status is recorded in
    // control but ends the exchange from this side.
    if (v[0] !== 0x12 || v[1] !== OAD_STATUS.Success) return;
    const n = requestedBlock(v);
    client.requests.push(n);
    // The four number bytes are echoed back in front of the data. subarray stops at the end of the
    // image, so the last block comes out short without special handling.
    const block = [...v.slice(2, 6), ...image.subarray(n * dataPerBlock, (n + 1) * dataPerBlock)];
    const sent = options.answer ? options.answer(n, block) : block;
    if (sent) void device.writeCharacteristicWithoutResponseForService(OAD, BLOCK, toBase64(sent));
  });
  device.monitorCharacteristicForService(OAD, IDENTIFY, (_e, c) => {
    if (c) client.identify.push(Array.from(fromBase64(c.value!)!));
  });
  await client.command(0x01);
  const reply = client.control[0]!;
  // `??` binds more loosely than `|`, so a given blockSize replaces the whole reply value. The
  // size includes the 4 number bytes: [0x01, 244, 0] gives 244 - 4 = 240 data bytes. A reply
  // without a high byte counts it as 0.
  dataPerBlock = (options.blockSize ?? reply[1]! | ((reply[2] ?? 0) << 8)) - 4;
  await settle(
    device.writeCharacteristicWithoutResponseForService(OAD, IDENTIFY, toBase64(identifyPayload(image))),
  );
  await advanceClock(200);
  expect(client.identify).toEqual([[0]]);
  await client.command(0x03);
  // Allows 8 ms per block plus a second of slack. An image of 204800 bytes in 240-byte blocks has
  // 854 blocks and gets 7832 ms.
  await advanceClock(Math.ceil(image.length / dataPerBlock) * 8 + 1000);
  return client;
}

const sameBytes = (a: Uint8Array | null, b: Uint8Array) =>
  a !== null && Buffer.from(a).equals(Buffer.from(b));

const last = (client: Client) => client.control.at(-1)!;

describe('firmware download', () => {
  it('restarts into OAD mode, takes a realistic image block by block and restarts with it', async () => {
    const image = buildFirmwareImage('QV_FW_v5.1.0.bin');
    expect(image.length).toBeGreaterThanOrEqual(200 * 1024);
    const monitor = fleet.monitor(FLEET.alarm41);
    expect(monitor.history.count(monitor.clock())).toBeGreaterThan(100);
    let device = await connect(FLEET.alarm41);
    const prepare = monitor.gatt.byName.get('oadInitiation')!;
    await settle(
      device.writeCharacteristicWithResponseForService(prepare.serviceUuid, prepare.uuid, toBase64([1])),
    );
    // The restart drops the link within the first second, and OAD mode is reached by 4.5 seconds.
    // The old device object belongs to the lost connection, hence the second connect.
    await advanceClock(1000);
    expect(monitor.isConnected).toBe(false);
    await advanceClock(3500);
    expect(monitor.statusMode).toBe(STATUS.OadReady);

    device = await connect(FLEET.alarm41);
    const client = await download(device, image);
    expect(client.control[0]).toEqual([0x01, 244, 0]);
    const blocks = Math.ceil(image.length / 240);
    expect(monitor.oad.blocksReceived).toBe(blocks);
    // With no faults set, each block is requested exactly once and in ascending order.
    expect(client.requests).toEqual(Array.from({ length: blocks }, (_, i) => i));
    expect(last(client).slice(0, 2)).toEqual([0x12, OAD_STATUS.DownloadComplete]);

    await client.enable();
    expect(last(client)).toEqual([0x04, 0]);
    await advanceClock(4000);
    expect(sameBytes(monitor.oad.lastImage, image)).toBe(true);
    expect(monitor.firmwareRevision).toBe('5.1.0');
    expect(monitor.generation).toBe('V5_0');
    expect(monitor.events.slice(-3).map((e) => e.id)).toContain(6);
    // The 4.1 firmware kept its history where the new image goes; the new one starts from factory state.
    expect(monitor.history.count(monitor.clock())).toBeLessThan(3);
    expect(monitor.name).toBe(FACTORY_NAME);
    expect(monitor.statusMode).toBe(STATUS.Unconfigured);
  });

  it('keeps the history of a 5.x monitor through an update', async () => {
    const monitor = fleet.monitor(FLEET.oadReady);
    const before = monitor.history.count(monitor.clock());
    const client = await download(await connect(FLEET.oadReady), buildFirmwareImage('QV_FW_v5.1.0.bin'));
    await client.enable();
    await advanceClock(4000);
    expect(monitor.firmwareRevision).toBe('5.1.0');
    // At least as many, not exactly as many, because the monitor's clock runs on during the
    // download.
    expect(monitor.history.count(monitor.clock())).toBeGreaterThanOrEqual(before);
  });

  // The major number decides in these cases: 3 and 4 clear, 5 keeps. Two-part revisions are
  // covered too, and '4.10' still counts as major 4.
  it.each([
    ['3.6.2', true],
    ['4.1.0', true],
    ['4.10', true],
    ['5.0.0', false],
    ['5.1', false],
  ])('an update from %s clears the history: %s', (revision, clears) => {
    expect(updateClearsHistory(revision)).toBe(clears);
  });

  it('reports a CRC error when a block arrived damaged, and refuses to enable', async () => {
    const image = buildFirmwareImage('QV_FW_v5.0.3.bin');
    const client = await download(await connect(FLEET.oadReady), image, {
      // Index 9 lies behind the 4 number bytes, so it is data byte 5 of block 7, image offset 7 *
      // 240 + 5 = 1685. Number and length stay valid, so the damage shows only in the check at the
      // end.
      answer: (n, block) => (n === 7 ? block.map((b, i) => (i === 9 ? b ^ 0xff : b)) : block),
    });
    expect(last(client).slice(0, 2)).toEqual([0x12, OAD_STATUS.CrcError]);
    await client.enable();
    expect(last(client)).toEqual([0x04, OAD_STATUS.CrcError]);
  });

  it.each<[string, (n: number, block: number[]) => number[] | null, number]>([
    ['another block number than the one requested', (n, b) => (n === 3 ? [4, 0, 0, 0, ...b.slice(4)] : b), 3],
    ['a block shorter than the negotiated size', (n, b) => (n === 3 ? b.slice(0, 100) : b), 3],
  ])('refuses %s with status 3 and asks for the block again', async (_name, answer, block) => {
    const monitor = fleet.monitor(FLEET.oadReady);
    // Limits the bad answer to the first request for the block; a later request for it would get
    // the correct data.
    let refused = false;
    const client = await download(await connect(FLEET.oadReady), buildFirmwareImage('QV_FW_v5.0.3.bin'), {
      answer: (n, b) => {
        if (n !== block || refused) return b;
        refused = true;
        return answer(n, b);
      },
    });
    expect(client.control).toContainEqual([0x12, OAD_STATUS.BufferOverflow, block, 0, 0, 0]);
    // One refusal is expected, but which block number it records is left open, since the number
    // sent and the number requested differ in the first case.
    expect(monitor.oad.refusals).toEqual([{ block: expect.any(Number), status: OAD_STATUS.BufferOverflow }]);
    // The client of this test answers only status 0, so the download stops at the refusal.
    expect(client.requests.at(-1)).toBe(block);
    await client.enable();
    expect(last(client)).toEqual([0x04, OAD_STATUS.DownloadNotComplete]);
  });

  it('takes a short last block, and writes each block at its own number', async () => {
    const image = buildFirmwareImage('QV_FW_v4.1.0.bin');
    // Guards the premise of the test: with a multiple of 240 the last block would be full and the
    // short case would go untested.
    expect(image.length % 240).not.toBe(0);
    const monitor = fleet.monitor(FLEET.oadReady);
    // Block 5 is requested after block 6, and block 9 twice. The byte comparison at the end then
    // shows that data is placed by block number, not by order of arrival.
    monitor.oad.faults = { outOfOrderBlock: 5, repeatBlock: 9 };
    const client = await download(await connect(FLEET.oadReady), image);
    expect(client.requests.slice(0, 12)).toEqual([0, 1, 2, 3, 4, 6, 5, 7, 8, 9, 9, 10]);
    expect(last(client).slice(0, 2)).toEqual([0x12, OAD_STATUS.DownloadComplete]);
    await client.enable();
    expect(last(client)).toEqual([0x04, 0]);
    expect(sameBytes(monitor.oad.lastImage, image)).toBe(true);
  });

  it('answers a block written before the download started with status 5', async () => {
    const device = await connect(FLEET.oadReady);
    const control: number[][] = [];
    device.monitorCharacteristicForService(OAD, CONTROL, (_e, c) => {
      if (c) control.push(Array.from(fromBase64(c.value!)!));
    });
    // Written directly instead of through download(), so no start command comes first. The payload
    // is block number 0 and two data bytes.
    await settle(
      device.writeCharacteristicWithoutResponseForService(OAD, BLOCK, toBase64([0, 0, 0, 0, 1, 2])),
    );
    await advanceClock(50);
    expect(control).toEqual([[0x12, OAD_STATUS.NotStarted, 0, 0, 0, 0]]);
  });
});

describe('firmware download faults', () => {
  const image = () => buildFirmwareImage('QV_FW_v5.1.0.bin');

  it('a short block-size reply: the size of the first block becomes the negotiated one', async () => {
    const monitor = fleet.monitor(FLEET.oadReady);
    fleet.setFaults(FLEET.oadReady, { oad: { shortBlockSizeReply: true } });
    const bytes = image();
    // The client sends 128-byte blocks although the reply said 244. Each carries 124 data bytes,
    // so the block count shows which size the monitor adopted.
    const client = await download(await connect(FLEET.oadReady), bytes, { blockSize: 128 });
    expect(client.control[0]).toEqual([0x01, 244]);
    expect(monitor.oad.blocksReceived).toBe(Math.ceil(bytes.length / 124));
    await client.enable();
    expect(last(client)).toEqual([0x04, 0]);
  });

  // An undefined reply means that no control message may follow the enable command. The image is
  // 5.1.0, so a revision still at 5.0.3 shows it was not installed.
  it.each<[string, OadFaults, number[] | undefined, string]>([
    ['a flash error at enable', { enableStatus: OAD_STATUS.FlashError }, [0x04, 2], '5.0.3'],
    ['no reply to enable', { silentEnable: true }, undefined, '5.0.3'],
    ['no restart after enable', { neverRestart: true }, [0x04, 0], '5.0.3'],
  ])('%s leaves the old firmware running', async (_name, faults, reply, revision) => {
    const monitor = fleet.monitor(FLEET.oadReady);
    fleet.setFaults(FLEET.oadReady, { oad: faults });
    const client = await download(await connect(FLEET.oadReady), image());
    expect(last(client).slice(0, 2)).toEqual([0x12, OAD_STATUS.DownloadComplete]);
    const before = client.control.length;
    await client.enable();
    expect(client.control.slice(before)).toEqual(reply ? [reply] : []);
    // Longer than the 4 seconds in which a successful update restarts, so a late restart would be
    // noticed.
    await advanceClock(6000);
    expect(monitor.isConnected).toBe(true);
    expect(monitor.firmwareRevision).toBe(revision);
  });

  it('stops requesting blocks after the set number', async () => {
    const monitor = fleet.monitor(FLEET.oadReady);
    monitor.oad.faults = { stallAfterBlocks: 30 };
    const client = await download(await connect(FLEET.oadReady), image());
    // download() still waits the time for the full image, so stopping at 30 is a stall and not a
    // matter of too little time.
    expect(client.requests).toHaveLength(30);
    expect(monitor.oad.blocksReceived).toBe(30);
  });

  it('takes the prepare value but never restarts', async () => {
    const monitor = fleet.monitor(FLEET.normal51);
    fleet.setFaults(FLEET.normal51, { oad: { neverRestart: true } });
    const device = await connect(FLEET.normal51);
    const prepare = monitor.gatt.byName.get('oadInitiation')!;
    await settle(
      device.writeCharacteristicWithResponseForService(prepare.serviceUuid, prepare.uuid, toBase64([1])),
    );
    // Well past the 4.5 seconds the working restart into OAD mode is given. The same knob that
    // blocks the restart after enable blocks this one.
    await advanceClock(10000);
    expect(monitor.isConnected).toBe(true);
    expect(monitor.statusMode).toBe(STATUS.Normal);
  });

  it('clearFaults switches the OAD knobs off', () => {
    // Set directly on the monitor instead of through setFaults, so clearing has to reach knobs
    // assigned this way as well.
    fleet.monitor(FLEET.oadReady).oad.faults = { silentEnable: true };
    fleet.clearFaults();
    expect(fleet.monitor(FLEET.oadReady).oad.faults).toEqual({});
  });
});
