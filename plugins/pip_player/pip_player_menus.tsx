// The overflow menu behind the controls' more button and its four sheets: playback speed,
// subtitles, quality and audio track. Each is a bottom sheet whose rows show the selected
// choice in bold with a check mark; a tap on a row closes its sheet first, then acts.
import { useState, type ReactNode } from 'react';
import { PipPlayerAsmsAudioTrack } from './pip_player_asms_audio_track.ts';
import { PipPlayerAsmsTrack } from './pip_player_asms_track.ts';
import { kDefaultSubtitlesName, type PipPlayerController } from './pip_player_controller.ts';
import { pipLog } from './pip_player_log.ts';
import { openOverlaySheet, type PipPlayerNavigator } from './pip_player_navigator.tsx';
import { PipPlayerSubtitlesSource, PipPlayerSubtitlesSourceType } from './pip_player_subtitles_source.ts';
import type { PipPlayerTranslations } from './pip_player_translations.ts';
import { PipPlayerUtils } from './pip_player_utils.ts';
import { PlayerIcons } from './player_icons.tsx';

/** The speeds the speed sheet offers. */
export const kPlaybackSpeeds = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

/** "1.0 x", "0.25 x": the speed with at least one digit after the point. */
export function speedLabel(speed: number): string {
  const text = String(speed);
  return `${text.includes('.') ? text : `${text}.0`} x`;
}

/** The quality sheet's label of a track: `autoText` for the automatic one, else "1280x720 ~2 MBit/s avc". */
export function qualityLabel(track: PipPlayerAsmsTrack, translations: PipPlayerTranslations): string {
  const width = track.width ?? 0;
  const height = track.height ?? 0;
  const bitrate = track.bitrate ?? 0;
  if (width === 0 && height === 0 && bitrate === 0) return translations.autoText;
  const mime = (track.mimeType ?? '').replaceAll('video/', '');
  return `${width}x${height} ${PipPlayerUtils.formatBitrate(bitrate)} ${mime}`;
}

/** The subtitles sheet's label of a source. */
export function subtitlesLabel(source: PipPlayerSubtitlesSource, translations: PipPlayerTranslations): string {
  if (source.type === PipPlayerSubtitlesSourceType.none) return translations.noneText;
  return source.name ?? translations.defaultText;
}

/** The audio sheet's label: the track's label, its language when it has none, else `defaultText`. */
export function audioLabel(track: PipPlayerAsmsAudioTrack, translations: PipPlayerTranslations): string {
  return track.label || track.language || translations.defaultText;
}

export interface MenuRow {
  label: string;
  selected: boolean;
  icon?: ReactNode;
  onTap: () => void;
}

const kIconSize = 22;

/** One tappable row: a press highlight in a rounded shape, then the action. */
export function PipPlayerMaterialClickableWidget({ onTap, children, testId }: { onTap: () => void; children: ReactNode; testId?: string }) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      data-testid={testId}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        appearance: 'none',
        border: 0,
        margin: 0,
        width: '100%',
        minHeight: 48,
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        borderRadius: 60,
        background: pressed ? 'rgba(0, 0, 0, 0.08)' : 'transparent',
        transition: 'background 200ms',
        color: '#000',
        font: 'inherit',
        textAlign: 'left',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
    </button>
  );
}

/** The white sheet with rounded top corners; it scrolls when taller than the screen. */
function SheetPanel({ title, rows }: { title: string; rows: MenuRow[] }) {
  return (
    <div
      role="dialog"
      aria-label={title}
      data-testid="player-sheet"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        WebkitOverflowScrolling: 'touch',
        background: '#fff',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        padding: '12px 8px calc(12px + env(safe-area-inset-bottom, 0px))',
        boxSizing: 'border-box',
        fontSize: 16,
      }}
      onClick={(e) => e.stopPropagation()}
    >
      {rows.map((row, i) => (
        <PipPlayerMaterialClickableWidget key={`${i}-${row.label}`} onTap={row.onTap}>
          <span style={{ width: kIconSize, height: kIconSize, flex: 'none', color: '#000' }}>
            {row.icon ?? (row.selected ? PlayerIcons.check(kIconSize) : null)}
          </span>
          <span
            aria-selected={row.icon ? undefined : row.selected}
            style={{ color: row.selected || row.icon ? '#000' : 'rgba(0, 0, 0, 0.7)', fontWeight: row.selected ? 700 : 400 }}
          >
            {row.label}
          </span>
        </PipPlayerMaterialClickableWidget>
      ))}
    </div>
  );
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => pipLog.d(`${what} failed: `, error);
}

