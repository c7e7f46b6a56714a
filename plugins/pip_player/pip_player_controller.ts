// The one object through which a page drives its video: configuration, the data source, play,
// pause, seek, speed, full screen, and the page's events. It owns one low-level player.
import type { PipPlayerAsmsAudioTrack } from './pip_player_asms_audio_track.ts';
import { PipPlayerAsmsTrack } from './pip_player_asms_track.ts';
import { PipPlayerAsmsUtils } from './pip_player_asms_utils.ts';
import {
  PipPlayerControllerEvent,
  type PipPlayerConfiguration,
  type PipPlayerDataSource,
} from './pip_player_configuration.ts';
import { PipPlayerEvent, PipPlayerEventType, type PipPlayerEventListener } from './pip_player_event.ts';
import { pipLog } from './pip_player_log.ts';
import type { PipPlayerSubtitle } from './pip_player_subtitle.ts';
import type { PlayerViewKey } from './player_view_key.ts';
import { PipPlayerSubtitlesFactory } from './pip_player_subtitles_factory.ts';
import { PipPlayerSubtitlesSource, PipPlayerSubtitlesSourceType } from './pip_player_subtitles_source.ts';
import { chooseTranslations, PipPlayerTranslations } from './pip_player_translations.ts';
import { PlayerStream, type PlayerStreamSubscription } from './player_stream.ts';
import { VideoPlayerController } from './video_player_controller.ts';
import type {
  MethodChannelVideoPlayer,
  PipCallback,
  PipFrameCallback,
  PipNotifyCallback,
} from './video_player_platform.tsx';
import { VideoEventType, VideoPlayerValue, type VideoEvent } from './video_player_value.ts';

/** The app's lifecycle as the player follows it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Misuse of the player: an operation called in a state where it cannot run. */
export class PipPlayerStateError extends Error {
  constructor(message: string) {
    super(message);
    // The name differs from the class name, so the error prints as "StateError: ..." and code that
    // tells errors apart by name has to look for this text.
    this.name = 'StateError';
  }
}

/** Misuse of the player: an argument outside what the operation takes. */
export class PipPlayerArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export const kNoDataSourceMessage = 'The data source has not been initialized';
export const kNotInitializedMessage = 'The video has not been initialized yet.';
/**
 * Zero itself is refused and 2 is accepted; see the check in setSpeed.
 */
export const kSpeedRangeMessage = 'Speed must be between 0 and 2';
/** At most one `progress` event per this many milliseconds. */
export const kProgressEventIntervalMs = 500;
/** The name of the subtitle source that shows no subtitles. */
export const kDefaultSubtitlesName = 'Default subtitles';
/** Segmented subtitles load this many segment times ahead of the position. */
const kSegmentsAhead = 5;
/** The segment time of a segmented source that gives none. */
const kDefaultSegmentMs = 1000;


/**
 * The three callbacks are handed to the low-level player when the first data source is set up, so
 * they have to be given at construction.
 */
export interface PipPlayerControllerOptions {
  pipFrameCallback?: PipFrameCallback | null;
  pipNotifyCallback?: PipNotifyCallback | null;
  pipCallback?: PipCallback | null;
  /** The platform object of the low-level player (tests); the process-wide one by default. */
  platform?: MethodChannelVideoPlayer;
}

/**
 * Two paths lead back from the low-level player. Each change of its value runs videoPlayerChanged,
 * which derives errors, initialisation, picture-in-picture exit, subtitle loading and progress;
 * its event stream runs handleVideoEvent, which translates single native events. Both end in post,
 * which reaches the page's listeners, while the views are told separately through
 * controllerEventStream. Operations that need the player fetch it through lowLevel and so fail
 * before the first setupDataSource.
 */
export class PipPlayerController {
  readonly configuration: PipPlayerConfiguration;
  /**
   * Holds the configuration's listener, which may be null; dispose empties the list, and that is
   * what silences events from work still under way.
   */
  private eventListeners: (PipPlayerEventListener | null)[] = [];
  translations: PipPlayerTranslations = PipPlayerTranslations.english;

