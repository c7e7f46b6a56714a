// What a page hands the player: its configuration, the look of the controls and the one video
// to play.
import type { PipPlayerEventListener } from './pip_player_event.ts';
import { PipPlayerSubtitlesConfiguration } from './pip_player_subtitles_configuration.ts';
import { PipPlayerTranslations } from './pip_player_translations.ts';
import { kDefaultBuffering, type BufferingConfiguration } from './video_player_platform.tsx';

export const DeviceOrientation = {
  portraitUp: 'portraitUp',
  portraitDown: 'portraitDown',
  landscapeLeft: 'landscapeLeft',
  landscapeRight: 'landscapeRight',
} as const;
export type DeviceOrientation = (typeof DeviceOrientation)[keyof typeof DeviceOrientation];

export const SystemUiOverlay = { top: 'top', bottom: 'bottom' } as const;
export type SystemUiOverlay = (typeof SystemUiOverlay)[keyof typeof SystemUiOverlay];

/** The look and switches of the controls; this system always passes these values. */
export class PipPlayerControlsConfiguration {
  readonly controlBarColor = 'rgba(0, 0, 0, 0.87)';
  readonly textColor = '#ffffff';
  readonly iconsColor = '#ffffff';
  readonly controlBarHeight = 48.0;
  readonly controlsHideTime = 300;
  readonly forwardSkipTimeInMilliseconds = 10000;
  readonly backwardSkipTimeInMilliseconds = 10000;
  readonly enableFullscreen = true;
  readonly enableMute = true;
  readonly enablePip = true;
  readonly enableOverflowMenu = true;
  readonly enablePlaybackSpeed = true;
  readonly enableSubtitles = true;
  readonly enableQualities = true;
  readonly enableAudioTracks = true;
  readonly enableProgressText = true;
  readonly enableProgressBar = true;
  readonly enableProgressBarDrag = true;
  readonly enablePlayPause = true;
  readonly enableSkips = true;
  readonly enableRetry = true;
  readonly loadingColor = '#ffffff';
}

export interface PipPlayerConfigurationInit {
  aspectRatio?: number;
  fit?: 'contain';
  rotation?: number;
  fullScreenOrientations?: readonly DeviceOrientation[];
  overlaysAfterFullScreen?: readonly SystemUiOverlay[];
  orientationsAfterFullScreen?: readonly DeviceOrientation[];
  eventListener?: PipPlayerEventListener | null;
  subtitlesConfiguration?: PipPlayerSubtitlesConfiguration;
  controlsConfiguration?: PipPlayerControlsConfiguration;
  translations?: readonly PipPlayerTranslations[];
}

/**
 * The page's configuration; the player reads it and never changes it. The player always
 * starts playing once the source is initialised, never loops, is not full screen at first,
 * does not keep the screen on in full screen and shows no placeholder or overlay.
 */
export class PipPlayerConfiguration {
  readonly aspectRatio: number;
  readonly fit: 'contain';
  readonly rotation: number;
  readonly fullScreenOrientations: readonly DeviceOrientation[];
  readonly overlaysAfterFullScreen: readonly SystemUiOverlay[];
  readonly orientationsAfterFullScreen: readonly DeviceOrientation[];
  readonly eventListener: PipPlayerEventListener | null;
  readonly subtitlesConfiguration: PipPlayerSubtitlesConfiguration;
  readonly controlsConfiguration: PipPlayerControlsConfiguration;
  readonly translations: readonly PipPlayerTranslations[];

  constructor(init: PipPlayerConfigurationInit = {}) {
    this.aspectRatio = init.aspectRatio ?? 16 / 9;
    this.fit = init.fit ?? 'contain';
    this.rotation = init.rotation ?? 0;
    this.fullScreenOrientations = init.fullScreenOrientations ?? [DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight];
    this.overlaysAfterFullScreen = init.overlaysAfterFullScreen ?? [SystemUiOverlay.top, SystemUiOverlay.bottom];
    this.orientationsAfterFullScreen = init.orientationsAfterFullScreen ?? [
      DeviceOrientation.portraitUp,
      DeviceOrientation.portraitDown,
      DeviceOrientation.landscapeLeft,
      DeviceOrientation.landscapeRight,
    ];
    this.eventListener = init.eventListener ?? null;
    this.subtitlesConfiguration = init.subtitlesConfiguration ?? new PipPlayerSubtitlesConfiguration();
    this.controlsConfiguration = init.controlsConfiguration ?? new PipPlayerControlsConfiguration();
    this.translations = init.translations ?? [];
  }
}

export const PipPlayerDataSourceType = { file: 'file' } as const;
export type PipPlayerDataSourceType = (typeof PipPlayerDataSourceType)[keyof typeof PipPlayerDataSourceType];

/** The playback notification of a source. */
export interface PipPlayerNotificationConfiguration {
  showNotification: boolean;
  title?: string | null;
  author?: string | null;
}

export type PipPlayerBufferingConfiguration = BufferingConfiguration;

/** One video to play: a local file (the only kind of source this player has). */
export class PipPlayerDataSource {
  readonly type: PipPlayerDataSourceType = PipPlayerDataSourceType.file;
  readonly isLive = false;
  readonly useStreamSubtitles: boolean;
  readonly useStreamTracks: boolean;
  readonly useStreamAudioTracks: boolean;
  readonly notificationConfiguration: PipPlayerNotificationConfiguration;
  /** The low-level player is always created with these four sizes. */
  readonly bufferingConfiguration: PipPlayerBufferingConfiguration = kDefaultBuffering;

  private constructor(
    /** The file's path. */
    readonly url: string,
    init: { notificationConfiguration?: PipPlayerNotificationConfiguration; useStreamSubtitles?: boolean; useStreamTracks?: boolean; useStreamAudioTracks?: boolean },
  ) {
    this.notificationConfiguration = init.notificationConfiguration ?? { showNotification: false };
    this.useStreamSubtitles = init.useStreamSubtitles ?? true;
    this.useStreamTracks = init.useStreamTracks ?? true;
    this.useStreamAudioTracks = init.useStreamAudioTracks ?? true;
  }

  /** A local file at `path`. */
  static file(
    path: string,
    init: { notificationConfiguration?: PipPlayerNotificationConfiguration; useStreamSubtitles?: boolean; useStreamTracks?: boolean; useStreamAudioTracks?: boolean } = {},
  ): PipPlayerDataSource {
    return new PipPlayerDataSource(path, init);
  }
}

/** What the player's views hear from their controller. */
export const PipPlayerControllerEvent = {
  openFullscreen: 'openFullscreen',
  hideFullscreen: 'hideFullscreen',
  changeSubtitles: 'changeSubtitles',
  setupDataSource: 'setupDataSource',
  play: 'play',
} as const;
export type PipPlayerControllerEvent = (typeof PipPlayerControllerEvent)[keyof typeof PipPlayerControllerEvent];
