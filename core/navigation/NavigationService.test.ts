import type { NavigationAction } from '@react-navigation/native';

import {
  MaxTransitionMs,
  NavigationService,
  type NavigationContainerLike,
  type NavigationLike,
  type NavStateRecord,
} from './NavigationService';

/** A route of a navigator; `children` become the nested navigator's state, as React Navigation keeps it. */
function route(name: string, children?: NavStateRecord[], index = 0, params?: object): NavStateRecord {
  return { name, key: `${name}-key`, params, state: children ? { routes: children, index } : undefined };
}

function rootState(
  routes: NavStateRecord[],
  index = routes.length - 1,
  isTransitioning?: boolean,
): NavStateRecord {
  return { routes, index, isTransitioning };
}

const tabs = (activeTab = 0, machineStatusStack: NavStateRecord[] = [route('MachineStatus')]) =>
  route(
    'BottomNavigator',
    [
      route('MachineStatus', machineStatusStack, machineStatusStack.length - 1),
      route('Historical'),
      route('Frequency'),
      route('EventLogStack', [route('EventLogPicker')]),
      route('Settings', [route('Settings')]),
    ],
    activeTab,
  );

class FakeContainer implements NavigationContainerLike {
  readonly dispatched: NavigationAction[] = [];
  private listeners: ((event: unknown) => void)[] = [];
  constructor(public state: NavStateRecord | undefined) {}
  getRootState = () => this.state;
  dispatch = (action: NavigationAction) => {
    this.dispatched.push(action);
  };
  addListener = (_event: 'state', callback: (event: unknown) => void) => {
    this.listeners.push(callback);
    return () => {
      this.listeners = this.listeners.filter((listener) => listener !== callback);
    };
  };
  setState(state: NavStateRecord) {
    this.state = state;
    this.listeners.forEach((listener) => listener({ data: { state } }));
  }
}

const resetToMain = (params?: object) => ({
  type: 'RESET',
  payload: { index: 0, routes: [{ name: 'Main', params }] },
});

let service: NavigationService;
beforeEach(() => {
  service = new NavigationService();
});
afterEach(() => {
  service.initialize();
  jest.useRealTimers();
});

describe('without a container', () => {
  it('has no current route, refuses to navigate and does not pop', () => {
    expect(service.getCurrentRoute()).toBe('');
    expect(service.getNavState()).toBeUndefined();
    expect(service.navigate('Main')).toBe(false);
    expect(() => service.popToTop(undefined, { wasOadCompleted: true })).not.toThrow();
    expect(service.isRouteOnStack('Main')).toBe(false);
  });

  it('holds none again after initialize is called with nothing', () => {
    const container = new FakeContainer(rootState([route('Main'), route('OadScreen')]));
    service.initialize(container);
    expect(service.getCurrentRoute()).toBe('OadScreen');
    service.initialize();
    expect(service.getCurrentRoute()).toBe('');
    service.popToTop();
    expect(container.dispatched).toEqual([]);
  });
});

describe('current leaf route', () => {
  it.each<[string, NavStateRecord, string]>([
    ['root screen', rootState([route('Toc'), route('Main')]), 'Main'],
    ['nested stack screen sharing the tab name', rootState([route('Main'), tabs(0)]), 'MachineStatus'],
    [
      'deeper screen of the first tab',
      rootState([route('Main'), tabs(0, [route('MachineStatus'), route('FrequencyAlarm')])]),
      'FrequencyAlarm',
    ],
    ['plain tab', rootState([route('Main'), tabs(1)]), 'Historical'],
    ['More stack', rootState([route('Main'), tabs(4)]), 'Settings'],
    [
      'tab without a nested state yet',
      rootState([route('Main'), route('BottomNavigator', [route('MachineStatus')])]),
      'MachineStatus',
    ],
  ])('%s', (_label, state, expected) => {
    service.initialize(new FakeContainer(state));
    expect(service.getCurrentRoute()).toBe(expected);
  });

  it('reads records that carry routes directly', () => {
    const state: NavStateRecord = {
      index: 1,
      routes: [
        { name: 'Main' },
        {
          name: 'BottomNavigator',
          index: 0,
          routes: [{ name: 'MachineStatus', index: 0, routes: [{ name: 'MachineStatus' }] }],
        },
      ],
    };
    service.initialize(new FakeContainer(state));
    expect(service.getCurrentRoute()).toBe('MachineStatus');
    expect(service.getRouteNameForLogging(state)).toBe('MachineStatus');
  });

  it('stops at a record whose index is out of range', () => {
    const state = rootState([route('Main')], 3);
    expect(service.getActiveRouteState(state)).toBe(state);
    expect(service.getActiveRouteName({ name: 'Main' })).toBe('Main');
  });
});

