// Service registry and controller lifecycle.
//
// Services and controllers are registered by their class. A registration made while a
// route's bindings run, or while a route's controller is being created, belongs to that
// route ("scope") and is deleted with it; the same class may then be registered once per
// open route, the newest one answering `find`.
import { Log } from '../utils/log';

export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onReady?(): void;
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ctor<T> = abstract new (...args: any[]) => T;

/** A service that lives for the whole run (settings, user record, downloads). */
export abstract class AppService implements Lifecycle {
  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void {}
}

/**
 * A page's controller, living as long as the route that registered it: holds `state` (a MobX
 * observable) and the page's actions.
 */
export abstract class RouteController implements Lifecycle {
  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void {}
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  created: boolean;
  /** Key of the route whose bindings made this registration; null = app-wide. */
  scope: string | null;
}

const entries = new Map<Ctor<unknown>, Entry[]>();
let bindingScope: string | null = null;
const buildScopes: (string | null)[] = [];

function nameOf(type: Ctor<unknown>): string {
  return type.name || 'anonymous';
}

function runInit(instance: unknown, type: Ctor<unknown>): void | Promise<void> {
  const init = (instance as Lifecycle | null)?.onInit;
  if (typeof init !== 'function') return;
  try {
    const result = init.call(instance);
    if (result && typeof (result as Promise<void>).then === 'function') {
      return (result as Promise<void>).catch((e: unknown) => {
        Log.w(`${nameOf(type)}.onInit failed: ${String(e)}`);
        throw e;
      });
    }
  } catch (e) {
    Log.w(`${nameOf(type)}.onInit failed: ${String(e)}`);
    throw e;
  }
}

/** Instances whose onReady ran, or that closed before it could. */
const readied = new WeakSet<object>();

/** Runs `instance.onReady` once in its life; never after its onClose. */
export function runOnReady(instance: unknown): void {
  if (typeof instance !== 'object' || instance === null || readied.has(instance)) return;
  readied.add(instance);
  const ready = (instance as Lifecycle).onReady;
  if (typeof ready !== 'function') return;
  try {
    ready.call(instance);
  } catch (e) {
    Log.w(`${instance.constructor?.name ?? 'instance'}.onReady failed: ${String(e)}`);
  }
}

/** onReady follows onInit one frame later (a page view's first frame, when it made it). */
function scheduleReady(instance: unknown): void {
  if (typeof instance !== 'object' || instance === null) return;
  const run = () => runOnReady(instance);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 0);
}

function runClose(entry: Entry, type: Ctor<unknown>): void {
  if (!entry.created) return;
  if (typeof entry.instance === 'object' && entry.instance !== null) readied.add(entry.instance);
  const close = (entry.instance as Lifecycle | null)?.onClose;
  if (typeof close !== 'function') return;
  try {
    close.call(entry.instance);
  } catch (e) {
    Log.w(`${nameOf(type)}.onClose failed: ${String(e)}`);
  }
}

function instantiate(entry: Entry, type: Ctor<unknown>): unknown {
  if (entry.created) return entry.instance;
  const factory = entry.factory!;
  buildScopes.push(entry.scope);
  try {
    entry.instance = factory();
    entry.created = true;
    entry.factory = undefined;
    const pending = runInit(entry.instance, type);
    // An async onInit runs on; its failure is logged, never left unhandled.
    if (pending) pending.catch(() => {});
    scheduleReady(entry.instance);
  } finally {
    buildScopes.pop();
  }
  return entry.instance;
}

/**
 * Scope of a new registration: the route whose bindings are running, else the route whose
 * controller is being created (a tab shell registering its tabs' controllers in onInit), else
 * app-wide.
 */
function registrationScope(): string | null {
  if (bindingScope !== null) return bindingScope;
  return buildScopes.length > 0 ? buildScopes[buildScopes.length - 1] : null;
}

function top(type: Ctor<unknown>): Entry | undefined {
  const list = entries.get(type);
  return list && list.length > 0 ? list[list.length - 1] : undefined;
}

function addEntry(type: Ctor<unknown>, entry: Entry): void {
  const list = entries.get(type);
  if (list) list.push(entry);
  else entries.set(type, [entry]);
}

/** Removes the newest registration of `type`. */
function removeTop(type: Ctor<unknown>): Entry | undefined {
  const list = entries.get(type);
  if (!list || list.length === 0) return undefined;
  const entry = list.pop()!;
  if (list.length === 0) entries.delete(type);
  return entry;
}