  /**
   * Null until the first setupDataSource; later sources and retries reuse the same instance.
   */
  videoPlayerController: VideoPlayerController | null = null;
  dataSource: PipPlayerDataSource | null = null;
  private videoEventSubscription: PlayerStreamSubscription | null = null;

  dataSourceStarted = false;
  /**
   * Limits initialized to one event per setupDataSource. A retry does not reset it, so reloading
   * after an error does not announce the source a second time.
   */
  dataSourceInitialized = false;
  /**
   * Null means nothing is remembered. True or false records whether the video ran when the view
   * was hidden or the app went to the background, and a successful play clears it.
   */
  wasPlayingBeforePause: boolean | null = null;
  appLifecycleState: AppLifecycleState = 'resumed';
  isPlayerVisible = true;
  disposed = false;

  isFullScreen = false;
  controlsEnabled = true;
  dragInProgress = false;

  /**
   * The value at the first error, kept unchanged while further errors arrive, because its position
   * is where retryDataSource returns to.
   */
  valueAtFirstError: VideoPlayerValue | null = null;
  /**
   * When the current progress interval began, in epoch milliseconds; 0 lets the first value change
   * open one at once.
   */
  lastProgressEventTime = 0;

  subtitlesSources: PipPlayerSubtitlesSource[] = [];
  selectedSubtitlesSource: PipPlayerSubtitlesSource | null = null;
  /** Cues of the selected subtitle source (none for a plain file). */
  subtitleLines: PipPlayerSubtitle[] = [];
  /**
   * Set while a batch of segments is being read, so the frequent value changes do not start
   * overlapping loads.
   */
  segmentsLoading = false;
  /**
   * Addresses whose cues are already in subtitleLines; without them each value change would load
   * and add the same segments again.
   */
  loadedSegmentUrls: string[] = [];

  tracks: PipPlayerAsmsTrack[] = [];
  selectedTrack: PipPlayerAsmsTrack | null = null;
  /**
   * Stays null until a manifest has been read; an empty list means the manifest offered no audio
   * tracks.
   */
  audioTracks: PipPlayerAsmsAudioTrack[] | null = null;
  selectedAudioTrack: PipPlayerAsmsAudioTrack | null = null;

  /**
   * True from the first value seen in picture-in-picture until checkPipExit has handled the end of
   * it.
   */
  wasInPipMode = false;
  private wasInFullScreenBeforePiP = false;
  wasControlsEnabledBeforePip = false;
  /** The key of the view that holds the player; the page sets it. */
  pipWidgetKey: PlayerViewKey | null = null;

  readonly controllerEventStream = new PlayerStream<PipPlayerControllerEvent>();
  readonly controlsVisibilityStream = new PlayerStream<boolean>();

  private pipFrameCallback: PipFrameCallback | null;
  private pipNotifyCallback: PipNotifyCallback | null;
  private pipCallback: PipCallback | null;
  private readonly platform: MethodChannelVideoPlayer | undefined;
  /**
   * Kept in a field because removeListener needs the very same function that addListener received.
   */
  private readonly onVideoPlayerChanged = () => this.videoPlayerChanged();

  constructor(configuration: PipPlayerConfiguration, options: PipPlayerControllerOptions = {}) {
    this.configuration = configuration;
    this.pipFrameCallback = options.pipFrameCallback ?? null;
    this.pipNotifyCallback = options.pipNotifyCallback ?? null;
    this.pipCallback = options.pipCallback ?? null;
    this.platform = options.platform;
    this.eventListeners.push(configuration.eventListener);
  }

  private get notificationShown(): boolean {
    return this.dataSource?.notificationConfiguration.showNotification === true;
  }