describe('getRouteNameForLogging', () => {
  it.each<[string, NavStateRecord | undefined, string | null]>([
    ['no state', undefined, null],
    ['root route', rootState([route('Toc')]), 'Toc'],
    ['nested route in the tabs', rootState([route('Main'), tabs(3)]), 'EventLogPicker'],
    [
      'More stack deeper screen',
      rootState([
        route('Main'),
        route('BottomNavigator', [route('Settings', [route('Settings'), route('Tools')], 1)]),
      ]),
      'Tools',
    ],
  ])('%s', (_label, state, expected) => {
    expect(service.getRouteNameForLogging(state)).toBe(expected);
  });
});

describe('executeIfRouteIsTheSameAsCurrent', () => {
  beforeEach(() => service.initialize(new FakeContainer(rootState([route('Main'), tabs(2)]))));

  it('runs the operation with its arguments on the current route and awaits it', async () => {
    const done: number[] = [];
    const operation = jest.fn(async (a: number, b: number) => {
      await Promise.resolve();
      done.push(a + b);
      return 'ignored';
    });
    await expect(
      service.executeIfRouteIsTheSameAsCurrent('Frequency', operation, 1, 2),
    ).resolves.toBeUndefined();
    expect(operation).toHaveBeenCalledWith(1, 2);
    expect(done).toEqual([3]);
  });

  it('never calls the operation on another route', async () => {
    const operation = jest.fn();
    await expect(service.executeIfRouteIsTheSameAsCurrent('Historical', operation)).resolves.toBeUndefined();
    await service.executeIfRouteIsTheSameAsCurrentNoParams('BottomNavigator', operation);
    expect(operation).not.toHaveBeenCalled();
  });

  it('passes a failure of the operation to the caller', async () => {
    await expect(
      service.executeIfRouteIsTheSameAsCurrentNoParams('Frequency', () =>
        Promise.reject(new Error('read failed')),
      ),
    ).rejects.toThrow('read failed');
  });
});

describe('navigate', () => {
  it('dispatches a navigate action to another route', () => {
    const container = new FakeContainer(rootState([route('Main')]));
    service.initialize(container);
    expect(service.navigate('OadScreen', { shouldAutoUpdate: true })).toBe(true);
    expect(container.dispatched).toEqual([
      { type: 'NAVIGATE', payload: { name: 'OadScreen', params: { shouldAutoUpdate: true } } },
    ]);
  });

  it.each<[string, NavStateRecord, string]>([
    ['the current leaf route', rootState([route('Main'), tabs(1)]), 'Historical'],
    ['during a transition of the root stack', rootState([route('Main')], 0, true), 'OadScreen'],
  ])('refuses %s', (_label, state, target) => {
    const container = new FakeContainer(state);
    service.initialize(container);
    expect(service.navigate(target)).toBe(false);
    expect(container.dispatched).toEqual([]);
  });

  it('refuses while the root stack reports a running transition', () => {
    const container = new FakeContainer(rootState([route('Main')]));
    service.initialize(container);
    service.onTransitionStart('Main-key');
    expect(service.getNavState()?.isTransitioning).toBe(true);
    expect(service.navigate('OadScreen')).toBe(false);
    service.onTransitionEnd('Main-key');
    expect(service.navigate('OadScreen')).toBe(true);
  });
});

