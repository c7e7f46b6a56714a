// The few style rules of the shared views that inline styles cannot express
// (press feedback, rules on antd-mobile's inner elements). Added to the document once.

const css = `
.ed-pressable { -webkit-tap-highlight-color: transparent; cursor: pointer; }
.ed-text-button { background: none; border: 0; margin: 0; padding: 0; font: inherit; cursor: pointer;
  -webkit-tap-highlight-color: transparent; transition: opacity 100ms; }
.ed-text-button:active:not(:disabled) { opacity: 0.4; }
.ed-text-button:disabled { cursor: default; opacity: 0.4; }
.ed-ink-row { transition: background-color 150ms; }
.ed-ink-row[data-tappable="true"]:active { background-color: #EFEFEF !important; }
.ed-round-underline .adm-tabs-tab-line {
  margin-left: var(--ed-indicator-shift, 0px);
  bottom: var(--ed-indicator-bottom, 0px);
}
`;

let added = false;

export function ensureWidgetStyles(): void {
  if (added || typeof document === 'undefined') return;
  added = true;
  const el = document.createElement('style');
  el.setAttribute('data-ed-widgets', '');
  el.textContent = css;
  document.head.appendChild(el);
}
