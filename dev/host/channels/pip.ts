// "nelk.app/pip": the system's picture-in-picture, simulated. A real host shrinks its window
// into the system's floating window around the player and tells the page when that happened;
// here the page stays as it is and a plainly labelled bar stands for the floating window.
// `__host.host.pip` drives it the way the system would:
// - `leaveApp()`: the student leaves the app while a video plays: "preparePipFrame", then
//   "prepareToPip" (the page then asks to "enable");
// - `restore()`: the student taps the floating window back into the app: "exitPip" (the page
//   then asks to "disable");
// - on "enable" it answers and reports "pipStart"; on "disable" it ends the window and reports
//   "pipStop".
import { toPlain, type SimulatedHost } from '../sim_host';

const CHANNEL = 'nelk.app/pip';

export interface PipSim {
  /** Whether the host offers picture-in-picture ("isSupported"). */
  supported: boolean;
  /** Whether the simulated floating window is shown. */
  active: boolean;
  /** The last source frame the page sent. */
  frame: { top: number; left: number; width: number; height: number } | null;
  leaveApp(): Promise<void>;
  restore(): Promise<void>;
}

let bar: HTMLElement | null = null;

function showBar(sim: PipSim): void {
  bar?.remove();
  bar = document.createElement('div');
  bar.setAttribute('data-testid', 'simulated-pip');
  bar.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:2147483600;background:#e55942;color:#fff;display:flex;align-items:center;' +
    'justify-content:space-between;padding:8px 12px;font:13px/1.4 "PingFang SC",sans-serif';
  const text = document.createElement('span');
  text.textContent = '模拟宿主 · 系统画中画小窗';
  const back = document.createElement('button');
  back.textContent = '还原到应用';
  back.style.cssText = 'min-height:44px;padding:0 14px;border:1px solid #fff;border-radius:6px;background:transparent;color:#fff;font-size:14px';
  back.addEventListener('click', () => void sim.restore());
  bar.append(text, back);
  document.body.append(bar);
}

export function install(host: SimulatedHost): void {
  const sim: PipSim = {
    supported: host.config['pipSupported'] !== false,
    active: false,
    frame: null,
    async leaveApp() {
      await host.invoke(CHANNEL, 'preparePipFrame');
      await host.invoke(CHANNEL, 'prepareToPip');
    },
    async restore() {
      await host.invoke(CHANNEL, 'exitPip');
    },
  };
  Object.assign(host, { pip: sim });
  host.handle(CHANNEL, 'isSupported', () => sim.supported);
  host.handle(CHANNEL, 'setSourceFrame', (args) => {
    sim.frame = toPlain(args) as PipSim['frame'];
    return null;
  });
  host.handle(CHANNEL, 'enable', () => {
    if (!sim.supported) return null;
    sim.active = true;
    showBar(sim);
    // The system reports the start after the request was answered.
    void Promise.resolve().then(() => host.invoke(CHANNEL, 'pipStart'));
    return null;
  });
  host.handle(CHANNEL, 'disable', () => {
    if (!sim.active) return null;
    sim.active = false;
    bar?.remove();
    bar = null;
    void Promise.resolve().then(() => host.invoke(CHANNEL, 'pipStop'));
    return null;
  });
}