  /**
   * The common gate for operations that need the player: async callers turn the error into a
   * rejection, synchronous ones throw it directly.
   */
  private lowLevel(): VideoPlayerController {
    if (!this.videoPlayerController) throw new PipPlayerStateError(kNoDataSourceMessage);
    return this.videoPlayerController;
  }

  /** Calls every listener, in the order they were added, inside the operation that posts. */
  postEvent(event: PipPlayerEvent): void {
    for (const listener of this.eventListeners) listener?.(event);
  }

  private post(type: PipPlayerEventType, parameters: Record<string, unknown> | null = null): void {
    this.postEvent(new PipPlayerEvent(type, parameters));
  }

  private postControllerEvent(event: PipPlayerControllerEvent): void {
    // A play or a subtitle load can finish after dispose has closed the stream; its event is then
    // dropped.
    if (!this.controllerEventStream.isClosed) this.controllerEventStream.add(event);
  }

  /** Loads `source`; fails with the low-level player's error when it cannot be played. */
  async setupDataSource(source: PipPlayerDataSource): Promise<void> {
    // Posted before anything else so that the page hears it ahead of all other events of this
    // load. The fields still describe the previous source at this moment.
    this.post(PipPlayerEventType.setupDataSource, { dataSource: source });
    this.postControllerEvent(PipPlayerControllerEvent.setupDataSource);
    this.dataSourceStarted = false;
    this.dataSourceInitialized = false;
    this.dataSource = source;
    this.subtitlesSources = [];
    this.subtitleLines = [];
    // Created once only, so the callbacks and buffering sizes of the first setup stay in force for
    // later sources. The listener is attached before loading starts, so no value change of the
    // load is missed.
    if (!this.videoPlayerController) {
      this.videoPlayerController = new VideoPlayerController({
        pipFrameCallback: this.pipFrameCallback,
        pipNotifyCallback: this.pipNotifyCallback,
        pipCallback: this.pipCallback,
        bufferingConfiguration: source.bufferingConfiguration,
        platform: this.platform,
      });
      this.videoPlayerController.addListener(this.onVideoPlayerChanged);
    }
    this.tracks = [];
    // The manifest is read alongside the video and is not awaited, so a failure there is only
    // logged and playback goes on. Subtitles wait for it, because the default can be chosen only
    // once the manifest's sources are in the list.
    if (PipPlayerAsmsUtils.isDataSourceHls(source.url) || PipPlayerAsmsUtils.isDataSourceDash(source.url)) {
      this.setupAsmsDataSource(source)
        .then(() => this.setupSubtitles())
        .catch((e: unknown) => pipLog.d('stream tracks not read: ', e));
    } else {
      this.setupSubtitles().catch((e: unknown) => pipLog.d('subtitles not set up: ', e));
    }
    await this.setupLowLevelSource(source);
    // Runs only after a successful load, since a failed one leaves through the await above. It
    // posts changedTrack for the default track, and that is how the event appears without the page
    // choosing a quality.
    this.setTrack(PipPlayerAsmsTrack.defaultTrack());
  }

  private async setupLowLevelSource(source: PipPlayerDataSource): Promise<void> {
    const player = this.lowLevel();
    const notification = source.notificationConfiguration;
    await player.setFileDataSource(source.url, {
      showNotification: notification.showNotification,
      title: notification.title,
      author: notification.author,
    });
    await this.setLooping();
    // Retries and later sources come through here again on the same player. Cancelling first
    // leaves one subscription; an old one left in place could post native events twice.
    this.videoEventSubscription?.cancel();
    this.videoEventSubscription = player.videoEventStream.listen((event) => this.handleVideoEvent(event));
    // A source with a notification may start with its view hidden. Otherwise the app must be in
    // front and the view visible.
    if (this.notificationShown || (this.appLifecycleState === 'resumed' && this.isPlayerVisible)) {
      await this.play();
    } else {
      // Playback is owed rather than dropped: the return of the app or the view finds true here
      // and starts the video.
      this.wasPlayingBeforePause = true;
    }
  }

