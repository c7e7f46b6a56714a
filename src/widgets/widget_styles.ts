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

const added = new Set<string>();

/** Adds the style rules `css` to the document once per `key`. */
export function ensureStyleSheet(key: string, css: string): void {
  if (added.has(key) || typeof document === 'undefined') return;
  added.add(key);
  const el = document.createElement('style');
  el.setAttribute('data-ed-style', key);
  el.textContent = css;
  document.head.appendChild(el);
}

/** Sets the style rules under `key` to `css`, adding them to the document the first time. */
export function setStyleSheet(key: string, css: string): void {
  if (typeof document === 'undefined') return;
  let el = document.head.querySelector<HTMLStyleElement>(`style[data-ed-style="${key}"]`);
  if (!el) {
    el = document.createElement('style');
    el.setAttribute('data-ed-style', key);
    document.head.appendChild(el);
  }
  if (el.textContent !== css) el.textContent = css;
}

export function ensureWidgetStyles(): void {
  ensureStyleSheet('widgets', css);
}

const scheduleCss = `
.ed-live-cell { transition: opacity 120ms; }
.ed-live-cell:active { opacity: 0.7; }
.ed-fade-press { transition: opacity 100ms; -webkit-tap-highlight-color: transparent; cursor: pointer; }
.ed-fade-press:active { opacity: 0.4; }
.ed-course-press { transition: opacity 120ms; -webkit-tap-highlight-color: transparent; cursor: pointer; }
.ed-course-press:active { opacity: 0.7; }
`;

/** The press feedback rules of the schedule views (with the shared views' rules they build on). */
export function ensureScheduleStyles(): void {
  ensureWidgetStyles();
  ensureStyleSheet('schedule', scheduleCss);
}
