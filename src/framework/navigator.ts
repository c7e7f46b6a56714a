// Named-route navigator with its own stack (the browser history is not used).
//
// Pages, dialogs and bottom sheets are entries of one stack: a back press or a pop closes the
// topmost entry first. Pages below the top stay mounted (hidden), so they keep their state.
// Each entry is a registry scope: what its bindings register is deleted when it is removed.
import { action, observable, observableShallow, reaction, runInAction } from 'mobx';
import { createContext, createElement, useCallback, useContext, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Connectivity } from '../utils/connectivity';
import { Log } from '../utils/log';
import { Registry, runOnReady, type Ctor } from './registry';

/** What a route registers when it opens (its page's controller); deleted with the route. */
export interface RouteBindings {
  register(): void;
}

/**
 * How a page that another page hosts (a tab page inside the tab shell) gets its controller: the
 * host registers it itself, in its own scope, instead of the page's route doing so.
 */
export interface HostedController<T extends object = object> {
  type: Ctor<T>;
  create: () => T;
}

/** What a route shows and registers. */
export interface RouteContent {
  page: ComponentType;
  binding?: RouteBindings;
  /** The page's controller, for a host page that shows this page inside itself. */
  controller?: HostedController;
}

/**
 * One entry of the route table: its content given at once, or `load`ed when the route is first
 * opened (and kept from then on).
 */
export interface RouteDefinition extends Partial<RouteContent> {
  name: string;
  load?: () => Promise<RouteContent>;
  transition?: 'default' | 'topLevel';
}

/** A route whose content is at hand. */
export type ReadyRoute = RouteDefinition & RouteContent;

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface DialogOptions {
  /** A tap on the barrier closes the dialog (default true). */
  dismissible?: boolean;
  /** The system back closes the dialog (default true); when false, back leaves it up. */
  closesOnBack?: boolean;
  /** CSS colour of the barrier (default black at 54 %). */
  barrierColor?: string;
  /** Name and arguments of the dialog's route (read with `useRouteArgs`). */
  name?: string;
  args?: unknown;
  /** Registers what the dialog's content needs; deleted when the dialog closes. */
  binding?: RouteBindings;
}

export interface SheetOptions {
  /** A tap on the barrier closes the sheet (default true). */
  dismissible?: boolean;
  /** CSS height of the sheet (default: its content's height). */
  height?: string;
  barrierColor?: string;
  name?: string;
  args?: unknown;
  binding?: RouteBindings;
}

export type CloseFn<T> = (result?: T) => void;

/** One entry of the navigator's stack. */
export interface RouteEntry {
  readonly key: string;
  readonly kind: RouteKind;
  readonly name: string;
  readonly args: unknown;
  /** The route of a page entry. */
  readonly route?: ReadyRoute;
  /** The content of a dialog or sheet. */
  readonly render?: (close: CloseFn<unknown>) => ReactNode;
  readonly close: CloseFn<unknown>;
  readonly dismissible: boolean;
  /** False for a dialog that only its own buttons close: the system back leaves it up. */
  readonly closesOnBack?: boolean;
  readonly barrierColor?: string;
  readonly height?: string;
  /** Pushed over another page: shows the route's enter transition. */
  readonly animate: boolean;
}

type BackGuard = () => boolean | Promise<boolean>;

interface Pending {
  entry: RouteEntry;
  settle: (result: unknown) => void;
}

const routes = new Map<string, RouteDefinition>();
/** Pages that only a host page shows (by name); never opened as routes. */
const hosted = new Map<string, RouteDefinition>();
/** Routes whose content was loaded; loads in flight. */
const loaded = new Map<string, ReadyRoute>();
const loading = new Map<string, Promise<ReadyRoute | null>>();
/** Navigations waiting for a route to load; they apply in the order they were asked. */
let waiting = 0;
let navigations: Promise<void> = Promise.resolve();
/** Bumped by `reset`: what a load finishes for an older table is dropped. */
let generation = 0;
const state = observable(
  {
    entries: [] as RouteEntry[],
    /** Sheets that left the stack and are animating out. */
    leaving: [] as RouteEntry[],
  },
  { entries: observableShallow, leaving: observableShallow },
);
const settlers = new Map<string, (result: unknown) => void>();
const guards = new Map<string, { run: BackGuard }[]>();
/** Entries whose bindings are running, before they join the stack. */
const building = new Map<string, RouteEntry>();
let seq = 0;
let leaveAppHandler: (() => void) | null = null;
let backChain: Promise<unknown> = Promise.resolve();

