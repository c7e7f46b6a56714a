// The host's document preview engine ("nelk.file_preview/engine") and its view
// ("nelk.file_preview/view" on "nelk.app/platform_views"), whose reports go out on
// "nelk.file_preview/events". In development the view is a plainly labelled stand-in: it reads
// the file at its path from the origin-private file system and shows what a browser can show
// itself (a PDF, an image or text); any other kind is named with its size. A file that is not
// there is reported as a failure. Config: `previewEngineReady` (default false).
import type { SimulatedHost } from '../sim_host';
import { folderOf, opfsScheme } from './downloader';
import { registerViewBody } from './platform_views';

const ENGINE = 'nelk.file_preview/engine';
const EVENTS = 'nelk.file_preview/events';
const VIEW_TYPE = 'nelk.file_preview/view';

const SHOWN_IN_BROWSER: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  txt: 'text/plain',
};

async function fileAt(path: string): Promise<File> {
  const cut = path.lastIndexOf('/');
  if (!path.startsWith(opfsScheme) || cut < 0) throw new Error('not a file of the simulated storage');
  const dir = await folderOf(path.slice(0, cut));
  return (await dir.getFileHandle(path.slice(cut + 1))).getFile();
}

export function install(host: SimulatedHost): void {
  let ready = host.config.previewEngineReady === true;
  let listening = false;
  host.handle(ENGINE, 'isInitialized', () => ready);
  host.handle(ENGINE, 'initEngine', () => {
    ready = true;
    return true;
  });
  host.handle(EVENTS, 'listen', () => {
    listening = true;
    return null;
  });
  host.handle(EVENTS, 'cancel', () => {
    listening = false;
    return null;
  });
  const report = (event: Record<string, unknown>) => {
    if (listening) void host.emit(EVENTS, event);
  };

  registerViewBody(VIEW_TYPE, (el, params) => {
    const path = typeof params.path === 'string' ? params.path : '';
    el.setAttribute('data-testid', 'simulated-file-preview');
    el.style.border = '0';
    el.style.background = '#fff';
    el.style.color = '#171A3B';
    const banner = document.createElement('div');
    banner.textContent = '模拟宿主 · 文档预览引擎替身';
    banner.style.cssText = 'background:#e55942;color:#fff;text-align:center;padding:4px;letter-spacing:1px;flex-shrink:0';
    const name = document.createElement('div');
    name.textContent = path.slice(path.lastIndexOf('/') + 1);
    name.style.cssText = 'margin:8px 12px;font-size:14px;font-weight:600;word-break:break-all';
    const content = document.createElement('div');
    content.style.cssText = 'flex:1 1 auto;min-height:0;margin:0 12px 12px;display:flex;flex-direction:column';
    el.append(banner, name, content);
    void (async () => {
      let file: File;
      try {
        file = await fileAt(path);
      } catch (e) {
        content.textContent = '文件不存在，无法预览';
        report({ event: 'failure', path, code: -1, message: String(e) });
        return;
      }
      report({ event: 'progress', path, value: 100 });
      const ext = (name.textContent ?? '').split('.').pop()?.toLowerCase() ?? '';
      const type = SHOWN_IN_BROWSER[ext];
      if (type === 'text/plain') {
        const pre = document.createElement('pre');
        pre.textContent = await file.text();
        pre.style.cssText = 'white-space:pre-wrap;word-break:break-all;margin:0';
        content.append(pre);
      } else if (type) {
        const frame = document.createElement(type.startsWith('image/') ? 'img' : 'iframe');
        frame.setAttribute('src', URL.createObjectURL(new Blob([await file.arrayBuffer()], { type })));
        frame.style.cssText = 'flex:1 1 auto;border:0;width:100%;object-fit:contain';
        content.append(frame);
      } else {
        content.textContent = `此格式在浏览器中无法渲染（${file.size} 字节）；真实宿主的预览引擎会在这里显示文档。`;
      }
      report({ event: 'shown', path });
    })();
  });
}