  /**
   * Runs on every value change, position updates included, so each step has to be cheap or guarded
   * by a flag or an interval.
   */
  private videoPlayerChanged(): void {
    const value = this.videoPlayerController?.value ?? VideoPlayerValue.uninitialized();
    if (value.errorDescription !== null) {
      // Only the first error value is stored, but the exception event is posted again on each
      // change for as long as the error stays.
      this.valueAtFirstError ??= value;
      this.post(PipPlayerEventType.exception, { exception: value.errorDescription });
    }
    // A known duration is the sign that the source is initialised; the flag is set before posting
    // so that a change caused by a listener cannot post it twice.
    if (value.duration !== null && !this.dataSourceInitialized) {
      this.dataSourceInitialized = true;
      this.post(PipPlayerEventType.initialized);
    }
    this.checkPipExit(value);
    const subtitles = this.selectedSubtitlesSource;
    if (subtitles?.asmsIsSegmented === true && !this.segmentsLoading) {
      this.loadAsmsSubtitlesSegments(value.position).catch((e: unknown) => pipLog.d('subtitle segments not loaded: ', e));
    }
    const now = Date.now();
    // The comparison is strict: with the last interval begun at 1000, a change at 1500 is skipped
    // and one at 1501 passes. The time is stored even when nothing is posted, so a paused change
    // also delays the next progress event.
    if (now - this.lastProgressEventTime > kProgressEventIntervalMs) {
      this.lastProgressEventTime = now;
      if (value.isPlaying || value.isBuffering) {
        this.post(PipPlayerEventType.progress, { progress: value.position, duration: value.duration });
      }
    }
  }

  private handleVideoEvent(event: VideoEvent): void {
    switch (event.eventType) {
      case VideoEventType.completed: {
        // The position and duration come from the player's current value, not from the event.
        const value = this.videoPlayerController?.value ?? VideoPlayerValue.uninitialized();
        this.post(PipPlayerEventType.finished, { progress: value.position, duration: value.duration });
        break;
      }
      case VideoEventType.bufferingUpdate:
        this.post(PipPlayerEventType.bufferingUpdate, { buffered: event.buffered ?? [] });
        break;
      case VideoEventType.bufferingStart:
        this.post(PipPlayerEventType.bufferingStart);
        break;
      case VideoEventType.bufferingEnd:
        this.post(PipPlayerEventType.bufferingEnd);
        break;
      case VideoEventType.play:
        this.post(PipPlayerEventType.play);
        break;
      case VideoEventType.pause:
        this.post(PipPlayerEventType.pause);
        break;
      // Posted without parameters, unlike the event from seekTo, so a listener must expect null
      // here.
      case VideoEventType.seek:
        this.post(PipPlayerEventType.seekTo);
        break;
      // Other events post nothing here; initialisation, for one, is recognised from the value in
      // videoPlayerChanged.
      default:
        break;
    }
  }

  async play(): Promise<void> {
    const player = this.lowLevel();
    // Outside the foreground the call ends quietly, with no event and with wasPlayingBeforePause
    // untouched, so a remembered wish to play survives until the app returns. The player is
    // fetched first, so a missing source is still an error.
    if (this.appLifecycleState !== 'resumed') return;
    await player.play();
    this.dataSourceStarted = true;
    this.wasPlayingBeforePause = null;
    this.post(PipPlayerEventType.play);
    this.postControllerEvent(PipPlayerControllerEvent.play);
  }

  /**
   * Does not record that the video should resume; callers that pause only for a while set
   * wasPlayingBeforePause beforehand. After a pause by the user, going to the background therefore
   * remembers false and the return does not start the video.
   */
  async pause(): Promise<void> {
    await this.lowLevel().pause();
    this.post(PipPlayerEventType.pause);
  }

  isPlaying(): boolean {
    return this.lowLevel().value.isPlaying;
  }

