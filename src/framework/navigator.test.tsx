/*
 * Drives the navigator, its view and the registry together: each test renders `NavigatorView`,
 * calls `Nav`, and checks the stack, the drawn text and the controllers' lifecycle log. `Nav` and
 * the registry keep module-wide state, so the route table is installed before each test and both
 * are emptied after it. Calls that change the stack run inside `act`, which lets the mounted view
 * catch up before the next check. Routes with content at hand open synchronously, while the
 * on-demand group controls when a load ends in order to test queueing, failure, retry and reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { Registry, RouteController } from './registry';
import { Nav, useBackGuard, useController, useIsTopPage, useRouteArgs, type RouteContent, type RouteDefinition } from './navigator';
import { NavigatorView } from './navigator_view';

/**
 * Log shared by every controller instance; the tests compare its exact order, so a hook that runs
 * twice or too early shows up as an extra or misplaced entry.
 */
const lifecycle: string[] = [];

/**
 * `makeAutoObservable` makes `count` observable and `tap` an action, so a click re-renders the
 * observer page. A count back at 0 shows that a new controller was made.
 */
class SettingState {
  count = 0;
  constructor() {
    makeAutoObservable(this);
  }
  tap(): void {
    this.count++;
  }
}

/**
 * Numbers its instances so a test can tell a reused controller from a new one. The increment comes
 * before the read: with `made` at 0, the first instance gets id 1 and the second id 2.
 */
class SettingController extends RouteController {
  static made = 0;
  readonly id = ++SettingController.made;
  /**
   * Read in a field initialiser, while the controller is being built, so it holds the arguments of
   * the entry it is built for and keeps them when another page is pushed later.
   */
  readonly args = Nav.routeArgs<{ from: string }>();
  state = new SettingState();
  onInit(): void {
    lifecycle.push(`init ${this.id}`);
  }
  onReady(): void {
    lifecycle.push(`ready ${this.id}`);
  }
  onClose(): void {
    lifecycle.push(`close ${this.id}`);
  }
}

/**
 * Prints the controller's id, the arguments and the count as text for the tests to search. The
 * route's own arguments come first, then the controller's copy, then "-" when the route was pushed
 * without any.
 */
const SettingPage = observer(function SettingPage() {
  const c = useController(SettingController);
  const args = useRouteArgs<{ from: string }>();
  return (
    <div>
      <span>设置 {c.id}</span>
      <span>来自 {args?.from ?? c.args?.from ?? '-'}</span>
      <button onClick={() => c.state.tap()}>点 {c.state.count}</button>
    </div>
  );
});

/**
 * The input's text lives only in this component's state, so it survives a push and pop only if the
 * page stays mounted. The label turns from 在前 to 在后 when another page becomes the top page.
 */
