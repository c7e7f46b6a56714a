// Entry point: start-up first, then the root view. Nothing is shown before start-up is done.
import { hostMessenger } from 'host_channels';
import { createRoot } from 'react-dom/client';
import { installAntdReact19Render } from './antd_react19';
import { onCaughtRenderError, preloadOverlay, preloadSheets } from './framework';
import { Global } from './global';
import { afterFirstPaint } from './utils/first_paint';
import { Log } from './utils/log';
import { MyApp } from './my_app';
import './styles/global.css';

async function main(): Promise<void> {
  if (__SIM_HOST__) {
    const { installSimulatedHost } = await import('../dev/host/index');
    installSimulatedHost();
  } else {
    // Installs the function through which the native host delivers its frames.
    hostMessenger();
  }
  installAntdReact19Render();
  try {
    await new Global().init();
  } catch (e) {
    // Each start-up step copes with its own failures; whatever gets past them is logged, and the
    // app still opens.
    Log.w(`start-up incomplete: ${String(e)}`);
  }
  createRoot(document.getElementById('root')!, { onCaughtError: onCaughtRenderError }).render(<MyApp />);
  // Toasts, the loading overlay and sheets are not on the first screen; their code follows its
  // first paint, one after the other, so that it holds up neither the first screen's own code
  // nor that of the page the student opens next.
  afterFirstPaint(() => void preloadOverlay().then(preloadSheets));
  if (__SIM_HOST__) {
    const { installProbes } = await import('../dev/probes/index');
    installProbes();
  }
}

void main();
