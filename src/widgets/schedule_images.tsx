// Pictures of the schedule views, named by their asset paths and drawn as simple vector marks
// of the same size (as the shared `AssetImage` does for the common pictures).
import type { CSSProperties, ReactNode } from 'react';
import { kBrandColor, kGreyColor } from '../config/constants';
import { r } from '../framework/screen';

/**
 * These paths are the lookup keys of `drawings`; a name without an entry there draws nothing.
 */
export const kLiveAvatarImages = ['assets/images/ed_live_avatar0.png', 'assets/images/ed_live_avatar1.png'] as const;
export const kSmallCalendarImage = 'assets/images/ed_small_calendar.png';
export const kLiveHeaderImage = 'assets/images/ed_live_header.png';
export const kScheduleChangeImage = 'assets/images/ed_schedule_change.png';
export const kSchedulePlaceholdImage = 'assets/images/ed_schedule_placehold.png';

/**
 * `width` and `height` serve twice: as the viewBox that the coordinates in `draw` refer to, and,
 * passed through `r`, as the default size on screen. Changing them without redrawing the shapes
 * crops or shifts the picture.
 */
interface Drawing {
  width: number;
  height: number;
  draw: () => ReactNode;
}

const avatar = (fill: string): Drawing => ({
  width: 20,
  height: 20,
  // Later shapes paint over earlier ones, so the disc must come first. The shoulders run from
  // (3.8, 16.6) over (10, 12.4) to (16.2, 16.6), about 9 units from the centre at their ends, and
  // so stay inside the radius of 10.
  draw: () => (
    <>
      <circle cx={10} cy={10} r={10} fill={fill} />
      <circle cx={10} cy={8} r={3.6} fill="#fff" />
      <path d="M3.8 16.6c1.4-2.8 3.6-4.2 6.2-4.2s4.8 1.4 6.2 4.2" fill="#fff" />
    </>
  ),
});

const drawings: Record<string, Drawing> = {
  [kLiveAvatarImages[0]]: avatar('#F2B8C6'),
  [kLiveAvatarImages[1]]: avatar('#B8C9F2'),
  [kSmallCalendarImage]: {
    width: 24,
    height: 24,
    // The two rings run from y 3 to 7 and so straddle the frame's top edge at y 5.
    draw: () => (
      <>
        <rect x={3} y={5} width={18} height={16} rx={3} fill="none" stroke={kBrandColor} strokeWidth={1.8} />
        <line x1={3} y1={10} x2={21} y2={10} stroke={kBrandColor} strokeWidth={1.8} />
        <line x1={8} y1={3} x2={8} y2={7} stroke={kBrandColor} strokeWidth={1.8} strokeLinecap="round" />
        <line x1={16} y1={3} x2={16} y2={7} stroke={kBrandColor} strokeWidth={1.8} strokeLinecap="round" />
        <circle cx={12} cy={15.5} r={1.6} fill={kBrandColor} />
      </>
    ),
  },
  [kLiveHeaderImage]: {
    width: 312,
    height: 110,
    draw: () => (
      <>
        <rect x={40} y={20} width={150} height={86} rx={10} fill="#fff" opacity={0.85} />
        <rect x={52} y={32} width={126} height={62} rx={6} fill={kBrandColor} opacity={0.18} />
        <polygon points="104,50 104,76 126,63" fill={kBrandColor} opacity={0.7} />
        <circle cx={236} cy={56} r={30} fill="#fff" opacity={0.7} />
        <circle cx={236} cy={48} r={10} fill={kBrandColor} opacity={0.35} />
        <path d="M214 80c5-10 13-15 22-15s17 5 22 15" fill={kBrandColor} opacity={0.35} />
      </>
    ),
  },
  [kScheduleChangeImage]: {
    width: 14,
    height: 14,
    // The second arrow is the first turned by 180 degrees about (7, 7): the start (2, 5) becomes
    // (12, 9) and the tip (11, 5) becomes (3, 9). Edit both together to keep the pair symmetric.
    draw: () => (
      <>
        <path d="M2 5h9l-3-3" fill="none" stroke={kBrandColor} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" />
        <path d="M12 9H3l3 3" fill="none" stroke={kBrandColor} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" />
      </>
    ),
  },
  [kSchedulePlaceholdImage]: {
    width: 105,
    height: 75,
    draw: () => (
      <>
        <rect width={105} height={75} fill="#EEF0F4" />
        <rect x={38} y={24} width={30} height={24} rx={3} fill="none" stroke={kGreyColor} strokeWidth={2} opacity={0.6} />
        <circle cx={47} cy={32} r={3} fill={kGreyColor} opacity={0.6} />
        <polyline points="40,46 50,38 58,44 66,36" fill="none" stroke={kGreyColor} strokeWidth={2} opacity={0.6} />
      </>
    ),
  },
};

export interface ScheduleImageProps {
  name: string;
  /**
   * A given size is used as it stands, without `r`. Giving only one side leaves the other at its
   * scaled default; the aspect ratio is not used to work it out.
   */
  width?: number;
  height?: number;
  /** Stretch to fill the given box instead of keeping the aspect ratio. */
  fill?: boolean;
  style?: CSSProperties;
}

/**
 * The viewBox scales the drawing into the final size. For the 312 by 110 header in a 156 by 110
 * box, the default keeps one scale of 0.5, giving a 156 by 55 picture with 27.5 empty above and
 * below; with `fill` the x scale is 0.5 and the y scale 1, so it is squeezed. `style` is spread
 * last and can override the block display and the no-shrink rule.
 */
export function ScheduleImage({ name, width, height, fill = false, style }: ScheduleImageProps) {
  const drawing = drawings[name];
  // The `Record` type hides that an unknown name gives undefined, so this check is needed before
  // `drawing.width` is read.
  if (!drawing) return null;
  return (
    <svg
      role="img"
      aria-label={name.slice(name.lastIndexOf('/') + 1)}
      data-asset={name}
      width={width ?? r(drawing.width)}
      height={height ?? r(drawing.height)}
      viewBox={`0 0 ${drawing.width} ${drawing.height}`}
      preserveAspectRatio={fill ? 'none' : 'xMidYMid meet'}
      style={{ display: 'block', flexShrink: 0, ...style }}
    >
      {drawing.draw()}
    </svg>
  );
}

const css = `
.ed-live-cell { transition: opacity 120ms; }
.ed-live-cell:active { opacity: 0.7; }
.ed-fade-press { transition: opacity 100ms; -webkit-tap-highlight-color: transparent; cursor: pointer; }
.ed-fade-press:active { opacity: 0.4; }
.ed-course-card { transition: opacity 120ms; -webkit-tap-highlight-color: transparent; cursor: pointer; }
.ed-course-card:active { opacity: 0.7; }
`;
/**
 * Shared by the whole module and keyed by name only: a second call with a used key is ignored even
 * if its rules differ, so each set of rules needs its own key.
 */
const added = new Set<string>();

/** Adds the style rules `css` to the document once per `key`. */
export function ensureStyleSheet(key: string, css: string): void {
  // Without a document this returns before the key is recorded, so a later call that has one can
  // still add the rules.
  if (added.has(key) || typeof document === 'undefined') return;
  added.add(key);
  const el = document.createElement('style');
  el.setAttribute('data-ed-style', key);
  el.textContent = css;
  document.head.appendChild(el);
}

/** The press feedback rules of the schedule views. */
export function ensureScheduleStyles(): void {
  ensureStyleSheet('schedule', css);
}
