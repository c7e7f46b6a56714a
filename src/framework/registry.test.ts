/*
 * Checks how Registry creates, replaces, finds and removes instances, and when it runs their
 * onInit, onReady and onClose hooks. The helper classes write their hook calls to one shared event
 * list, so comparing that list proves the order of the hooks as well as which ones ran. The first
 * group works without routes; the second ties registrations to a named scope that is removed as a
 * whole. Registry and the list are both shared by the cases, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry, RouteController, AppService } from './registry';

class Recorder {
  static events: string[] = [];
}

/**
 * The id in each event tells instances of this class apart when one replaces or hides another.
 */
class CounterService extends AppService {
  constructor(readonly id = 0) {
    super();
  }
  onInit(): void {
    Recorder.events.push(`init ${this.id}`);
  }
  onReady(): void {
    Recorder.events.push(`ready ${this.id}`);
  }
  onClose(): void {
    Recorder.events.push(`close ${this.id}`);
  }
}

/**
 * The timer set inside the frame callback lets the other callbacks of that frame finish before the
 * promise resolves.
 */
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

/**
 * Has no onReady of its own, so a frame passing adds no event for it.
 */
class PageController extends RouteController {
  onInit(): void {
    Recorder.events.push('page init');
  }
  onClose(): void {
    Recorder.events.push('page close');
  }
}

afterEach(() => {
  Registry.reset();
  // Emptied after the reset, so an event recorded during the reset does not reach the next case.
  Recorder.events = [];
});