  /** Seeks to `moment` (milliseconds); past the end it also reports the video finished. */
  async seekTo(moment: number): Promise<void> {
    const player = this.lowLevel();
    const duration = player.value.duration;
    if (duration === null) throw new PipPlayerStateError(kNotInitializedMessage);
    await player.seekTo(moment);
    // The parameter is named duration but holds the target position. With a length of 60000, a
    // seek to 90000 posts this and then finished, while a seek to exactly 60000 posts this alone.
    this.post(PipPlayerEventType.seekTo, { duration: moment });
    if (moment > duration) this.post(PipPlayerEventType.finished);
  }

  async setSpeed(speed: number): Promise<void> {
    // Written as a negated range so that NaN is refused too. It comes before the player is
    // fetched, so a bad speed gives the argument error even without a data source.
    if (!(speed > 0 && speed <= 2)) throw new PipPlayerArgumentError(kSpeedRangeMessage);
    const player = this.lowLevel();
    await player.setSpeed(speed);
    this.post(PipPlayerEventType.setSpeed, { speed });
  }

  async setLooping(): Promise<void> {
    await this.lowLevel().setLooping();
  }

  /** Chooses a video quality; the low-level player plays on once the host has it. */
  setTrack(track: PipPlayerAsmsTrack): void {
    const player = this.lowLevel();
    this.post(PipPlayerEventType.changedTrack, {
      id: track.id,
      width: track.width,
      height: track.height,
      bitrate: track.bitrate,
      frameRate: track.frameRate,
      codecs: track.codecs,
      mimeType: track.mimeType,
    });
    // Runs on after setTrack has returned, and a failure is only logged. It calls the low-level
    // play directly, so this step itself neither posts a play event nor clears
    // wasPlayingBeforePause.
    player
      .setTrackParameters(track.width ?? null, track.height ?? null, track.bitrate ?? null)
      .then(async () => {
        await player.play();
        player.refresh();
      })
      .catch((error: unknown) => pipLog.d('track parameters not applied: ', error));
    // Set without waiting for the host, so the choice stands even if the host then refuses the
    // parameters.
    this.selectedTrack = track;
  }

  /** Picks `track` of the stream's audio; one without a language only clears the choice. */
  setAudioTrack(track: PipPlayerAsmsAudioTrack): void {
    const player = this.lowLevel();
    // A missing or empty language never reaches the host, so the audio already playing there is
    // left as it is.
    if (!track.language) {
      this.selectedAudioTrack = null;
      return;
    }
    this.selectedAudioTrack = track;
    player.setAudioTrack(track.label ?? null, track.id);
  }

  /** The tracks, subtitles and audio of an HLS or DASH source, read from its manifest. */
  private async setupAsmsDataSource(source: PipPlayerDataSource): Promise<void> {
    const data = await PipPlayerAsmsUtils.getDataFromUrl(source.url, {});
    // An unreadable or empty manifest is not an error: the method ends normally and setupSubtitles
    // still adds its entry.
    if (!data) return;
    const holder = await PipPlayerAsmsUtils.parse(data, source.url);
    if (!this.dataSource) return;
    this.tracks = holder.tracks;
    for (const subtitle of holder.subtitles) {
      this.subtitlesSources.push(
        new PipPlayerSubtitlesSource({
          type: PipPlayerSubtitlesSourceType.network,
          name: subtitle.name,
          urls: subtitle.realUrls,
          selectedByDefault: subtitle.isDefault,
          asmsIsSegmented: subtitle.isSegmented,
          asmsSegmentsTime: subtitle.segmentsTime,
          asmsSegments: subtitle.segments,
        }),
      );
    }
    this.audioTracks = holder.audioTracks;
    // The first audio track is chosen without asking the page; an empty list leaves the earlier
    // selection alone.
    if (holder.audioTracks.length > 0) this.setAudioTrack(holder.audioTracks[0]);
  }

