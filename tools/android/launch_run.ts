/**
 * Runs an exported Android bundle (plain JavaScript, with its source map) in Node with React
 * Native's native side stubbed: the TurboModules, Expo's modules and Fabric's UI manager answer
 * as a phone would at launch, with nothing to draw on. It evaluates the bundle, runs the "main"
 * surface and waits for the first commit that holds the launch's target (the splash's spinner,
 * or the blank app's text), counting every module factory evaluated, its minified bytes and its
 * own time (less the factories it required), and logging in order what must come first: the
 * gesture handler's set-up, the right-to-left flag, the background message handler, the root's
 * registration and the first surfaces.
 *
 * `launchInChild` runs it as a script in a process of its own, which prints its report as JSON on
 * its last line.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import vm from 'node:vm';

import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

export interface LaunchOptions {
  bundle: string;
  map: string;
  /** The first commit holding a node with this test id, or a raw text of this content, ends the run. */
  target: { testID?: string; text?: string };
  /**
   * After the target, go on until a commit draws it again inside a native view of this name (the
   * navigator's screen, which takes over the splash), so that what comes after the splash runs too.
   */
  thenWithin?: string;
  /** Whether the device already lays out right to left (a start after the first). */
  deviceRtl?: boolean;
  /** The app configuration the build embeds (`npx expo config --type public --json`), as JSON. */
  appConfig?: string;
  /** How long to wait for the target before giving up. */
  timeoutMs?: number;
}

/** One thing that happened at launch, in order. */
export interface LaunchEvent {
  kind:
    | 'gesture-handler-set-up'
    | 'app-code-evaluated'
    | 'gesture-handler-installed'
    | 'rtl-forced'
    | 'rtl-allowed'
    | 'background-handler-set'
    | 'headless-task-registered'
    | 'root-registered'
    | 'surface-committed'
    | 'target-drawn'
    | 'target-drawn-within';
  detail?: string;
  /** For a commit: how many nodes the surface holds. */
  nodes?: number;
  /** How many module factories had been evaluated when it happened. */
  modules: number;
}

/** The modules evaluated up to a point of the launch. */
export interface LaunchSnapshot {
  modules: number;
  bytes: number;
  /** The factories' own time, summed, in milliseconds. */
  ms: number;
}

export interface LaunchReport {
  /** Modules the bundle defines. */
  defined: number;
  /** Up to the root's registration (`registerRootComponent`). */
  atRegistration: LaunchSnapshot;
  /** Up to the first commit that draws the target. */
  atTarget: LaunchSnapshot;
  events: LaunchEvent[];
  /** The source file of every module evaluated up to the target, with its bytes and own time. */
  evaluated: { source: string; bytes: number; ms: number }[];
  /** Errors the bundle reported (a launch with any is not a launch). */
  errors: string[];
  /** What the bundle logged. */
  logs: string[];
}

interface ModuleRecord {
  source: string;
  bytes: number;
  ms: number;
  order: number;
}

/** Files whose evaluation, or whose exports' calls, the launch log records. */
const GESTURE_HANDLER_INDEX = /react-native-gesture-handler[\\/](src|lib[\\/]\w+)[\\/]index\.(ts|js)$/;
const APP_REGISTRY = /react-native[\\/]Libraries[\\/]ReactNative[\\/]AppRegistryImpl\.js$/;
const MESSAGING_INDEX = /@react-native-firebase[\\/]messaging[\\/](lib|dist[\\/]module)[\\/]index\.(ts|js)$/;

/** The app's entry: what runs before the first of its own modules that the log notes. */
const LAUNCH_ENTRY = ['index.ts', 'src/main.tsx', 'src/launch_first.ts'];

const isAppSource = (source: string) => source.startsWith('src/') || source === 'index.ts';

/** Source file of each generated line of the bundle (Metro writes one module to a line). */
function sourcesByLine(mapPath: string): (string | null)[] {
  const map = new TraceMap(fs.readFileSync(mapPath, 'utf8'));
  const lines = decodedMappings(map);
  return lines.map((segments) => {
    for (const s of segments) if (s.length > 1) return map.sources[s[1] as number] ?? null;
    return null;
  });
}

function trimSource(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i >= 0) return source.slice(i + 'node_modules/'.length);
  return source.replace(/^.*?\/(src|index\.ts)/, '$1');
}

