// Screen adaptation: sizes are written in design units and scaled to the window.
// The window size is observable, so observer views that scale sizes re-render on resize.
import { action, computed, makeObservable, observable, observableRef } from 'mobx';

export interface DesignSize {
  width: number;
  height: number;
}

export const phoneDesignSize: DesignSize = { width: 375, height: 812 };
export const tabletDesignSize: DesignSize = { width: 834, height: 1194 };
/**
 * A window whose shorter side is at least this wide (CSS px) is a tablet's, whatever the device
 * model says: the phone design scaled up past it would overlap and clip its texts.
 */
export const kTabletShortSide = 600;

function readWindow(): { width: number; height: number } {
  if (typeof window === 'undefined') return { ...phoneDesignSize };
  return { width: window.innerWidth || phoneDesignSize.width, height: window.innerHeight || phoneDesignSize.height };
}

let probe: HTMLElement | null = null;

/** The top safe-area inset in CSS px, read through a probe element; 0 where unsupported. */
function readStatusBar(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  try {
    if (!probe) {
      probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText =
        'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
        'padding-top:env(safe-area-inset-top, 0px);';
      document.body.appendChild(probe);
    }
    const value = parseFloat(getComputedStyle(probe).paddingTop);
    return Number.isFinite(value) ? value : 0;
  } catch {
    return 0;
  }
}

class ScreenScaleImpl {
  width = readWindow().width;
  height = readWindow().height;
  /** The design size as given to `init`, in portrait terms. */
  portraitDesign: DesignSize = { ...(this.isWideWindow ? tabletDesignSize : phoneDesignSize) };
  statusBar = 0;
  private listening = false;
  private tabletCheck: () => boolean = () => false;

  constructor() {
    makeObservable(this, {
      portraitDesign: observableRef,
      designSize: computed,
      width: observable,
      height: observable,
      statusBar: observable,
      init: action,
      measure: action,
    });
    this.listen();
  }

  /**
   * Sets the design size (portrait numbers; in landscape the two are swapped). Sizes are
   * recomputed whenever the window size changes. Only writes when the size differs, so a
   * view may call it from its render.
   */
  init(design: DesignSize): void {
    const old = this.portraitDesign;
    if (design.width !== old.width || design.height !== old.height) {
      this.portraitDesign = { width: design.width, height: design.height };
    }
  }

  /** The window is a tablet's by its size (see `kTabletShortSide`). */
  get isWideWindow(): boolean {
    return Math.min(this.width, this.height) >= kTabletShortSide;
  }

  get isLandscape(): boolean {
    return this.width > this.height;
  }

  /** The design size for the current orientation. */
  get designSize(): DesignSize {
    const { width, height } = this.portraitDesign;
    const short = Math.min(width, height);
    const long = Math.max(width, height);
    return this.isLandscape ? { width: long, height: short } : { width: short, height: long };
  }

  /** Tells `screenInit` whether the device is a tablet (the settings store knows the model). */
  setTabletCheck(check: () => boolean): void {
    this.tabletCheck = check;
  }

  get isTablet(): boolean {
    try {
      return this.tabletCheck();
    } catch {
      return false;
    }
  }

  get scaleWidth(): number {
    return this.width / this.designSize.width;
  }

  get scaleHeight(): number {
    return this.height / this.designSize.height;
  }

  /** Reads the window again (the resize listener calls this). */
  measure(): void {
    const size = readWindow();
    if (size.width !== this.width) this.width = size.width;
    if (size.height !== this.height) this.height = size.height;
    const bar = readStatusBar();
    if (bar !== this.statusBar) this.statusBar = bar;
  }

  private listen(): void {
    if (this.listening || typeof window === 'undefined') return;
    this.listening = true;
    const onResize = () => this.measure();
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
    this.statusBar = readStatusBar();
  }
}

export const ScreenScale = new ScreenScaleImpl();

/** Design width units to CSS px. */
export function w(n: number): number {
  return n * ScreenScale.scaleWidth;
}

/** Design height units to CSS px. */
export function h(n: number): number {
  return n * ScreenScale.scaleHeight;
}

/** Font size: scaled by width; the system text scale is not applied (fixed at 1.0). */
export function sp(n: number): number {
  return n * ScreenScale.scaleWidth;
}

/** Scaled by the smaller of the two ratios (radii, square icons). */
export function r(n: number): number {
  return n * Math.min(ScreenScale.scaleWidth, ScreenScale.scaleHeight);
}

export function screenWidth(): number {
  return ScreenScale.width;
}

export function screenHeight(): number {
  return ScreenScale.height;
}

export function statusBarHeight(): number {
  return ScreenScale.statusBar;
}

/**
 * Sets the design size for the current orientation: 375 x 812 on a phone, 834 x 1194 on a
 * tablet (a model that names one, or a window as wide as one), the two numbers swapped in
 * landscape (`ScreenScale.designSize` follows the window's orientation). Safe to call from a
 * view's render: it only writes when the size changes.
 */
export function screenInit(isTablet: boolean = ScreenScale.isTablet): void {
  ScreenScale.init(isTablet || ScreenScale.isWideWindow ? tabletDesignSize : phoneDesignSize);
}