function nextKey(kind: RouteKind): string {
  seq += 1;
  return `${kind}-${seq}`;
}

function topEntry(): RouteEntry | undefined {
  const list = state.entries;
  return list.length > 0 ? list[list.length - 1] : undefined;
}

function topPage(): RouteEntry | undefined {
  const list = state.entries;
  for (let i = list.length - 1; i >= 0; i--) if (list[i].kind === 'page') return list[i];
  return undefined;
}

function pageCount(): number {
  return state.entries.reduce((n, e) => (e.kind === 'page' ? n + 1 : n), 0);
}

function findEntry(key: string): RouteEntry | undefined {
  return state.entries.find((e) => e.key === key) ?? building.get(key);
}

/** Builds an entry and runs its bindings in its scope. Null when the bindings fail. */
function build(
  base: Omit<RouteEntry, 'key' | 'close'>,
  binding: RouteBindings | undefined,
  settle: (result: unknown) => void,
): Pending | null {
  const key = nextKey(base.kind);
  const entry: RouteEntry = { ...base, key, close: (result?: unknown) => closeEntry(key, result) };
  if (binding) {
    building.set(key, entry);
    try {
      Registry.withScope(key, () => binding.register());
    } catch (e) {
      Log.wtf(`bindings of ${entry.name} failed: ${String(e)}`);
      Registry.removeScope(key);
      return null;
    } finally {
      building.delete(key);
    }
  }
  settlers.set(key, settle);
  return { entry, settle };
}

/** The route `name`; with `orHosted`, also a hosted page of that name. */
function definitionOf(name: string, orHosted = true): RouteDefinition | undefined {
  return routes.get(name) ?? (orHosted ? hosted.get(name) : undefined);
}

function readyRoute(name: string, orHosted = true): ReadyRoute | null {
  const def = definitionOf(name, orHosted);
  if (!def) return null;
  if (def.page) return def as ReadyRoute;
  return loaded.get(name) ?? null;
}

/** The route `name` with its content, loading it on first use. Null: no such route, or its load failed. */
function loadRoute(name: string): Promise<ReadyRoute | null> {
  const ready = readyRoute(name);
  if (ready) return Promise.resolve(ready);
  const def = definitionOf(name);
  if (!def?.load) {
    Log.w(`no route named ${name}`);
    return Promise.resolve(null);
  }
  const load = def.load;
  let pending = loading.get(name);
  if (!pending) {
    const at = generation;
    pending = load()
      .then((content) => {
        const route: ReadyRoute = { ...def, ...content };
        if (at === generation && definitionOf(name) === def) loaded.set(name, route);
        return route;
      })
      .catch((e: unknown) => {
        // Not kept: the next opening of the route tries again.
        Log.wtf(`route ${name} failed to load: ${String(e)}`);
        return null;
      })
      .finally(() => {
        if (loading.get(name) === pending) loading.delete(name);
      });
    loading.set(name, pending);
  }
  return pending;
}

/**
 * Runs `apply` with the route `name`: at once when its content is at hand and no navigation
 * waits, otherwise once it has loaded and every navigation asked before it has applied.
 */
function withRoute(name: string, apply: (route: ReadyRoute | null) => void): void {
  if (waiting === 0) {
    const ready = readyRoute(name, false);
    if (ready || !definitionOf(name, false)) {
      if (!ready) Log.w(`no route named ${name}`);
      apply(ready);
      return;
    }
  }
  const at = generation;
  waiting += 1;
  navigations = navigations
    .then(() => (definitionOf(name, false) ? loadRoute(name) : null))
    .then((route) => {
      if (at === generation) apply(route);
    })
    .catch((e: unknown) => Log.w(`navigation to ${name} failed: ${String(e)}`))
    .finally(() => {
      if (at === generation) waiting -= 1;
    });
}

/** What a page whose code failed to load shows: the failure placeholder, whose pull calls `retry`. */
export type LoadFailureView = ComponentType<{ retry: () => Promise<void> }>;
let loadFailureView: LoadFailureView | null = null;
/** Entries of failed routes whose page has since loaded and opened. */
const openedFailedEntries = new Set<string>();

/**
 * The page of an entry whose route's code failed to load: the failure view until a pull, or the
 * connection coming back, loads the code; then the route's bindings run in the entry's scope
 * and its page opens in place.
 */