/**
 * Drops the newest registration of `type` when `scope` made it, so that `instance` replaces it;
 * the old instance is closed unless it is `instance` itself.
 */
function replaceSameScope(type: Ctor<unknown>, scope: string | null, instance: unknown): void {
  const old = top(type);
  if (!old || old.scope !== scope) return;
  removeTop(type);
  if (old.instance !== instance) runClose(old, type);
}

export const Registry = {
  /** Registers `instance` (replacing an earlier registration of the same class) and runs onInit. */
  register<T>(instance: T, type?: Ctor<T>): T {
    const key = (type ?? (instance as object).constructor) as Ctor<unknown>;
    const scope = registrationScope();
    replaceSameScope(key, scope, instance);
    const entry: Entry = { instance, created: true, scope };
    addEntry(key, entry);
    buildScopes.push(entry.scope);
    try {
      const pending = runInit(instance, key);
      if (pending) pending.catch(() => {});
    } finally {
      buildScopes.pop();
    }
    scheduleReady(instance);
    return instance;
  },

  /** Awaits `make()`, registers its result and awaits its onInit. */
  async registerAsync<T>(type: Ctor<T>, make: () => Promise<T>): Promise<T> {
    const scope = registrationScope();
    const instance = await make();
    const key = type as Ctor<unknown>;
    replaceSameScope(key, scope, instance);
    addEntry(key, { instance, created: true, scope });
    await runInit(instance, key);
    scheduleReady(instance);
    return instance;
  },

  /**
   * Registers a factory called on the first `find`. Inside a route's bindings it belongs to
   * that route; outside, an existing registration of the class is kept.
   */
  registerLazy<T>(type: Ctor<T>, factory: () => T): void {
    const key = type as Ctor<unknown>;
    const scope = registrationScope();
    const old = top(key);
    if (old && old.scope === scope) {
      if (scope === null) return;
      // The same route registered the class again: the fresh factory replaces the old one.
      removeTop(key);
      runClose(old, key);
    }
    addEntry(key, { factory, created: false, scope });
  },

  find<T>(type: Ctor<T>): T {
    const found = Registry.findOrNull(type);
    if (found === null) throw new Error(`${nameOf(type as Ctor<unknown>)} not found`);
    return found;
  },

  findOrNull<T>(type: Ctor<T>): T | null {
    const entry = top(type as Ctor<unknown>);
    if (!entry) return null;
    return instantiate(entry, type as Ctor<unknown>) as T;
  },

  isRegistered<T>(type: Ctor<T>): boolean {
    return top(type as Ctor<unknown>) !== undefined;
  },

  /** Removes the newest registration of `type`, running onClose if it was created. */
  remove<T>(type: Ctor<T>): boolean {
    const key = type as Ctor<unknown>;
    const entry = removeTop(key);
    if (!entry) return false;
    runClose(entry, key);
    return true;
  },

  /** Removes every registration (tests). onClose is not run, nor a pending onReady. */
  reset(): void {
    for (const entry of [...entries.values()].flat()) {
      if (entry.created && typeof entry.instance === 'object' && entry.instance !== null) readied.add(entry.instance);
    }
    entries.clear();
    bindingScope = null;
    buildScopes.length = 0;
  },

  // ---- used by the navigator ----

  /** Runs `fn` (a route's bindings) so that registrations it makes belong to `scope`. */
  withScope<T>(scope: string, fn: () => T): T {
    const outer = bindingScope;
    bindingScope = scope;
    try {
      return fn();
    } finally {
      bindingScope = outer;
    }
  },

  /** Deletes every registration that belongs to `scope`, newest first, running onClose. */
  removeScope(scope: string): void {
    for (const [key, list] of [...entries]) {
      for (let i = list.length - 1; i >= 0; i--) {
        const entry = list[i];
        if (entry.scope !== scope) continue;
        list.splice(i, 1);
        runClose(entry, key);
      }
      if (list.length === 0) entries.delete(key);
    }
  },

  /** The registration of `type` made by route `scope`, else the newest one. */
  findForScope<T>(type: Ctor<T>, scope: string | null): T | null {
    const key = type as Ctor<unknown>;
    const list = entries.get(key);
    if (!list || list.length === 0) return null;
    const entry = (scope !== null && [...list].reverse().find((e) => e.scope === scope)) || list[list.length - 1];
    return instantiate(entry, key) as T;
  },

  /** Scope of the instance whose constructor or onInit is running, if any. */
  buildingScope(): string | null {
    return registrationScope();
  },
};
