import type { NavigationAction } from '@react-navigation/native';

import { NavigateAction, ResetToMainAction } from './actions';
import { TopRouteName } from './routeNames';

/**
 * A navigation state record as the service reads it. React Navigation keeps a
 * nested navigator's state on its route (`state`); a record written by hand
 * (tests, logging) may carry `routes` and `index` directly.
 */
export interface NavStateRecord {
  readonly name?: string;
  readonly key?: string;
  readonly params?: object;
  readonly routes?: readonly NavStateRecord[];
  readonly index?: number;
  readonly state?: NavStateRecord;
  /** Set while the root stack runs a transition. */
  readonly isTransitioning?: boolean;
}

type StateListener = (event: unknown) => void;

/** What the service needs of the navigation container. */
export interface NavigationContainerLike {
  getRootState(): NavStateRecord | undefined;
  dispatch(action: NavigationAction): void;
  isReady?(): boolean;
  addListener?(event: 'state', callback: StateListener): () => void;
}

/** What the service needs of a screen's navigation object. */
export interface NavigationLike {
  getState(): NavStateRecord | undefined;
  dispatch(action: NavigationAction): void;
  getParent?(): NavigationLike | undefined;
}

/** Routes are not deeper than this; beyond it the names are taken flat. */
const MaxRouteDepth = 10;
/**
 * A stack transition takes a few hundred milliseconds. One that has not reported
 * its end by then counts as ended, so a lost end event cannot block navigation.
 */
export const MaxTransitionMs = 1000;

function childRoutes(record: NavStateRecord): readonly NavStateRecord[] | undefined {
  return record.routes ?? record.state?.routes;
}

function activeIndex(record: NavStateRecord): number | undefined {
  return record.routes ? record.index : record.state?.index;
}

/** The root navigation object above a screen's navigation object. */
export function getRootNavigation(navigation: NavigationLike): NavigationLike {
  let root = navigation;
  for (let parent = root.getParent?.(); parent; parent = parent.getParent?.()) {
    root = parent;
  }
  return root;
}

interface PendingPopToTop {
  navigation?: NavigationLike;
  params?: object;
}

export class NavigationService {
  private container?: NavigationContainerLike;
  private removeStateListener?: () => void;
  /** Route keys of the root stack whose transition runs, with its start time. */
  private readonly transitions = new Map<string, number>();
  /** A `popToTop` asked for during a transition, carried out when it ends. */
  private pending?: PendingPopToTop;
  private pendingTimer?: ReturnType<typeof setTimeout>;

  initialize(container?: NavigationContainerLike | null): void {
    this.removeStateListener?.();
    this.removeStateListener = undefined;
    this.clearPending();
    this.transitions.clear();
    this.container = container ?? undefined;
    if (this.container?.addListener) {
      this.removeStateListener = this.container.addListener('state', () => this.onContainerStateChanged());
    }
  }

  getNavState(): NavStateRecord | undefined {
    const container = this.container;
    if (!container || container.isReady?.() === false) {
      return undefined;
    }
    return this.withTransitionFlag(container.getRootState());
  }

  getCurrentRoute(): string {
    if (!this.container) {
      return '';
    }
    return this.getActiveRouteName(this.getActiveRouteState(this.getNavState())) ?? '';
  }

  navigate(routeName: string, params?: object): boolean {
    const container = this.container;
    const state = this.getNavState();
    if (
      !container ||
      !state ||
      this.isRouteTheSameAsTheCurrentOne(state, this.getCurrentRoute(), routeName)
    ) {
      return false;
    }
    container.dispatch(NavigateAction(params, routeName));
    return true;
  }

  /**
   * Resets the root stack to "Main" alone, carrying `params`. During a transition
   * of the root stack the reset waits for the transition to end: dropping it would
   * leave the user on the screen of a monitor that is gone.
   */
  popToTop(navigation?: NavigationLike, params?: object): void {
    let state: NavStateRecord | undefined;
    let dispatch: ((action: NavigationAction) => void) | undefined;
    if (navigation) {
      const root = getRootNavigation(navigation);
      state = this.withTransitionFlag(root.getState());
      dispatch = (action) => root.dispatch(action);
    } else if (this.container) {
      const container = this.container;
      state = this.getNavState();
      dispatch = (action) => container.dispatch(action);
    }
    if (!state || !dispatch) {
      return;
    }
    const leaf = this.getActiveRouteName(this.getActiveRouteState(state)) ?? '';
    if (this.isRouteTheSameAsTheCurrentOne(state, leaf, TopRouteName)) {
      if (state.isTransitioning) {
        this.setPending({ navigation, params });
      } else {
        this.clearPending();
      }
      return;
    }
    this.clearPending();
    dispatch(ResetToMainAction(params));
  }