function RouteLoadRetry({ routeName }: { routeName: string }) {
  const entry = useContext(RouteContext);
  const [Page, setPage] = useState<ComponentType | null>(null);
  const retry = useCallback(async () => {
    if (!entry || openedFailedEntries.has(entry.key)) return;
    const route = await loadRoute(routeName);
    if (!route || openedFailedEntries.has(entry.key) || !findEntry(entry.key)) return;
    openedFailedEntries.add(entry.key);
    if (route.binding) {
      try {
        Registry.withScope(entry.key, () => route.binding!.register());
      } catch (e) {
        Log.wtf(`bindings of ${entry.name} failed: ${String(e)}`);
        return;
      }
    }
    setPage(() => route.page);
  }, [entry, routeName]);
  useEffect(() => {
    const stop = Connectivity.onReconnected(() => {
      retry().catch((e: unknown) => Log.w(`route ${routeName} failed to load: ${String(e)}`));
    });
    return () => {
      stop();
      if (entry && !findEntry(entry.key)) openedFailedEntries.delete(entry.key);
    };
  }, [entry, retry, routeName]);
  if (Page) return createElement(Page);
  return loadFailureView ? createElement(loadFailureView, { retry }) : null;
}

/**
 * The entry for the route `name` whose code failed to load (offline, or a file gone after an
 * update): it shows the failure view and opens the page once the code loads. Null when no
 * failure view is set or there is no such route.
 */
function buildFailedPage(name: string, args: unknown, settle: (result: unknown) => void): Pending | null {
  const def = definitionOf(name, false);
  if (!def || !loadFailureView) return null;
  const page = () => createElement(RouteLoadRetry, { routeName: name });
  // No bindings yet: they run once the code has loaded.
  return buildPage({ ...def, page, binding: undefined }, args, settle);
}

function buildPage(route: ReadyRoute, args: unknown, settle: (result: unknown) => void): Pending | null {
  const animate = pageCount() > 0;
  return build({ kind: 'page', name: route.name, args, route, dismissible: true, animate }, route.binding, settle);
}

/** Settles and deletes what belonged to entries that already left the stack. */
function dispose(removed: RouteEntry[], result: unknown): void {
  for (const entry of removed) {
    const settle = settlers.get(entry.key);
    settlers.delete(entry.key);
    guards.delete(entry.key);
    Registry.removeScope(entry.key);
    settle?.(result);
  }
}

/** Takes `count` entries (default: all) from `from` off the stack, newest first; sheets go on leaving. */
const removeFromStack = action((from: number, count?: number): RouteEntry[] => {
  const removed = count === undefined ? state.entries.splice(from) : state.entries.splice(from, count);
  for (const e of removed) if (e.kind === 'sheet') state.leaving.push(e);
  return removed.reverse();
});

/** Replaces the entries from `from` up with `entry`, then settles the removed with undefined. */
function replaceFrom(from: number, entry: RouteEntry): void {
  const removed = runInAction(() => {
    const gone = removeFromStack(from);
    state.entries.push(entry);
    return gone;
  });
  dispose(removed, undefined);
}

/** Closes the entry `key` (a dialog's or sheet's close function); nothing if already gone. */
function closeEntry(key: string, result?: unknown): void {
  const index = state.entries.findIndex((e) => e.key === key);
  if (index < 0) return;
  const entry = state.entries[index];
  if (entry.kind === 'page' && pageCount() <= 1) {
    Log.w(`${entry.name} is the only page; it stays`);
    return;
  }
  dispose(removeFromStack(index, 1), result);
}

const pushEntry = action((entry: RouteEntry) => {
  state.entries.push(entry);
});

function overlay<T>(
  kind: 'dialog' | 'sheet',
  render: (close: CloseFn<T>) => ReactNode,
  opts: {
    name?: string;
    args?: unknown;
    binding?: RouteBindings;
    dismissible: boolean;
    closesOnBack?: boolean;
    barrierColor?: string;
    height?: string;
  },
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const built = build(
      {
        kind,
        name: opts.name ?? (kind === 'dialog' ? 'dialog' : 'bottomSheet'),
        args: opts.args,
        render: render as (close: CloseFn<unknown>) => ReactNode,
        dismissible: opts.dismissible,
        closesOnBack: opts.closesOnBack,
        barrierColor: opts.barrierColor,
        height: opts.height,
        animate: false,
      },
      opts.binding,
      resolve as (result: unknown) => void,
    );
    if (!built) {
      resolve(undefined);
      return;
    }
    pushEntry(built.entry);
  });
}

async function runGuards(key: string): Promise<boolean> {
  const list = guards.get(key);
  if (!list) return false;
  for (const guard of [...list].reverse()) {
    try {
      if (await guard.run()) return true;
    } catch (e) {
      Log.w(`back guard failed: ${String(e)}`);
    }
  }
  return false;
}

