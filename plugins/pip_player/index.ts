export { PipTimer, TimerState, formatEventTime, type PipTimerReport, type PipTimerClock } from './utils/pip_timer';
export { ReceivePort, type SendPort, type PortSubscription } from './utils/pip_port';
export { PipVideoRecord, type PipVideoRecordFields } from './utils/pip_video_record';
export { PipVideoRecordDatabase, type VideoRecordStorage } from './utils/pip_video_record_database';
export { LocalVideoRecordStore, type VideoRecordStore } from './utils/video_record_store';
export { ParserException, UnrecognizedInputFormatException, FormatException } from './exceptions';
export { MimeTypes, TrackType } from './mime_types';
export { Util } from './util';
export { LibUtil } from './lib_util';
export {
  Format,
  HlsPlaylist,
  HlsMasterPlaylist,
  HlsMediaPlaylist,
  type FormatInit,
  type HlsMasterPlaylistInit,
  type Rendition,
  type Segment,
  type Variant,
} from './hls_playlist';
export { HlsPlaylistParser } from './hls_playlist_parser';
export { PipPlayerAsmsTrack } from './pip_player_asms_track';
export { PipPlayerAsmsAudioTrack } from './pip_player_asms_audio_track';
export { PipPlayerAsmsSubtitle } from './pip_player_asms_subtitle';
export { PipPlayerAsmsSubtitleSegment } from './pip_player_asms_subtitle_segment';
export { PipPlayerAsmsDataHolder } from './pip_player_asms_data_holder';
export { PipPlayerAsmsUtils } from './pip_player_asms_utils';
export { PipPlayerHlsUtils } from './pip_player_hls_utils';
export { PipPlayerDashUtils } from './pip_player_dash_utils';
export { PipPlayerSubtitle } from './pip_player_subtitle';
export { PipPlayerSubtitlesSource, PipPlayerSubtitlesSourceType } from './pip_player_subtitles_source';
export { PipPlayerSubtitlesConfiguration } from './pip_player_subtitles_configuration';
export {
  PipPlayerSubtitlesFactory,
  getSubtitleAtPosition,
  parseSubtitlesString,
  stringToDuration,
} from './pip_player_subtitles_factory';
export {
  PipPlayerSubtitlesDrawer,
  cueMarkup,
  type PipPlayerSubtitlesDrawerProps,
  type SubtitlesDrawerController,
  type SubtitlesDrawerVideoPlayer,
  type SubtitlesDrawerVideoValue,
  type SubtitlesDrawerVisibilityStream,
} from './pip_player_subtitles_drawer';
export { DurationRange, VideoPlayerValue, VideoEvent, VideoEventType, DataSource, DataSourceType, type VideoSize } from './video_player_value';
export {
  MethodChannelVideoPlayer,
  VideoPlayerPlatform,
  videoEventFromMap,
  dataSourceMap,
  kDefaultBuffering,
  type BufferingConfiguration,
  type PipCallback,
  type PipFrameCallback,
  type PipNotifyCallback,
} from './video_player_platform';
export { kPlayerChannel, kVideoEventsChannelPrefix, kLocalFilesChannel, kPipChannel } from './player_channel_names';
export { VideoPlayerController, PlayerCreationException, kPositionPollMs } from './video_player_controller';
export { InPagePlayerHost, pathOfFileUri, playableUrl, videoPlayerMessenger } from './in_page_player_host';
export { PlayerStream, type PlayerStreamSubscription } from './player_stream';
export { PipPlayerEvent, PipPlayerEventType, type PipPlayerEventListener } from './pip_player_event';
export { PipPlayerTranslations, chooseTranslations, languageCodeOf } from './pip_player_translations';
export {
  PipPlayerConfiguration,
  PipPlayerControlsConfiguration,
  PipPlayerDataSource,
  PipPlayerDataSourceType,
  PipPlayerControllerEvent,
  DeviceOrientation,
  SystemUiOverlay,
  type PipPlayerNotificationConfiguration,
  type PipPlayerBufferingConfiguration,
} from './pip_player_configuration';
export {
  PipPlayerController,
  PipPlayerStateError,
  PipPlayerArgumentError,
  kNoDataSourceMessage,
  kNotInitializedMessage,
  kSpeedRangeMessage,
  kDefaultSubtitlesName,
  type AppLifecycleState,
} from './pip_player_controller';
export { PlayerViewKey } from './player_view_key';
export { PipPlayer, PipPlayerWithControls, type PipPlayerProps } from './pip_player';
export { PipPlayerControllerProvider, PipPlayerControllerContext, usePipPlayerController } from './pip_player_controller_provider';
export { PipPlayerNavigatorContext, overlayNavigator, openOverlaySheet, type PipPlayerNavigator, type PipPlayerRoute } from './pip_player_navigator';
export { PipPlayerMenus, PipPlayerMaterialClickableWidget, kPlaybackSpeeds, speedLabel, qualityLabel, subtitlesLabel, audioLabel, type MenuRow } from './pip_player_menus';
export { PipPlayerIosVideoProgressBar, kDefaultProgressColors, kSeekHoldMs, barFraction, type PipPlayerProgressColors } from './pip_player_progress_bar';
export { PipPlayerIosControls, isLoading, isVideoFinished, kHideControlsAfterMs, kShowControlsAfterMs } from './pip_player_ios_controls';
export { PipPlayerUtils } from './pip_player_utils';
export { PlayerScreen, kScreenChannel } from './player_screen';
export { VideoPlayer } from './video_player';
export { PlayerTextures, PlayerTexture } from './player_texture';
export { ScreenWakeLock } from './screen_wake_lock';
