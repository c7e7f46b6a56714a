// One scheduled live class as a card: its state by the clock, title, lecturer and times,
// the "课堂资料" button and the minutes watched. The card only reports taps.
import type { CSSProperties, MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { kBrandColor, kGreyColor, kTextColor, kWhiteColor } from '../config/constants';
import { h, r, sp, w } from '../framework/screen';
import type { CourseDetailSchedule } from '../models/course_model';
import { parseLocalDateTime } from '../models/local_date_time';
import { AssetImage, kLiveAvatarImages } from './asset_image';
import { examTypeLevelText } from './exam_type_label';
import { Line } from './line';
import { stablePick } from '../utils/stable_pick';
import { ensureScheduleStyles, ensureWidgetStyles } from './widget_styles';

export const kLiveStateUpcoming = '即将开始';
export const kLiveStateLive = '上课中';
export const kLiveStateFinished = '已下课';
export const kMaterialsButtonText = '课堂资料';
export const kWatchLiveText = '观看直播';
export const kWatchPlaybackText = '观看回放';
export const kMinuteUnit = '分钟';

export type LiveCellState = typeof kLiveStateUpcoming | typeof kLiveStateLive | typeof kLiveStateFinished;

/** A class's state at `now`. A class whose times cannot be read counts as about to start. */
export function liveCellState(startTime: string | null | undefined, endTime: string | null | undefined, now: Date): LiveCellState {
  const start = parseLocalDateTime(startTime ?? '');
  const end = parseLocalDateTime(endTime ?? '');
  if (!start || !end) return kLiveStateUpcoming;
  const t = now.getTime();
  if (start.getTime() > t) return kLiveStateUpcoming;
  if (end.getTime() > t && start.getTime() < t) return kLiveStateLive;
  if (end.getTime() < t) return kLiveStateFinished;
  return kLiveStateUpcoming;
}

const tagColors: Record<LiveCellState, { text: string; border: string; fill: string }> = {
  [kLiveStateUpcoming]: { text: '#E55942', border: '#E55942', fill: 'rgba(229,89,66,0.2)' },
  [kLiveStateLive]: { text: '#24B913', border: '#15DC00', fill: 'rgba(73,211,26,0.2)' },
  [kLiveStateFinished]: { text: '#666666', border: '#C4C4C4', fill: 'rgba(57,57,57,0.09)' },
};

/** HH:mm of a start or end text; empty when it cannot be read. */
export function timeOfDay(text: string | null | undefined): string {
  const date = parseLocalDateTime(text ?? '');
  if (!date) return '';
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** "[A专升本]Course Class", or the base title when the exam type has no label. */
export function liveCellTitle(schedule: CourseDetailSchedule): string {
  const base = `${schedule.courseName ?? ''} ${schedule.scheduleName ?? ''}`;
  const bracket = examTypeLevelText(schedule.examType, schedule.level);
  return bracket === '' ? base : `[${bracket}]${base}`;
}

/** "Li｜19:00-20:30". */
export function lecturerLine(schedule: CourseDetailSchedule): string {
  return `${schedule.lecturerName ?? ''}｜${timeOfDay(schedule.startTime)}-${timeOfDay(schedule.endTime)}`;
}

export interface CustomTextSpanProps {
  prefix: string;
  number: string;
}

/** Prefix and unit in grey, the number in the brand colour. */
export function CustomTextSpan({ prefix, number }: CustomTextSpanProps) {
  const grey: CSSProperties = { color: kGreyColor };
  return (
    <span style={{ fontSize: sp(12), whiteSpace: 'nowrap' }}>
      <span style={grey}>{prefix}</span>
      <span style={{ color: kBrandColor }}>{number}</span>
      <span style={grey}>{kMinuteUnit}</span>
    </span>
  );
}

/** A cell's height with the gap under it (CSS px) before it is drawn: a one-line title. */
export const estimateLiveCell = () => h(19) + sp(21) + h(17) + h(45) + h(31) + sp(17) + h(15) + h(12);

export interface LiveCellWidgetProps {
  schedule: CourseDetailSchedule;
  onTap: () => void;
  onMaterialsTap: () => void;
}

export const LiveCellWidget = observer(function LiveCellWidget({ schedule, onTap, onMaterialsTap }: LiveCellWidgetProps) {
  ensureWidgetStyles();
  ensureScheduleStyles();
  const state = liveCellState(schedule.startTime, schedule.endTime, new Date());
  const colors = tagColors[state];
  const live = schedule.liveWatchTime ?? 0;
  const playback = schedule.playbackWatchTime ?? 0;
  const avatar = stablePick(schedule.lecturerName ?? '', kLiveAvatarImages);
  const materialsTap = (e: MouseEvent) => {
    e.stopPropagation();
    onMaterialsTap();
  };
  return (
    <div style={{ padding: `0 ${w(12)}px ${h(12)}px`, background: '#F7F8FA' }}>
      <div
        data-testid="live-cell"
        data-schedule-id={schedule.scheduleId ?? ''}
        role="button"
        tabIndex={0}
        className="ed-pressable ed-live-cell"
        onClick={onTap}
        style={{
          background: kWhiteColor,
          borderRadius: r(8),
          padding: `${h(19)}px ${w(12)}px 0`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <span
            data-testid="live-state"
            style={{
              flexShrink: 0,
              fontSize: sp(11),
              lineHeight: `${sp(16)}px`,
              padding: `0 ${w(4)}px`,
              color: colors.text,
              border: `1px solid ${colors.border}`,
              background: colors.fill,
              borderRadius: r(3),
              marginTop: sp(2),
            }}
          >
            {state}
          </span>
          <div style={{ width: w(10), flexShrink: 0 }} />
          <div
            data-testid="live-title"
            style={{ flex: 1, minWidth: 0, fontSize: sp(15), fontWeight: 500, color: kTextColor, wordBreak: 'break-all' }}
          >
            {liveCellTitle(schedule)}
          </div>
        </div>
        <div style={{ height: h(17), flexShrink: 0 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
            <AssetImage name={avatar} />
            <div style={{ width: w(4), flexShrink: 0 }} />
            <span
              data-testid="live-lecturer"
              style={{
                fontSize: sp(12),
                color: kGreyColor,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {lecturerLine(schedule)}
            </span>
          </div>
          <button
            type="button"
            className="ed-text-button"
            onClick={materialsTap}
            style={{
              width: w(80),
              height: h(45),
              background: kWhiteColor,
              color: kBrandColor,
              fontSize: sp(12),
              textAlign: 'right',
              flexShrink: 0,
            }}
          >
            {kMaterialsButtonText}
          </button>
        </div>
        <div style={{ padding: `${h(15)}px 0` }}>
          <Line color="#F3F3F3" />
        </div>
        <div data-testid="live-minutes" style={{ display: 'flex', alignItems: 'center' }}>
          {live <= 0 && playback < 1 && (
            <span style={{ fontSize: sp(12), color: kGreyColor }}>{schedule.teachingMethodStr ?? ''}</span>
          )}
          {live >= 1 && <CustomTextSpan prefix={kWatchLiveText} number={String(live)} />}
          {live >= 1 && <div style={{ flex: 1 }} />}
          {playback >= 1 && <CustomTextSpan prefix={kWatchPlaybackText} number={String(playback)} />}
        </div>
        <div style={{ height: h(15), flexShrink: 0 }} />
      </div>
    </div>
  );
});