/** Offers a back action to the top entry's guards, then pops. False: nothing to pop. */
async function maybeBack(): Promise<boolean> {
  const top = topEntry();
  if (!top) return false;
  if (await runGuards(top.key)) return true;
  // A guard may have navigated meanwhile: only pop the entry that was asked.
  if (topEntry() !== top) return true;
  if (top.kind === 'page' && pageCount() <= 1) return false;
  if (top.closesOnBack === false) return true;
  closeEntry(top.key);
  return true;
}

export const Nav = {
  /** The route table, and the pages that only a host page shows. */
  setRoutes(pages: RouteDefinition[], hostedPages: RouteDefinition[] = []): void {
    routes.clear();
    hosted.clear();
    loaded.clear();
    for (const page of pages) routes.set(page.name, page);
    for (const page of hostedPages) hosted.set(page.name, page);
  },

  /** What a page whose code failed to load shows (set at start-up by the route table). */
  setLoadFailureView(view: LoadFailureView | null): void {
    loadFailureView = view;
  },

  hasRoute(name: string): boolean {
    return routes.has(name);
  },

  /**
   * The route or hosted page `name` when its content is at hand (given, or loaded before);
   * null otherwise. How a host page finds the pages it shows; see `loadRoute`.
   */
  loadedRoute(name: string): ReadyRoute | null {
    return readyRoute(name);
  },

  /** Loads the content of the route or hosted page `name` (once); null when there is none. */
  loadRoute(name: string): Promise<ReadyRoute | null> {
    return loadRoute(name);
  },

  /**
   * Opens the route `name`'s page as a bottom sheet over the current page, with the route's
   * bindings; resolves when the sheet is closed (undefined when there is no such route).
   */
  openRouteSheet<T>(name: string, opts: Omit<SheetOptions, 'binding'> = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      withRoute(name, (route) => {
        if (!route) {
          // Its code did not load: the sheet shows the failure view, and the page once it loads.
          if (!definitionOf(name, false) || !loadFailureView) {
            resolve(undefined);
            return;
          }
          resolve(Nav.openSheet<T>(() => createElement(RouteLoadRetry, { routeName: name }), { name, height: '58vh', ...opts }));
          return;
        }
        const Page = route.page;
        resolve(Nav.openSheet<T>(() => createElement(Page), { name, ...opts, binding: route.binding }));
      });
    });
  },

  /** Pushes the route `name`; resolves with what its page is popped with. */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      withRoute(name, (route) => {
        const settle = resolve as (result: unknown) => void;
        const built = route ? buildPage(route, args, settle) : buildFailedPage(name, args, settle);
        if (!built) {
          resolve(undefined);
          return;
        }
        pushEntry(built.entry);
      });
    });
  },

  /** Pops the topmost entry (a dialog or sheet first); the only page stays. */
  pop<T>(result?: T): void {
    const top = topEntry();
    if (!top) return;
    closeEntry(top.key, result);
  },

  /** Replaces every entry with the route `name` (once it has loaded); what was awaited settles with undefined. */
  resetTo(name: string, args?: unknown): Promise<void> {
    return new Promise<void>((resolve) => {
      withRoute(name, (route) => {
        const built = route ? buildPage(route, args, () => {}) : buildFailedPage(name, args, () => {});
        if (built) replaceFrom(0, built.entry);
        resolve();
      });
    });
  },

  /** Replaces the top page (and whatever is open over it) with the route `name`. */
  replace<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      withRoute(name, (route) => {
        const settle = resolve as (result: unknown) => void;
        const built = route ? buildPage(route, args, settle) : buildFailedPage(name, args, settle);
        if (!built) {
          resolve(undefined);
          return;
        }
        const page = topPage();
        const from = page ? state.entries.indexOf(page) : state.entries.length;
        replaceFrom(from, built.entry);
      });
    });
  },

  /**
   * Arguments of the route being built: inside a controller's constructor or onInit, or while
   * bindings run; elsewhere those of the top page. Views use `useRouteArgs`.
   */
  routeArgs<T>(): T | undefined {
    const scope = Registry.buildingScope();
    if (scope !== null) {
      const entry = findEntry(scope);
      if (entry) return entry.args as T;
    }
    return topPage()?.args as T | undefined;
  },

  /** Name of the top page ('' before the first route). */
  get currentRoute(): string {
    return topPage()?.name ?? '';
  },

  /** Every entry, bottom first. */
  get stack(): readonly RouteEntry[] {
    return state.entries;
  },

  /** Sheets that have left the stack and are still animating out. */
  get leaving(): readonly RouteEntry[] {
    return state.leaving;
  },

  get hasPage(): boolean {
    return state.entries.some((e) => e.kind === 'page');
  },

  get isFirstRoute(): boolean {
    return pageCount() <= 1;
  },

  /** A dialog or sheet is the top entry. */
  get isOverlayOpen(): boolean {
    const top = topEntry();
    return top !== undefined && top.kind !== 'page';
  },

  /** The host's back press: guard, else pop, else (first route) leave the app. */
  systemBack(): Promise<void> {
    const next = backChain.then(async () => {
      const handled = await maybeBack();
      if (handled) return;
      if (leaveAppHandler) leaveAppHandler();
      else Log.d('back on the first route: no leave-app handler');
    });
    backChain = next.catch((e: unknown) => Log.w(`system back failed: ${String(e)}`));
    return backChain as Promise<void>;
  },

  /** A navigation bar's back button: guard, else pop; never leaves the app. True when handled. */
  maybeBack(): Promise<boolean> {
    return maybeBack();
  },

  setLeaveAppHandler(fn: (() => void) | null): void {
    leaveAppHandler = fn;
  },

  openDialog<T>(render: (close: CloseFn<T>) => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
    return overlay('dialog', render, { ...opts, dismissible: opts.dismissible ?? true });
  },

  openSheet<T>(render: (close: CloseFn<T>) => ReactNode, opts: SheetOptions = {}): Promise<T | undefined> {
    return overlay('sheet', render, { ...opts, dismissible: opts.dismissible ?? true });
  },

  /** Whether `key` is the top page (dialogs and sheets over it do not count). */
  isTopPage(key: string): boolean {
    return topPage()?.key === key;
  },

  /** Registers a back guard for the entry `key`; returns its removal. */
  addBackGuard(key: string, guard: BackGuard): () => void {
    const item = { run: guard };
    const list = guards.get(key) ?? [];
    list.push(item);
    guards.set(key, list);
    return () => {
      const current = guards.get(key);
      if (!current) return;
      const i = current.indexOf(item);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) guards.delete(key);
    };
  },

  /** Drops a sheet that finished its closing animation. */
  finishLeaving: action((key: string): void => {
    const i = state.leaving.findIndex((e) => e.key === key);
    if (i >= 0) state.leaving.splice(i, 1);
  }),

  /** Empties the stack and the route table (tests); deletes every entry's registrations. */
  reset(): void {
    const removed = runInAction(() => {
      const gone = removeFromStack(0);
      state.leaving.splice(0);
      return gone;
    });
    dispose(removed, undefined);
    routes.clear();
    hosted.clear();
    loaded.clear();
    loading.clear();
    generation += 1;
    waiting = 0;
    navigations = Promise.resolve();
    guards.clear();
    settlers.clear();
    leaveAppHandler = null;
    backChain = Promise.resolve();
  },
};

