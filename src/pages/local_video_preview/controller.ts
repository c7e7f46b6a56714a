// The local video preview: plays one local file in the app's own player, from the position it
// is opened at, and turns the player's events into viewing records, stored and uploaded like
// those of the host's native player.
import { makeAutoObservable, runInAction } from 'mobx';
import {
  PipPlayerEventType,
  PipTimer,
  PlayerViewKey,
  ReceivePort,
  type PipPlayerController,
  type PipPlayerEvent,
  type PipTimerReport,
  type PipVideoRecord,
  type SendPort,
} from 'pip_player';
import { Nav, Registry, RouteController } from '../../framework';
import {
  closeAfterFinalReport,
  LocalNativeVideoController,
  listenToViewingRecords,
  lockPortraitUp,
  markWhenPageEnds,
  type CommitOptions,
  type PortMessage,
} from '../../services/local_native_video_controller';
import { StorageService } from '../../services/storage';
import { Log } from '../../utils/log';

/** The route's parameters, all texts. */
export interface LocalVideoPreviewArgs {
  path?: string;
  title?: string;
  videoName?: string;
  studentId?: string;
  recordId?: string;
  fid?: string;
  /** The start position in milliseconds, decimal text. */
  progress?: string;
}

/** A decimal whole number of milliseconds, or null for anything else (which counts as absent). */
export function progressOf(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\s*\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function isReviewingSetting(): boolean {
  try {
    return Registry.find(StorageService).isReviewing;
  } catch {
    // Without settings the stored default holds.
    return true;
  }
}

/** Runs one step of the page's end; a failing step is logged and the next one still runs. */
function guarded(what: string, step: () => void): void {
  try {
    step();
  } catch (e) {
    Log.d(`LocalVideoPreview onClose ${what}: ${String(e)}`);
  }
}

/** What the page's view follows. */
export class LocalVideoPreviewState {
  /** The player is set up (its code loads with the page, after the route opened). */
  playerReady = false;
  /** The player's code could not be loaded. */
  loadFailed = false;

  constructor() {
    makeAutoObservable(this);
  }
}

export class LocalVideoPreviewController extends RouteController {
  readonly state = new LocalVideoPreviewState();
  readonly isReviewing = isReviewingSetting();
  readonly playerKey = new PlayerViewKey();
  pipController: PipPlayerController | null = null;
  timer: PipTimer | null = null;
  receivePort: ReceivePort<PortMessage> | null = null;
  hasSeekedToProgress = false;
  isStarted = false;
  isPaused = false;
  /** The first start of the tracker reported the opening position; later ones report where watching resumed. */
  private openingPositionReported = false;
  private closed = false;
  /** The tracker was paused by a drag on the seek bar (the bar pauses the player while the finger is down). */
  private pausedByDrag = false;
  /** The drag has ended while the tracker was paused for it: its forced mark follows the resumed start. */
  private dragEndMarkDue = false;
  private stopPageEndMark: (() => void) | null = null;
  private readonly args: Readonly<Record<string, unknown>>;

  /** `args`: the route's parameters (those of the route being built unless given). */
  constructor(args: unknown = Nav.routeArgs<unknown>()) {
    super();
    this.args = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  }

  private text(name: keyof LocalVideoPreviewArgs): string | null {
    const value = this.args[name];
    return typeof value === 'string' ? value : null;
  }

  get path(): string | null {
    return this.text('path');
  }
  get title(): string | null {
    return this.text('title');
  }
  get videoName(): string | null {
    return this.text('videoName');
  }
  get studentId(): string | null {
    return this.text('studentId');
  }
  get recordId(): string | null {
    return this.text('recordId');
  }
  get fid(): string | null {
    return this.text('fid');
  }
  /** The opening position in milliseconds; null when absent or not a number. */
  get progress(): number | null {
    return progressOf(this.args['progress']);
  }

  override async onInit(): Promise<void> {
    Log.d(`onInit:::::>>>>>>${String(this.path)}`);
    const receivePort = new ReceivePort<PortMessage>();
    this.receivePort = receivePort;
    const sendPort = receivePort.sendPort;
    this.timer = new PipTimer((report: PipTimerReport) => {
      Object.assign(report, { video_id: this.fid, user_id: this.studentId, video_record_id: this.recordId });
    }, sendPort as SendPort<PipVideoRecord>);
    listenToViewingRecords(receivePort, this.studentId ?? '');
    this.stopPageEndMark = markWhenPageEnds({
      timer: () => this.timer,
      port: receivePort,
      position: () => this.currentPosition(),
      held: () => this.pipController?.dragInProgress === true,
    });
    let setUp: typeof import('./preview_player').setUpPreviewPlayer;
    try {
      ({ setUpPreviewPlayer: setUp } = await import('./preview_player'));
    } catch (e) {
      Log.w(`the player did not load: ${String(e)}`);
      runInAction(() => {
        this.state.loadFailed = true;
      });
      return;
    }
    if (this.closed) return;
    this.pipController = setUp(this, sendPort);
    runInAction(() => {
      this.state.playerReady = true;
    });
  }

  /** The host asks where the player is, before its picture-in-picture starts. */
  pipFrameCallback(): void {
    Log.d(`pipFrameCallback  isReviewing:${this.isReviewing}`);
    if (this.isReviewing) return;
    this.pipController?.enablePictureInPictureFrame(this.playerKey).catch((e: unknown) => Log.d(`picture-in-picture frame: ${String(e)}`));
  }

  /** The host's picture-in-picture is to start (true) or has been left (false). */
  pipCallback(entering: boolean): void {
    const controller = this.pipController;
    if (!controller) return;
    const change = entering ? controller.enablePictureInPicture() : controller.disablePictureInPicture();
    change.catch((e: unknown) => Log.d(`picture-in-picture ${entering ? 'start' : 'end'}: ${String(e)}`));
  }

  /** The low-level player's position in whole milliseconds. */
  private currentPosition(): number {
    return Math.trunc(this.pipController?.videoPlayerController?.value.position ?? 0);
  }

  getPlayerEvent(event: PipPlayerEvent, sendPort: SendPort<PortMessage>): void {
    const dragging = this.pipController?.dragInProgress === true;
    const timer = this.timer;
    const player = this.pipController;
    if (!timer || !player) return;
    switch (event.eventType) {
      case PipPlayerEventType.initialized: {
        this.isPaused = false;
        const progress = this.progress;
        if (progress !== null) {
          setTimeout(() => {
            player
              .seekTo(progress)
              .then(() => {
                this.hasSeekedToProgress = true;
              })
              .catch((e: unknown) => Log.d(`seek to the opening position failed: ${String(e)}`));
          }, 0);
        }
        break;
      }
      case PipPlayerEventType.play:
        this.isPaused = false;
        if (!this.isStarted) {
          this.isStarted = true;
          // The opening position belongs to the first start only; a later start is where the
          // student resumed watching.
          const progress = this.openingPositionReported ? this.currentPosition() : this.progress;
          this.openingPositionReported = true;
          timer.start(progress === null ? {} : { progress });
          if (this.dragEndMarkDue) timer.mark(this.currentPosition(), { force: true });
        }
        this.dragEndMarkDue = false;
        break;
      case PipPlayerEventType.pause:
        this.isStarted = false;
        this.pausedByDrag = dragging;
        this.dragEndMarkDue = false;
        if (!this.isPaused) {
          this.isPaused = true;
          timer.pause();
        }
        break;
      case PipPlayerEventType.seekTo:
        this.isPaused = false;
        if (!dragging) {
          timer.mark(this.currentPosition(), { force: true });
          setTimeout(() => {
            this.hasSeekedToProgress = false;
          }, 0);
        }
        break;
      case PipPlayerEventType.isDragging:
        this.isPaused = false;
        if (dragging) {
          this.pausedByDrag = false;
        } else {
          // The drag has ended. A drag while playing paused the tracker, and the bar resumes
          // playback only after this: the forced mark of the new position then follows the start.
          if (this.isStarted || !this.pausedByDrag) timer.mark(this.currentPosition(), { force: true });
          else this.dragEndMarkDue = true;
          this.pausedByDrag = false;
        }
        break;
      case PipPlayerEventType.openFullscreen:
        this.isPaused = false;
        Log.d('LocalVideoPreview openFullscreen');
        break;
      case PipPlayerEventType.hideFullscreen:
        this.isPaused = false;
        void lockPortraitUp();
        break;
      case PipPlayerEventType.progress: {
        this.isPaused = false;
        const progress = event.parameters?.['progress'];
        const duration = event.parameters?.['duration'];
        if (typeof progress === 'number' && typeof duration === 'number' && !dragging) timer.mark(Math.trunc(progress));
        break;
      }
      case PipPlayerEventType.finished:
        this.isStarted = false;
        this.dragEndMarkDue = false;
        timer.pause();
        this.isPaused = false;
        sendPort.send(null);
        break;
      case PipPlayerEventType.exception:
        this.isPaused = false;
        this.isStarted = false;
        this.dragEndMarkDue = false;
        Log.d(`统计回放播放时长 播放错误了${JSON.stringify(event.parameters)}`);
        timer.pause();
        sendPort.send(null);
        break;
      case PipPlayerEventType.pipStart:
      case PipPlayerEventType.pipStop:
        Log.d(`LocalVideoPreview ${event.eventType}`);
        break;
      default:
        break;
    }
  }

  /**
   * The one upload of viewing records, as the native video bridge uses it; with no records it
   * resolves once the user's stored rows were read and, when there were any, uploaded.
   */
  static commitTheRecord(records: PipVideoRecord[], userId: string, options: CommitOptions = {}): Promise<void> {
    return LocalNativeVideoController.commitTheRecord(records, userId, options);
  }

  override onClose(): void {
    Log.d('LocalVideoPreview onClose');
    this.closed = true;
    const controller = this.pipController;
    guarded('pause', () => {
      if (controller?.isPlaying()) controller.pause().catch((e: unknown) => Log.d(`pause on close: ${String(e)}`));
    });
    guarded('timer', () => this.timer?.pause());
    guarded('view', () => this.playerKey.view?.disposeView());
    guarded('player', () => controller?.dispose());
    this.stopPageEndMark?.();
    this.stopPageEndMark = null;
    // The record port closes once the tracker's final "pause" has gone through it; that record
    // is still stored and uploaded.
    if (this.receivePort) closeAfterFinalReport(this.receivePort);
  }
}
