// Pictures of the app, named by their asset paths ("assets/images/ed_*.png"). The pictures
// themselves are drawn here as simple vector marks of the same size, so views keep naming
// the asset they show.
import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { r } from '../framework/screen';
import { kBrandColor, kGreyColor, kTextColor } from '../config/constants';

/**
 * These paths are the keys of the drawings table below, and they also end up in the rendered
 * element as `data-asset` and, cut to the file name, as its label. A new path needs an entry in
 * the table; without one the view gets the grey fallback square and no error.
 */
export const kNavBarBackImage = 'assets/images/ed_nav_bar_back.png';
export const kNetworkFailureImage = 'assets/images/ed_network_failure.png';
export const kDownloadSuccessImage = 'assets/images/ed_material_download_success.png';
export const kDownloadFailureImage = 'assets/images/ed_material_download_failure.png';
export const kDownloadStopImage = 'assets/images/ed_material_dowload_stop.png';
export const kEmptyDownloadFileImage = 'assets/images/ed_empty_download_file.png';
export const kMessageNoDataImage = 'assets/images/ed_message_nodata.png';
export const kEmptyScheduleImage = 'assets/images/ed_empty_schedule.png';
export const kRightArrowImage = 'assets/images/ed_right_arrow.png';
export const kLiveAvatarImages = ['assets/images/ed_live_avatar0.png', 'assets/images/ed_live_avatar1.png'] as const;
export const kSmallCalendarImage = 'assets/images/ed_small_calendar.png';
export const kLiveHeaderImage = 'assets/images/ed_live_header.png';
export const kScheduleChangeImage = 'assets/images/ed_schedule_change.png';
export const kSchedulePlaceholdImage = 'assets/images/ed_schedule_placehold.png';
export const kVideoFileImage = 'assets/images/ed_video.png';
export const kOtherFileImage = 'assets/images/ed_file.png';
export const kDownloadingImage = 'assets/images/ed_downloading.png';
export const kDownloadVideoImage = 'assets/images/ed_download_video.png';
export const kDownloadDocImage = 'assets/images/ed_download_doc.png';
export const kDownloadOtherImage = 'assets/images/ed_download_other.png';
export const kSelectionOnImage = 'assets/images/ed_download_selection_sel.png';
export const kSelectionOffImage = 'assets/images/ed_download_selection_normal.png';
export const kMessageCleanImage = 'assets/images/ed_message_clean.png';
export const kMessageCloseImage = 'assets/images/ed_message_close.png';
export const kLearningReminderImage = 'assets/images/ed_learning_reminder.png';
export const kAnnouncementImage = 'assets/images/ed_announcement.png';
export const kAvatarImage = 'assets/images/ed_avatar.png';
export const kSettingImage = 'assets/images/ed_setting.png';
export const kMyClassImage = 'assets/images/ed_my_class.png';
export const kMyDownloadImage = 'assets/images/ed_my_download.png';
export const kListBackgroundImage = 'assets/images/ed_list_bg.png';
export const kSmallAppIconImage = 'assets/images/ed_small_app_icon.png';
export const kAppUpdateDialogImage = 'assets/images/ed_app_update_dialog.png';
/**
 * The order is tied to the drawings assigned after the table: 0 is the cap, 1 the book, 2 the
 * target. A fourth path would need its own assignment there.
 */
export const kLaunchAdImages = [
  'assets/images/ed_launch_ad_0.png',
  'assets/images/ed_launch_ad_1.png',
  'assets/images/ed_launch_ad_2.png',
] as const;
export const kAdJumpImage = 'assets/images/ed_ad_jump.png';
export const kGrainImage = 'assets/images/ed_grain.png';

/**
 * The coordinates in a drawing are meant for a view box that starts at 0,0 and has exactly this
 * width and height. Display size is decided later by `AssetImage`, so a drawing never scales
 * itself.
 */
