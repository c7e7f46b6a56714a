// Viewing-time tracker: turns a player's play, pause and position notifications into "start",
// "pause" and "mark" reports, and hands each report to its owner as a PipVideoRecord.
import { pipRecordLog } from '../pip_player_log';
import type { SendPort } from './pip_port';
import { PipVideoRecord } from './pip_video_record';

export enum TimerState {
  idle = 0,
  start = 1,
  pause = 2,
  mark = 3,
}

/** A report: "event_name", "event_interval", "event_time", "event_progress", plus the owner's ids. */
export type PipTimerReport = Record<string, unknown>;

export interface PipTimerClock {
  /** Monotonic milliseconds (performance.now); counts watching time in throttled pages. */
  monotonic(): number;
  /** Wall-clock time for the 30-second rule and the event times. */
  now(): Date;
}

const defaultClock: PipTimerClock = {
  monotonic: () => performance.now(),
  now: () => new Date(),
};

/** Seconds of playing time between two non-forced marks. */
export const MARK_INTERVAL_SECONDS = 30;
const TICK_MS = 1000;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A player's position as whole milliseconds: a record with a fractional position cannot be built. */
function wholeMs(position: number): number {
  return Number.isFinite(position) ? Math.round(position) : 0;
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatEventTime(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return (
    `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export class PipTimer {
  state: TimerState = TimerState.idle;
  lastChangeTime: Date;
  progress = 0;
  tickCount = 0;
  lastReportTick = 0;
  readonly onEventChanged: (report: PipTimerReport) => void;
  readonly sendPort: SendPort<PipVideoRecord>;

  private ticker: ReturnType<typeof setInterval> | null = null;
  /** Ticks the periodic timer delivered since the last start. */
  private firedTicks = 0;
  /** Monotonic time of the last start: ticks missed by a throttled timer are caught up from it. */
  private countOrigin = 0;
  private lastEventName: string | null = null;
  private readonly clock: PipTimerClock;

  constructor(
    onEventChanged: (report: PipTimerReport) => void,
    sendPort: SendPort<PipVideoRecord>,
    clock: PipTimerClock = defaultClock,
  ) {
    this.onEventChanged = onEventChanged;
    this.sendPort = sendPort;
    this.clock = clock;
    this.lastChangeTime = clock.now();
  }

  start({ progress }: { progress?: number } = {}): void {
    pipRecordLog.d('timer start');
    if (this.state !== TimerState.idle && this.state !== TimerState.pause) {
      pipRecordLog.d('接收回调事件::::  timer start');
      return;
    }
    this.state = TimerState.start;
    this.lastChangeTime = this.clock.now();
    this.tickCount = 0;
    this.lastReportTick = 0;
    this.firedTicks = 0;
    this.countOrigin = this.clock.monotonic();
    this.ticker = setInterval(() => this.onTick(), TICK_MS);
    pipRecordLog.d('接收回调事件:::: onEventChanged timer add');
    if (progress !== undefined) this.progress = wholeMs(progress);
    this.emit({
      event_name: 'start',
      event_interval: 0,
      event_time: formatEventTime(this.lastChangeTime),
      event_progress: this.progress,
    });
  }

  pause(): void {
    pipRecordLog.d('timer pause');
    if (this.state === TimerState.pause || this.state === TimerState.idle) return;
    this.state = TimerState.pause;
    this.lastChangeTime = this.clock.now();
    this.catchUp();
    const interval = this.tickCount - this.lastReportTick;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.tickCount = 0;
    this.lastReportTick = 0;
    this.emit({
      event_name: 'pause',
      event_interval: interval,
      event_time: formatEventTime(this.lastChangeTime),
      event_progress: this.progress,
    });
  }

  mark(progress: number, { force = false }: { force?: boolean } = {}): void {
    this.progress = wholeMs(progress);
    if (this.state === TimerState.idle || this.state === TimerState.pause) return;
    const now = this.clock.now();
    if (!force) {
      const elapsedSeconds = Math.trunc((now.getTime() - this.lastChangeTime.getTime()) / 1000);
      if (elapsedSeconds < MARK_INTERVAL_SECONDS) return;
    }
    this.state = TimerState.mark;
    this.lastChangeTime = now;
    this.catchUp();
    const interval = this.tickCount - this.lastReportTick;
    this.lastReportTick = this.tickCount;
    this.emit({
      event_name: 'mark',
      event_interval: interval,
      event_time: formatEventTime(now),
      event_progress: this.progress,
    });
  }

  /** Whole seconds counted since the last start by the monotonic clock. */
  private elapsedTicks(): number {
    return Math.floor((this.clock.monotonic() - this.countOrigin) / TICK_MS);
  }

  private onTick(): void {
    this.firedTicks += 1;
    this.catchUp();
  }

  /**
   * Each tick counts one second. A hidden page delivers ticks late or not at all, so the
   * count also follows the seconds elapsed since the start; it never goes back.
   */
  private catchUp(): void {
    this.tickCount = Math.max(this.tickCount, this.firedTicks, this.elapsedTicks());
  }

  /** Reports reach the listener in a later microtask, in emission order. */
  private emit(report: PipTimerReport): void {
    queueMicrotask(() => this.onReport(report));
  }

  private onReport(report: PipTimerReport): void {
    const name = report['event_name'] as string;
    if (this.lastEventName !== null && this.lastEventName === name && name !== 'mark') return;
    this.lastEventName = name;
    try {
      this.onEventChanged(report);
      this.sendPort.send(PipVideoRecord.fromJson(report));
    } catch (e) {
      pipRecordLog.w(`eee===>${String(e)}  ${new Error().stack ?? ''}`.replace(/\n/g, ' '));
    }
  }
}