function HomePage() {
  const [text, setText] = useState('');
  const top = useIsTopPage();
  return (
    <div>
      <span>首页{top ? '在前' : '在后'}</span>
      <input aria-label="搜索" value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

/**
 * Read when the guard is called, not when the page mounts, so a test can change the answer while
 * the page is already open. A promise stands for a guard that answers later.
 */
let guardAnswer: boolean | Promise<boolean> = false;
const guardCalls = vi.fn();
function GuardedPage() {
  useBackGuard(() => {
    guardCalls();
    return guardAnswer;
  });
  return <span>守卫页</span>;
}

/**
 * All of these carry their page directly, so a push applies within the call as long as no earlier
 * navigation is waiting. Only /setting has bindings; its controller is registered lazily and made
 * when first looked up.
 */
const pages: RouteDefinition[] = [
  { name: '/home', page: HomePage },
  {
    name: '/setting',
    page: SettingPage,
    binding: { register: () => Registry.registerLazy(SettingController, () => new SettingController()) },
  },
  { name: '/guarded', page: GuardedPage },
  { name: '/login', page: () => <span>登录</span>, transition: 'topLevel' },
];

// Needed before every test because `Nav.reset` also clears the route table.
beforeEach(() => {
  Nav.setRoutes(pages);
  guardAnswer = false;
});

// The order matters: resetting `Nav` closes the controllers still open, which appends "close"
// lines to the log. Clearing the log before that would carry those lines into the next test.
afterEach(() => {
  act(() => Nav.reset());
  Registry.reset();
  lifecycle.length = 0;
  SettingController.made = 0;
  guardCalls.mockReset();
});

/**
 * Pages under the top stay in the document, so finding the text does not prove that it shows; a
 * hidden ancestor decides. `getByText` throws when the text is absent, so false means mounted but
 * hidden.
 */
function visible(text: RegExp | string): boolean {
  const el = screen.getByText(text);
  return el.closest('[data-hidden="true"]') === null;
}

/**
 * The async `act` also waits for effects and promise callbacks, so the first page is mounted and
 * its `onReady` hooks have run when this returns.
 */
async function start(name = '/home') {
  render(<NavigatorView />);
  await act(async () => void Nav.resetTo(name));
}

describe('Nav stack', () => {
  it('push resolves with the result of its pop; the page below keeps its state', async () => {
    await start();
    await userEvent.type(screen.getByLabelText('搜索'), '数学');
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = Nav.push<string>('/setting', { from: 'home' });
    });
    expect(Nav.currentRoute).toBe('/setting');
    expect(visible(/设置/)).toBe(true);
    expect(visible(/首页/)).toBe(false);
    expect(screen.getByText('首页在后')).toBeTruthy();
    act(() => Nav.pop('saved'));
    await expect(result).resolves.toBe('saved');
    expect(screen.queryByText(/设置/)).toBeNull();
    expect(screen.getByText('首页在前')).toBeTruthy();
    expect((screen.getByLabelText('搜索') as HTMLInputElement).value).toBe('数学');
  });

  // `onReady` comes from an effect of `useController`, hence after `onInit`; the close comes from
  // deleting the entry's registry scope on pop.
  it('a controller gets its route arguments, runs onReady after mount, and is closed with its route', async () => {
    await start();
    await act(async () => void Nav.push('/setting', { from: 'home' }));
    expect(screen.getByText('来自 home')).toBeTruthy();
    const c = Registry.find(SettingController);
    expect(c.args).toEqual({ from: 'home' });
    expect(lifecycle).toEqual(['init 1', 'ready 1']);
    await userEvent.click(screen.getByText('点 0'));
    expect(screen.getByText('点 1')).toBeTruthy();
    act(() => Nav.pop());
    expect(lifecycle).toEqual(['init 1', 'ready 1', 'close 1']);
    expect(Registry.isRegistered(SettingController)).toBe(false);
  });

  it('push, pop, push creates a new controller', async () => {
    await start();
    await act(async () => void Nav.push('/setting'));
    act(() => Nav.pop());
    await act(async () => void Nav.push('/setting'));
    expect(screen.getByText('设置 2')).toBeTruthy();
    expect(screen.getByText('点 0')).toBeTruthy();
    expect(lifecycle).toEqual(['init 1', 'ready 1', 'close 1', 'init 2', 'ready 2']);
  });

  // Each entry has its own key and so its own registry scope. Both pages are found by text because
  // the lower one stays mounted; after the pop, the lookup falls back to controller 1.
  it('the same page pushed twice has one controller per route', async () => {
    await start();
    await act(async () => void Nav.push('/setting', { from: 'a' }));
    await act(async () => void Nav.push('/setting', { from: 'b' }));
    expect(screen.getByText('设置 1')).toBeTruthy();
    expect(screen.getByText('设置 2')).toBeTruthy();
    act(() => Nav.pop());
    expect(lifecycle.at(-1)).toBe('close 2');
    expect(Registry.find(SettingController).id).toBe(1);
  });

  it('an unknown name opens nothing and resolves undefined', async () => {
    await start();
    // Starts as "x" so that a later undefined can only come from the push itself.
    let result: Promise<unknown> = Promise.resolve('x');
    act(() => {
      result = Nav.push('/nowhere');
    });
    await expect(result).resolves.toBeUndefined();
    // An unknown name builds no entry, so `resetTo` leaves the existing stack alone instead of
    // emptying it.
    await act(() => Nav.resetTo('/nowhere'));
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(Nav.hasRoute('/nowhere')).toBe(false);
  });

  it('pop never removes the only page', async () => {
    await start();
    act(() => Nav.pop());
    expect(Nav.currentRoute).toBe('/home');
    expect(Nav.isFirstRoute).toBe(true);
  });

  // With /home and /setting open, the top page is at index 1, so entries from 1 up are replaced
  // and /home stays.
  it('replace replaces the top page; the replaced one settles undefined and loses its controller', async () => {
    await start();
    let setting: Promise<unknown> = Promise.resolve('x');
    act(() => {
      setting = Nav.push('/setting');
    });
    await act(async () => void Nav.replace('/guarded'));
    await expect(setting).resolves.toBeUndefined();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home', '/guarded']);
    expect(lifecycle).toContain('close 1');
  });
});