interface Drawing {
  /** Natural size in design units. */
  width: number;
  /**
   * Changing the width or height without redrawing the content changes its scale and the picture's
   * aspect ratio.
   */
  height: number;
  /** SVG content in a view box of the natural size. */
  draw: () => ReactNode;
  /** The same content as SVG markup, for pictures that are also drawn as a CSS background. */
  markup?: string;
}

/** A picture written once as SVG markup (our own constant text): drawn inline, or as a background. */
function markupDrawing(width: number, height: number, markup: string): Drawing {
  // The string is inserted unescaped, so it must stay constant text and never carry outside data.
  // React does not translate it either: attributes need their SVG spelling, `stroke-width` and not
  // `strokeWidth`. The `g` is there because a fragment cannot take inner HTML.
  return { width, height, markup, draw: () => <g dangerouslySetInnerHTML={{ __html: markup }} /> };
}

/**
 * Also draws the ticks of the success and selection marks, since a tick is three points too. The
 * points are in the caller's view box and the stroke is always 2 of its units, so the line looks
 * heavier in a 14-unit picture than in a 24-unit one. Round caps reach 1 unit past the end points.
 */
const chevron = (points: string, color: string) => (
  <polyline points={points} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
);

/** A placeholder picture: a sheet with a folded corner, lines and a mark. */
const illustration = (mark: ReactNode): Drawing => ({
  width: 160,
  height: 120,
  // The sheet covers x 52 to 112 and y 14 to 100, and its text lines end near y 60, which leaves
  // the lower part for the mark. The mark comes last so that it lies on top; the network failure
  // badge, centred at 110,84, uses this to overlap the sheet's right edge.
  draw: () => (
    <>
      <ellipse cx={80} cy={108} rx={56} ry={6} fill="#F2F2F2" />
      <path d="M52 14h44l16 16v70H52z" fill="#F7F7F7" stroke="#E0E0E0" strokeWidth={2} />
      <path d="M96 14v16h16" fill="none" stroke="#E0E0E0" strokeWidth={2} />
      <line x1={62} y1={46} x2={100} y2={46} stroke="#E0E0E0" strokeWidth={3} strokeLinecap="round" />
      <line x1={62} y1={58} x2={92} y2={58} stroke="#E0E0E0" strokeWidth={3} strokeLinecap="round" />
      {mark}
    </>
  ),
});

/** A live teacher's avatar: a head and shoulders on a coloured disc. */
const avatar = (fill: string): Drawing => ({
  width: 20,
  height: 20,
  // The shoulders' path is not closed, so the fill joins its ends with a straight line at y 16.6.
  // Those ends lie about 9.1 units from the centre, inside the disc's radius of 10, so no white
  // sticks out.
  draw: () => (
    <>
      <circle cx={10} cy={10} r={10} fill={fill} />
      <circle cx={10} cy={8} r={3.6} fill="#fff" />
      <path d="M3.8 16.6c1.4-2.8 3.6-4.2 6.2-4.2s4.8 1.4 6.2 4.2" fill="#fff" />
    </>
  ),
});

/** A round tile in a colour with a white mark. */
const badge = (fill: string, mark: ReactNode): Drawing => ({
  width: 44,
  height: 44,
  // Marks are drawn for a 44-unit box with its centre at 22,22, and must follow the disc or it
  // would cover them.
  draw: () => (
    <>
      <circle cx={22} cy={22} r={22} fill={fill} />
      {mark}
    </>
  ),
});

/** A file tile of the download lists: a rounded square in a light tint of `color` and a mark. */
const fileKind = (color: string, mark: ReactNode): Drawing => ({
  width: 32,
  height: 32,
  // The opacity sits on the square alone, so the tint is 12% of the colour while the mark keeps
  // full strength. The mark brings its own colour, so a caller that changes one has to change
  // both.
  draw: () => (
    <>
      <rect x={1} y={1} width={30} height={30} rx={6} fill={color} opacity={0.12} />
      {mark}
    </>
  ),
});

