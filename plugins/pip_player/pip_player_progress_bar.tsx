// The seek bar of the controls' bottom bar: the played part, the buffered ranges and a handle
// over a track. A tap seeks at once; a horizontal drag pauses the player and seeks wherever the
// finger goes, each move without waiting for the seek before, so the picture and the time follow
// it; playback resumes where it lets go. The seek position stays shown for a second, so the bar
// does not jump back while the player still reports where it was.
import { Component, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import type { PipPlayerController } from './pip_player_controller.ts';
import { pipLog } from './pip_player_log.ts';
import type { VideoPlayerController } from './video_player_controller.ts';
import type { VideoPlayerValue } from './video_player_value.ts';

export interface PipPlayerProgressColors {
  playedColor: string;
  bufferedColor: string;
  handleColor: string;
  backgroundColor: string;
}

export const kDefaultProgressColors: PipPlayerProgressColors = {
  playedColor: '#ffffff',
  bufferedColor: 'rgba(255, 255, 255, 0.7)',
  handleColor: '#ffffff',
  backgroundColor: 'rgba(255, 255, 255, 0.6)',
};

/** How long a seek position stays shown after a tap or a drag. */
export const kSeekHoldMs = 1000;
/** A finger that moves further than this sideways drags instead of tapping. */
const kDragSlopPx = 6;
const kBarHeight = 5;
const kHandleRadius = 6;

export interface PipPlayerIosVideoProgressBarProps {
  controller: PipPlayerController;
  player: VideoPlayerController;
  colors?: PipPlayerProgressColors;
  onDragStart?: () => void;
  onDragEnd?: () => void;
  onTapDown?: () => void;
}

interface BarState {
  value: VideoPlayerValue;
  pendingSeekPosition: number | null;
}

/** Where on the bar (0 to 1) a part ends: position over duration, the whole bar past the end. */
export function barFraction(position: number, duration: number | null): number {
  if (duration === null || duration <= 0) return 0;
  return Math.max(0, Math.min(1, Math.trunc(position) / Math.trunc(duration)));
}

export class PipPlayerIosVideoProgressBar extends Component<PipPlayerIosVideoProgressBarProps, BarState> {
  override state: BarState = { value: this.props.player.value, pendingSeekPosition: null };
  private wasPlayingBeforeDrag = false;
  private playAfterSeek = false;
  private seekHoldTimer: ReturnType<typeof setTimeout> | null = null;
  /** Seeks started by this bar that have not ended yet. */
  private seeksRunning = 0;
  /** What waits for the running seeks to end: the end of a drag. */
  private afterSeeks: (() => void)[] = [];
  private box: HTMLDivElement | null = null;
  private pointer: { id: number; startX: number; lastX: number; dragging: boolean } | null = null;
  private mounted = false;
  private readonly listener = () => {
    if (this.mounted) this.setState({ value: this.props.player.value });
  };

  override componentDidMount(): void {
    this.mounted = true;
    this.props.player.addListener(this.listener);
    this.listener();
  }

  override componentDidUpdate(prev: PipPlayerIosVideoProgressBarProps): void {
    if (prev.player === this.props.player) return;
    prev.player.removeListener(this.listener);
    this.props.player.addListener(this.listener);
    this.listener();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.props.player.removeListener(this.listener);
    if (this.seekHoldTimer) clearTimeout(this.seekHoldTimer);
    this.seekHoldTimer = null;
    // The view went: nothing resumes for it.
    this.playAfterSeek = false;
  }

  private get durationKnown(): boolean {
    return this.props.player.value.duration !== null;
  }

  private setPending(position: number | null): void {
    if (this.mounted) this.setState({ pendingSeekPosition: position });
  }

  /** Ends the hold 1 s after its start; a newer hold does not restart it. */
  private startSeekHoldTimer(): void {
    const timer = setTimeout(() => {
      this.setPending(null);
      if (this.seekHoldTimer) clearTimeout(this.seekHoldTimer);
      this.seekHoldTimer = null;
    }, kSeekHoldMs);
    this.seekHoldTimer ??= timer;
  }

  /** The finger's place on the bar, 0 at its left end and 1 at its right end. */
  private relativeAt(clientX: number): number {
    const rect = this.box?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return 0;
    return Math.min(1, (clientX - rect.left) / rect.width);
  }

  /** Seeks to `relative` of the duration (twice at the right end, the second time exactly to the end). */
  private async seekToRelative(relative: number): Promise<void> {
    if (relative <= 0) return;
    const duration = this.props.player.value.duration;
    if (duration === null) return;
    await this.seek(duration * relative);
    if (relative >= 1) await this.seek(duration);
  }

  /** One seek, then its finish; a failed seek finishes too, so a drag's end is never lost. */
  private async seek(target: number): Promise<void> {
    this.setPending(target);
    this.seeksRunning += 1;
    try {
      await this.props.controller.seekTo(target);
    } finally {
      this.seeksRunning -= 1;
      this.finishSeek();
    }
  }

  /**
   * After a seek: once none is running, what waited for them runs, and playback resumes when a
   * drag asked for it. A seek that was still running when it ended pauses again (it started
   * while paused), so an earlier play would be undone.
   */
  private finishSeek(): void {
    if (this.seeksRunning > 0) return;
    const waiting = this.afterSeeks;
    this.afterSeeks = [];
    for (const run of waiting) run();
    if (!this.playAfterSeek) return;
    this.playAfterSeek = false;
    this.props.controller.play().catch((e: unknown) => pipLog.d('play after a seek failed: ', e));
  }

  private onPointerDown(e: PointerEvent<HTMLDivElement>): void {
    e.stopPropagation();
    if (this.pointer) return;
    this.pointer = { id: e.pointerId, startX: e.clientX, lastX: e.clientX, dragging: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  }

  private onPointerMove(e: PointerEvent<HTMLDivElement>): void {
    const p = this.pointer;
    if (!p || p.id !== e.pointerId) return;
    p.lastX = e.clientX;
    if (!p.dragging) {
      if (Math.abs(e.clientX - p.startX) < kDragSlopPx || !this.durationKnown) return;
      p.dragging = true;
      this.dragStart();
    }
    this.onDragMoved(e.clientX);
  }

  /** A drag update: seeks where the finger is, without waiting for the seek of the move before. */
  private onDragMoved(clientX: number): void {
    if (!this.durationKnown) return;
    this.seekToRelative(this.relativeAt(clientX)).catch((error: unknown) => pipLog.d('seek during a drag failed: ', error));
  }

  private onPointerUp(e: PointerEvent<HTMLDivElement>): void {
    const p = this.pointer;
    if (!p || p.id !== e.pointerId) return;
    e.stopPropagation();
    this.pointer = null;
    if (p.dragging) {
      // A finger that moved on since the last move lets go there.
      if (e.clientX !== p.lastX) this.onDragMoved(e.clientX);
      this.dragEnd();
    } else {
      this.tapDown(this.relativeAt(e.clientX));
    }
  }

  private onPointerCancel(e: PointerEvent<HTMLDivElement>): void {
    const p = this.pointer;
    if (!p || p.id !== e.pointerId) return;
    this.pointer = null;
    if (p.dragging) this.dragEnd();
  }

  private dragStart(): void {
    const player = this.props.player;
    this.wasPlayingBeforeDrag = player.value.isPlaying;
    // The low-level player directly: the controller reports the pause when the player does.
    if (this.wasPlayingBeforeDrag) player.pause().catch((e: unknown) => pipLog.d('pause for a drag failed: ', e));
    this.props.onDragStart?.();
  }

  /**
   * Playback resumes when it was playing before the drag; the end is reported once the drag's
   * seeks have ended, so the player then stands where the finger let go.
   */
  private dragEnd(): void {
    this.playAfterSeek = this.wasPlayingBeforeDrag;
    this.wasPlayingBeforeDrag = false;
    this.startSeekHoldTimer();
    this.afterSeeks.push(() => this.props.onDragEnd?.());
    this.finishSeek();
  }

  private tapDown(relative: number): void {
    if (!this.durationKnown) return;
    this.seekToRelative(relative).catch((e: unknown) => pipLog.d('seek by a tap failed: ', e));
    this.startSeekHoldTimer();
    this.props.onTapDown?.();
  }

  override render(): ReactNode {
    const colors = this.props.colors ?? kDefaultProgressColors;
    const value = this.state.value;
    const position = this.state.pendingSeekPosition ?? value.position;
    const duration = value.duration;
    const track: CSSProperties = { position: 'absolute', top: '50%', height: kBarHeight, marginTop: -kBarHeight / 2, borderRadius: 4 };
    const played = barFraction(position, duration);
    return (
      <div
        ref={(el) => {
          this.box = el;
        }}
        data-testid="player-seek-bar"
        role="slider"
        aria-label="播放进度"
        aria-valuemin={0}
        aria-valuemax={duration ?? 0}
        aria-valuenow={Math.trunc(position)}
        style={{ position: 'relative', flex: 1, minWidth: 12, height: 44, margin: '0 8px', touchAction: 'none', cursor: 'pointer' }}
        onPointerDown={(e) => this.onPointerDown(e)}
        onPointerMove={(e) => this.onPointerMove(e)}
        onPointerUp={(e) => this.onPointerUp(e)}
        onPointerCancel={(e) => this.onPointerCancel(e)}
        onClick={(e) => e.stopPropagation()}
        onDoubleClick={(e) => e.stopPropagation()}
      >
        <div style={{ ...track, left: 0, right: 0, background: colors.backgroundColor }} />
        {duration !== null && (
          <>
            {value.buffered.map((range) => (
              <div
                key={`${range.start}-${range.end}`}
                style={{
                  ...track,
                  left: `${barFraction(range.start, duration) * 100}%`,
                  width: `${(barFraction(range.end, duration) - barFraction(range.start, duration)) * 100}%`,
                  background: colors.bufferedColor,
                }}
              />
            ))}
            <div data-testid="player-seek-played" style={{ ...track, left: 0, width: `${played * 100}%`, background: colors.playedColor }} />
            <div
              style={{
                position: 'absolute',
                top: '50%',
                left: `${played * 100}%`,
                width: kHandleRadius * 2,
                height: kHandleRadius * 2,
                margin: `${-kHandleRadius}px 0 0 ${-kHandleRadius}px`,
                borderRadius: '50%',
                background: colors.handleColor,
                boxShadow: '0 0 1px rgba(0, 0, 0, 0.6)',
              }}
            />
          </>
        )}
      </div>
    );
  }
}
