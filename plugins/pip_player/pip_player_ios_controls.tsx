// The player's controls: a top bar (full screen, mute), a bottom bar (skip back, play or
// pause, skip forward, position, seek bar, remaining time), the loading indicator or a tap
// area between them, and the error view with its retry button. They fade, hide 3 s after the
// last touch, and drive the player controller.
import { Component, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import type { PipPlayerControlsConfiguration } from './pip_player_configuration.ts';
import type { PipPlayerController } from './pip_player_controller.ts';
import { PipPlayerControllerContext } from './pip_player_controller_provider.tsx';
import { PipPlayerEventType, PipPlayerEvent } from './pip_player_event.ts';
import { pipLog } from './pip_player_log.ts';
import { PipPlayerMenus } from './pip_player_menus.tsx';
import { PipPlayerNavigatorContext } from './pip_player_navigator.tsx';
import { PipPlayerIosVideoProgressBar } from './pip_player_progress_bar.tsx';
import { PipPlayerUtils } from './pip_player_utils.ts';
import { PlayerIcons, PlayerSpinner } from './player_icons.tsx';
import type { PlayerStreamSubscription } from './player_stream.ts';
import type { VideoPlayerController } from './video_player_controller.ts';
import type { VideoPlayerValue } from './video_player_value.ts';

/**
 * Counted from set-up and again from each touch that restarts the timer.
 */
export const kHideControlsAfterMs = 3000;
/**
 * Counted from set-up, like the first hide, so untouched controls stay up from 200 to 3,000 ms.
 */
export const kShowControlsAfterMs = 200;
/** A buffer that ends less than this far ahead of the position while buffering counts as loading. */
const kLoadingLookaheadMs = 20000;

/** Whether the video stands at its end. */
export function isVideoFinished(value: VideoPlayerValue | null): boolean {
  // With an unknown length no position counts as the end, however large it is.
  if (!value || value.duration === null) return false;
  // The lower bounds of 1 keep an empty video out: at 0 of 0 the last comparison alone would hold.
  return value.position >= 1 && value.duration >= 1 && value.position >= value.duration;
}

/** Whether the spinner shows: nothing known yet, or buffering close to the end of what is loaded. */
export function isLoading(value: VideoPlayerValue | null): boolean {
  // Without a value there is no spinner, and the tap area is drawn instead.
  if (!value) return false;
  // Applies only while not playing; a playing video of unknown length is judged by its buffering
  // alone.
  if (!value.isPlaying && value.duration === null) return true;
  if (value.isPlaying && value.isBuffering) {
    // The last range is taken as the furthest one loaded; earlier ranges and gaps between them
    // play no part.
    const last = value.buffered[value.buffered.length - 1];
    // No buffered range reported yet says nothing about loading.
    if (!last) return false;
    // At position 10,000 a range ending at 25,000 leaves 15,000 and shows the spinner; one ending
    // at 30,000 leaves exactly 20,000 and does not.
    return last.end - value.position < kLoadingLookaheadMs;
  }
  return false;
}

/**
 * Builds the handler for promises that a tap starts and nobody awaits; without it a failure would
 * surface as an unhandled rejection.
 */
function logFailure(what: string): (error: unknown) => void {
  return (error) => pipLog.d(`${what} failed: `, error);
}

export interface PipPlayerIosControlsProps {
  /** Told whether the controls are shown each time the bottom bar finished fading. */
  onControlsVisibilityChanged: (visible: boolean) => void;
  /**
   * Read afresh at each use, so a new object counts from the next render on, while a timer already
   * running keeps the delay it was started with.
   */
  controlsConfiguration: PipPlayerControlsConfiguration;
}

interface ControlsState {
  /**
   * Decides opacity and whether the bars take taps; a change of it, in either direction, is what
   * starts the fade timer.
   */
  controlsHidden: boolean;
  /**
   * The value last taken over from the player, which the bars are drawn from. It may lag behind
   * the player while the controls are hidden, because plain changes are then skipped.
   */
  lastValue: VideoPlayerValue | null;
  /** The host's answer whether picture-in-picture can start now; the button waits for it. */
  pipSupported: boolean;
}

/**
 * Spread first into each button's style, so that entries after it win, as the retry button's own
 * padding does.
 */
const buttonReset: CSSProperties = {
  appearance: 'none',
  border: 0,
  margin: 0,
  padding: 0,
  background: 'transparent',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/**
 * Follows one controller and its player at a time. Set-up listens to the player, starts the timers
 * and subscribes to visibility requests; player changes are then copied into the state, which
 * render draws. Taps go the other way, to the controller or the player, and come back as value
 * changes. Visibility changes go through one method, and the fade is started centrally after the
 * update.
 */
export class PipPlayerIosControls extends Component<PipPlayerIosControlsProps, ControlsState> {
  static override contextType = PipPlayerControllerContext;
  /**
   * Only gives the inherited field its type; a real class field here could reset it to undefined
   * during construction.
   */
  declare context: PipPlayerController | null;

  override state: ControlsState = { controlsHidden: true, lastValue: null, pipSupported: false };
  /**
   * Guards state changes from listeners and promises that may still answer after unmounting.
   */
  private mounted = false;
  /**
   * Null until the first mute made here, and kept after unmuting.
   */
  private volumeBeforeMute: number | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private showTimer: ReturnType<typeof setTimeout> | null = null;
  private expandTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Kept apart from the other timers: changing the player leaves a running fade alone, and only
   * unmounting or a newer fade stops it.
   */
  private fadeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Written by render and read by the player listener, so that the end of loading is noticed even
   * while the controls are hidden.
   */
  private wasLoading = false;
  /**
   * The controller and player that set-up attached to. They can differ from the context for one
   * update, and that difference is how a swap is detected.
   */
  private controller: PipPlayerController | null = null;
  private player: VideoPlayerController | null = null;
  private visibilitySubscription: PlayerStreamSubscription | null = null;
  /**
   * One function for the whole life of the component, since removing a listener needs the same
   * reference that was added.
   */
  private readonly listener = () => this.updateState();

  override componentDidMount(): void {
    // Must come before set-up, which may show the controls of a finished video at once; that
    // change is dropped while this is false.
    this.mounted = true;
    this.setUp();
  }

  override componentDidUpdate(_prev: PipPlayerIosControlsProps, prevState: ControlsState): void {
    // Set-up stores both references, so with a player present the update caused by its own state
    // change finds them equal and does not start over.
    if (this.context !== this.controller || this.context?.videoPlayerController !== this.player) {
      this.tearDown();
      this.setUp();
    }
    // Only a real change fades. Restarting the timer while the controls are already shown reports
    // nothing again.
    if (prevState.controlsHidden !== this.state.controlsHidden) this.startFade(!this.state.controlsHidden);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.tearDown();
    // Tear-down leaves this timer alone, so it has to be stopped here or it would still report a
    // fade after unmounting.
    if (this.fadeTimer) clearTimeout(this.fadeTimer);
  }

  /**
   * Needs a tear-down before it runs a second time; otherwise the old timers, listener and
   * subscription would stay active beside the new ones.
   */
  private setUp(): void {
    this.controller = this.context;
    this.player = this.controller?.videoPlayerController ?? null;
    if (!this.controller) return;
    this.player?.addListener(this.listener);
    // The value at set-up is always taken over: a paused player sends no change to take later,
    // and the full-screen controls would show 00:00 until one came.
    const value = this.player?.value ?? null;
    this.setState({ lastValue: value });
    // A finished video shows its controls without the 200 ms wait, though the hide timer below
    // still runs.
    if (isVideoFinished(value)) this.changePlayerControlsNotVisible(false);
    this.hideTimer = setTimeout(() => this.changePlayerControlsNotVisible(true), kHideControlsAfterMs);
    this.showTimer = setTimeout(() => this.changePlayerControlsNotVisible(false), kShowControlsAfterMs);
    // The stream speaks of visible and the state of hidden, hence the negation. A request to show
    // also begins a new 3 s, so an older timer cannot cut it short.
    this.visibilitySubscription = this.controller.controlsVisibilityStream.listen((visible) => {
      this.changePlayerControlsNotVisible(!visible);
      if (visible) this.cancelAndRestartTimer();
      this.askPipSupport();
    });
    this.askPipSupport();
  }

  /** Asks the host whether picture-in-picture can start; the answer shows or hides its button. */
  private askPipSupport(): void {
    // Held in a local so that the late answer can be matched against the controller in use by
    // then.
    const controller = this.controller;
    // Without a player or a view key there is nothing to ask, and a button left from an earlier
    // answer is withdrawn.
    if (!controller?.videoPlayerController || !controller.pipWidgetKey) {
      if (this.state.pipSupported && this.mounted) this.setState({ pipSupported: false });
      return;
    }
    // The host is asked once the player exists there.
    controller.videoPlayerController.created
      .then(() => controller.isPictureInPictureSupported())
      .then((supported) => {
        // An answer for a controller that has since been swapped is dropped, and an unchanged one
        // causes no render.
        if (this.mounted && this.controller === controller && supported !== this.state.pipSupported) this.setState({ pipSupported: supported });
      })
      .catch(logFailure('picture-in-picture question'));
  }

  private onPip(): void {
    this.controller?.enablePictureInPicture().catch(logFailure('picture-in-picture'));
  }

  private tearDown(): void {
    // Uses the stored player, not the context, which may already hold the next one; the listener
    // has to come off the old player.
    this.player?.removeListener(this.listener);
    for (const timer of [this.hideTimer, this.expandTimer, this.showTimer]) if (timer) clearTimeout(timer);
    this.hideTimer = this.expandTimer = this.showTimer = null;
    this.visibilitySubscription?.cancel();
    this.visibilitySubscription = null;
  }

  /** Hides (true) or shows (false) the controls; hiding is posted to the page. */
  changePlayerControlsNotVisible(hidden: boolean): void {
    // Posted on each call that hides, even if the controls are hidden already. The end of the fade
    // is reported separately, by the fade timer.
    if (hidden) this.controller?.postEvent(new PipPlayerEvent(PipPlayerEventType.controlsHiddenStart));
    if (this.mounted) this.setState({ controlsHidden: hidden });
  }

  /** The bottom bar fades over the configured time; its end is reported to the controller and the subtitles. */
  private startFade(shown: boolean): void {
    // Only the latest fade gets to report. With a fade of 300 ms, showing at 0 and hiding at 100
    // reports nothing at 300 and false at 400.
    if (this.fadeTimer) clearTimeout(this.fadeTimer);
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = null;
      // Checked when the fade ends, not when it begins, so controls disabled in between report
      // nothing.
      if (!this.controller?.controlsEnabled) return;
      this.controller.toggleControlsVisibility(shown);
      this.props.onControlsVisibilityChanged(shown);
    }, this.props.controlsConfiguration.controlsHideTime);
  }

  /**
   * Shows the controls and gives them a full 3 s from now. Dropping the old timer matters: after a
   * touch at 2,900 ms it would hide them 100 ms later.
   */
  cancelAndRestartTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.changePlayerControlsNotVisible(false);
    this.hideTimer = setTimeout(() => this.changePlayerControlsNotVisible(true), kHideControlsAfterMs);
  }

  /**
   * Restarts the 3 s without touching visibility, for the end of a drag, when the controls were
   * kept up anyway.
   */
  private startHideTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => this.changePlayerControlsNotVisible(true), kHideControlsAfterMs);
  }

  /**
   * Leaves the controls as they are with no hide pending, as during a drag or after a pause.
   */
  private cancelHideTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private updateState(): void {
    if (!this.mounted) return;
    const value = this.player?.value ?? null;
    const finished = isVideoFinished(value);
    // An error is taken over even while hidden, so the error view replaces the controls at once.
    const failed = value?.errorDescription != null;
    // While hidden, plain position changes are skipped to save renders. The end, an error and
    // loading still pass, and so does the first value after loading: without the wasLoading check
    // the spinner would stay up once buffering ended.
    if (this.state.controlsHidden && !finished && !failed && !this.wasLoading && !isLoading(value)) return;
    this.setState({ lastValue: value });
    if (finished) this.changePlayerControlsNotVisible(false);
  }

  skipBack(): void {
    const value = this.state.lastValue;
    // Without a known length there is nothing to seek in.
    if (!value || value.duration === null || !this.controller) return;
    this.cancelAndRestartTimer();
    // At 4,000 ms a skip of 10,000 gives -6,000, which becomes 0. The cut to whole milliseconds
    // covers fractional positions.
    const target = Math.max(0, Math.trunc(value.position - this.props.controlsConfiguration.backwardSkipTimeInMilliseconds));
    this.controller.seekTo(target).catch(logFailure('skip back'));
  }

  skipForward(): void {
    const value = this.state.lastValue;
    if (!value || !this.controller) return;
    // Comes before the length check, so the tap keeps the controls up even when there is nothing
    // to seek in.
    this.cancelAndRestartTimer();
    if (value.duration === null) return;
    // At 55,000 of 60,000 ms a skip of 10,000 would reach 65,000 and is held at 60,000.
    const target = Math.trunc(Math.min(value.duration, value.position + this.props.controlsConfiguration.forwardSkipTimeInMilliseconds));
    this.controller.seekTo(target).catch(logFailure('skip forward'));
  }

  private onPlayPause(): void {
    const controller = this.controller;
    const player = this.player;
    if (!controller || !player) return;
    const last = this.state.lastValue;
    // Taken from the value the bars show, and without the lower bounds of isVideoFinished: 0 of 0
    // counts here, which only leads to a seek to 0.
    const finished = last !== null && last.duration !== null && last.position >= last.duration;
    // Asks the player itself, since the stored value may be out of date after a spell of hidden
    // controls.
    if (player.value.isPlaying) {
      this.changePlayerControlsNotVisible(false);
      // A paused video keeps its controls: they are shown and no timer is left to hide them.
      this.cancelHideTimer();
      controller.pause().catch(logFailure('pause'));
      return;
    }
    this.cancelAndRestartTimer();
    // With an unknown length the tap only shows the controls; no play request is sent.
    if (player.value.duration === null) return;
    const start = finished ? controller.seekTo(0) : Promise.resolve();
    // Play waits for the seek, so a finished video starts from 0 and not from its end. If the seek
    // fails, play is not called and the failure is logged under play.
    start.then(() => controller.play()).catch(logFailure('play'));
  }

  /**
   * Hides the controls for the switch and brings them back, with a new 3 s, after one fade time. A
   * second press in that time replaces the pending return.
   */
  private onExpandCollapse(): void {
    this.changePlayerControlsNotVisible(true);
    this.controller?.toggleFullScreen();
    if (this.expandTimer) clearTimeout(this.expandTimer);
    this.expandTimer = setTimeout(() => this.cancelAndRestartTimer(), this.props.controlsConfiguration.controlsHideTime);
  }

  private onMute(): void {
    const player = this.player;
    if (!player) return;
    this.cancelAndRestartTimer();
    // Follows the value the button was drawn from, so the tap does what its icon says; the player
    // is asked only if no value has been taken over.
    const volume = this.state.lastValue?.volume ?? player.value.volume;
    if (volume !== 0) {
      this.volumeBeforeMute = player.value.volume;
      player.setVolume(0).catch(logFailure('mute'));
    } else {
      // The 0.5 serves a player that was silent from the start, where no mute here has stored a
      // volume.
      player.setVolume(this.volumeBeforeMute ?? 0.5).catch(logFailure('unmute'));
    }
  }

  /**
   * The error view stays until a value without an error description has been taken over; this call
   * does not clear it.
   */
  private onRetry(): void {
    this.controller?.retryDataSource().catch(logFailure('retry'));
  }

  /** A tap on the layer: shows hidden controls, hides shown ones. */
  private onLayerTap(): void {
    if (this.state.controlsHidden) this.cancelAndRestartTimer();
    else this.changePlayerControlsNotVisible(true);
  }

  private onTapArea(e: MouseEvent): void {
    // Keeps the tap from the layer below, whose handler would hide the controls that the paused
    // branch wants to keep.
    e.stopPropagation();
    const value = this.state.lastValue;
    // While paused or without a value the controls stay up with no timer; only during playback
    // does a tap switch them.
    if (!value || !value.isPlaying) {
      this.cancelHideTimer();
      this.changePlayerControlsNotVisible(false);
    } else if (this.state.controlsHidden) {
      this.cancelAndRestartTimer();
    } else {
      this.cancelHideTimer();
      this.changePlayerControlsNotVisible(true);
    }
  }

  private get barHeight(): number {
    // Landscape adds 10 px: a configured height of 40 becomes 50, giving a top bar of 40 and icons
    // of 20. The window check lets this run where there is none, as in server rendering.
    const landscape = typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
    return this.props.controlsConfiguration.controlBarHeight + (landscape ? 10 : 0);
  }

  /**
   * Changes opacity alone, so the faded parts stay in the layout. The transition lasts as long as
   * the fade timer, so the report comes as it ends.
   */
  private fade(): CSSProperties {
    return {
      opacity: this.state.controlsHidden ? 0 : 1,
      transition: `opacity ${this.props.controlsConfiguration.controlsHideTime}ms`,
    };
  }

  /** A button whose hit area is at least 44 x 44 around what it draws. */
  private button(label: string, onTap: () => void, drawn: ReactNode, testId?: string): ReactNode {
    return (
      <button
        type="button"
        aria-label={label}
        data-testid={testId}
        style={{ ...buttonReset, minWidth: 44, minHeight: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        onClick={(e) => {
          // Otherwise the layer's click handler would run too and hide the controls that the
          // button had just kept up.
          e.stopPropagation();
          onTap();
        }}
      >
        {drawn}
      </button>
    );
  }

  private topBar(): ReactNode {
    const controller = this.controller;
    // An empty box of the bar's height keeps the middle area in place while the controls are
    // disabled.
    if (!controller?.controlsEnabled) return <div style={{ height: this.barHeight * 0.8 }} />;
    const config = this.props.controlsConfiguration;
    const height = this.barHeight * 0.8;
    const iconSize = this.barHeight * 0.4;
    // The fade sits on the drawn circle and not on the button around it, whose hit area is larger
    // and has no look of its own.
    const box = (icon: ReactNode, translucent = false): ReactNode => (
      <span
        style={{
          width: height,
          height,
          borderRadius: height / 2,
          background: translucent ? 'rgba(0, 0, 0, 0.435)' : config.controlBarColor,
          color: config.iconsColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...this.fade(),
        }}
      >
        {icon}
      </span>
    );
    // Before any value is known the volume counts as full, so the mute button is drawn, not the
    // unmute one.
    const volume = this.state.lastValue?.volume ?? 1;
    return (
      <div style={{ display: 'flex', alignItems: 'center', padding: '2px 6px', minHeight: height }}>
        {config.enableFullscreen &&
          (controller.isFullScreen
            ? this.button('退出全屏', () => this.onExpandCollapse(), box(PlayerIcons.fullscreenExit(iconSize)))
            : this.button('全屏', () => this.onExpandCollapse(), box(PlayerIcons.fullscreenEnter(iconSize))))}
        {config.enablePip &&
          this.state.pipSupported &&
          !controller.isFullScreen &&
          this.button('画中画', () => this.onPip(), box(PlayerIcons.pictureInPicture(iconSize), true))}
        <div style={{ flex: 1 }} />
        {config.enableMute &&
          (volume > 0
            ? this.button('静音', () => this.onMute(), box(PlayerIcons.volumeUp(iconSize)))
            : this.button('取消静音', () => this.onMute(), box(PlayerIcons.volumeOff(iconSize))))}
        {config.enableOverflowMenu && (
          <PipPlayerNavigatorContext.Consumer>
            {(navigator) =>
              this.button(
                '更多',
                () => {
                  this.cancelAndRestartTimer();
                  // A class component has a single contextType, taken here by the controller, so
                  // the navigator comes through a Consumer.
                  new PipPlayerMenus(controller, navigator).onShowMoreClicked();
                },
                box(PlayerIcons.more(iconSize)),
              )
            }
          </PipPlayerNavigatorContext.Consumer>
        )}
      </div>
    );
  }

  private bottomBar(): ReactNode {
    const controller = this.controller;
    if (!controller?.controlsEnabled) return <div style={{ height: this.barHeight }} />;
    const config = this.props.controlsConfiguration;
    const height = this.barHeight;
    const value = this.state.lastValue;
    // Read from the player, as the play handler does, so that icon and action agree at the time of
    // drawing.
    const playing = this.player?.value.isPlaying ?? false;
    const duration = value?.duration ?? null;
    const position = value?.position ?? 0;
    const shownPosition = duration !== null && position > duration ? duration : position;
    // At 5,000 of 8,000 ms this is 3,000. It is 0 when the length is unknown or the position is
    // past the end, so the minus sign in the text never meets a second one.
    const remaining = value && duration !== null && position <= duration ? duration - position : 0;
    // Digits of equal width keep the row from shifting as the seconds change.
    const text: CSSProperties = { color: config.textColor, fontSize: 12, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' };
    return (
      <div
        style={{
          height,
          margin: '0 6px 6px',
          borderRadius: 10,
          background: config.controlBarColor,
          color: config.iconsColor,
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px',
          boxSizing: 'border-box',
          ...this.fade(),
        }}
      >
        {config.enableSkips && this.button('后退10秒', () => this.skipBack(), PlayerIcons.skip(height * 0.4, false))}
        {config.enablePlayPause &&
          (playing
            ? this.button('暂停', () => this.onPlayPause(), PlayerIcons.pause(height * 0.6))
            : this.button('播放', () => this.onPlayPause(), PlayerIcons.play(height * 0.6)))}
        {config.enableSkips && this.button('快进10秒', () => this.skipForward(), PlayerIcons.skip(height * 0.4, true))}
        {config.enableProgressText && (
          <span data-testid="player-position" style={{ ...text, marginLeft: 4 }}>
            {PipPlayerUtils.formatDuration(shownPosition)}
          </span>
        )}
        {/* The seek bar fills what is left of the row. */}
        {config.enableProgressBar && this.player ? (
          <PipPlayerIosVideoProgressBar
            controller={controller}
            player={this.player}
            onDragStart={() => {
              controller.setDrag(true);
              // With the timer running, the controls would vanish under the finger during a drag
              // longer than 3 s.
              this.cancelHideTimer();
            }}
            onDragEnd={() => {
              controller.setDrag(false);
              this.startHideTimer();
            }}
            onTapDown={() => this.cancelAndRestartTimer()}
          />
        ) : (
          <div style={{ flex: 1 }} />
        )}
        {config.enableProgressText && (
          <span data-testid="player-remaining" style={{ ...text, marginRight: 6 }}>
            -{PipPlayerUtils.formatDuration(remaining)}
          </span>
        )}
      </div>
    );
  }

  private errorView(): ReactNode {
    // Render calls this only after its own check that a controller exists, which the assertion
    // relies on.
    const controller = this.controller!;
    const config = this.props.controlsConfiguration;
    return (
      <div
        data-testid="player-error"
        style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: config.textColor }}
      >
        {PlayerIcons.warning(42)}
        <div style={{ marginTop: 8, fontSize: 14 }}>{controller.translations.errorText}</div>
        {config.enableRetry && (
          <button
            type="button"
            style={{ ...buttonReset, minHeight: 44, minWidth: 88, padding: '0 16px', fontWeight: 700, fontSize: 15 }}
            onClick={() => this.onRetry()}
          >
            {controller.translations.retryText}
          </button>
        )}
      </div>
    );
  }

  override render(): ReactNode {
    // The first render comes before mounting, when set-up has not yet stored the controller. A
    // stored one is kept, so after a swap the old one is drawn until the update has run set-up.
    this.controller ??= this.context;
    if (!this.controller) return null;
    // An error takes precedence over spinner and bars alike, whether or not the controls are
    // hidden.
    if (this.state.lastValue?.errorDescription != null) return this.errorView();
    const loading = isLoading(this.state.lastValue);
    // Remembers what is on screen, which lets the player listener see that a drawn spinner has to
    // go.
    this.wasLoading = loading;
    // Hidden bars take no pointer events, so a tap passes through to the outer layer, which brings
    // the controls back.
    const hidden = this.state.controlsHidden;
    const fullScreen = this.controller.isFullScreen;
    return (
      <div
        data-testid="player-controls"
        data-hidden={hidden ? 'true' : 'false'}
        dir="ltr"
        style={{ position: 'absolute', inset: 0, touchAction: 'manipulation', userSelect: 'none' }}
        onClick={() => this.onLayerTap()}
        onDoubleClick={() => {
          // The two clicks of a double click have already been handled, and may have hidden the
          // controls; this shows them again before play or pause follows.
          this.cancelAndRestartTimer();
          this.onPlayPause();
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            pointerEvents: hidden ? 'none' : 'auto',
            padding: fullScreen ? 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)' : 0,
          }}
        >
          {this.topBar()}
          {loading ? (
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <PlayerSpinner color={this.props.controlsConfiguration.loadingColor} />
            </div>
          ) : (
            <div data-testid="player-tap-area" style={{ flex: 1 }} onClick={(e) => this.onTapArea(e)} />
          )}
          {this.bottomBar()}
        </div>
      </div>
    );
  }
}