  /** Adds the source without subtitles and selects the default source, or else the last one. */
  private async setupSubtitles(): Promise<void> {
    // Added last on purpose: when no source is marked as default, the fallback to the last entry
    // means that no subtitles are shown. If several are marked, the first one wins.
    this.subtitlesSources.push(new PipPlayerSubtitlesSource({ type: PipPlayerSubtitlesSourceType.none, name: kDefaultSubtitlesName }));
    const chosen = this.subtitlesSources.find((s) => s.selectedByDefault === true) ?? this.subtitlesSources[this.subtitlesSources.length - 1];
    // The true marks an automatic choice, for which the page gets changedSubtitles but the views
    // get no changeSubtitles.
    await this.setupSubtitleSource(chosen, true);
  }

  /** Selects a subtitle source and reads its cues; a segmented one loads its cues while playing. */
  async setupSubtitleSource(source: PipPlayerSubtitlesSource, sourceInitialize = false): Promise<void> {
    // Called only for its check; the player itself is not needed here.
    this.lowLevel();
    // The selection and the resets come before any await. Later steps compare against the
    // selection to notice a newer choice, and the fresh list keeps old cues out of the new source.
    this.selectedSubtitlesSource = source;
    this.subtitleLines = [];
    this.loadedSegmentUrls = [];
    this.segmentsLoading = false;
    if (source.type !== PipPlayerSubtitlesSourceType.none) {
      // Nothing is read and no event is posted here; from now on videoPlayerChanged loads the cues
      // bit by bit as the position moves.
      if (source.asmsIsSegmented === true) return;
      const cues = await PipPlayerSubtitlesFactory.parseSubtitles(source);
      // Another source chosen while this one was read: its cues would show under the new choice.
      if (this.selectedSubtitlesSource !== source) return;
      this.subtitleLines.push(...cues);
    }
    this.post(PipPlayerEventType.changedSubtitles);
    if (!this.disposed && !sourceInitialize) this.postControllerEvent(PipPlayerControllerEvent.changeSubtitles);
  }

  /** Loads the segments of the selected segmented source that lie just ahead of `position`. */
  private async loadAsmsSubtitlesSegments(position: number): Promise<void> {
    const source = this.selectedSubtitlesSource;
    if (!source) return;
    // Set before the first await, so the next value change already sees a load in progress.
    this.segmentsLoading = true;
    const from = Math.trunc(position);
    // With position 12345.6 and a segment time of 4000, from is 12345 and the window ends at
    // 32345. Segments starting at 16000, 20000, 24000 and 28000 are due; the one from 12000 has
    // already begun and the one from 32000 ends too late.
    const windowEnd = from + kSegmentsAhead * (source.asmsSegmentsTime ?? kDefaultSegmentMs);
    const due = (source.asmsSegments ?? []).filter(
      (s) => s.startTime > from && s.endTime < windowEnd && !this.loadedSegmentUrls.includes(s.realUrl),
    );
    if (due.length > 0) {
      const urls = due.map((s) => s.realUrl);
      const cues = await PipPlayerSubtitlesFactory.parseSubtitles(
        new PipPlayerSubtitlesSource({ type: source.type, name: kDefaultSubtitlesName, urls }),
      );
      // If another source was selected during the read, these cues belong to the old one and are
      // dropped. Addresses are recorded only together with their cues, so a segment counts as
      // loaded only when its text is there.
      if (this.selectedSubtitlesSource === source) {
        this.subtitleLines.push(...cues);
        this.loadedSegmentUrls.push(...urls);
      }
    }
    this.segmentsLoading = false;
  }

  /** Whether the host can show this player in picture-in-picture now (never from full screen). */
  async isPictureInPictureSupported(): Promise<boolean> {
    const player = this.lowLevel();
    return (await player.isPictureInPictureSupported()) && !this.isFullScreen;
  }