describe('dialogs and sheets on the stack', () => {
  it('pop closes the topmost dialog first, then the page', async () => {
    await start();
    await act(async () => void Nav.push('/setting'));
    let dialog: Promise<unknown> = Promise.resolve('x');
    act(() => {
      dialog = Nav.openDialog(() => <div>提示框</div>);
    });
    expect(screen.getByText('提示框')).toBeTruthy();
    expect(Nav.isOverlayOpen).toBe(true);
    // `currentRoute` looks for the topmost page and skips overlays, so an open dialog does not
    // change it.
    expect(Nav.currentRoute).toBe('/setting');
    await act(() => Nav.systemBack());
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.queryByText('提示框')).toBeNull();
    expect(Nav.currentRoute).toBe('/setting');
    await act(() => Nav.systemBack());
    expect(Nav.currentRoute).toBe('/home');
  });

  // Back on such a dialog counts as handled although nothing closes; otherwise the press would go
  // on to the leave-app handler.
  it('a dialog that does not close on back stays up on the system back, on top of its page, until its button', async () => {
    await start();
    await act(async () => void Nav.push('/setting'));
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = Nav.openDialog<boolean>((close) => <button onClick={() => close(true)}>重新登录</button>, {
        dismissible: false,
        closesOnBack: false,
      });
    });
    await act(() => Nav.systemBack());
    await act(() => Nav.systemBack());
    expect(screen.getByText('重新登录')).toBeTruthy();
    expect(Nav.currentRoute).toBe('/setting');
    await userEvent.click(screen.getByText('重新登录'));
    await expect(answer).resolves.toBe(true);
  });

  it('a dialog resolves with what its close passes; the barrier closes it only when dismissible', async () => {
    await start();
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = Nav.openDialog<boolean>((close) => <button onClick={() => close(true)}>确定</button>, {
        dismissible: false,
      });
    });
    const barrier = document.querySelector('.ed-dialog-barrier') as HTMLElement;
    await userEvent.click(barrier);
    expect(screen.getByText('确定')).toBeTruthy();
    await userEvent.click(screen.getByText('确定'));
    await expect(answer).resolves.toBe(true);
    expect(Nav.stack).toHaveLength(1);

    act(() => void Nav.openDialog(() => <span>可关闭</span>));
    await userEvent.click(document.querySelector('.ed-dialog-barrier') as HTMLElement);
    expect(screen.queryByText('可关闭')).toBeNull();
  });

  // `fireEvent` sends single events, so press and click can be separated: first a click with no
  // press, then one after a press on the content, and last one after a press on the barrier
  // itself, which closes.
  it('a click whose press did not begin on the barrier (the trailing click of the touch that opened the dialog) leaves it open', async () => {
    await start();
    act(() => void Nav.openDialog(() => <span>验证</span>));
    const barrier = document.querySelector('.ed-dialog-barrier') as HTMLElement;
    fireEvent.click(barrier);
    expect(screen.getByText('验证')).toBeTruthy();
    fireEvent.pointerDown(screen.getByText('验证'));
    fireEvent.click(barrier);
    expect(screen.getByText('验证')).toBeTruthy();
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    expect(screen.queryByText('验证')).toBeNull();
  });

  it('a page pushed while a dialog is open is drawn over it; back returns to the dialog', async () => {
    await start();
    act(() => void Nav.openDialog(() => <div>提示框</div>));
    await act(async () => void Nav.push('/guarded'));
    // Converted to a number because style values are strings, and as strings "10" would sort
    // before "9".
    const layer = (text: string) =>
      Number((screen.getByText(text).closest('[data-route]') as HTMLElement).style.zIndex);
    expect(layer('守卫页')).toBeGreaterThan(layer('提示框'));
    await act(() => Nav.systemBack());
    expect(screen.getByText('提示框')).toBeTruthy();
    expect(Nav.isOverlayOpen).toBe(true);
  });

  it('resetTo closes dialogs and sheets, settles them, and deletes the old controllers', async () => {
    await start();
    await act(async () => void Nav.push('/setting'));
    const awaited: Promise<unknown>[] = [];
    act(() => {
      awaited.push(Nav.openSheet(() => <div>资料</div>, { name: '课堂资料' }));
      awaited.push(Nav.openDialog(() => <div>重新登录</div>));
    });
    expect(screen.getByText('资料')).toBeTruthy();
    await act(() => Nav.resetTo('/login'));
    // Entries settle newest first, the dialog before the sheet, but `Promise.all` keeps the order
    // in which they were added.
    await expect(Promise.all(awaited)).resolves.toEqual([undefined, undefined]);
    expect(Nav.stack.map((e) => e.name)).toEqual(['/login']);
    // Only the dialog is checked for absence: a sheet taken off the stack moves to the leaving
    // list and may still be drawn while it animates out.
    expect(screen.queryByText('重新登录')).toBeNull();
    expect(screen.getByText('登录')).toBeTruthy();
    expect(lifecycle).toContain('close 1');
    expect(Registry.isRegistered(SettingController)).toBe(false);
  });

  it('a sheet is a stack entry with its own arguments and bindings', async () => {
    await start();
    function Sheet() {
      const c = useController(SettingController);
      return <span>资料 {String(useRouteArgs<number>())} 控制器 {c.id}</span>;
    }
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = Nav.openSheet<string>(() => <Sheet />, {
        name: '课堂资料',
        args: 42,
        binding: { register: () => Registry.registerLazy(SettingController, () => new SettingController()) },
      });
    });
    expect(screen.getByText('资料 42 控制器 1')).toBeTruthy();
    expect(Nav.stack.at(-1)?.name).toBe('课堂资料');
    act(() => Nav.pop('pdf'));
    await expect(picked).resolves.toBe('pdf');
    expect(lifecycle).toContain('close 1');
  });
});