describe('popToTop', () => {
  it('resets the root stack to Main with the parameters from inside the tabs', () => {
    const container = new FakeContainer(rootState([route('Toc'), route('Main'), tabs(4)]));
    service.initialize(container);
    service.popToTop(undefined, { wasOadCompleted: true });
    expect(container.dispatched).toEqual([resetToMain({ wasOadCompleted: true })]);
  });

  it('does nothing when Main is already the leaf route', () => {
    const container = new FakeContainer(rootState([route('Toc'), route('Main')]));
    service.initialize(container);
    service.popToTop(undefined, { wasOadCompleted: true });
    expect(container.dispatched).toEqual([]);
  });

  it('uses the root above a given navigation object', () => {
    const container = new FakeContainer(rootState([route('Main')]));
    service.initialize(container);
    const rootNav: NavigationLike = {
      getState: () => rootState([route('Main'), tabs(0)]),
      dispatch: jest.fn(),
    };
    const tabNav: NavigationLike = {
      getState: () => ({ routes: [route('MachineStatus')], index: 0 }),
      dispatch: jest.fn(),
      getParent: () => rootNav,
    };
    const screenNav: NavigationLike = {
      getState: () => ({ routes: [route('MachineStatus')], index: 0 }),
      dispatch: jest.fn(),
      getParent: () => tabNav,
    };
    service.popToTop(screenNav);
    expect(rootNav.dispatch).toHaveBeenCalledWith(resetToMain(undefined));
    expect(screenNav.dispatch).not.toHaveBeenCalled();
    expect(container.dispatched).toEqual([]);
  });

  it('carries out a request made during a transition when the transition ends, with its parameters', () => {
    jest.useFakeTimers();
    const container = new FakeContainer(rootState([route('Main'), tabs(0)]));
    service.initialize(container);
    service.onTransitionStart('BottomNavigator-key');
    service.popToTop(undefined, { wasOadCompleted: true });
    expect(container.dispatched).toEqual([]);
    service.onTransitionEnd('BottomNavigator-key');
    jest.advanceTimersByTime(0);
    expect(container.dispatched).toEqual([resetToMain({ wasOadCompleted: true })]);
    jest.advanceTimersByTime(5 * MaxTransitionMs);
    expect(container.dispatched).toHaveLength(1);
  });

  it('waits for a transition reported by the state itself and acts on the next state', () => {
    jest.useFakeTimers();
    const container = new FakeContainer(rootState([route('Main'), route('OadScreen')], 1, true));
    service.initialize(container);
    service.popToTop(undefined, { wasOadCompleted: true });
    expect(container.dispatched).toEqual([]);
    container.setState(rootState([route('Main'), route('OadScreen')]));
    jest.advanceTimersByTime(0);
    expect(container.dispatched).toEqual([resetToMain({ wasOadCompleted: true })]);
  });

  it('does nothing after the transition when it ended on Main', () => {
    jest.useFakeTimers();
    const container = new FakeContainer(rootState([route('Main'), tabs(0)]));
    service.initialize(container);
    service.onTransitionStart('Main-key');
    service.popToTop();
    container.setState(rootState([route('Main')]));
    service.onTransitionEnd('Main-key');
    jest.runOnlyPendingTimers();
    expect(container.dispatched).toEqual([]);
  });

  it('keeps the latest request of several during one transition', () => {
    jest.useFakeTimers();
    const container = new FakeContainer(rootState([route('Main'), route('InstallWizard')]));
    service.initialize(container);
    service.onTransitionStart('InstallWizard-key');
    service.popToTop();
    service.popToTop(undefined, { wasOadCompleted: true });
    service.onTransitionEnd('InstallWizard-key');
    jest.runOnlyPendingTimers();
    expect(container.dispatched).toEqual([resetToMain({ wasOadCompleted: true })]);
  });

  it('does not wait forever for a transition whose end is never reported', () => {
    jest.useFakeTimers();
    const container = new FakeContainer(rootState([route('Main'), route('OadScreen')]));
    service.initialize(container);
    service.onTransitionStart('OadScreen-key');
    service.popToTop();
    jest.advanceTimersByTime(MaxTransitionMs);
    expect(container.dispatched).toEqual([resetToMain(undefined)]);
  });
});

describe('route names over the tabs', () => {
  it('joins the leaf names of every tab; tab routes with stacks do not appear', () => {
    const state = rootState([route('Main'), tabs(0)]);
    expect(service.joinAllRouteNames(state.routes ?? [], 0)).toEqual([
      'Main',
      'MachineStatus',
      'Historical',
      'Frequency',
      'EventLogPicker',
      'Settings',
    ]);
    service.initialize(new FakeContainer(state));
    expect(service.isRouteOnStack('EventLogPicker')).toBe(true);
    expect(service.isRouteOnStack('EventLogStack')).toBe(false);
    expect(service.isRouteOnStack('BottomNavigator')).toBe(false);
    expect(service.isRouteOnStack('Tools')).toBe(false);
  });

  it('takes the names flat beyond the depth bound', () => {
    const nested = [route('A', [route('B')]), route('C')];
    expect(service.joinAllRouteNames(nested, 11)).toEqual(['A', 'C']);
    expect(service.joinAllRouteNames(nested, 10)).toEqual(['B', 'C']);
    // The second child list of one list is one level further on.
    expect(
      service.joinAllRouteNames([route('A', [route('B')]), route('C', [route('D', [route('E')])])], 9),
    ).toEqual(['B', 'D']);
  });
});
