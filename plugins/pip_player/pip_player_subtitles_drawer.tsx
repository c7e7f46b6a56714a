// Paints the cue at the player's position above the video: each line twice, an outline
// behind and the fill in front. Cue markup is sanitised once per cue to inline formatting.

import DOMPurify from 'dompurify';
import { useEffect, useState, type CSSProperties } from 'react';
import type { PipPlayerSubtitle } from './pip_player_subtitle.ts';
import type { PipPlayerSubtitlesConfiguration } from './pip_player_subtitles_configuration.ts';
import { getSubtitleAtPosition } from './pip_player_subtitles_factory.ts';

/** What the drawer reads of the low-level player's value: the position in milliseconds. */
export interface SubtitlesDrawerVideoValue {
  readonly position: number;
}

/** What the drawer needs of the low-level player: its value and value listeners. */
export interface SubtitlesDrawerVideoPlayer {
  readonly value: SubtitlesDrawerVideoValue;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the drawer needs of the player controller: the cues of the selected source and the low-level player. */
export interface SubtitlesDrawerController {
  readonly subtitleLines: readonly PipPlayerSubtitle[];
  readonly videoPlayerController?: SubtitlesDrawerVideoPlayer | null;
}

/** A stream of control-visibility flags. */
export interface SubtitlesDrawerVisibilityStream {
  listen(onData: (visible: boolean) => void): { cancel(): void };
}

export interface PipPlayerSubtitlesDrawerProps {
  pipPlayerController: SubtitlesDrawerController;
  pipPlayerSubtitlesConfiguration: PipPlayerSubtitlesConfiguration;
  playerVisibilityStream: SubtitlesDrawerVisibilityStream;
}

/** Inline formatting only: no scripts, handlers, styles or addresses. */
const CUE_MARKUP = {
  ALLOWED_TAGS: ['b', 'i', 'u', 'em', 'strong', 'span', 'font', 'br', 'ruby', 'rt'],
  ALLOWED_ATTR: ['color'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

const sanitisedCues = new WeakMap<PipPlayerSubtitle, string[]>();

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** One line as safe markup; without a DOM to sanitise with (the sanitiser then returns its input), as plain text. */
function safeLine(text: string): string {
  if (!DOMPurify.isSupported) return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
  return DOMPurify.sanitize(text, CUE_MARKUP);
}

/** The cue's lines as safe markup, worked out once per cue. */
export function cueMarkup(cue: PipPlayerSubtitle): string[] {
  let lines = sanitisedCues.get(cue);
  if (lines === undefined) {
    lines = (cue.texts ?? []).map(safeLine);
    sanitisedCues.set(cue, lines);
  }
  return lines;
}

/** Extra bottom space while the controls are shown, so the bar does not cover the text. */
const CONTROLS_SHOWN_EXTRA_PADDING = 30;

export function PipPlayerSubtitlesDrawer(props: PipPlayerSubtitlesDrawerProps) {
  const { pipPlayerController, pipPlayerSubtitlesConfiguration: configuration, playerVisibilityStream } = props;
  const [latestValue, setLatestValue] = useState<SubtitlesDrawerVideoValue | undefined>(undefined);
  const [playerVisible, setPlayerVisible] = useState(false);

  useEffect(() => {
    const subscription = playerVisibilityStream.listen((visible) => setPlayerVisible(visible));
    return () => subscription.cancel();
  }, [playerVisibilityStream]);

  const videoPlayer = pipPlayerController.videoPlayerController;
  useEffect(() => {
    if (videoPlayer == null) return;
    const listener = () => setLatestValue(videoPlayer.value);
    videoPlayer.addListener(listener);
    return () => videoPlayer.removeListener(listener);
  }, [videoPlayer]);

  const cue = latestValue === undefined ? undefined : getSubtitleAtPosition(pipPlayerController.subtitleLines, latestValue.position);
  const lines = cue === undefined ? [] : cueMarkup(cue);

  const text: CSSProperties = {
    fontSize: configuration.fontSize,
    fontFamily: configuration.fontFamily,
    textAlign: configuration.alignment,
    display: 'block',
    margin: 0,
  };
  const outer: CSSProperties = {
    ...text,
    color: 'transparent',
    WebkitTextStroke: `${configuration.outlineSize}px ${configuration.outlineColor}`,
  };
  const inner: CSSProperties = { ...text, color: configuration.fontColor, position: 'absolute', inset: 0 };

  return (
    <div
      data-testid="pip-subtitles"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        boxSizing: 'border-box',
        paddingLeft: configuration.leftPadding,
        paddingRight: configuration.rightPadding,
        paddingBottom: configuration.bottomPadding + (playerVisible ? CONTROLS_SHOWN_EXTRA_PADDING : 0),
        pointerEvents: 'none',
      }}
    >
      {lines.map((html, i) => (
        <div key={i} style={{ position: 'relative', width: '100%', background: configuration.backgroundColor }}>
          {configuration.outlineEnabled && <div data-layer="outline" aria-hidden style={outer} dangerouslySetInnerHTML={{ __html: html }} />}
          <div
            data-layer="fill"
            style={configuration.outlineEnabled ? inner : { ...text, color: configuration.fontColor }}
            dangerouslySetInnerHTML={{ __html: html }}
          />
        </div>
      ))}
    </div>
  );
}