/** The menus of one player, opened on the navigator the player view was given. */
export class PipPlayerMenus {
  constructor(
    private readonly controller: PipPlayerController,
    private readonly navigator: PipPlayerNavigator,
  ) {}

  private open(title: string, rows: MenuRow[]): void {
    const show = this.navigator.openSheet?.bind(this.navigator) ?? openOverlaySheet;
    show((close) => (
      <SheetPanel
        title={title}
        rows={rows.map((row) => ({
          ...row,
          onTap: () => {
            close();
            row.onTap();
          },
        }))}
      />
    ));
  }

  private get t(): PipPlayerTranslations {
    return this.controller.translations;
  }

  /** The overflow menu: speed, subtitles, quality and audio. */
  onShowMoreClicked(): void {
    const t = this.t;
    this.open('更多', [
      { label: t.speedText, selected: false, icon: PlayerIcons.shutterSpeed(kIconSize), onTap: () => this.showSpeedChooser() },
      { label: t.subtitlesText, selected: false, icon: PlayerIcons.closedCaption(kIconSize), onTap: () => this.showSubtitlesSelectionWidget() },
      { label: t.qualityText, selected: false, icon: PlayerIcons.hd(kIconSize), onTap: () => this.showQualitiesSelectionWidget() },
      { label: t.audioText, selected: false, icon: PlayerIcons.audioTrack(kIconSize), onTap: () => this.showAudioTracksSelectionWidget() },
    ]);
  }

  showSpeedChooser(): void {
    const current = this.controller.videoPlayerController?.value.speed ?? 1;
    this.open(
      this.t.speedText,
      kPlaybackSpeeds.map((speed) => ({
        label: speedLabel(speed),
        selected: speed === current,
        onTap: () => this.controller.setSpeed(speed).catch(logFailure('speed change')),
      })),
    );
  }

  /** The rows of the subtitles sheet: the controller's sources, and a none source when it has none. */
  subtitleRows(): MenuRow[] {
    const controller = this.controller;
    const sources = [...controller.subtitlesSources];
    if (!sources.some((s) => s.type === PipPlayerSubtitlesSourceType.none)) {
      sources.push(new PipPlayerSubtitlesSource({ type: PipPlayerSubtitlesSourceType.none, name: kDefaultSubtitlesName }));
    }
    const selected = controller.selectedSubtitlesSource;
    return sources.map((source) => ({
      label: subtitlesLabel(source, this.t),
      selected:
        source === selected ||
        (source.type === PipPlayerSubtitlesSourceType.none && selected?.type === PipPlayerSubtitlesSourceType.none),
      onTap: () => controller.setupSubtitleSource(source).catch(logFailure('subtitle choice')),
    }));
  }

  showSubtitlesSelectionWidget(): void {
    this.open(this.t.subtitlesText, this.subtitleRows());
  }

  /** The rows of the quality sheet: the stream's tracks, or the automatic one alone. */
  qualityRows(): MenuRow[] {
    const controller = this.controller;
    const tracks = controller.tracks.length > 0 ? controller.tracks : [PipPlayerAsmsTrack.defaultTrack()];
    return tracks.map((track) => ({
      label: qualityLabel(track, this.t),
      selected: controller.selectedTrack?.equals(track) === true,
      onTap: () => controller.setTrack(track),
    }));
  }

  showQualitiesSelectionWidget(): void {
    this.open(this.t.qualityText, this.qualityRows());
  }

  /** The rows of the audio sheet: the stream's audio tracks, or one selected default row. */
  audioRows(): MenuRow[] {
    const controller = this.controller;
    const tracks = controller.audioTracks ?? [];
    if (tracks.length === 0) {
      const only = new PipPlayerAsmsAudioTrack({ id: 0, label: this.t.defaultText });
      return [{ label: this.t.defaultText, selected: true, onTap: () => controller.setAudioTrack(only) }];
    }
    return tracks.map((track) => ({
      label: audioLabel(track, this.t),
      selected: track === controller.selectedAudioTrack,
      onTap: () => controller.setAudioTrack(track),
    }));
  }

  showAudioTracksSelectionWidget(): void {
    this.open(this.t.audioText, this.audioRows());
  }
}