/** Runs one launch and reports it. */
export async function runLaunch(options: LaunchOptions): Promise<LaunchReport> {
  const code = fs.readFileSync(options.bundle, 'utf8');
  const lineSources = sourcesByLine(options.map);
  // The source map's garbage is the harness's, not the launch's: collected before the clock starts.
  (globalThis as { gc?: () => void }).gc?.();
  const records = new Map<number, ModuleRecord>();
  const events: LaunchEvent[] = [];
  const errors: string[] = [];
  const logs: string[] = [];
  let defined = 0;
  let evaluatedCount = 0;
  const log = (kind: LaunchEvent['kind'], detail?: string, nodes?: number) =>
    events.push({ kind, ...(detail === undefined ? {} : { detail }), ...(nodes === undefined ? {} : { nodes }), modules: evaluatedCount });

  const snapshot = (): LaunchSnapshot => {
    let bytes = 0;
    let ms = 0;
    for (const r of records.values()) {
      bytes += r.bytes;
      ms += r.ms;
    }
    return { modules: records.size, bytes, ms };
  };
  let atRegistration: LaunchSnapshot | null = null;
  let atTarget: LaunchSnapshot | null = null;
  let within = false;
  let reachTarget: () => void = () => {};
  const targetReached = new Promise<void>((resolve) => (reachTarget = resolve));

  // The factories' own times: each running factory's clock less the time of those it required.
  const childTime: number[] = [];
  const running: string[] = [];
  let appCodeSeen = false;
  const wrapFactory = (factory: (...args: unknown[]) => unknown, id: number, source: string) => {
    const bytes = String(factory).length;
    return function (this: unknown, ...args: unknown[]) {
      const record: ModuleRecord = { source, bytes, ms: 0, order: evaluatedCount++ };
      // The first of the app's own modules, other than the entry's, that the app itself requires
      // (not a stand-in of ours that a library's module requires).
      const parent = running[running.length - 1];
      if (!appCodeSeen && isAppSource(source) && !LAUNCH_ENTRY.includes(source) && (!parent || isAppSource(parent))) {
        appCodeSeen = true;
        log('app-code-evaluated', source);
      }
      running.push(source);
      records.set(id, record);
      childTime.push(0);
      const start = performance.now();
      try {
        return factory.apply(this, args);
      } finally {
        running.pop();
        const took = performance.now() - start;
        const children = childTime.pop()!;
        record.ms = took - children;
        if (childTime.length) childTime[childTime.length - 1] += took;
        afterFactory(source, args[4] as { exports: Record<string, unknown> });
      }
    };
  };

  /** Hooks the exports the log watches, once their module has run. */
  const afterFactory = (source: string, module: { exports: Record<string, unknown> }) => {
    if (GESTURE_HANDLER_INDEX.test(source)) log('gesture-handler-set-up');
    const watch = (names: Record<string, (args: unknown[]) => void>) => {
      const target = module.exports;
      module.exports = new Proxy(target, {
        get(t, key, receiver) {
          const value = Reflect.get(t, key, receiver);
          const before = typeof key === 'string' ? names[key] : undefined;
          if (!before || typeof value !== 'function') return value;
          return (...args: unknown[]) => {
            before(args);
            return (value as (...a: unknown[]) => unknown)(...args);
          };
        },
      });
    };
    if (APP_REGISTRY.test(source))
      watch({
        registerComponent: ([key]) => {
          if (key !== 'main') return;
          log('root-registered');
          atRegistration ??= snapshot();
        },
        registerHeadlessTask: ([key]) => log('headless-task-registered', String(key)),
      });
    if (MESSAGING_INDEX.test(source)) watch({ setBackgroundMessageHandler: () => log('background-handler-set') });
  };

  const callables: Record<string, () => Record<string, (...args: unknown[]) => unknown>> = {};
  const fabric = fabricStub({
    onCommit: (children) => {
      log('surface-committed', undefined, countNodes(children));
      if (!atTarget && children.some((n) => holdsTarget(n, options.target))) {
        log('target-drawn');
        atTarget = snapshot();
        if (!options.thenWithin) reachTarget();
      }
      if (atTarget && options.thenWithin && !within && children.some((n) => holdsWithin(n, options.thenWithin!, options.target))) {
        within = true;
        log('target-drawn-within', options.thenWithin);
        reachTarget();
      }
    },
  });
  const timers = launchTimers();
  const turbo = (name: string) => turboModule(name, { rtl: options.deviceRtl ?? false, log, errors });
  const sandbox: Record<string, unknown> = {
    console: quietConsole(logs),
    ...timers,
    queueMicrotask,
    // Hermes has these built in.
    TextEncoder,
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: (name: string, factory: () => Record<string, (...args: unknown[]) => unknown>) => {
      callables[name] = factory;
    },
    nativeFabricUIManager: fabric,
    // The legacy view managers' interop layer, on by default: no view manager has constants here.
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    __turboModuleProxy: turbo,
    nativeModuleProxy: new Proxy({}, { get: (_, name) => (typeof name === 'string' ? turbo(name) : undefined) }),
  };
  sandbox.expo = expoGlobal(options.appConfig ?? null);
  sandbox.globalThis = sandbox;
  const context = vm.createContext(sandbox);

  let realDefine: ((factory: unknown, id: number, deps: unknown) => void) | undefined;
  Object.defineProperty(sandbox, '__d', {
    configurable: true,
    get: () =>
      realDefine &&
      ((factory: (...args: unknown[]) => unknown, id: number, deps: unknown) => {
        defined++;
        const source = trimSource(lineSources[callerLine() - 1] ?? `module ${id}`);
        realDefine!(wrapFactory(factory, id, source), id, deps);
      }),
    set: (v) => (realDefine = v),
  });

  try {
    vm.runInContext(code, context, { filename: options.bundle });
  } catch (e) {
    errors.push(`bundle threw: ${describe(e)}`);
  }
  if (!errors.length) {
    const registry = callables.AppRegistry?.();
    if (!registry) errors.push('the bundle registered no AppRegistry');
    else
      try {
        registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
      } catch (e) {
        errors.push(`runApplication threw: ${describe(e)}`);
      }
  }
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    targetReached,
    new Promise<void>((resolve) => (timer = setTimeout(resolve, options.timeoutMs ?? 20_000))),
  ]);
  clearTimeout(timer);
  timers.stopAll();
  if (!atTarget) errors.push(`the target ${JSON.stringify(options.target)} was never drawn`);
  else if (options.thenWithin && !within) errors.push(`the target was never drawn within ${options.thenWithin}`);
  const evaluated = [...records.values()]
    .sort((a, b) => a.order - b.order)
    .slice(0, atTarget ? (atTarget as LaunchSnapshot).modules : records.size)
    .map(({ source, bytes, ms }) => ({ source, bytes, ms }));
  return {
    defined,
    atRegistration: atRegistration ?? snapshot(),
    atTarget: atTarget ?? snapshot(),
    events,
    evaluated,
    errors,
    logs,
  };
}

