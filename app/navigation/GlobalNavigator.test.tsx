// Gesture handler's native module is not there under Jest.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { NavigationServiceInstance } from '../../core/navigation';
import { buildStore } from '../store';
import { GlobalNavigator, type RootNavigationContainer } from './GlobalNavigator';
import { bindSubsystems } from '../subsystemBindings';

// The screens get what the composition root hands them.
bindSubsystems();

/**
 * Mounts the navigator over a fresh store and hands its container to the service, which `leaf` and
 * `root` read from. `changes` is returned by reference, so it goes on filling as the test
 * navigates.
 */
function renderApp() {
  const changes: [string | null, string | null][] = [];
  render(
    <Provider store={buildStore()}>
      <GlobalNavigator
        ref={(container: RootNavigationContainer | null) => NavigationServiceInstance.initialize(container)}
        onNavigationStateChange={(previous, current) =>
          changes.push([
            NavigationServiceInstance.getRouteNameForLogging(previous),
            NavigationServiceInstance.getRouteNameForLogging(current),
          ])
        }
      />
    </Provider>,
  );
  return { changes };
}

/**
 * Both helpers ask the service anew at each call, so `waitFor` can poll them.
 */
const leaf = () => NavigationServiceInstance.getCurrentRoute();
const root = () => NavigationServiceInstance.getNavState();

/** Slides of the root stack under way, by route key, as the navigator reports them. */
const slides = new Set<string>();
/**
 * Only grows, and tells "no slide yet" from "slide over": the set is empty in both cases.
 */
let slidesStarted = 0;
/**
 * Both methods are bound before a spy replaces them, so a mock can pass the call on without
 * calling itself.
 */
const reportStart = NavigationServiceInstance.onTransitionStart.bind(NavigationServiceInstance);
const reportEnd = NavigationServiceInstance.onTransitionEnd.bind(NavigationServiceInstance);

function slideStarted(key: string): void {
  slidesStarted += 1;
  slides.add(key);
  reportStart(key);
}

/** Navigates and waits until the leaf route is `expected` and the slide it started has ended. */
async function go(route: string, expected = route) {
  // Taken before navigating, since a slide may start at once. With 1 started so far, the wait
  // below needs at least 2 and an empty set.
  const before = slidesStarted;
  act(() => {
    expect(NavigationServiceInstance.navigate(route)).toBe(true);
  });
  await waitFor(() => expect(leaf()).toBe(expected));
  // A check for the empty set alone would pass before the slide had begun, and the next step would
  // then run in the middle of it.
  await waitFor(() => {
    expect(slidesStarted).toBeGreaterThan(before);
    expect(slides.size).toBe(0);
  });
  expect(root()?.isTransitioning).toBeFalsy();
}

// The tab routes "MachineStatus" and "Settings" hold stacks whose first screen has the
// same name; the route names are fixed, so the navigator's warning about it is expected.
beforeEach(() => {
  // A test may end while a slide is still running, and its key would keep the next test's `go`
  // waiting. The counter needs no reset, as `go` compares it with its own earlier reading.
  slides.clear();
  // The navigator's listeners look the method up on the service at each event, so replacing it
  // here reaches them.
  jest.spyOn(NavigationServiceInstance, 'onTransitionStart').mockImplementation(slideStarted);
  jest.spyOn(NavigationServiceInstance, 'onTransitionEnd').mockImplementation((key) => {
    slides.delete(key);
    reportEnd(key);
  });
  // Bound before the spy goes in, so that other warnings still reach the real console without a
  // loop.
  const warn = console.warn.bind(console);
  jest.spyOn(console, 'warn').mockImplementation((message?: unknown, ...rest: unknown[]) => {
    if (typeof message === 'string' && message.startsWith('Found screens with the same name nested')) return;
    warn(message, ...rest);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  NavigationServiceInstance.initialize();
});

describe('GlobalNavigator', () => {
  it('starts on the terms gate and reaches the tabs, whose first tab is the dashboard', async () => {
    const { changes } = renderApp();
    await waitFor(() => expect(leaf()).toBe('Toc'));
    expect(await screen.findByTestId('toc-accept')).toBeTruthy();
    await go('Main');
    // The tabs are one route of the root stack, but the leaf lies deeper, hence a different
    // expected name.
    await go('BottomNavigator', 'MachineStatus');
    expect(NavigationServiceInstance.isRouteOnStack('Main')).toBe(true);
    // The leaf is already MachineStatus, and asking for it again must be turned down.
    expect(NavigationServiceInstance.navigate('MachineStatus')).toBe(false);

    // Pressed directly and not through `go`: a tab switch slides nothing on the root stack, so
    // `go` would wait until it timed out.
    fireEvent.press(screen.getByTestId('tab-Settings'));
    await waitFor(() => expect(leaf()).toBe('Settings'));
    // Arriving on Toc is missing from the list because the first state is not reported as a
    // change.
    expect(changes).toEqual([
      ['Toc', 'Main'],
      ['Main', 'MachineStatus'],
      ['MachineStatus', 'Settings'],
    ]);
  });

  it('popToTop from inside the tabs leaves Main alone on the root stack, with the parameters', async () => {
    renderApp();
    await waitFor(() => expect(leaf()).toBe('Toc'));
    await go('Main');
    await go('BottomNavigator', 'MachineStatus');

    // The root stack is Toc, Main, BottomNavigator here. Main has to remain although Toc lies
    // below it, so this is more than a pop to the first route.
    act(() => NavigationServiceInstance.popToTop(undefined, { wasOadCompleted: true }));
    await waitFor(() => expect(leaf()).toBe('Main'));
    expect(root()?.routes?.map((r) => r.name)).toEqual(['Main']);
    expect(root()?.routes?.[0]?.params).toEqual({ wasOadCompleted: true });
  });

  it('popToTop asked for while a screen slides in is carried out when the slide ends', async () => {
    renderApp();
    await waitFor(() => expect(leaf()).toBe('Toc'));
    await go('Main');

    // Ask for it from inside the slide of the firmware screen.
    const onTransitionStart = slideStarted;
    // Lets the request go out once, since later slides pass through the same mock.
    let asked = false;
    jest.spyOn(NavigationServiceInstance, 'onTransitionStart').mockImplementation((key) => {
      onTransitionStart(key);
      if (!asked && leaf() === 'OadScreen') {
        asked = true;
        NavigationServiceInstance.popToTop(undefined, { wasOadCompleted: true });
        // Read right after the request: all three routes must still be there, which shows that the
        // pop was put off.
        expect(root()?.routes?.map((r) => r.name)).toEqual(['Toc', 'Main', 'OadScreen']);
      }
    });
    // `go` will not do here, as it waits for OadScreen to be the leaf at rest and the pending pop
    // takes that screen away.
    act(() => {
      NavigationServiceInstance.navigate('OadScreen');
    });
    await waitFor(() => expect(root()?.routes?.map((r) => r.name)).toEqual(['Main']));
    expect(asked).toBe(true);
    expect(root()?.routes?.[0]?.params).toEqual({ wasOadCompleted: true });
  });
});