/**
 * The helpers above are called while this literal is evaluated, so they must be defined before it.
 * `launchAd` is a constant defined further down and would throw if called here, which is why its
 * pictures are assigned afterwards. The record type does not show that an unknown path gives
 * undefined; both readers below handle that case themselves.
 */
const drawings: Record<string, Drawing> = {
  [kMessageCleanImage]: {
    width: 14,
    height: 14,
    // The first path encloses an area, so it needs `fill="none"`: SVG fills shapes black by
    // default. The second is a single straight line with nothing to fill.
    draw: () => (
      <>
        <path d="M3 12h8M4.5 12l1-5h3l1 5" fill="none" stroke={kBrandColor} strokeWidth={1.4} strokeLinejoin="round" />
        <path d="M7 7V2" stroke={kBrandColor} strokeWidth={1.4} strokeLinecap="round" />
      </>
    ),
  },
  [kMessageCloseImage]: {
    width: 16,
    height: 16,
    // The cross is white and brings no background, so it shows only where the view puts a darker
    // colour behind it.
    draw: () => <path d="M4 4l8 8M12 4l-8 8" stroke="#fff" strokeWidth={1.6} strokeLinecap="round" />,
  },
  [kLearningReminderImage]: badge(
    '#FF9F43',
    <>
      <path d="M14 29V16l8-3 8 3v13l-8-3z" fill="none" stroke="#fff" strokeWidth={2} strokeLinejoin="round" />
      <line x1={22} y1={13} x2={22} y2={26} stroke="#fff" strokeWidth={2} />
    </>,
  ),
  [kAnnouncementImage]: badge(
    '#288CFF',
    <path d="M13 19h5l9-5v16l-9-5h-5zM18 25l2 6" fill="none" stroke="#fff" strokeWidth={2} strokeLinejoin="round" />,
  ),
  [kAvatarImage]: {
    width: 55,
    height: 55,
    // The head ends at y 31 (22 + 9) and the shoulders start at 33, so a strip of the disc keeps
    // the two white shapes apart.
    draw: () => (
      <>
        <circle cx={27.5} cy={27.5} r={27.5} fill="#F2B8C6" />
        <circle cx={27.5} cy={22} r={9} fill="#fff" />
        <path d="M11 45c3.5-8 9.5-12 16.5-12s13 4 16.5 12" fill="#fff" />
      </>
    ),
  },
  [kSettingImage]: {
    width: 24,
    height: 24,
    // The outline is mostly relative steps: changing one number shifts the points after it, up to
    // the absolute `L3 14.5`, which fixes the position again for the left side.
    draw: () => (
      <>
        <circle cx={12} cy={12} r={3.2} fill="none" stroke={kTextColor} strokeWidth={1.8} />
        <path
          d="M12 2.5l2 2.4 3.1-.6.9 3 2.9 1.3-1 3 1 2.9-2.9 1.3-.9 3-3.1-.6-2 2.4-2-2.4-3.1.6-.9-3L3 14.5l1-2.9-1-3 2.9-1.3.9-3 3.1.6z"
          fill="none"
          stroke={kTextColor}
          strokeWidth={1.6}
          strokeLinejoin="round"
        />
      </>
    ),
  },
  [kMyClassImage]: {
    width: 28,
    height: 28,
    // The triangle is centred by its centroid, not its bounding box: (12 + 12 + 18) / 3 = 14,
    // which is also the middle of the screen, 3 + 22 / 2.
    draw: () => (
      <>
        <rect x={3} y={5} width={22} height={16} rx={3} fill={kBrandColor} opacity={0.85} />
        <polygon points="12,9 12,17 18,13" fill="#fff" />
        <line x1={9} y1={24} x2={19} y2={24} stroke={kBrandColor} strokeWidth={2} strokeLinecap="round" />
      </>
    ),
  },
  [kMyDownloadImage]: {
    width: 28,
    height: 28,
    draw: () => (
      <>
        <circle cx={14} cy={14} r={11} fill="#288CFF" opacity={0.9} />
        <path d="M14 8v9M10 13.5l4 4 4-4M9.5 20h9" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
      </>
    ),
  },
  [kListBackgroundImage]: {
    width: 375,
    height: 200,
    // Both circles run past the picture on purpose of shape: the first reaches x 420 of 375, the
    // second starts at x -40. The edge of the svg cuts them off, which matches the picture's own
    // edge as long as the box keeps its ratio or is filled.
    draw: () => (
      <>
        <circle cx={330} cy={30} r={90} fill="#F9D9E5" opacity={0.5} />
        <circle cx={40} cy={-20} r={80} fill="#FCE8EF" opacity={0.6} />
      </>
    ),
  },
  [kNavBarBackImage]: { width: 24, height: 24, draw: () => chevron('15,5 8,12 15,19', kTextColor) },
  [kRightArrowImage]: { width: 16, height: 16, draw: () => chevron('6,3 11,8 6,13', kGreyColor) },
  [kNetworkFailureImage]: illustration(
    <>
      <circle cx={110} cy={84} r={14} fill={kBrandColor} opacity={0.85} />
      <line x1={110} y1={76} x2={110} y2={86} stroke="#fff" strokeWidth={3} strokeLinecap="round" />
      <circle cx={110} cy={91} r={1.8} fill="#fff" />
    </>,
  ),
  [kEmptyDownloadFileImage]: illustration(
    <polyline points="70,74 80,84 90,74" fill="none" stroke="#D0D0D0" strokeWidth={3} strokeLinecap="round" />,
  ),
  [kMessageNoDataImage]: illustration(<rect x={66} y={70} width={28} height={18} rx={3} fill="none" stroke="#D0D0D0" strokeWidth={2.5} />),
  [kEmptyScheduleImage]: illustration(<circle cx={80} cy={80} r={9} fill="none" stroke="#D0D0D0" strokeWidth={2.5} />),
  [kDownloadSuccessImage]: {
    width: 14,
    height: 14,
    // The success, failure and stop marks share one size and one disc, so a row that swaps one for
    // another does not move.
    draw: () => (
      <>
        <circle cx={7} cy={7} r={7} fill="#24B913" />
        {chevron('3.8,7.2 6,9.4 10.2,5', '#fff')}
      </>
    ),
  },
  [kDownloadFailureImage]: {
    width: 14,
    height: 14,
    draw: () => (
      <>
        <circle cx={7} cy={7} r={7} fill="#E55942" />
        <path d="M4.6 4.6l4.8 4.8M9.4 4.6l-4.8 4.8" stroke="#fff" strokeWidth={1.6} strokeLinecap="round" />
      </>
    ),
  },
  [kDownloadStopImage]: {
    width: 14,
    height: 14,
    draw: () => (
      <>
        <circle cx={7} cy={7} r={7} fill={kGreyColor} />
        <path d="M5.5 4.5v5M8.5 4.5v5" stroke="#fff" strokeWidth={1.6} strokeLinecap="round" />
      </>
    ),
  },
  [kLiveAvatarImages[0]]: avatar('#F2B8C6'),
  [kLiveAvatarImages[1]]: avatar('#B8C9F2'),
  [kSmallCalendarImage]: {
    width: 24,
    height: 24,
    // The two rings run from y 3 to 7 and so cross the top edge of the sheet at 5.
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
    // There is no backdrop, and even the white shapes are partly see-through, so the colours seen
    // depend on what the view puts behind the picture.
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
    // The second arrow is the first one turned half a circle around 7,7: the tip at 11,5 becomes
    // 3,9, and the barb's end at 8,2 becomes 6,12. A change to one needs the mirrored change in
    // the other.
    draw: () => (
      <>
        <path d="M2 5h9l-3-3" fill="none" stroke={kBrandColor} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" />
        <path d="M12 9H3l3 3" fill="none" stroke={kBrandColor} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" />
      </>
    ),
  },
  [kSchedulePlaceholdImage]: markupDrawing(
    105,
    75,
    `<rect width="105" height="75" fill="#EEF0F4"/>` +
      `<rect x="38" y="24" width="30" height="24" rx="3" fill="none" stroke="${kGreyColor}" stroke-width="2" opacity="0.6"/>` +
      `<circle cx="47" cy="32" r="3" fill="${kGreyColor}" opacity="0.6"/>` +
      `<polyline points="40,46 50,38 58,44 66,36" fill="none" stroke="${kGreyColor}" stroke-width="2" opacity="0.6"/>`,
  ),
  [kVideoFileImage]: {
    width: 36,
    height: 36,
    // The same rectangle is drawn twice because opacity applies to a whole element: in a single
    // one, the outline would fade to 10% along with the fill.
    draw: () => (
      <>
        <rect x={1} y={5} width={34} height={26} rx={5} fill={kBrandColor} opacity={0.1} />
        <rect x={1} y={5} width={34} height={26} rx={5} fill="none" stroke={kBrandColor} strokeWidth={1.5} />
        <path d="M15 12.5v11l9-5.5z" fill={kBrandColor} />
      </>
    ),
  },
  [kDownloadingImage]: {
    width: 16,
    height: 16,
    // The ring's outer edge is at 7 + 1.4 / 2 = 7.7 units, just within the 8 available; a wider
    // stroke would soon be clipped.
    draw: () => (
      <>
        <circle cx={8} cy={8} r={7} fill="none" stroke={kBrandColor} strokeWidth={1.4} />
        <path d="M8 4.5v6M5.4 8.2 8 10.8l2.6-2.6" fill="none" stroke={kBrandColor} strokeWidth={1.4} strokeLinecap="round" strokeLinejoin="round" />
      </>
    ),
  },
  [kDownloadVideoImage]: fileKind('#950040', <polygon points="13,11 13,21 21,16" fill="#950040" />),
  [kDownloadDocImage]: fileKind('#3B7BE0', <path d="M11 12h10M11 16h10M11 20h6" stroke="#3B7BE0" strokeWidth={1.6} strokeLinecap="round" />),
  [kDownloadOtherImage]: fileKind('#F0A020', <circle cx={16} cy={16} r={3.2} fill="none" stroke="#F0A020" strokeWidth={1.6} />),
  [kSelectionOnImage]: {
    width: 18,
    height: 18,
    draw: () => (
      <>
        <circle cx={9} cy={9} r={9} fill={kBrandColor} />
        {chevron('5,9.2 8,12 13,6.5', '#fff')}
      </>
    ),
  },
  [kSelectionOffImage]: {
    width: 18,
    height: 18,
    // The radius allows for the stroke: 8.25 + 1.5 / 2 = 9, the radius of the selected disc, so
    // the mark keeps its size when toggled.
    draw: () => <circle cx={9} cy={9} r={8.25} fill="#fff" stroke="#C8C8C8" strokeWidth={1.5} />,
  },
  [kOtherFileImage]: {
    width: 36,
    height: 36,
    // The second path retraces the cut corner from 22,3 by 22,10 to 29,10, which makes it look
    // folded over.
    draw: () => (
      <>
        <path d="M9 3h13l7 7v23H9z" fill="#EEF3FB" stroke="#7A9CD6" strokeWidth={1.5} strokeLinejoin="round" />
        <path d="M22 3v7h7" fill="none" stroke="#7A9CD6" strokeWidth={1.5} strokeLinejoin="round" />
        <line x1={13} y1={18} x2={25} y2={18} stroke="#7A9CD6" strokeWidth={1.5} strokeLinecap="round" />
        <line x1={13} y1={23} x2={22} y2={23} stroke="#7A9CD6" strokeWidth={1.5} strokeLinecap="round" />
      </>
    ),
  },
  [kSmallAppIconImage]: {
    width: 72,
    height: 72,
    // `textAnchor` centres the character across, but `y` is its baseline, so it is 48 and not the
    // middle, 36.
    draw: () => (
      <>
        <rect width={72} height={72} rx={16} fill={kBrandColor} />
        <text x={36} y={48} textAnchor="middle" fontSize={36} fill="#fff" fontWeight={600}>
          澜
        </text>
      </>
    ),
  },
  [kAppUpdateDialogImage]: {
    width: 300,
    height: 320,
    // The gradient's id is looked up in the whole document, not in this svg, so no other picture
    // may use it for a different gradient. The banner's lower edge is a curve from y 96 with its
    // control point at 140; its lowest point is halfway between them, 118, which is above the 140
    // units of padding where the dialog's title starts.
    draw: () => (
      <>
        <defs>
          <linearGradient id="ed-update-sky" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={kBrandColor} />
            <stop offset="1" stopColor="#C2457A" />
          </linearGradient>
        </defs>
        <rect width={300} height={320} rx={8} fill="#fff" />
        <path d="M8 0 H292 A8 8 0 0 1 300 8 V96 Q150 140 0 96 V8 A8 8 0 0 1 8 0 Z" fill="url(#ed-update-sky)" />
        <circle cx={236} cy={34} r={14} fill="#fff" opacity={0.25} />
        <circle cx={60} cy={58} r={8} fill="#fff" opacity={0.2} />
        <path d="M150 22 C166 36 170 58 164 80 H136 C130 58 134 36 150 22 Z" fill="#fff" />
        <circle cx={150} cy={50} r={7} fill={kBrandColor} />
        <path d="M136 70 L124 88 L138 84 Z M164 70 L176 88 L162 84 Z" fill="#fff" opacity={0.85} />
      </>
    ),
  },
};

