// The controls' icons, drawn here as plain shapes in the current colour.
import type { ReactNode } from 'react';

/**
 * Shapes are drawn in viewBox units and scaled to size pixels: with the default 24-unit box, size
 * 48 makes a stroke of width 2 four pixels wide. The icon is hidden from assistive technology, so
 * the control around it has to carry the label.
 */
function Icon({ size, children, viewBox = '0 0 24 24' }: { size: number; children: ReactNode; viewBox?: string }) {
  // The fill set here is inherited by the children, which is why line shapes below say
  // fill="none"; without it their insides would be painted too. Block display avoids the gap an
  // inline svg leaves under itself for the text baseline.
  return (
    <svg width={size} height={size} viewBox={viewBox} fill="currentColor" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      {children}
    </svg>
  );
}

/**
 * These are plain functions that return an element, called as PlayerIcons.play(24) and not used as
 * component tags.
 */
export const PlayerIcons = {
  play: (size: number) => (
    <Icon size={size}>
      <path d="M7 4.5v15a1 1 0 0 0 1.5.87l12.2-7.5a1 1 0 0 0 0-1.74L8.5 3.63A1 1 0 0 0 7 4.5z" />
    </Icon>
  ),
  // The bars span 5.5 to 10 and 14 to 18.5, leaving equal margins of 5.5 units on both sides.
  pause: (size: number) => (
    <Icon size={size}>
      <rect x="5.5" y="4" width="4.5" height="16" rx="1.2" />
      <rect x="14" y="4" width="4.5" height="16" rx="1.2" />
    </Icon>
  ),
  // The speaker body is the same path as in volumeOff, so switching between the two icons changes
  // only what stands to its right.
  volumeUp: (size: number) => (
    <Icon size={size}>
      <path d="M3 9.5v5h4l5 4.5v-14L7 9.5H3z" />
      <path d="M15 8.2a5 5 0 0 1 0 7.6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <path d="M17.8 5.5a9 9 0 0 1 0 13" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </Icon>
  ),
  volumeOff: (size: number) => (
    <Icon size={size}>
      <path d="M3 9.5v5h4l5 4.5v-14L7 9.5H3z" />
      <path d="M15.5 9l6 6m0-6l-6 6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </Icon>
  ),
  // The four corners lie at the outside, at 4 and 20 units; fullscreenExit puts them at 9 and 15
  // with the arms reaching outwards, so the pair reads as opposites.
  fullscreenEnter: (size: number) => (
    <Icon size={size}>
      <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </Icon>
  ),
  fullscreenExit: (size: number) => (
    <Icon size={size}>
      <path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </Icon>
  ),
  /** A circular arrow marked 15, turning back (or forward when `forward`). */
  skip: (size: number, forward: boolean) => (
    <Icon size={size}>
      <g transform={forward ? 'matrix(-1 0 0 1 24 0)' : undefined}>
        <path d="M12 4.5a8 8 0 1 1-7.4 5" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
        <path d="M12 1.5v6l-4-3z" />
      </g>
      <text x="12" y="16" textAnchor="middle" fontSize="7.5" fontWeight="700" fontFamily="sans-serif">
        15
      </text>
    </Icon>
  ),
  more: (size: number) => (
    <Icon size={size}>
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </Icon>
  ),
  // The outer frame turns the fill off, while the small window inherits it and shows as a solid
  // block in the lower right.
  pictureInPicture: (size: number) => (
    <Icon size={size}>
      <rect x="2.5" y="4.5" width="19" height="15" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <rect x="12" y="11.5" width="7.5" height="6" rx="1" />
    </Icon>
  ),
  shutterSpeed: (size: number) => (
    <Icon size={size}>
      <circle cx="12" cy="13" r="8" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 13l4-4M9.5 2.5h5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </Icon>
  ),
  // The letters are two copies of one arc, the second 6.5 units to the right. As paths they look
  // the same whatever fonts are installed.
  closedCaption: (size: number) => (
    <Icon size={size}>
      <rect x="2.5" y="5" width="19" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M10.5 10.2a2.3 2.3 0 1 0 0 3.6M17 10.2a2.3 2.3 0 1 0 0 3.6" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </Icon>
  ),
  // The frame has the same size and position as that of closedCaption, so the two icons match side
  // by side.
  hd: (size: number) => (
    <Icon size={size}>
      <rect x="2.5" y="5" width="19" height="14" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M7 9v6M7 12h3.5M10.5 9v6M13.5 9v6h1.8a3 3 0 0 0 0-6h-1.8z" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinejoin="round" />
    </Icon>
  ),
  audioTrack: (size: number) => (
    <Icon size={size}>
      <path d="M9 18.5a2.5 2.5 0 1 1-2.5-2.5H9V5l11-2v13" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <circle cx="17.5" cy="16" r="2.5" />
    </Icon>
  ),
  // The path is open, but a fill would still close it into a solid triangle, hence fill="none".
  check: (size: number) => (
    <Icon size={size}>
      <path d="M4.5 12.5l5 5 10-11" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </Icon>
  ),
  // The exclamation mark is a hole, not a second colour. The triangle runs anticlockwise and the
  // two small rectangles clockwise, so under the default nonzero fill rule they cancel out;
  // reversing one direction would fill the mark in.
  warning: (size: number) => (
    <Icon size={size}>
      <path d="M12 2.5 1.5 21h21L12 2.5zm-1 7h2v6h-2v-6zm0 8h2v2h-2v-2z" />
    </Icon>
  ),
};

/**
 * Class and keyframe names apply to the whole document, hence the long prefix. The reduced-motion
 * rule slows a turn from 0.9 s to 2.4 s without stopping it, and must follow the base rule,
 * because both have equal specificity and the later one wins.
 */
const spinnerStyle = `
@keyframes pip-player-spin { to { transform: rotate(360deg); } }
.pip-player-spinner { animation: pip-player-spin 0.9s linear infinite; }
@media (prefers-reduced-motion: reduce) { .pip-player-spinner { animation-duration: 2.4s; } }
`;

/** The loading indicator: a turning white arc. */
export function PlayerSpinner({ color, size = 36 }: { color: string; size?: number }) {
  // The style element travels with the spinner, so no separate stylesheet is needed, and several
  // spinners merely repeat identical rules. The arc covers a quarter turn, from (18, 3) to (33,
  // 18), over a faint full ring. Radius 15 plus half the stroke reaches 16.5 of the 18 units
  // available, so nothing is clipped. A progressbar role without a value means progress of unknown
  // length.
  return (
    <>
      <style>{spinnerStyle}</style>
      <svg className="pip-player-spinner" width={size} height={size} viewBox="0 0 36 36" role="progressbar" aria-label="加载中">
        <circle cx="18" cy="18" r="15" fill="none" stroke={color} strokeOpacity="0.25" strokeWidth="3" />
        <path d="M18 3a15 15 0 0 1 15 15" fill="none" stroke={color} strokeWidth="3" strokeLinecap="round" />
      </svg>
    </>
  );
}