/** The event loop's timers as the bundle sees them, with frames every 16 ms; all stopped when the run ends. */
function launchTimers() {
  const live = new Set<NodeJS.Timeout | NodeJS.Immediate>();
  let stopped = false;
  const once =
    <A extends unknown[]>(arm: (run: () => void) => NodeJS.Timeout | NodeJS.Immediate) =>
    (task: (...args: A) => void, ...args: A) => {
      if (stopped) return undefined;
      const handle = arm(() => {
        live.delete(handle);
        task(...args);
      });
      live.add(handle);
      return handle;
    };
  const clear = (handle: NodeJS.Timeout | NodeJS.Immediate | undefined) => {
    if (!handle) return;
    live.delete(handle);
    // Each clear does nothing to the other kind of handle.
    clearTimeout(handle as NodeJS.Timeout);
    clearImmediate(handle as NodeJS.Immediate);
  };
  return {
    setTimeout: (task: () => void, ms?: number, ...args: unknown[]) =>
      once((run) => setTimeout(run, ms))(task as (...a: unknown[]) => void, ...args),
    setInterval: (task: () => void, ms?: number) => {
      if (stopped) return undefined;
      const handle = setInterval(task, ms);
      live.add(handle);
      return handle;
    },
    setImmediate: (task: () => void) => once((run) => setImmediate(run))(task),
    requestAnimationFrame: (frame: (t: number) => void) =>
      once((run) => setTimeout(run, 16))(() => frame(performance.now())),
    clearTimeout: clear,
    clearInterval: clear,
    clearImmediate: clear,
    cancelAnimationFrame: clear,
    stopAll: () => {
      stopped = true;
      for (const handle of live) clear(handle);
    },
  };
}

/** The line of the bundle that called `__d`. */
function callerLine(): number {
  const prepare = Error.prepareStackTrace;
  const holder: { stack?: NodeJS.CallSite[] } = {};
  try {
    Error.prepareStackTrace = (_, frames) => frames;
    Error.captureStackTrace(holder, callerLine);
    // [0] is the define wrapper, [1] the module's line of the bundle.
    return holder.stack?.[1]?.getLineNumber() ?? 0;
  } finally {
    Error.prepareStackTrace = prepare;
  }
}