  async executeIfRouteIsTheSameAsCurrent<A extends unknown[]>(
    routeName: string,
    operation: (...args: A) => unknown,
    ...args: A
  ): Promise<void> {
    if (routeName === this.getCurrentRoute()) {
      await operation(...args);
    }
  }

  async executeIfRouteIsTheSameAsCurrentNoParams(routeName: string, operation: () => unknown): Promise<void> {
    if (routeName === this.getCurrentRoute()) {
      await operation();
    }
  }

  isRouteOnStack(routeName: string): boolean {
    const routes = this.getNavState()?.routes;
    return routes ? this.joinAllRouteNames(routes, 0).includes(routeName) : false;
  }

  /** Leaf route names of the tree; a record with children adds only theirs. */
  joinAllRouteNames(routes: readonly NavStateRecord[], counter: number): string[] {
    if (counter > MaxRouteDepth) {
      return routes.map((route) => route.name ?? '');
    }
    const names: string[] = [];
    let childCounter = counter;
    for (const route of routes) {
      const children = childRoutes(route);
      if (children && children.length > 0) {
        childCounter += 1;
        names.push(...this.joinAllRouteNames(children, childCounter));
      } else {
        names.push(route.name ?? '');
      }
    }
    return names;
  }

  /** The deepest active record below `state` (the record itself when it has no valid child). */
  getActiveRouteState(state: NavStateRecord | undefined): NavStateRecord | undefined {
    let record = state;
    for (;;) {
      const routes = record ? childRoutes(record) : undefined;
      const index = record ? activeIndex(record) : undefined;
      if (!record || !routes || routes.length === 0 || index === undefined || index >= routes.length) {
        return record;
      }
      record = routes[index];
    }
  }

  getActiveRouteName(state: NavStateRecord | undefined): string | undefined {
    if (!state) {
      return undefined;
    }
    const routes = childRoutes(state);
    if (routes) {
      const index = activeIndex(state);
      return index === undefined ? undefined : routes[index]?.name;
    }
    return state.name;
  }

  isRouteTheSameAsTheCurrentOne(state: NavStateRecord | undefined, current: string, target: string): boolean {
    return state?.isTransitioning === true || current === target;
  }

  getRouteNameForLogging(state: NavStateRecord | undefined | null): string | null {
    if (!state) {
      return null;
    }
    let record: NavStateRecord = state;
    for (let depth = 0; depth <= MaxRouteDepth * 2; depth++) {
      const routes = childRoutes(record);
      const index = activeIndex(record);
      const route = routes && index !== undefined ? routes[index] : undefined;
      if (!route) {
        return null;
      }
      const children = childRoutes(route);
      if (!children || children.length === 0) {
        return route.name ?? null;
      }
      record = route;
    }
    return null;
  }

  /** The root stack reports a transition of one of its screens (by route key). */
  onTransitionStart(routeKey: string): void {
    this.transitions.set(routeKey, Date.now());
  }

  onTransitionEnd(routeKey: string): void {
    this.transitions.delete(routeKey);
    if (this.pending && !this.isTransitionRunning()) {
      this.schedulePendingRetry(0);
    }
  }

  private onContainerStateChanged(): void {
    if (this.pending && !this.getNavState()?.isTransitioning) {
      this.schedulePendingRetry(0);
    }
  }

  private isTransitionRunning(): boolean {
    const now = Date.now();
    for (const [key, started] of this.transitions) {
      if (now - started >= MaxTransitionMs) {
        this.transitions.delete(key);
      }
    }
    return this.transitions.size > 0;
  }

  private withTransitionFlag(state: NavStateRecord | undefined): NavStateRecord | undefined {
    if (!state || state.isTransitioning || !this.isTransitionRunning()) {
      return state;
    }
    return { ...state, isTransitioning: true };
  }

  private setPending(request: PendingPopToTop): void {
    // The latest request wins: it carries the parameters the caller wants now.
    this.pending = request;
    this.schedulePendingRetry(MaxTransitionMs);
  }

  private schedulePendingRetry(delayMs: number): void {
    if (this.pendingTimer !== undefined) {
      clearTimeout(this.pendingTimer);
    }
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = undefined;
      const request = this.pending;
      this.pending = undefined;
      if (request) {
        this.popToTop(request.navigation, request.params);
      }
    }, delayMs);
  }

  private clearPending(): void {
    this.pending = undefined;
    if (this.pendingTimer !== undefined) {
      clearTimeout(this.pendingTimer);
      this.pendingTimer = undefined;
    }
  }
}

export const NavigationServiceInstance = new NavigationService();
