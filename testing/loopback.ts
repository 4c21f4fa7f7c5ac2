// Waiting on a condition that a loopback request settles: real time for the sockets,
// with the fake clock moving along in act() steps.
import { act } from '@testing-library/react-native';

export async function untilOverLoopback(
  condition: () => boolean | Promise<boolean>,
  what: string,
): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await condition()) return;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(20);
      await new Promise((resolve) =>
        jest.requireActual<typeof import('timers')>('timers').setImmediate(resolve),
      );
    });
  }
  throw new Error(`gave up waiting for ${what}`);
}
