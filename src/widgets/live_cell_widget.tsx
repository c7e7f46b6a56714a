// One scheduled live class as a card: its state by the clock, title, lecturer and times,
// the "课堂资料" button and the minutes watched. The card only reports taps.
import type { MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { kBrandColor, kGreyColor, kTextColor, kWhiteColor } from '../config/constants';
import { h, r, sp, w } from '../framework/screen';
import type { CourseDetailSchedule } from '../models/course_model';
import { parseLocalDateTime } from '../models/local_date_time';
import { AssetImage, kLiveAvatarImages } from './asset_image';
import { examTypeLevelText } from './exam_type_label';
import { Line } from './line';
import { stablePick } from '../utils/stable_pick';
import { ensureScheduleStyles, ensureWidgetStyles, setStyleSheet } from './widget_styles';

/**
 * The three state texts are also the members of `LiveCellState` and the keys of `tagColors` and
 * `tagIndex`, so they must stay different from each other: two equal texts would merge into one
 * key.
 */
export const kLiveStateUpcoming = '即将开始';
export const kLiveStateLive = '上课中';
export const kLiveStateFinished = '已下课';
export const kMaterialsButtonText = '课堂资料';
export const kWatchLiveText = '观看直播';
export const kWatchPlaybackText = '观看回放';
export const kMinuteUnit = '分钟';

/**
 * Both records below are typed by this union, so a new state does not compile until it has its
 * colours and its index.
 */
export type LiveCellState = typeof kLiveStateUpcoming | typeof kLiveStateLive | typeof kLiveStateFinished;

/** A class's state at `now`. A class whose times cannot be read counts as about to start. */
export function liveCellState(startTime: string | null | undefined, endTime: string | null | undefined, now: Date): LiveCellState {
  // A missing time goes to the parser as an empty text, so null, undefined and unreadable times
  // all end at the check below.
  const start = parseLocalDateTime(startTime ?? '');
  const end = parseLocalDateTime(endTime ?? '');
  // One unreadable time is enough: a class with a good start in the past but no end is still shown
  // as about to start.
  if (!start || !end) return kLiveStateUpcoming;
  const t = now.getTime();
  // For a class from 19:00 to 20:30, a `now` of 18:50 stops here, 19:30 passes on to the live
  // check, and 20:31 fails that one and is finished.
  if (start.getTime() > t) return kLiveStateUpcoming;
  if (end.getTime() > t && start.getTime() < t) return kLiveStateLive;
  if (end.getTime() < t) return kLiveStateFinished;
  return kLiveStateUpcoming;
}

/**
 * The order of the entries matters: `ensureLiveCellStyles` numbers the tag rules by position, and
 * `tagIndex` must give each state the same number.
 */
const tagColors: Record<LiveCellState, { text: string; border: string; fill: string }> = {
  [kLiveStateUpcoming]: { text: '#E55942', border: '#E55942', fill: 'rgba(229,89,66,0.2)' },
  [kLiveStateLive]: { text: '#24B913', border: '#15DC00', fill: 'rgba(73,211,26,0.2)' },
  [kLiveStateFinished]: { text: '#666666', border: '#C4C4C4', fill: 'rgba(57,57,57,0.09)' },
};

/** HH:mm of a start or end text; empty when it cannot be read. */
export function timeOfDay(text: string | null | undefined): string {
  const date = parseLocalDateTime(text ?? '');
  if (!date) return '';
  // Hours and minutes are padded to two digits, so five past nine gives "09:05" and not "9:5".
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "[A专升本]Course Class", or the base title when the exam type has no label. */
export function liveCellTitle(schedule: CourseDetailSchedule): string {
  // The space is put in even when a name is missing: a null course name gives a title that starts
  // with a space.
  const base = `${schedule.courseName ?? ''} ${schedule.scheduleName ?? ''}`;
  const bracket = examTypeLevelText(schedule.examType, schedule.level);
  // Without this check, a class with no label would show an empty pair of brackets before its
  // name.
  return bracket === '' ? base : `[${bracket}]${base}`;
}

/** "Li｜19:00-20:30". */
export function lecturerLine(schedule: CourseDetailSchedule): string {
  // Each part falls back to empty by itself while the separators stay: an unreadable start gives
  // "Li｜-20:30".
  return `${schedule.lecturerName ?? ''}｜${timeOfDay(schedule.startTime)}-${timeOfDay(schedule.endTime)}`;
}

export interface CustomTextSpanProps {
  prefix: string;
  /**
   * Already formatted as text by the caller; the unit is added by `CustomTextSpan` itself.
   */
  number: string;
}

/** Prefix and unit in grey, the number in the brand colour. */
export function CustomTextSpan({ prefix, number }: CustomTextSpanProps) {
  // Must stay free of hooks: the card calls this as a plain function, and only under conditions,
  // so a hook here would change the card's hook order between renders. The classes come from the
  // sheet that `ensureLiveCellStyles` writes; nothing here installs it.
  return (
    <span className="ed-live-minutes-text">
      <span className="ed-live-grey">{prefix}</span>
      <span className="ed-live-brand">{number}</span>
      <span className="ed-live-grey">{kMinuteUnit}</span>
    </span>
  );
}

/**
 * The cells' look, as one style sheet for every cell (inline styles would be matched and applied
 * element by element, cell by cell). Written again only when the screen's scale has changed.
 */
let cellCssScale = '';
/**
 * Called at the start of every cell's render, so the usual call has to be cheap: it builds a short
 * key, finds it unchanged and returns before any CSS text is put together.
 */
function ensureLiveCellStyles(): void {
  ensureWidgetStyles();
  ensureScheduleStyles();
  // The sizes below are written into the sheet as finished pixel values, so the key holds one unit
  // of each of the four scaling functions; a change in any of them gives a new key and a new
  // sheet.
  const scale = `${w(1)}/${h(1)}/${sp(1)}/${r(1)}`;
  if (scale === cellCssScale) return;
  cellCssScale = scale;
  // Makes one rule per state, selected by its position: the second entry becomes
  // `.ed-live-tag[data-tag="1"]`, which the live state's tag matches through `tagIndex`. The
  // attribute carries a number, so the state's text does not appear in the selectors.
  const tags = Object.entries(tagColors)
    .map(([, c], i) => `.ed-live-tag[data-tag="${i}"] { color: ${c.text}; border: 1px solid ${c.border}; background: ${c.fill}; }`)
    .join('\n');
  setStyleSheet(
    'live-cell',
    `
.ed-live-wrap { padding: 0 ${w(12)}px ${h(12)}px; background: #F7F8FA; }
.ed-live-card { background: ${kWhiteColor}; border-radius: ${r(8)}px; padding: ${h(19)}px ${w(12)}px ${h(15)}px;
  display: flex; flex-direction: column; }
.ed-live-head { display: flex; align-items: flex-start; }
.ed-live-tag { flex-shrink: 0; font-size: ${sp(11)}px; line-height: ${sp(16)}px; padding: 0 ${w(4)}px;
  border-radius: ${r(3)}px; margin-top: ${sp(2)}px; margin-right: ${w(10)}px; }
${tags}
.ed-live-title { flex: 1; min-width: 0; font-size: ${sp(15)}px; font-weight: 500; color: ${kTextColor}; word-break: break-all; }
.ed-live-who { display: flex; align-items: center; margin-top: ${h(17)}px; }
.ed-live-lecturer { flex: 1; min-width: 0; display: flex; align-items: center; }
.ed-live-lecturer > svg { margin-right: ${w(4)}px; }
.ed-live-lecturer > span { font-size: ${sp(12)}px; color: ${kGreyColor}; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.ed-live-materials { width: ${w(80)}px; height: ${h(45)}px; background: ${kWhiteColor}; color: ${kBrandColor};
  font-size: ${sp(12)}px; text-align: right; flex-shrink: 0; }
.ed-live-line { padding: ${h(15)}px 0; }
.ed-live-minutes { display: flex; align-items: center; }
.ed-live-minutes > .ed-live-fill { flex: 1; }
.ed-live-minutes-text { font-size: ${sp(12)}px; white-space: nowrap; }
.ed-live-method { font-size: ${sp(12)}px; color: ${kGreyColor}; }
.ed-live-grey { color: ${kGreyColor}; }
.ed-live-brand { color: ${kBrandColor}; }
`,
  );
}

/**
 * Must follow the order of the entries in `tagColors`; swapping two numbers here would give those
 * states each other's colours.
 */
const tagIndex: Record<LiveCellState, number> = { [kLiveStateUpcoming]: 0, [kLiveStateLive]: 1, [kLiveStateFinished]: 2 };

export interface LiveCellWidgetProps {
  schedule: CourseDetailSchedule;
  onTap: () => void;
  onMaterialsTap: () => void;
}

/** A cell's height with the gap under it (CSS px) before it is drawn: a one-line title. */
export const estimateLiveCell = () => h(19) + sp(21) + h(17) + h(45) + h(31) + sp(17) + h(15) + h(12);

/**
 * Holds no state and no hooks: everything shown is worked out from `schedule` during the render.
 * As an observer, it renders again when an observable field it read changes.
 */
export const LiveCellWidget = observer(function LiveCellWidget({ schedule, onTap, onMaterialsTap }: LiveCellWidgetProps) {
  ensureLiveCellStyles();
  // The clock is read once per render, so the tag moves to the next state when the card is next
  // rendered.
  const state = liveCellState(schedule.startTime, schedule.endTime, new Date());
  // A missing count is taken as 0, which decides the bottom row: with both at 0 it shows the
  // teaching method, with 12 live and 35 playback minutes it shows both texts, the filler between
  // them pushing playback to the right edge, and with playback alone there is no filler and the
  // text stands at the left.
  const live = schedule.liveWatchTime ?? 0;
  const playback = schedule.playbackWatchTime ?? 0;
  const avatar = stablePick(schedule.lecturerName ?? '', kLiveAvatarImages);
  const materialsTap = (e: MouseEvent) => {
    // The button lies inside the card, whose own click handler runs `onTap`; without this, one
    // press on the button would run both callbacks.
    e.stopPropagation();
    onMaterialsTap();
  };
  // The divider and the minute texts are called as functions: a cell is one component.
  return (
    <div className="ed-live-wrap">
      <div
        data-testid="live-cell"
        data-schedule-id={schedule.scheduleId ?? ''}
        role="button"
        tabIndex={0}
        className="ed-pressable ed-live-cell ed-live-card"
        onClick={onTap}
      >
        <div className="ed-live-head">
          <span data-testid="live-state" className="ed-live-tag" data-tag={tagIndex[state]}>
            {state}
          </span>
          <div data-testid="live-title" className="ed-live-title">
            {liveCellTitle(schedule)}
          </div>
        </div>
        <div className="ed-live-who">
          <div className="ed-live-lecturer">
            <AssetImage name={avatar} />
            <span data-testid="live-lecturer">{lecturerLine(schedule)}</span>
          </div>
          <button type="button" className="ed-text-button ed-live-materials" onClick={materialsTap}>
            {kMaterialsButtonText}
          </button>
        </div>
        <div className="ed-live-line">{Line({ color: '#F3F3F3' })}</div>
        <div data-testid="live-minutes" className="ed-live-minutes">
          {live <= 0 && playback < 1 && <span className="ed-live-method">{schedule.teachingMethodStr ?? ''}</span>}
          {live >= 1 && CustomTextSpan({ prefix: kWatchLiveText, number: String(live) })}
          {live >= 1 && <div className="ed-live-fill" />}
          {playback >= 1 && CustomTextSpan({ prefix: kWatchPlaybackText, number: String(playback) })}
        </div>
      </div>
    </div>
  );
});