function describe(e: unknown): string {
  return firstLines(e && typeof e === 'object' && 'stack' in e ? String((e as Error).stack) : String(e));
}

function firstLines(text: string): string {
  return text.split('\n').slice(0, 4).join('\n');
}

/** A console that keeps what the app logs; React Native reports console.error itself, as a soft exception. */
function quietConsole(logs: string[]): Console {
  const keep = (...args: unknown[]) => void logs.push(args.map(String).join(' '));
  return { log: keep, info: keep, debug: keep, warn: keep, trace: keep, error: keep } as unknown as Console;
}

// ---- Fabric ------------------------------------------------------------------------------------

interface FabricNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: FabricNode[];
}

function countNodes(nodes: FabricNode[]): number {
  return nodes.reduce((n, node) => n + 1 + countNodes(node.children), 0);
}

function holdsTarget(node: FabricNode, target: LaunchOptions['target']): boolean {
  if (target.testID && node.props.testID === target.testID) return true;
  if (target.text && node.viewName === 'RCTRawText' && node.props.text === target.text) return true;
  return node.children.some((c) => holdsTarget(c, target));
}

function holdsWithin(node: FabricNode, viewName: string, target: LaunchOptions['target']): boolean {
  if (node.viewName === viewName && holdsTarget(node, target)) return true;
  return node.children.some((c) => holdsWithin(c, viewName, target));
}

/** Fabric's UI manager as far as React's renderer uses it: nodes kept as plain objects. */
function fabricStub({ onCommit }: { onCommit: (children: FabricNode[]) => void }) {
  const node = (tag: number, viewName: string, props: Record<string, unknown>, children: FabricNode[]) => ({
    tag,
    viewName,
    props,
    children,
  });
  const merge = (a: Record<string, unknown>, b: Record<string, unknown> | null) => ({ ...a, ...(b ?? {}) });
  const known: Record<string, unknown> = {
    createNode: (tag: number, viewName: string, _root: number, props: Record<string, unknown>) =>
      node(tag, viewName, props ?? {}, []),
    cloneNode: (n: FabricNode) => node(n.tag, n.viewName, n.props, [...n.children]),
    cloneNodeWithNewChildren: (n: FabricNode, children?: FabricNode[]) =>
      node(n.tag, n.viewName, n.props, children ? [...children] : []),
    cloneNodeWithNewProps: (n: FabricNode, props: Record<string, unknown>) =>
      node(n.tag, n.viewName, merge(n.props, props), [...n.children]),
    cloneNodeWithNewChildrenAndProps: (n: FabricNode, a: unknown, b?: unknown) => {
      const [children, props] = Array.isArray(a) ? [a as FabricNode[], b] : [[], a];
      return node(n.tag, n.viewName, merge(n.props, props as Record<string, unknown>), [...children]);
    },
    appendChild: (parent: FabricNode, child: FabricNode) => void parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set: FabricNode[], child: FabricNode) => void set.push(child),
    completeRoot: (_root: number, set: FabricNode[]) => onCommit(set),
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
    getRootHostContext: () => null,
  };
  return new Proxy(known, {
    get: (t, key) => (key in t ? t[key as string] : typeof key === 'string' ? () => undefined : undefined),
  });
}

// ---- TurboModules ------------------------------------------------------------------------------

interface ModuleContext {
  rtl: boolean;
  log: (kind: LaunchEvent['kind'], detail?: string) => void;
  errors: string[];
}

const WINDOW = { width: 1080, height: 2400, scale: 3, fontScale: 1, densityDpi: 480 };