  /** Tells the host where the view named by `key` stands, the frame picture-in-picture grows from. */
  async enablePictureInPictureFrame(key: PlayerViewKey): Promise<void> {
    const player = this.lowLevel();
    if (!(await player.isPictureInPictureSupported())) return;
    const element = key.element;
    // An element outside the page measures as an empty box at the origin, which would give the
    // host a meaningless frame, so this is raised as an error.
    if (!element || !element.isConnected) throw new PipPlayerStateError('The player view is not shown');
    const box = element.getBoundingClientRect();
    await player.enablePictureInPictureFrame(box.top, box.left, box.width, box.height);
  }

  /** Hands the player to the host's picture-in-picture: full screen, controls off, then the host. */
  async enablePictureInPicture(): Promise<void> {
    const player = this.lowLevel();
    if (!(await player.isPictureInPictureSupported())) return;
    // Both states must be saved before the next lines change them; checkPipExit uses them to put
    // the view back.
    this.wasInFullScreenBeforePiP = this.isFullScreen;
    this.wasControlsEnabledBeforePip = this.controlsEnabled;
    this.setControlsEnabled(false);
    if (!this.isFullScreen) this.enterFullScreen();
    await player.enablePictureInPicture();
    // Posted only after the host call succeeded; the matching pipStop comes from checkPipExit.
    this.post(PipPlayerEventType.pipStart);
  }

  async disablePictureInPicture(): Promise<void> {
    const player = this.lowLevel();
    // Full screen is left only if picture-in-picture had entered it. The controls and the pipStop
    // event are left to checkPipExit, once the value no longer reports picture-in-picture.
    if (!this.wasInFullScreenBeforePiP) this.exitFullScreen();
    player.refresh();
    await player.disablePictureInPicture();
  }

  /** After the host's picture-in-picture ended: the view as it was before. */
  private checkPipExit(value: VideoPlayerValue): void {
    if (value.isPip) {
      this.wasInPipMode = true;
      return;
    }
    // Ordinary value changes end here; only the first one after picture-in-picture goes on.
    if (!this.wasInPipMode) return;
    this.post(PipPlayerEventType.pipStop);
    // Must be cleared before the refresh at the end, which runs the change handler and so this
    // method again; with the flag still set it would repeat without end.
    this.wasInPipMode = false;
    pipLog.d(`_wasInFullScreenBeforePiP exitFullScreen ${this.wasInFullScreenBeforePiP}`);
    if (!this.wasInFullScreenBeforePiP) this.exitFullScreen();
    if (this.wasControlsEnabledBeforePip) this.setControlsEnabled(true);
    this.videoPlayerController?.refresh();
  }

  /** Loads the source again; after an error it goes back to where the error happened and plays. */
  async retryDataSource(): Promise<void> {
    const source = this.dataSource;
    if (!source) throw new PipPlayerStateError(kNoDataSourceMessage);
    // Loads into the existing player and already starts playback if the app and view allow it.
    // Without an earlier error that is all a retry does.
    await this.setupLowLevelSource(source);
    const errorValue = this.valueAtFirstError;
    if (errorValue) {
      // Possible only after the reload, because seekTo needs a known duration. The stored value is
      // cleared last, so if the seek or play fails, the next retry still knows the position.
      await this.seekTo(errorValue.position);
      await this.play();
      this.valueAtFirstError = null;
    }
  }

  /**
   * Changes only the flag and tells the views; whoever listens to the controller events does the
   * actual switch.
   */
  enterFullScreen(): void {
    pipLog.d('enterFullScreen called');
    this.isFullScreen = true;
    this.postControllerEvent(PipPlayerControllerEvent.openFullscreen);
  }

  exitFullScreen(): void {
    this.isFullScreen = false;
    this.postControllerEvent(PipPlayerControllerEvent.hideFullscreen);
  }

  toggleFullScreen(): void {
    this.isFullScreen = !this.isFullScreen;
    this.postControllerEvent(this.isFullScreen ? PipPlayerControllerEvent.openFullscreen : PipPlayerControllerEvent.hideFullscreen);
  }

