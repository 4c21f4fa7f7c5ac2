/*
 * Feeds hand-made navigation states to `trackRouteChange` and checks what reaches a recording
 * sink.
 */
import { trackRouteChange } from './routeTelemetry';

/**
 * The two types refer to each other, so a route can hold a nested navigator to any depth.
 */
type Route = { name: string; state?: Nav };
type Nav = { index: number; routes: Route[] };

/**
 * The last route given is the active one: two routes give index 1.
 */
const stack = (...routes: Route[]): Nav => ({ index: routes.length - 1, routes });
const route = (name: string, state?: Nav): Route => ({ name, state });

const toc = stack(route('Toc'));
const main = stack(route('Toc'), route('Main'));
const tabs = (tab: Route) => stack(route('Main'), route('BottomNavigator', { index: 0, routes: [tab] }));

/**
 * All three methods write to one list, so the order between them can be checked too.
 */
function recorder() {
  const calls: string[] = [];
  const sink = {
    logEvent: (name: string) => calls.push(`event ${name}`),
    startTrackPage: (name: string) => calls.push(`start ${name}`),
    stopTrackPage: (name: string) => calls.push(`stop ${name}`),
  };
  return { calls, sink };
}

describe('route-change telemetry', () => {
  it('sends the event, starts the new page view and stops the old one, in this order', () => {
    const { calls, sink } = recorder();
    trackRouteChange(toc, main, sink);
    // The leaf is found by following the active index down: BottomNavigator, then MachineStatus,
    // then FrequencyAlarm.
    trackRouteChange(
      main,
      tabs(route('MachineStatus', stack(route('MachineStatus'), route('FrequencyAlarm')))),
      sink,
    );
    // The initial route's page view was never started, but its stop goes out.
    expect(calls).toEqual([
      'event Main',
      'start Main',
      'stop Toc',
      'event FrequencyAlarm',
      'start FrequencyAlarm',
      'stop Main',
    ]);
  });

  // In the first case the states differ in depth, yet both end in MachineStatus, so only the leaf
  // name counts.
  it.each([
    [
      'the leaf name stays the same',
      tabs(route('MachineStatus', stack(route('MachineStatus')))),
      stack(route('MachineStatus')),
    ],
    ['there is no previous state', undefined, main],
    ['there is no new state', main, undefined],
  ])('sends nothing when %s', (_case, previous, current) => {
    const { calls, sink } = recorder();
    trackRouteChange(previous, current, sink);
    expect(calls).toEqual([]);
  });
});