/** The native modules a launch reaches and what they answer; a method not named here answers nothing. */
function knownModules(c: ModuleContext): Record<string, Record<string, unknown>> {
  let rtl = c.rtl;
  const events = { addListener: () => {}, removeListeners: () => {} };
  return {
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'stub',
        Fingerprint: 'stub',
        Model: 'stub',
        ServerHost: '',
        uiMode: 'normal',
        Brand: 'stub',
        Manufacturer: 'stub',
      }),
      getAndroidID: () => 'stub',
    },
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: { windowPhysicalPixels: WINDOW, screenPhysicalPixels: WINDOW },
        isIPhoneX_deprecated: false,
      }),
    },
    I18nManager: {
      getConstants: () => ({ isRTL: rtl, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar_EG' }),
      allowRTL: (v: boolean) => c.log('rtl-allowed', String(v)),
      forceRTL: (v: boolean) => {
        c.log('rtl-forced', String(v));
        rtl = v;
      },
      swapLeftAndRightInRTL: () => {},
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'file:///data/app/index.android.bundle' }) },
    Appearance: { getColorScheme: () => 'light', setColorScheme: () => {}, ...events },
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (ok: (s: { app_state: string }) => void) => ok({ app_state: 'active' }),
      ...events,
    },
    StatusBarManager: { getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }) },
    BlobModule: { getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }), ...events },
    ExceptionsManager: {
      // console.error comes here too, as a soft exception: a warning, not a failed launch.
      reportException: (data: { message?: string; stack?: unknown }) => {
        if (data?.message?.startsWith('console.error')) return;
        c.errors.push(firstLines(data?.message ?? JSON.stringify(data)));
      },
      reportFatalException: (message: string) => c.errors.push(`fatal: ${message}`),
      reportSoftException: () => {},
      updateExceptionMessage: () => {},
      dismissRedbox: () => {},
    },
    LinkingManager: { getInitialURL: () => Promise.resolve(null), ...events },
    IntentAndroid: { getInitialURL: () => Promise.resolve(null), ...events },
    DevSettings: {},
    NativeAnimatedModule: { ...events },
    NativeAnimatedTurboModule: { ...events },
    // The document's root node, which the renderer links to each surface.
    NativeDOMCxx: { linkRootNode: () => ({}) },
    NativeMicrotasksCxx: { queueMicrotask: (task: () => void) => queueMicrotask(task) },
    RNCNetInfo: {
      getCurrentState: () =>
        Promise.resolve({ type: 'wifi', isConnected: true, isInternetReachable: true, details: {} }),
      configure: () => {},
      ...events,
    },
    // Every flag at its default.
    NativeReactNativeFeatureFlagsCxx: {},
    RNGestureHandlerModule: { install: () => c.log('gesture-handler-installed'), ...events },
    RNCAsyncStorage: {
      multiGet: (_keys: string[], done: (e: null, r: [string, null][]) => void) => done(null, []),
      multiSet: (_: unknown, done: (e: null) => void) => done(null),
      multiRemove: (_: unknown, done: (e: null) => void) => done(null),
      getAllKeys: (done: (e: null, k: string[]) => void) => done(null, []),
    },
    NativeRNFBTurboApp: {
      getConstants: () => ({
        NATIVE_FIREBASE_APPS: [
          {
            appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true, automaticResourceManagement: false },
            options: { apiKey: 'stub', appId: '1:1:android:1', projectId: 'stub', messagingSenderId: '1' },
          },
        ],
        FIREBASE_RAW_JSON: '{}',
      }),
      eventsAddListener: () => {},
      eventsNotifyReady: () => {},
      eventsGetListeners: () => Promise.resolve({}),
      metaGetAll: () => Promise.resolve({}),
      jsonGetAll: () => Promise.resolve({}),
      preferencesGetAll: () => Promise.resolve({}),
      ...events,
    },
    NativeRNFBTurboUtils: { ...events },
    NativeRNFBTurboAnalytics: { ...events },
    NativeRNFBTurboFirestore: { ...events },
    NativeRNFBTurboFirestoreCollection: { ...events },
    NativeRNFBTurboFirestoreDocument: { ...events },
    NativeRNFBTurboFirestoreTransaction: { ...events },
    NativeRNFBTurboFunctions: { ...events },
    NativeRNFBTurboMessaging: {
      getConstants: () => ({ isAutoInitEnabled: true, isDeliveryMetricsExportToBigQueryEnabled: false }),
      getInitialNotification: () => Promise.resolve(null),
      ...events,
    },
    NativeRNFBTurboAuth: {
      getConstants: () => ({ APP_LANGUAGE: {}, APP_USER: {} }),
      addAuthStateListener: () => {},
      addIdTokenListener: () => {},
      ...events,
    },
  };
}

const moduleCache = new WeakMap<ModuleContext['errors'], Map<string, unknown>>();

/**
 * React Native Firebase walks its modules' methods (`for … in`), so its modules have them all,
 * read from the library's own TurboModule specs: a promise of nothing, or nothing.
 */
const FIREBASE_SPECS = readFirebaseSpecs();

function firebaseSpecMethods(name: string): Record<string, unknown> | undefined {
  const spec = FIREBASE_SPECS.get(name);
  if (!spec) return undefined;
  const methods: Record<string, unknown> = {};
  for (const [method, promised] of spec) methods[method] = promised ? () => Promise.resolve(null) : () => undefined;
  return methods;
}

