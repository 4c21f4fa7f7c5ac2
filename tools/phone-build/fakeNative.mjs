// A small stand-in for the native side of a phone: enough for an exported Android or iOS bundle
// to load all its modules, register its root component and render it once into a fake UI manager.
import { TextDecoder, TextEncoder } from 'node:util';

const window = { width: 390, height: 844, scale: 3, fontScale: 1 };

// Constants some toolkit modules read while they load; every other module answers an empty record.
function constantsFor(name, platform) {
  switch (name) {
    case 'PlatformConstants':
      return {
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        forceTouchAvailable: false,
        osVersion: platform === 'ios' ? '18.0' : '34',
        Version: 34,
        systemName: 'iOS',
        interfaceIdiom: 'phone',
        isDisableAnimations: false,
        uiMode: 'normal',
        Brand: 'fake',
        Model: 'fake',
        Manufacturer: 'fake',
        Release: '14',
        Fingerprint: 'fake',
        Serial: 'fake',
        ServerHost: undefined,
      };
    case 'DeviceInfo':
      return {
        Dimensions: { window, screen: window, windowPhysicalPixels: window, screenPhysicalPixels: window },
      };
    case 'I18nManager':
      return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' };
    case 'SourceCode':
      return { scriptURL: 'file:///fake/index.bundle' };
    case 'StatusBarManager':
      return { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 };
    case 'AppState':
      return { initialAppState: 'active' };
    case 'NativeReactNativeFeatureFlagsCxx':
    case 'ReactNativeFeatureFlagsCxx':
      return {};
    default:
      return {};
  }
}

// Any other member: a method that answers nothing, which may also serve as a native class.
// Instances of such a class answer every method the same way.
function fakeMember() {
  // A native file or folder object keeps the address it is made with.
  function fakeNativeMember(uri) {
    if (new.target && typeof uri === 'string') this.uri = uri;
  }
  fakeNativeMember.prototype = new Proxy(
    {},
    {
      get(target, key) {
        if (key in target || typeof key === 'symbol' || key === 'then') return target[key];
        return fakeMember();
      },
    },
  );
  return fakeNativeMember;
}

/** A native module that answers every method: constants from the table, nothing from the rest. */
function fakeModule(name, platform) {
  const own = {
    ...HOST_MODULES[name],
    getConstants: () => constantsFor(name, platform),
    addListener: () => {},
    removeListeners: () => {},
  };
  return new Proxy(own, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return fakeMember();
    },
  });
}

// Modules of development and update tooling, which a release build does not have.
// The toolkit's optional C++ modules stay absent too.
const ABSENT = new Set([
  'EXDevLauncher',
  'ExpoUpdates',
  'EXUpdates',
  'ExpoDevMenu',
  'DevMenu',
  'ExpoDevLauncher',
  'NativePerformanceCxx',
  'NativeIntersectionObserverCxx',
  'NativeMutationObserverCxx',
]);

// Modules the host's event loop stands behind.
const HOST_MODULES = {
  NativeDOMCxx: { linkRootNode: (rootTag) => ({ rootTag }) },
  NativeMicrotasksCxx: { queueMicrotask: (callback) => queueMicrotask(callback) },
  NativeIdleCallbacksCxx: {
    requestIdleCallback: (callback) =>
      setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 1),
    cancelIdleCallback: (handle) => clearTimeout(handle),
  },
};

