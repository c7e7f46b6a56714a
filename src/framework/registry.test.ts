import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, GetxController, GetxService } from './registry';

class Recorder {
  static events: string[] = [];
}

class CounterService extends GetxService {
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

const nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

class PageController extends GetxController {
  onInit(): void {
    Recorder.events.push('page init');
  }
  onClose(): void {
    Recorder.events.push('page close');
  }
}

afterEach(() => {
  Get.reset();
  Recorder.events = [];
});

describe('Get registry', () => {
  it('put registers, runs onInit, and replaces an earlier instance (closing it)', () => {
    const a = Get.put(new CounterService(1));
    expect(Get.find(CounterService)).toBe(a);
    const b = Get.put(new CounterService(2));
    expect(Get.find(CounterService)).toBe(b);
    expect(Recorder.events).toEqual(['init 1', 'close 1', 'init 2']);
  });

  it('lazyPut creates on first find only, once', () => {
    const factory = vi.fn(() => new CounterService(7));
    Get.lazyPut(CounterService, factory);
    expect(Get.isRegistered(CounterService)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    const first = Get.find(CounterService);
    expect(Get.find(CounterService)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(Recorder.events).toEqual(['init 7']);
  });

  it('lazyPut outside a route keeps an existing registration', () => {
    const kept = Get.put(new CounterService(1));
    Get.lazyPut(CounterService, () => new CounterService(2));
    expect(Get.find(CounterService)).toBe(kept);
  });

  it('putAsync completes after the instance is made, registered and initialised', async () => {
    let release!: () => void;
    class SlowService extends GetxService {
      ready = false;
      async onInit(): Promise<void> {
        await new Promise<void>((r) => (release = r));
        this.ready = true;
      }
    }
    const done = Get.putAsync(SlowService, async () => new SlowService());
    await vi.waitFor(() => expect(Get.isRegistered(SlowService)).toBe(true));
    let settled = false;
    void done.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    release();
    const service = await done;
    expect(service.ready).toBe(true);
    expect(Get.find(SlowService)).toBe(service);
  });

  it('putAsync rejects and registers nothing when making fails', async () => {
    await expect(Get.putAsync(CounterService, () => Promise.reject(new Error('disk')))).rejects.toThrow('disk');
    expect(Get.isRegistered(CounterService)).toBe(false);
  });

  it('onReady runs once, a frame after onInit, and never after onClose', async () => {
    Get.put(new CounterService(1));
    Get.lazyPut(PageController, () => new PageController());
    Get.find(PageController);
    expect(Recorder.events).toEqual(['init 1', 'page init']);
    await nextFrame();
    expect(Recorder.events).toEqual(['init 1', 'page init', 'ready 1']);
    Get.put(new CounterService(2));
    Get.delete(CounterService);
    await nextFrame();
    expect(Recorder.events.slice(3)).toEqual(['close 1', 'init 2', 'close 2']);
  });

  it('find throws "<name> not found"; findOrNull gives null', () => {
    expect(() => Get.find(CounterService)).toThrow('CounterService not found');
    expect(Get.findOrNull(CounterService)).toBeNull();
  });

  it('delete runs onClose only for a created instance', () => {
    Get.lazyPut(CounterService, () => new CounterService(1));
    expect(Get.delete(CounterService)).toBe(true);
    expect(Recorder.events).toEqual([]);
    Get.put(new CounterService(2));
    expect(Get.delete(CounterService)).toBe(true);
    expect(Get.delete(CounterService)).toBe(false);
    expect(Recorder.events).toEqual(['init 2', 'close 2']);
  });

  it('a failing onInit or onClose is logged, not left unhandled', async () => {
    class Broken extends GetxService {
      async onInit(): Promise<void> {
        throw new Error('boom');
      }
      onClose(): void {
        throw new Error('bang');
      }
    }
    Get.lazyPut(Broken, () => new Broken());
    expect(Get.find(Broken)).toBeInstanceOf(Broken);
    await Promise.resolve();
    expect(Get.delete(Broken)).toBe(true);
  });
});

describe('route scopes', () => {
  it('registrations made in a scope are deleted with it, revealing the older one', () => {
    const appWide = Get.put(new CounterService(1));
    Get.withScope('r1', () => Get.lazyPut(CounterService, () => new CounterService(2)));
    expect(Get.find(CounterService).id).toBe(2);
    Get.deleteScope('r1');
    expect(Get.find(CounterService)).toBe(appWide);
    expect(Recorder.events).toEqual(['init 1', 'init 2', 'close 2']);
  });

  it('two routes of the same page each get their own controller', () => {
    Get.withScope('r1', () => Get.lazyPut(PageController, () => new PageController()));
    Get.withScope('r2', () => Get.lazyPut(PageController, () => new PageController()));
    const second = Get.findForScope(PageController, 'r2');
    const first = Get.findForScope(PageController, 'r1');
    expect(first).not.toBe(second);
    Get.deleteScope('r2');
    expect(Get.findForScope(PageController, 'r1')).toBe(first);
    expect(Recorder.events).toEqual(['page init', 'page init', 'page close']);
  });

  it('what a route controller registers while being created belongs to its route', () => {
    class ShellController extends GetxController {
      onInit(): void {
        Get.lazyPut(CounterService, () => new CounterService(9));
      }
    }
    Get.withScope('shell', () => Get.lazyPut(ShellController, () => new ShellController()));
    Get.findForScope(ShellController, 'shell');
    expect(Get.buildingScope()).toBeNull();
    Get.find(CounterService);
    Get.deleteScope('shell');
    expect(Get.isRegistered(CounterService)).toBe(false);
    expect(Get.isRegistered(ShellController)).toBe(false);
    expect(Recorder.events).toEqual(['init 9', 'close 9']);
  });

  it('buildingScope names the route while its controller is constructed', () => {
    let seen: string | null = 'unset';
    class ArgsController extends GetxController {
      constructor() {
        super();
        seen = Get.buildingScope();
      }
    }
    Get.withScope('r5', () => Get.lazyPut(ArgsController, () => new ArgsController()));
    Get.find(ArgsController);
    expect(seen).toBe('r5');
  });
});