/** An introduction picture: a soft disc with a scene mark in the brand colour. */
const launchAd = (mark: ReactNode): Drawing => ({
  width: 280,
  height: 280,
  // The two discs add up where they overlap: within radius 92 the brand colour covers 1 - 0.94 ×
  // 0.92, about 13.5%, against 6% in the outer ring.
  draw: () => (
    <>
      <circle cx={140} cy={140} r={124} fill={kBrandColor} opacity={0.06} />
      <circle cx={140} cy={140} r={92} fill={kBrandColor} opacity={0.08} />
      <ellipse cx={140} cy={236} rx={84} ry={8} fill="#F2F2F2" />
      {mark}
    </>
  ),
});

// The cap's body starts about 2 units under the board, at y 158 against 156 in the middle, so the
// two see-through fills do not overlap into a darker band.
drawings[kLaunchAdImages[0]] = launchAd(
  // A graduation cap.
  <>
    <polygon points="140,92 212,124 140,156 68,124" fill={kBrandColor} opacity={0.85} />
    <path d="M100 140v30c12 12 68 12 80 0v-30l-40 18z" fill={kBrandColor} opacity={0.6} />
    <line x1={206} y1={127} x2={206} y2={170} stroke={kBrandColor} strokeWidth={4} strokeLinecap="round" />
  </>,
);
// The pages mirror each other around x 140 and share the spine from y 104 to 192. Their different
// opacity is what separates them, as no line is drawn.
drawings[kLaunchAdImages[1]] = launchAd(
  // An open book.
  <>
    <path d="M140 104c-18-12-44-14-64-8v88c20-6 46-4 64 8z" fill={kBrandColor} opacity={0.7} />
    <path d="M140 104c18-12 44-14 64-8v88c-20-6-46-4-64 8z" fill={kBrandColor} opacity={0.45} />
  </>,
);
// The rings are strokes without a fill, so the pale discs show between them: with a width of 8
// they cover radius 52 to 60 and 28 to 36.
drawings[kLaunchAdImages[2]] = launchAd(
  // A target.
  <>
    <circle cx={140} cy={140} r={56} fill="none" stroke={kBrandColor} strokeWidth={8} opacity={0.5} />
    <circle cx={140} cy={140} r={32} fill="none" stroke={kBrandColor} strokeWidth={8} opacity={0.7} />
    <circle cx={140} cy={140} r={10} fill={kBrandColor} />
  </>,
);
drawings[kAdJumpImage] = {
  width: 52,
  height: 24,
  // The corner radius is half the height, which makes both ends full half circles. The word is
  // part of the picture, and the box is sized for it.
  draw: () => (
    <>
      <rect width={52} height={24} rx={12} fill="#000" opacity={0.25} />
      <text x={26} y={16.5} textAnchor="middle" fontSize={12} fill="#fff" fontFamily="PingFang SC, sans-serif">
        跳过
      </text>
    </>
  ),
};
drawings[kGrainImage] = {
  width: 375,
  height: 812,
  // One flat colour looks the same however it is stretched, so `fill` suits it; without `fill`, a
  // box of another ratio keeps uncovered strips.
  draw: () => <rect width={375} height={812} fill="#F7F3F0" />,
};

