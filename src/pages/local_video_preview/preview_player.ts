// The player of the local video preview: its configuration, its control texts and its file.
// The controller loads it from its onInit, so the route's bindings stay small; the page's view
// waits for it.
import { PipPlayerConfiguration, PipPlayerController, PipPlayerDataSource, PipPlayerTranslations, type SendPort } from 'pip_player';
import type { PortMessage } from '../../services/local_native_video_controller';
import { Log } from '../../utils/log';
import type { LocalVideoPreviewController } from './controller';

/** The page's control texts. */
export const kLocalVideoPreviewTranslations = new PipPlayerTranslations({
  languageCode: 'zh',
  errorText: '无法播放视频',
  noneText: '没有',
  defaultText: '默认',
  retryText: '重试',
  liveText: '直播',
  nextVideoText: '下一部影片',
  speedText: '播放速度',
  subtitlesText: '字幕',
  qualityText: '质量',
  audioText: '音讯',
  autoText: '汽车',
});

/** Makes the page's player, hands it the route's file and returns it (already the page's). */
export function setUpPreviewPlayer(page: LocalVideoPreviewController, sendPort: SendPort<PortMessage>): PipPlayerController {
  const configuration = new PipPlayerConfiguration({
    aspectRatio: 16 / 9,
    fit: 'contain',
    rotation: 0,
    translations: [kLocalVideoPreviewTranslations],
    eventListener: (event) => page.getPlayerEvent(event, sendPort),
  });
  const controller = new PipPlayerController(configuration, {
    pipFrameCallback: () => page.pipFrameCallback(),
    pipNotifyCallback: () => {},
    pipCallback: (entering) => page.pipCallback(entering),
  });
  page.pipController = controller;
  controller.setupTranslations('zh_CN');
  // An absent parameter is the text "null": the player then shows its error view.
  controller
    .setupDataSource(
      PipPlayerDataSource.file(`${page.path}`, {
        notificationConfiguration: { showNotification: true, title: `${page.videoName}`, author: `${page.title}` },
      }),
    )
    .catch((e: unknown) => Log.d(`local video not loaded: ${String(e)}`));
  controller.pipWidgetKey = page.playerKey;
  return controller;
}
