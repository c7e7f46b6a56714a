import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { settle, startedPlayerController } from '../../test/scripted_player_host';
import { PipPlayerAsmsAudioTrack } from './pip_player_asms_audio_track';
import { PipPlayerAsmsTrack } from './pip_player_asms_track';
import { audioLabel, PipPlayerMenus, qualityLabel, speedLabel } from './pip_player_menus';
import type { PipPlayerNavigator } from './pip_player_navigator';
import { PipPlayerSubtitlesSource, PipPlayerSubtitlesSourceType } from './pip_player_subtitles_source';
import { PipPlayerTranslations } from './pip_player_translations';
import { PipPlayerUtils } from './pip_player_utils';

/**
 * Three different texts, so a label shows which fallback produced it. The remaining texts keep
 * their defaults, which is why the overflow menu is expected in English further down.
 */
const t = new PipPlayerTranslations({ autoText: '自动', defaultText: '默认', noneText: '没有' });

describe('labels', () => {
  it.each([
    [0, '0 bit/s'],
    [999, '999 bit/s'],
    [1000, '~1 KBit/s'],
    [999999, '~999 KBit/s'],
    [1000000, '~1 MBit/s'],
    [2500000, '~2 MBit/s'],
  ])('%d bit/s is written %s', (bitrate, text) => {
    // The unit changes at exactly 1000 and 1000000, and the number is cut rather than rounded:
    // 999999 gives ~999 KBit/s and 2500000 gives ~2 MBit/s. The tilde appears only from KBit/s
    // upwards.
    expect(PipPlayerUtils.formatBitrate(bitrate)).toBe(text);
  });

  it.each([
    [0.25, '0.25 x'],
    [1, '1.0 x'],
    [1.5, '1.5 x'],
    [2, '2.0 x'],
  ])('speed %d is %s', (speed, text) => {
    // Whole speeds need the added ".0", because String(1) is "1"; 0.25 already has a point and
    // keeps both digits.
    expect(speedLabel(speed)).toBe(text);
  });

  it.each([
    ['all zero', new PipPlayerAsmsTrack({ frameRate: 0 }), '自动'],
    ['a 720p avc track', new PipPlayerAsmsTrack({ width: 1280, height: 720, bitrate: 2500000, frameRate: 25, mimeType: 'video/avc' }), '1280x720 ~2 MBit/s avc'],
    ['a track without a MIME type', new PipPlayerAsmsTrack({ width: 640, height: 360, bitrate: 800000, frameRate: 25 }), '640x360 ~800 KBit/s '],
    ['only a bitrate', new PipPlayerAsmsTrack({ bitrate: 500, frameRate: 0 }), '0x0 500 bit/s '],
  ])('quality of %s: "%s"', (_name, track, label) => {
    // Only a track whose width, height and bitrate are all zero counts as automatic, so a bitrate
    // of 500 alone still gives "0x0 500 bit/s ". The trailing space stays when there is no MIME
    // type, since the template puts it before an empty text.
    expect(qualityLabel(track, t)).toBe(label);
  });

  it.each([
    [{ id: 0, label: 'English', language: 'en' }, 'English'],
    [{ id: 1, language: 'fr' }, 'fr'],
    [{ id: 2 }, '默认'],
  ])('audio track %o is "%s"', (init, label) => {
    // The label wins over the language, and `defaultText` is used when both are absent.
    expect(audioLabel(new PipPlayerAsmsAudioTrack(init), t)).toBe(label);
  });
});

/** The menus of a started player, with the sheets they open drawn into the test's document. */
async function menusOn() {
  const player = await startedPlayerController();
  player.controller.translations = t;
  const opened: { closed: boolean }[] = [];
  // Shared by all sheets of one test and replaced at each opening, so a close unmounts the sheet
  // rendered last. This works because a row closes its own sheet before its action can open the
  // next one.
  let view: ReturnType<typeof render> | null = null;
  const navigator: PipPlayerNavigator = {
    open: () => ({ closed: Promise.resolve(), close() {} }),
    openSheet(content: (close: () => void) => ReactNode) {
      const sheet = { closed: false };
      opened.push(sheet);
      const close = () => {
        sheet.closed = true;
        view?.unmount();
      };
      view = render(<>{content(close)}</>);
      return { closed: Promise.resolve(), close };
    },
  };
  // Reads every button in the document, hence the need to unmount a closed sheet. Overflow rows
  // carry an icon and no `aria-selected`, so they never get the tick.
  const rows = () => screen.getAllByRole('button').map((b) => `${b.textContent}${b.querySelector('[aria-selected="true"]') ? ' ✓' : ''}`);
  const tap = async (name: string) => {
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name }));
      await settle(40);
    });
  };
  return { ...player, menus: new PipPlayerMenus(player.controller, navigator), opened, rows, tap };
}