class EventEmitter {
  #listeners = new Map();
  addListener(event, listener) {
    if (!this.#listeners.has(event)) this.#listeners.set(event, new Set());
    this.#listeners.get(event).add(listener);
    return { remove: () => this.removeListener(event, listener) };
  }
  removeListener(event, listener) {
    this.#listeners.get(event)?.delete(listener);
  }
  removeAllListeners(event) {
    this.#listeners.delete(event);
  }
  emit(event, ...args) {
    for (const listener of [...(this.#listeners.get(event) ?? [])]) listener(...args);
  }
  listenerCount(event) {
    return this.#listeners.get(event)?.size ?? 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {}

// Values some Expo modules read while they load.
const folders = {
  documentDirectory: 'file:///fake/documents/',
  cacheDirectory: 'file:///fake/cache/',
  bundleDirectory: 'file:///fake/bundle/',
};
const EXPO_VALUES = {
  ExponentFileSystem: folders,
  FileSystem: folders,
  ExpoFileSystem: folders,
};

function expoModule(name) {
  const base = Object.assign(new NativeModule(), EXPO_VALUES[name] ?? {});
  return new Proxy(base, {
    get(target, key) {
      if (key in target) return target[key];
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return fakeMember();
    },
  });
}

/** A Fabric UI manager that keeps the tree it is given and remembers each completed root. */
function fakeFabric() {
  let tag = 1000;
  const roots = [];
  const node = (viewName, props, children = []) => ({ tag: tag++, viewName, props, children });
  return {
    roots,
    manager: {
      createNode: (_tag, viewName, _rootTag, props) => node(viewName, props),
      cloneNode: (n) => ({ ...n }),
      cloneNodeWithNewChildren: (n) => ({ ...n, children: [] }),
      cloneNodeWithNewProps: (n, props) => ({ ...n, props: { ...n.props, ...props } }),
      cloneNodeWithNewChildrenAndProps: (n, props) => ({
        ...n,
        props: { ...n.props, ...props },
        children: [],
      }),
      createChildSet: () => [],
      appendChild: (parent, child) => parent.children.push(child),
      appendChildToSet: (set, child) => set.push(child),
      completeRoot: (rootTag, children) => roots.push({ rootTag, children }),
      registerEventHandler: () => {},
      setNativeProps: () => {},
      dispatchCommand: () => {},
      sendAccessibilityEvent: () => {},
      measure: () => {},
      measureInWindow: () => {},
      measureLayout: () => {},
      configureNextLayoutAnimation: () => {},
      findShadowNodeByTag_DEPRECATED: () => null,
      getBoundingClientRect: () => [0, 0, 0, 0],
      setIsJSResponder: () => {},
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 536870912,
      unstable_DefaultEventPriority: 32,
      unstable_getCurrentEventPriority: () => 32,
    },
  };
}

/**
 * The globals a phone's JavaScript engine and native host give a bundle. `fatal` collects every
 * error reported as fatal (or any error a module throws while loading).
 */
export function fakeNativeGlobals(platform) {
  const errors = [];
  const logged = [];
  const callables = new Map();
  const fabric = fakeFabric();
  const turbo = new Map();
  const turboModule = (name) => {
    if (ABSENT.has(name)) return null;
    if (!turbo.has(name)) turbo.set(name, fakeModule(name, platform));
    return turbo.get(name);
  };
  const expoModules = new Map();
  const expo = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(
      {},
      {
        get(_target, name) {
          if (typeof name === 'symbol' || ABSENT.has(name)) return undefined;
          if (!expoModules.has(name)) expoModules.set(name, expoModule(name));
          return expoModules.get(name);
        },
      },
    ),
    uuidv4: () => crypto.randomUUID(),
    uuidv5: () => crypto.randomUUID(),
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: async () => {},
    expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
    cacheDir: 'file:///fake/cache/',
    documentsDir: 'file:///fake/documents/',
    installOnUIRuntime: () => {},
  };
  const globals = {
    __DEV__: false,
    RN$Bridgeless: true,
    RN$useAlwaysAvailableJSErrorHandling: true,
    __turboModuleProxy: turboModule,
    nativeModuleProxy: new Proxy(
      {},
      { get: (_t, name) => (typeof name === 'string' ? turboModule(name) : undefined) },
    ),
    nativeFabricUIManager: fabric.manager,
    nativeLoggingHook: () => {},
    nativePerformanceNow: () => performance.now(),
    RN$registerCallableModule: (name, factory) => callables.set(name, factory),
    RN$handleException: (error, isFatal) => {
      if (isFatal) errors.push(error);
      return true;
    },
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    __nativeComponentRegistry__hasComponent: () => true,
    expo,
    TextEncoder,
    atob,
    btoa,
    TextDecoder,
    URL,
    URLSearchParams,
    AbortController,
    AbortSignal,
    Blob,
    crypto,
    performance,
    queueMicrotask,
    structuredClone,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    console: {
      log() {},
      info() {},
      debug() {},
      trace() {},
      group() {},
      groupEnd() {},
      warn() {},
      error: (...args) => logged.push(args.map(String).join(' ')),
    },
  };
  return { globals, errors, logged, callables, roots: fabric.roots };
}