// ---- hooks for views ----

export const RouteContext = createContext<RouteEntry | null>(null);

/** The entry (page, dialog or sheet) this view belongs to. */
export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}

export function useRouteArgs<T>(): T | undefined {
  const entry = useContext(RouteContext);
  return entry ? (entry.args as T) : Nav.routeArgs<T>();
}

/**
 * The controller of this page (registered by its bindings, or by a tab shell); its onReady
 * runs once, after the page's first frame.
 */
export function useController<T>(type: Ctor<T>): T {
  const entry = useContext(RouteContext);
  const [controller] = useState(() => {
    const found = Registry.findForScope(type, entry?.key ?? null);
    if (found === null) throw new Error(`${type.name || 'controller'} not found`);
    return found;
  });
  useEffect(() => runOnReady(controller), [controller]);
  return controller;
}

/**
 * Offers the system back press (and `Nav.maybeBack`) to `handler` while this view is mounted;
 * true means handled, and the entry stays.
 */
export function useBackGuard(handler: BackGuard): void {
  const entry = useContext(RouteContext);
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  const key = entry?.key;
  useEffect(() => {
    if (!key) return;
    return Nav.addBackGuard(key, () => ref.current());
  }, [key]);
}

/** Whether this view's page is the top page; updates when pages are pushed or popped. */
export function useIsTopPage(): boolean {
  const entry = useContext(RouteContext);
  const key = entry?.key ?? null;
  const [active, setActive] = useState(() => (key ? Nav.isTopPage(key) : false));
  useEffect(() => {
    if (!key) return;
    return reaction(
      () => Nav.isTopPage(key),
      (value) => setActive(value),
      { fireImmediately: true },
    );
  }, [key]);
  return active;
}
