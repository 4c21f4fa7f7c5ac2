// The link over the phone's BLE adapter: react-native-ble-plx's own JavaScript over a stand-in of
// its native module, backed by the simulated monitors.
import { BleState } from '../platform/ble/types';
import { FLEET } from '../platform/ble/simulated';
import type { FakeBlePlx } from '../platform/ble/plx/nativeModuleTestKit';
import { DefaultBtConnectionOptions } from './BLEService';
import { endAppTest, link, settle, startLinkTest } from '../testing/testKit';

// Jest hoists this call above the imports, so the factory loads what it needs itself and hands the
// fake over through `globalThis` instead of a variable of this module.
jest.mock('../platform/ble', () => {
  const { installFakeBlePlx } = jest.requireActual('../platform/ble/plx/nativeModuleTestKit');
  const { simulatedFleet } = jest.requireActual('../platform/ble/simulated/shared');
  (globalThis as { fakeBlePlx?: FakeBlePlx }).fakeBlePlx = installFakeBlePlx(simulatedFleet, 'android');
  return jest.requireActual('../platform/ble/index');
});

/**
 * Read at call time, since the fake exists only once the mocked module has been loaded.
 */
const native = () => (globalThis as { fakeBlePlx?: FakeBlePlx }).fakeBlePlx!;

beforeEach(() => {
  startLinkTest();
});

afterEach(async () => {
  await endAppTest();
});

describe.each(['android', 'ios'] as const)('the link on %s', (platform) => {
  beforeEach(() => {
    native().platform = platform;
  });

  it('works with the new manager right after a restart', async () => {
    // The fake is shared by the tests here, so the count is compared with its value before the
    // restart.
    const made = native().clientsMade;
    link.restart();
    // Connecting waits for the new manager to report the adapter as on.
    expect(await settle(link.getState(), 1000)).toBe(BleState.PoweredOn);
    const device = await settle(link.connectToDevice(FLEET.normal51, DefaultBtConnectionOptions), 12000);
    expect(device.id).toBe(FLEET.normal51);
    expect(native().clientsMade).toBe(made + 1);
  });
});