describe('system back', () => {
  it.each([
    ['handled', true, '/guarded'],
    ['handled later', Promise.resolve(true), '/guarded'],
    ['not handled', false, '/home'],
  ])('the top page guard is asked first (%s)', async (_label, answer, after) => {
    await start();
    await act(async () => void Nav.push('/guarded'));
    guardAnswer = answer;
    await act(() => Nav.systemBack());
    expect(guardCalls).toHaveBeenCalledTimes(1);
    expect(Nav.currentRoute).toBe(after);
  });

  // The handler is reached only when the guard declines, a single page is left and the press came
  // through `systemBack`; `maybeBack` just reports false.
  it('on the first route it calls the leave-app handler; maybeBack never does', async () => {
    const leave = vi.fn();
    Nav.setLeaveAppHandler(leave);
    await start('/guarded');
    guardAnswer = true;
    await act(() => Nav.systemBack());
    expect(leave).not.toHaveBeenCalled();
    guardAnswer = false;
    await act(async () => expect(await Nav.maybeBack()).toBe(false));
    expect(leave).not.toHaveBeenCalled();
    await act(() => Nav.systemBack());
    expect(leave).toHaveBeenCalledTimes(1);
    expect(Nav.currentRoute).toBe('/guarded');
  });

  it('back presses are handled one after another', async () => {
    await start();
    await act(async () => void Nav.push('/setting'));
    await act(async () => void Nav.push('/setting'));
    // The first press is deliberately not awaited. Chained, the presses remove one page each. If
    // they ran side by side, both would ask the same top entry, the second would find it gone and
    // pop nothing, and one /setting would remain.
    await act(async () => {
      void Nav.systemBack();
      await Nav.systemBack();
    });
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('a guard that throws counts as not handled', async () => {
    await start();
    await act(async () => void Nav.push('/guarded'));
    guardAnswer = Promise.reject(new Error('channel'));
    await act(() => Nav.systemBack());
    expect(Nav.currentRoute).toBe('/home');
  });
});

describe('routes loaded on demand', () => {
  /** A route whose content arrives when the test says so (or fails), once it has been asked for. */
  function deferredRoute(name: string, text: string) {
    let pending: { resolve: (c: RouteContent) => void; reject: (e: Error) => void } | null = null;
    const load = vi.fn(() => new Promise<RouteContent>((resolve, reject) => (pending = { resolve, reject })));
    // A queued navigation calls `load` in a later microtask, so this waits until the call has been
    // made. Clearing `pending` makes the next answer wait for the next load instead of settling an
    // old promise again.
    const asked = async () => {
      await vi.waitFor(() => expect(pending).not.toBeNull());
      const p = pending!;
      pending = null;
      return p;
    };
    return {
      route: { name, load } as RouteDefinition,
      load,
      arrive: async () => (await asked()).resolve({ page: () => <span>{text}</span> }),
      arriveWith: async (content: RouteContent) => (await asked()).resolve(content),
      fail: async (e: Error) => (await asked()).reject(e),
    };
  }

  it('navigations apply in the order asked, a later one waiting for an earlier route to load', async () => {
    const slow = deferredRoute('/slow', '慢页');
    Nav.setRoutes([...pages, slow.route]);
    await start();
    // /setting has its content at hand, but /slow has raised the waiting count to 1, so it queues
    // behind it and the stack stays at /home until the load ends.
    act(() => {
      void Nav.push('/slow');
      void Nav.push('/setting');
    });
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
    await act(() => slow.arrive());
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home', '/slow', '/setting']);
    // Loaded once: opening it again is immediate.
    act(() => void Nav.push('/slow'));
    expect(Nav.currentRoute).toBe('/slow');
    expect(slow.load).toHaveBeenCalledTimes(1);
  });

  // No failure view is set here, so a failed load builds no entry. The failed promise is dropped,
  // which is why the second push calls `load` again.
  it('a route whose load fails opens nothing and loads again the next time', async () => {
    const flaky = deferredRoute('/flaky', '重试页');
    Nav.setRoutes([...pages, flaky.route]);
    await start();
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = Nav.push('/flaky');
    });
    await act(() => flaky.fail(new Error('chunk')));
    await expect(first).resolves.toBeUndefined();
    expect(Nav.currentRoute).toBe('/home');
    act(() => void Nav.push('/flaky'));
    await act(() => flaky.arrive());
    expect(Nav.currentRoute).toBe('/flaky');
    expect(screen.getByText('重试页')).toBeTruthy();
    expect(flaky.load).toHaveBeenCalledTimes(2);
  });

  it('with a failure view, a route whose load fails opens it; its retry opens the page in place with its bindings', async () => {
    const flaky = deferredRoute('/flaky', '重试页');
    Nav.setRoutes([...pages, flaky.route]);
    Nav.setLoadFailureView(({ retry }) => <button onClick={() => void retry()}>网络异常，请刷新重试</button>);
    // `Nav.reset` does not clear the failure view, so the `finally` must; left set, it would make
    // failed loads in later tests open a page.
    try {
      await start();
      let pushed: Promise<unknown> = Promise.resolve();
      act(() => {
        pushed = Nav.push('/flaky', { from: 'list' });
      });
      await act(() => flaky.fail(new Error('chunk')));
      expect(Nav.currentRoute).toBe('/flaky');
      const retry = screen.getByRole('button', { name: '网络异常，请刷新重试' });
      // Still failing: the view stays.
      act(() => retry.click());
      await act(() => flaky.fail(new Error('chunk')));
      expect(screen.getByRole('button', { name: '网络异常，请刷新重试' })).toBeTruthy();
      act(() => screen.getByRole('button', { name: '网络异常，请刷新重试' }).click());
      const asked = vi.fn();
      // The page arrives with its bindings: they run in the entry's scope, then the page shows.
      const register = vi.fn(() => Registry.register(new SettingController(), SettingController));
      const Page = observer(function Page() {
        const c = useController(SettingController);
        asked(c.args);
        return <span>设置 {c.id}</span>;
      });
      await act(() => flaky.arriveWith({ page: Page, binding: { register } }));
      expect(screen.getByText('设置 1')).toBeTruthy();
      expect(register).toHaveBeenCalledTimes(1);
      // One load for the push, one for the retry that failed and one for the retry that succeeded.
      expect(flaky.load).toHaveBeenCalledTimes(3);
      expect(asked).toHaveBeenCalledWith({ from: 'list' });
      expect(screen.queryByRole('button', { name: '网络异常，请刷新重试' })).toBeNull();
      // The page opened inside the entry made by the original push, so popping it settles that
      // first promise.
      act(() => Nav.pop('done'));
      await expect(pushed).resolves.toBe('done');
      expect(lifecycle).toContain('close 1');
    } finally {
      Nav.setLoadFailureView(null);
    }
  });

  it('a load that ends after a reset opens nothing', async () => {
    const late = deferredRoute('/late', '迟到页');
    Nav.setRoutes([...pages, late.route]);
    await start();
    act(() => void Nav.push('/late'));
    act(() => Nav.reset());
    // The queued load has not started yet; it looks up its route in a microtask, after this line.
    // Without the table back in place `load` would not be called and `arrive` would wait in vain.
    // The navigation still opens nothing, because it remembers the generation from before the
    // reset.
    Nav.setRoutes([...pages, late.route]);
    await act(() => late.arrive());
    expect(Nav.stack).toEqual([]);
  });

  // `loadRoute` and `loadedRoute` also search the hosted pages, while `push` searches only the
  // route table, so the same name loads but resolves undefined when pushed.
  it('a hosted page is found by name once loaded, but never opens as a route', async () => {
    const tab = deferredRoute('/tab', '标签页');
    Nav.setRoutes(pages, [tab.route]);
    await start();
    expect(Nav.loadedRoute('/tab')).toBeNull();
    let loaded: Promise<unknown> = Promise.resolve();
    act(() => {
      loaded = Nav.loadRoute('/tab');
    });
    await act(() => tab.arrive());
    expect(await loaded).toMatchObject({ name: '/tab' });
    expect(Nav.loadedRoute('/tab')?.page).toBeTypeOf('function');
    expect(await Nav.push('/tab')).toBeUndefined();
    expect(Nav.currentRoute).toBe('/home');
  });
});