  setControlsEnabled(enabled: boolean): void {
    this.controlsVisibilityStream.add(enabled);
    this.controlsEnabled = enabled;
  }

  /** The controls finished fading in (true) or out (false). */
  toggleControlsVisibility(visible: boolean): void {
    this.post(visible ? PipPlayerEventType.controlsVisible : PipPlayerEventType.controlsHiddenEnd);
  }

  setDrag(drag: boolean): void {
    this.dragInProgress = drag;
    this.post(PipPlayerEventType.isDragging, { drag });
  }

  /** The share of the player view on screen (0 to 1). */
  async onPlayerVisibilityChanged(fraction: number): Promise<void> {
    // Stored even without a player, because setupLowLevelSource reads it to decide whether a
    // source may start at once.
    this.isPlayerVisible = fraction > 0;
    if (this.disposed) return;
    this.post(PipPlayerEventType.changedPlayerVisibility);
    if (this.notificationShown || !this.videoPlayerController) return;
    if (fraction === 0) {
      // Assigned only if nothing is remembered yet. If the app went to the background first, the
      // video is already paused, and a plain assignment would replace true with false and lose the
      // resume.
      this.wasPlayingBeforePause ??= this.isPlaying();
      await this.pause();
    } else if (this.wasPlayingBeforePause === true && !this.isPlaying()) {
      await this.play();
    }
  }

  setAppLifecycleState(state: AppLifecycleState): void {
    // With a playback notification the video goes on in the background.
    if (this.notificationShown) return;
    // Every state is stored, and play refuses to run in all but resumed. Only paused and resumed
    // act on the player; the others neither pause nor resume it.
    this.appLifecycleState = state;
    if (!this.videoPlayerController) return;
    if (state === 'resumed') {
      // While the view is hidden the remembered true is kept, and onPlayerVisibilityChanged starts
      // the video when the view shows again.
      if (this.wasPlayingBeforePause === true && this.isPlayerVisible) {
        this.play().catch((e: unknown) => pipLog.d('play on resume failed: ', e));
      }
    } else if (state === 'paused') {
      // Keeps an answer already remembered by a hidden view, which has paused the video and would
      // now report it as not playing.
      this.wasPlayingBeforePause ??= this.isPlaying();
      this.pause().catch((e: unknown) => pipLog.d('pause on leaving failed: ', e));
    }
  }

  isLiveStream(): boolean {
    // Asks for the source rather than the player, since the answer comes from the source alone.
    if (!this.dataSource) throw new PipPlayerStateError(kNoDataSourceMessage);
    return this.dataSource.isLive;
  }

  /** Chooses the control texts for `locale` ("zh_CN"); the page's sets win over the built-in ones. */
  setupTranslations(locale: string): void {
    this.translations = chooseTranslations(locale, this.configuration.translations);
  }

  dispose(): void {
    // Makes a second call harmless, so the low-level player is disposed only once.
    if (this.disposed) return;
    this.pipFrameCallback = null;
    this.pipNotifyCallback = null;
    this.pipCallback = null;
    const player = this.videoPlayerController;
    if (player) {
      // The pause posts its event only after an await, by which time the listener list below is
      // empty, so the page hears nothing of the disposal.
      this.pause().catch((e: unknown) => pipLog.d('pause on dispose failed: ', e));
      // Detached before the player is disposed, so value changes during its shutdown no longer
      // reach this controller.
      player.removeListener(this.onVideoPlayerChanged);
      player.dispose().catch((e: unknown) => pipLog.d('dispose of the low-level player failed: ', e));
    }
    this.eventListeners = [];
    this.controlsVisibilityStream.close();
    this.videoEventSubscription?.cancel();
    this.videoEventSubscription = null;
    this.disposed = true;
    this.controllerEventStream.close();
  }
}
