// The view a page places for one player controller: it hands the controller down, reports the
// app's lifecycle and its own visibility, opens and closes the full-screen route, and stacks
// the picture, the subtitles and the controls in a box of the configured aspect ratio.
import { Component, useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { PipPlayerController } from './pip_player_controller.ts';
import type { PlayerViewKey } from './player_view_key.ts';
import { PipPlayerControllerProvider } from './pip_player_controller_provider.tsx';
import { PipPlayerControllerEvent } from './pip_player_configuration.ts';
import { PipPlayerEvent, PipPlayerEventType } from './pip_player_event.ts';
import { PipPlayerIosControls } from './pip_player_ios_controls.tsx';
import { pipLog } from './pip_player_log.ts';
import { PipPlayerNavigatorContext, type PipPlayerNavigator, type PipPlayerRoute } from './pip_player_navigator.tsx';
import { PipPlayerSubtitlesDrawer, type SubtitlesDrawerVisibilityStream } from './pip_player_subtitles_drawer.tsx';
import { PipPlayerUtils } from './pip_player_utils.ts';
import { PlayerScreen } from './player_screen.ts';
import { ScreenWakeLock } from './screen_wake_lock.ts';
import { VideoPlayer } from './video_player.tsx';
import type { VideoPlayerController } from './video_player_controller.ts';

/** The locale of the page, as "zh_CN"; en_US when it cannot be read. */
function pageLocale(): string {
  try {
    const tag = document.documentElement.lang || navigator.language;
    return tag ? tag.replace('-', '_') : 'en_US';
  } catch {
    return 'en_US';
  }
}

/** Lets the screen sleep again (not awaited; a failure only leaves it on). */
function releaseWakeLock(): void {
  ScreenWakeLock.disable().catch((e: unknown) => pipLog.d('wake lock not released: ', e));
}

/** The share of `element` inside the viewport, reported whenever it changes. */
function useVisibleFraction(element: React.RefObject<HTMLElement | null>, onChange: (fraction: number) => void): void {
  const report = useRef(onChange);
  useEffect(() => {
    report.current = onChange;
  });
  useEffect(() => {
    const target = element.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    let last = -1;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        const fraction = entry.isIntersecting ? Math.min(1, Math.max(0, entry.intersectionRatio)) : 0;
        if (fraction === last) return;
        last = fraction;
        report.current(fraction);
      },
      { threshold: [0, 0.1, 0.25, 0.5, 0.75, 1] },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
}

/** The player with its visibility report; shown on the page and again in the full-screen route. */
function PlayerWithVisibility({ controller }: { controller: PipPlayerController }) {
  const box = useRef<HTMLDivElement>(null);
  useVisibleFraction(box, (fraction) => {
    controller.onPlayerVisibilityChanged(fraction).catch((e: unknown) => pipLog.d('visibility change failed: ', e));
  });
  return (
    <div ref={box} style={{ width: '100%' }}>
      <PipPlayerWithControls controller={controller} />
    </div>
  );
}

export interface PipPlayerProps {
  controller: PipPlayerController;
  /** Filled in with this view while it is shown (its place on screen, its end). */
  viewKey?: PlayerViewKey;
}

/** The player view of a page. Unmounting it disposes the controller. */
export class PipPlayer extends Component<PipPlayerProps> {
  static override contextType = PipPlayerNavigatorContext;
  declare context: PipPlayerNavigator;

  private inFullScreenRoute = false;
  private route: PipPlayerRoute | null = null;
  private subscription: { cancel(): void } | null = null;
  private subscribedTo: PipPlayerController | null = null;
  private viewDisposed = false;
  private readonly onVisibility = () => {
    this.props.controller.setAppLifecycleState(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  };

  override componentDidMount(): void {
    if (this.props.viewKey) this.props.viewKey.view = this;
    document.addEventListener('visibilitychange', this.onVisibility);
    this.subscribe();
    this.props.controller.setupTranslations(pageLocale());
  }

  override componentDidUpdate(): void {
    if (this.subscribedTo !== this.props.controller) this.subscribe();
  }

  override componentWillUnmount(): void {
    this.disposeView();
    const key = this.props.viewKey;
    if (key?.view === this) key.view = null;
  }

  /** Ends the view's work: the full-screen route, the subscriptions and the controller. Once only. */
  disposeView(): void {
    if (this.viewDisposed) return;
    this.viewDisposed = true;
    const controller = this.props.controller;
    if (this.inFullScreenRoute) {
      // The route goes with the page: let the screen sleep again and put the system bars and
      // orientations back.
      releaseWakeLock();
      this.route?.close();
      void this.restoreScreen();
    }
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.subscription?.cancel();
    controller.dispose();
  }

  private subscribe(): void {
    this.subscription?.cancel();
    const controller = this.props.controller;
    this.subscribedTo = controller;
    this.subscription = controller.controllerEventStream.listen((event) => {
      if (event === PipPlayerControllerEvent.openFullscreen || event === PipPlayerControllerEvent.hideFullscreen) {
        this.onFullScreenChanged();
      } else {
        this.forceUpdate();
      }
    });
  }

  private onFullScreenChanged(): void {
    const controller = this.props.controller;
    if (controller.isFullScreen && !this.inFullScreenRoute) {
      this.inFullScreenRoute = true;
      controller.postEvent(new PipPlayerEvent(PipPlayerEventType.openFullscreen));
      this.pushFullScreen().catch((e: unknown) => pipLog.d('full screen failed: ', e));
    } else if (this.inFullScreenRoute) {
      this.route?.close();
      this.inFullScreenRoute = false;
      controller.postEvent(new PipPlayerEvent(PipPlayerEventType.hideFullscreen));
    }
  }

  private async pushFullScreen(): Promise<void> {
    const controller = this.props.controller;
    const configuration = controller.configuration;
    await PlayerScreen.enterImmersiveSticky();
    pipLog.d(`enterFullScreen called _pushFullScreenWidget  ${configuration.fullScreenOrientations.join(',')}`);
    await PlayerScreen.setPreferredOrientations(configuration.fullScreenOrientations);
    // Left full screen (or the page) while the host was answering: no route to open.
    if (!this.inFullScreenRoute || controller.disposed) {
      await this.restoreScreen();
      return;
    }
    const route = this.context.open(() => (
      <div
        data-testid="player-full-screen"
        style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <PipPlayerControllerProvider controller={controller}>
          <PlayerWithVisibility controller={controller} />
        </PipPlayerControllerProvider>
      </div>
    ));
    this.route = route;
    await route.closed;
    this.route = null;
    // Closed because the view went: its unmount has put the screen back already.
    if (controller.disposed) return;
    this.inFullScreenRoute = false;
    controller.exitFullScreen();
    // Whoever kept the screen on for the full screen, it may sleep again now.
    releaseWakeLock();
    await this.restoreScreen();
  }

  private async restoreScreen(): Promise<void> {
    const configuration = this.props.controller.configuration;
    await PlayerScreen.showOverlays(configuration.overlaysAfterFullScreen);
    await PlayerScreen.setPreferredOrientations(configuration.orientationsAfterFullScreen);
  }

  override render(): ReactNode {
    const controller = this.props.controller;
    const key = this.props.viewKey;
    return (
      <PipPlayerControllerProvider controller={controller}>
        <div
          style={{ width: '100%' }}
          ref={(element) => {
            if (key) key.element = element;
          }}
        >
          <PlayerWithVisibility controller={controller} />
        </div>
      </PipPlayerControllerProvider>
    );
  }
}

/** A stream of the controls' visibility for the subtitles: a late listener still gets the latest value. */
class ControlsVisibleStream implements SubtitlesDrawerVisibilityStream {
  private latest: boolean | null = null;
  private listener: ((visible: boolean) => void) | null = null;
  private closed = false;

  add(visible: boolean): void {
    if (this.closed) return;
    this.latest = visible;
    const listener = this.listener;
    if (listener) queueMicrotask(() => this.listener === listener && listener(visible));
  }

  listen(onData: (visible: boolean) => void): { cancel(): void } {
    this.listener = onData;
    const latest = this.latest;
    if (latest !== null) queueMicrotask(() => this.listener === onData && onData(latest));
    return { cancel: () => void (this.listener === onData && (this.listener = null)) };
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }
}

function useControllerEvents(controller: PipPlayerController, onEvent: (event: PipPlayerControllerEvent) => void): void {
  const handler = useRef(onEvent);
  useEffect(() => {
    handler.current = onEvent;
  });
  useEffect(() => {
    const subscription = controller.controllerEventStream.listen((event) => handler.current(event));
    return () => subscription.cancel();
  }, [controller]);
}

/** The black box of the player, its aspect ratio and the stack of picture, subtitles and controls. */
export function PipPlayerWithControls({ controller }: { controller: PipPlayerController }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [visibleStream] = useState(() => {
    const stream = new ControlsVisibleStream();
    stream.add(true);
    return stream;
  });
  useEffect(() => () => visibleStream.close(), [visibleStream]);
  useControllerEvents(controller, rebuild);
  const configuration = controller.configuration;
  const aspectRatio = controller.isFullScreen ? PipPlayerUtils.calculateAspectRatio() : configuration.aspectRatio;
  const rotation = configuration.rotation % 90 === 0 ? configuration.rotation : 0;
  return (
    <div data-testid="player-box" style={{ width: '100%', aspectRatio: String(aspectRatio), background: '#000', position: 'relative', overflow: 'hidden' }}>
      {controller.dataSource && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <div style={{ position: 'absolute', inset: 0, transform: rotation ? `rotate(${rotation}deg)` : undefined }}>
            <PipPlayerVideoFit controller={controller} />
          </div>
          <PipPlayerSubtitlesDrawer
            pipPlayerController={controller}
            pipPlayerSubtitlesConfiguration={configuration.subtitlesConfiguration}
            playerVisibilityStream={visibleStream}
          />
          <PipPlayerIosControls
            controlsConfiguration={configuration.controlsConfiguration}
            onControlsVisibilityChanged={(visible) => visibleStream.add(visible)}
          />
        </div>
      )}
    </div>
  );
}

/** Whether the low-level player knows its duration, following it as it changes. */
function useInitialized(player: VideoPlayerController | null): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      player?.addListener(onChange);
      return () => player?.removeListener(onChange);
    },
    [player],
  );
  return useSyncExternalStore(subscribe, () => !player || player.value.duration !== null);
}

/** The picture, fitted into the box once the video is initialised and started. */
function PipPlayerVideoFit({ controller }: { controller: PipPlayerController }) {
  const player = controller.videoPlayerController;
  const initialized = useInitialized(player);
  const [started, setStarted] = useState(true);
  useControllerEvents(controller, (event) => {
    if (event === PipPlayerControllerEvent.play) setStarted((was) => was || controller.dataSourceStarted);
    else if (event === PipPlayerControllerEvent.setupDataSource) setStarted(false);
  });
  if (!initialized || !started || !player) return null;
  return (
    <div data-testid="player-picture" style={{ position: 'absolute', inset: 0, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <VideoPlayer controller={player} />
    </div>
  );
}