/** Each spec's methods, and whether each gives a promise; read before any run, off its clock. */
function readFirebaseSpecs(): Map<string, [string, boolean][]> {
  const specs = new Map<string, [string, boolean][]>();
  const scope = path.dirname(path.dirname(require.resolve('@react-native-firebase/app/package.json')));
  for (const pkg of fs.readdirSync(scope)) {
    const dir = path.join(scope, pkg, 'specs');
    if (!fs.existsSync(dir)) continue;
    for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
      const methods: [string, boolean][] = [];
      for (const m of fs.readFileSync(path.join(dir, file), 'utf8').matchAll(/^\s+(\w+)\([^)]*\)\s*:\s*(Promise)?/gm))
        if (m[1] !== 'getConstants') methods.push([m[1], Boolean(m[2])]);
      specs.set(path.basename(file, '.ts'), methods);
    }
  }
  return specs;
}

function turboModule(name: string, c: ModuleContext): unknown {
  let cache = moduleCache.get(c.errors);
  if (!cache) moduleCache.set(c.errors, (cache = new Map()));
  if (!cache.has(name)) {
    const spec = firebaseSpecMethods(name);
    const own = knownModules(c)[name];
    const known = spec || own ? { ...spec, ...own } : undefined;
    // A module the phone does not have (the development client's, for one) is not there at all.
    if (!known) return null;
    cache.set(
      name,
      new Proxy(known, {
        get: (t, key) => {
          if (key in t) return t[key as string];
          if (key === 'getConstants') return () => ({});
          if (typeof key !== 'string' || key === 'then') return undefined;
          return () => undefined;
        },
      }),
    );
  }
  return cache.get(name);
}

// ---- Expo's modules ----------------------------------------------------------------------------

/** The global Expo's native runtime installs: its base classes and a registry of stub modules. */
function expoGlobal(appConfig: string | null) {
  class EventEmitter {
    private listeners = new Map<string, Set<(...a: unknown[]) => void>>();
    addListener(event: string, fn: (...a: unknown[]) => void) {
      if (!this.listeners.has(event)) this.listeners.set(event, new Set());
      this.listeners.get(event)!.add(fn);
      return { remove: () => this.listeners.get(event)?.delete(fn) };
    }
    removeListener(event: string, fn: (...a: unknown[]) => void) {
      this.listeners.get(event)?.delete(fn);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      for (const fn of this.listeners.get(event) ?? []) fn(...args);
    }
    listenerCount(event: string) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  const modules = new Map<string, unknown>();
  const constants: Record<string, Record<string, unknown>> = {
    ExponentConstants: { manifest: appConfig, expoConfig: null, executionEnvironment: 'bare', appOwnership: null },
  };
  // A module's classes (named in upper camel case) are classes; anything else is a method.
  const stub = (name: string) => {
    const classes = new Map<string, unknown>();
    return new Proxy(Object.assign(new NativeModule(), constants[name] ?? {}), {
      get: (t, key, r) => {
        if (key in t) return Reflect.get(t, key, r);
        if (typeof key !== 'string' || key === 'then') return undefined;
        if (/^[A-Z]/.test(key)) {
          if (!classes.has(key)) classes.set(key, class extends SharedObject {});
          return classes.get(key);
        }
        return () => undefined;
      },
    });
  };
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(
      {},
      {
        get: (_, name) => {
          if (typeof name !== 'string') return undefined;
          if (!modules.has(name)) modules.set(name, stub(name));
          return modules.get(name);
        },
      },
    ),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: () => Promise.resolve(),
  };
}

/** Runs one launch in a fresh Node process of its own (so that no run warms the next) and reports it. */
export function launchInChild(options: LaunchOptions): LaunchReport {
  const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, JSON.stringify(options)], {
    cwd: path.resolve(__dirname, '../..'),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const last = r.stdout.trim().split('\n').pop() ?? '';
  if (r.status !== 0 || !last.startsWith('{')) throw new Error(`launch run failed (${r.status}):\n${r.stderr.slice(-3000)}`);
  return JSON.parse(last) as LaunchReport;
}

if (require.main === module) {
  const options = JSON.parse(process.argv[2] ?? '{}') as LaunchOptions;
  void runLaunch(options).then((report) => {
    process.stdout.write(`\n${JSON.stringify(report)}\n`);
    process.exit(0);
  });
}