/**
 * Used by `AssetImage` alone. `assetImageUrl` answers an unknown path with an empty text instead
 * of this square.
 */
const fallback: Drawing = {
  width: 24,
  height: 24,
  draw: () => <rect x={2} y={2} width={20} height={20} rx={4} fill="#F2F2F2" stroke="#E0E0E0" />,
};

/**
 * Entries are kept as long as the page lives. That needs no clearing, because the drawings do not
 * change once this module has loaded.
 */
const urls = new Map<string, string>();

/**
 * The picture of an asset path as a `data:` address for a CSS background: one picture for every
 * element that shows it. Only for pictures written as markup; an empty address otherwise.
 */
export function assetImageUrl(name: string): string {
  let url = urls.get(name);
  // The test is for undefined because an empty text is a stored answer too: it stands for a path
  // that is unknown or has no markup.
  if (url === undefined) {
    const d = drawings[name];
    // Encoding is required because the markup contains `#` colours, and a bare `#` would end the
    // data and start a fragment: `#EEF0F4` becomes `%23EEF0F4`. The namespace is needed since the
    // image is parsed as a document of its own, and turning off the aspect ratio lets the CSS
    // background size stretch it.
    url = d?.markup
      ? `data:image/svg+xml,${encodeURIComponent(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${d.width}" height="${d.height}" viewBox="0 0 ${d.width} ${d.height}" preserveAspectRatio="none">${d.markup}</svg>`,
        )}`
      : '';
    urls.set(name, url);
  }
  return url;
}

export interface AssetImageProps {
  /** The asset path, e.g. "assets/images/ed_nav_bar_back.png". */
  name: string;
  /** Size in CSS px; the picture's natural size in scaled design units when absent. */
  width?: number;
  height?: number;
  /** Stretch to fill the given box instead of keeping the aspect ratio. */
  fill?: boolean;
  /**
   * Spread last, so it wins over the component's own `display` and `flexShrink`. A CSS height here
   * also overrides the height attribute, which is how the update dialog stretches its picture to
   * 100%.
   */
  style?: CSSProperties;
}

/** Shows the picture of an asset path. */
export const AssetImage = observer(function AssetImage({ name, width, height, fill = false, style }: AssetImageProps) {
  const drawing = drawings[name] ?? fallback;
  // Width and height fall back separately. Passing just one leaves the other at its natural size,
  // so the box may get a different ratio; the picture is then centred inside it, or distorted when
  // `fill` is set.
  const cssWidth = width ?? r(drawing.width);
  const cssHeight = height ?? r(drawing.height);
  // The view box maps design units to the box, so drawings need no scaling. The label is the part
  // after the last slash, "ed_avatar.png" for the avatar; without a slash, `lastIndexOf` gives -1
  // and the slice from 0 keeps the whole name. `flexShrink: 0` stops a crowded flex row from
  // squeezing the picture.
  return (
    <svg
      role="img"
      aria-label={name.slice(name.lastIndexOf('/') + 1)}
      data-asset={name}
      width={cssWidth}
      height={cssHeight}
      viewBox={`0 0 ${drawing.width} ${drawing.height}`}
      preserveAspectRatio={fill ? 'none' : 'xMidYMid meet'}
      style={{ display: 'block', flexShrink: 0, ...style }}
    >
      {drawing.draw()}
    </svg>
  );
});