describe('the sheets', () => {
  it('the overflow menu leads to the speed sheet, which marks 1.0 x and closes before it changes the speed', async () => {
    const m = await menusOn();
    act(() => m.menus.onShowMoreClicked());
    expect(m.rows()).toEqual(['Playback speed', 'Subtitles', 'Quality', 'Audio']);
    await m.tap('Playback speed');
    // One entry per opened sheet, in order: the overflow menu is closed and the speed sheet is
    // still open.
    expect(m.opened.map((s) => s.closed)).toEqual([true, false]);
    expect(m.rows()).toEqual(['0.25 x', '0.5 x', '0.75 x', '1.0 x ✓', '1.25 x', '1.5 x', '1.75 x', '2.0 x']);
    await m.tap('1.5 x');
    expect(m.opened[1].closed).toBe(true);
    expect(m.types().filter((t) => t !== 'progress').at(-1)).toBe('setSpeed'); // progress reports go on meanwhile
    expect(m.controller.videoPlayerController!.value.speed).toBe(1.5);
  });

  it('a plain file offers one selected row in each of subtitles, quality and audio', async () => {
    const m = await menusOn();
    const rows = (open: () => void) => {
      act(open);
      const shown = m.rows();
      m.opened.at(-1)!.closed = true;
      return shown;
    };
    expect(m.menus.subtitleRows().map((r) => [r.label, r.selected])).toEqual([['没有', true]]);
    // The row is selected only if the controller's selected track equals it, so a plain file must
    // already have a matching track selected, not merely an empty choice.
    expect(m.menus.qualityRows().map((r) => [r.label, r.selected])).toEqual([['自动', true]]);
    expect(m.menus.audioRows().map((r) => [r.label, r.selected])).toEqual([['默认', true]]);
    expect(rows(() => m.menus.showSubtitlesSelectionWidget())).toEqual(['没有 ✓']);
  });

  it('stream choices: the selected source, track and audio track are marked; a new choice goes to the player', async () => {
    const m = await menusOn();
    const c = m.controller;
    // One source with a name and one without: the second has to fall back to `defaultText`, while
    // the none row is labelled by its type.
    const zh = new PipPlayerSubtitlesSource({ type: PipPlayerSubtitlesSourceType.memory, name: '中文' });
    const unnamed = new PipPlayerSubtitlesSource({ type: PipPlayerSubtitlesSourceType.memory });
    c.subtitlesSources = [zh, unnamed, ...c.subtitlesSources];
    const hd = new PipPlayerAsmsTrack({ id: '1', width: 1280, height: 720, bitrate: 2500000, frameRate: 25, mimeType: 'video/avc' });
    const sd = new PipPlayerAsmsTrack({ id: '2', width: 640, height: 360, bitrate: 800000, frameRate: 25, mimeType: 'video/avc' });
    c.tracks = [hd, sd];
    const en = new PipPlayerAsmsAudioTrack({ id: 0, label: 'English', language: 'en' });
    const de = new PipPlayerAsmsAudioTrack({ id: 1, label: 'Deutsch', language: 'de' });
    c.audioTracks = [en, de];
    c.setAudioTrack(en);
    // Has the size, bitrate, frame rate and MIME type of `sd` but another id. The 640x360 row must
    // still be marked, so tracks are matched by `equals` on their properties and not by id or
    // identity.
    c.setTrack(new PipPlayerAsmsTrack({ id: 'other id', width: 640, height: 360, bitrate: 800000, frameRate: 25, mimeType: 'video/avc' }));

    expect(m.menus.subtitleRows().map((r) => [r.label, r.selected])).toEqual([['中文', false], ['默认', false], ['没有', true]]);
    expect(m.menus.qualityRows().map((r) => [r.label, r.selected])).toEqual([['1280x720 ~2 MBit/s avc', false], ['640x360 ~800 KBit/s avc', true]]);
    // Audio tracks, unlike quality tracks, are compared by identity, so the very object passed to
    // `setAudioTrack` is the one marked.
    expect(m.menus.audioRows().map((r) => [r.label, r.selected])).toEqual([['English', true], ['Deutsch', false]]);

    act(() => m.menus.showAudioTracksSelectionWidget());
    await m.tap('Deutsch');
    expect(c.selectedAudioTrack).toBe(de);
    act(() => m.menus.showQualitiesSelectionWidget());
    await m.tap('1280x720 ~2 MBit/s avc');
    // `toBe` asks for the same object: the row hands the controller its own track, not a copy or
    // an equal one.
    expect(c.selectedTrack).toBe(hd);
    expect(m.types().filter((t) => t !== 'progress').at(-1)).toBe('changedTrack');
  });
});