describe('Registry', () => {
  it('register registers, runs onInit, and replaces an earlier instance (closing it)', () => {
    const a = Registry.register(new CounterService(1));
    expect(Registry.find(CounterService)).toBe(a);
    const b = Registry.register(new CounterService(2));
    expect(Registry.find(CounterService)).toBe(b);
    // The old instance is closed before the new one is initialised, so the two are never active
    // together.
    expect(Recorder.events).toEqual(['init 1', 'close 1', 'init 2']);
  });

  it('registerLazy creates on first find only, once', () => {
    const factory = vi.fn(() => new CounterService(7));
    Registry.registerLazy(CounterService, factory);
    // A lazy registration counts as registered before its instance exists.
    expect(Registry.isRegistered(CounterService)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const first = Registry.find(CounterService);
    expect(Registry.find(CounterService)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(Recorder.events).toEqual(['init 7']);
  });

  it('registerLazy outside a route keeps an existing registration', () => {
    const kept = Registry.register(new CounterService(1));
    // The second factory is ignored here, unlike a lazy registration made inside a scope, which
    // hides the older one.
    Registry.registerLazy(CounterService, () => new CounterService(2));
    expect(Registry.find(CounterService)).toBe(kept);
  });

  it('registerAsync completes after the instance is made, registered and initialised', async () => {
    let release!: () => void;
    class SlowService extends AppService {
      ready = false;
      async onInit(): Promise<void> {
        // The executor hands its resolve function out as release, so the test decides when onInit
        // ends.
        await new Promise<void>((r) => (release = r));
        this.ready = true;
      }
    }
    const done = Registry.registerAsync(SlowService, async () => new SlowService());
    // The service can already be found as registered while its onInit is still pending.
    await vi.waitFor(() => expect(Registry.isRegistered(SlowService)).toBe(true));
    let settled = false;
    void done.then(() => (settled = true));
    // Had done already resolved, its callback would run before this await continues and settled
    // would be true.
    await Promise.resolve();
    expect(settled).toBe(false);
    release();
    const service = await done;
    expect(service.ready).toBe(true);
    expect(Registry.find(SlowService)).toBe(service);
  });

  it('registerAsync rejects and registers nothing when making fails', async () => {
    await expect(Registry.registerAsync(CounterService, () => Promise.reject(new Error('disk')))).rejects.toThrow('disk');
    expect(Registry.isRegistered(CounterService)).toBe(false);
  });

  it('onReady runs once, a frame after onInit, and never after onClose', async () => {
    Registry.register(new CounterService(1));
    Registry.registerLazy(PageController, () => new PageController());
    Registry.find(PageController);
    expect(Recorder.events).toEqual(['init 1', 'page init']);
    await nextFrame();
    expect(Recorder.events).toEqual(['init 1', 'page init', 'ready 1']);
    Registry.register(new CounterService(2));
    // Instance 2 is replaced in and removed again before a frame passes, so its onReady must not
    // run.
    Registry.remove(CounterService);
    await nextFrame();
    // Skips the three events checked above; no "ready 2" may follow.
    expect(Recorder.events.slice(3)).toEqual(['close 1', 'init 2', 'close 2']);
  });

  it('find throws "<name> not found"; findOrNull gives null', () => {
    expect(() => Registry.find(CounterService)).toThrow('CounterService not found');
    expect(Registry.findOrNull(CounterService)).toBeNull();
  });

  it('remove runs onClose only for a created instance', () => {
    Registry.registerLazy(CounterService, () => new CounterService(1));
    // Removing an unused lazy registration succeeds without calling its factory, so there is
    // nothing to close.
    expect(Registry.remove(CounterService)).toBe(true);
    expect(Recorder.events).toEqual([]);
    Registry.register(new CounterService(2));
    expect(Registry.remove(CounterService)).toBe(true);
    expect(Registry.remove(CounterService)).toBe(false);
    expect(Recorder.events).toEqual(['init 2', 'close 2']);
  });

  it('a failing onInit or onClose is logged, not left unhandled', async () => {
    class Broken extends AppService {
      /**
       * Being async, this rejects instead of throwing, so find still returns the instance; onClose
       * below throws directly, and remove must still give true.
       */
      async onInit(): Promise<void> {
        throw new Error('boom');
      }
      onClose(): void {
        throw new Error('bang');
      }
    }
    Registry.registerLazy(Broken, () => new Broken());
    expect(Registry.find(Broken)).toBeInstanceOf(Broken);
    // Gives the rejected onInit a turn to be handled before the instance is removed.
    await Promise.resolve();
    expect(Registry.remove(Broken)).toBe(true);
  });
});

describe('route scopes', () => {
  it('registrations made in a scope are deleted with it, revealing the older one', () => {
    const appWide = Registry.register(new CounterService(1));
    // Inside a scope the lazy registration is added on top of the app-wide one instead of being
    // dropped.
    Registry.withScope('r1', () => Registry.registerLazy(CounterService, () => new CounterService(2)));
    expect(Registry.find(CounterService).id).toBe(2);
    Registry.removeScope('r1');
    expect(Registry.find(CounterService)).toBe(appWide);
    // No "close 1" and no second "init 1": the older instance was only hidden and is the same
    // object afterwards.
    expect(Recorder.events).toEqual(['init 1', 'init 2', 'close 2']);
  });

  it('two routes of the same page each get their own controller', () => {
    Registry.withScope('r1', () => Registry.registerLazy(PageController, () => new PageController()));
    Registry.withScope('r2', () => Registry.registerLazy(PageController, () => new PageController()));
    // Looked up in reverse order, so the scope name and not the latest registration has to decide
    // which controller comes back.
    const second = Registry.findForScope(PageController, 'r2');
    const first = Registry.findForScope(PageController, 'r1');
    expect(first).not.toBe(second);
    Registry.removeScope('r2');
    expect(Registry.findForScope(PageController, 'r1')).toBe(first);
    // Two controllers were created, but only the one belonging to r2 was closed.
    expect(Recorder.events).toEqual(['page init', 'page init', 'page close']);
  });

  it('what a route controller registers while being created belongs to its route', () => {
    class ShellController extends RouteController {
      onInit(): void {
        Registry.registerLazy(CounterService, () => new CounterService(9));
      }
    }
    Registry.withScope('shell', () => Registry.registerLazy(ShellController, () => new ShellController()));
    // Called outside withScope, so the scope for what onInit registers has to come from the
    // controller's own registration. Once creation is over, no scope is left set.
    Registry.findForScope(ShellController, 'shell');
    expect(Registry.buildingScope()).toBeNull();
    // Creates the service, so that removing the scope has an instance to close.
    Registry.find(CounterService);
    Registry.removeScope('shell');
    expect(Registry.isRegistered(CounterService)).toBe(false);
    expect(Registry.isRegistered(ShellController)).toBe(false);
    expect(Recorder.events).toEqual(['init 9', 'close 9']);
  });

  it('buildingScope names the route while its controller is constructed', () => {
    // A start value other than null shows that the constructor really ran, as null is also what
    // buildingScope gives outside a creation.
    let seen: string | null = 'unset';
    class ArgsController extends RouteController {
      constructor() {
        super();
        seen = Registry.buildingScope();
      }
    }
    Registry.withScope('r5', () => Registry.registerLazy(ArgsController, () => new ArgsController()));
    // A plain find with no scope around it: the r5 seen by the constructor comes from where the
    // factory was registered, not from the caller.
    Registry.find(ArgsController);
    expect(seen).toBe('r5');
  });
});
