/*
 * Drives the player controller against a scripted host through subtitle choice, audio track choice
 * and picture-in-picture. A test begins with a bare controller or a started one, then calls it,
 * scripts the host's answers or emits native events. It then compares three records: the event
 * types posted, the calls that reached the host, and the controller's own state. Work that
 * finishes later is given time by `settle`, so an assertion placed before it would read a state
 * that is still changing.
 */
import { Float64 } from 'host_channels';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_EVENTS, playerControllerWith, settle, startedPlayerController } from '../../test/scripted_player_host';
import { PipPlayerAsmsAudioTrack } from './pip_player_asms_audio_track';
import { PipPlayerAsmsSubtitleSegment } from './pip_player_asms_subtitle_segment';
import { PipPlayerDataSource } from './pip_player_configuration';
import { kDefaultSubtitlesName, kNoDataSourceMessage } from './pip_player_controller';
import { PlayerViewKey } from './player_view_key';
import { PipPlayerSubtitle } from './pip_player_subtitle';
import { PipPlayerSubtitlesFactory } from './pip_player_subtitles_factory';
import { PipPlayerSubtitlesSource, PipPlayerSubtitlesSourceType } from './pip_player_subtitles_source';

// The spies replace a method on the shared `PipPlayerSubtitlesFactory`; left in place, they would
// answer for the real parser in later tests.
afterEach(() => vi.restoreAllMocks());

const cue = (index: number, start: number, end: number) => new PipPlayerSubtitle({ index, start, end, texts: [`cue ${index}`] });

describe('subtitle sources', () => {
  it('a plain file has the none source only, selected; changedSubtitles once and no view event', async () => {
    const { controller, types } = playerControllerWith();
    const viewEvents: string[] = [];
    controller.controllerEventStream.listen((e) => viewEvents.push(e));
    // The setup is not awaited and its rejection is swallowed, so the assertions rest only on what
    // has happened by the end of `settle(40)`.
    void controller.setupDataSource(PipPlayerDataSource.file('/d/v.mp4')).catch(() => {});
    await settle(40);
    expect(controller.subtitlesSources.map((s) => [s.type, s.name])).toEqual([[PipPlayerSubtitlesSourceType.none, kDefaultSubtitlesName]]);
    // `toBe` compares identity: the selection must be the list's own entry, not an equal copy.
    expect(controller.selectedSubtitlesSource).toBe(controller.subtitlesSources[0]);
    expect(types().filter((t) => t === 'changedSubtitles')).toHaveLength(1);
    expect(viewEvents).not.toContain('changeSubtitles');
  });

  it('a source read after another was chosen leaves no cues under the new choice', async () => {
    const { controller, types } = await startedPlayerController();
    // A promise runs its executor at once, so `finish` is assigned before it is called below. The
    // read then stays pending until the test ends it.
    let finish!: (cues: PipPlayerSubtitle[]) => void;
    vi.spyOn(PipPlayerSubtitlesFactory, 'parseSubtitles').mockReturnValueOnce(new Promise((r) => (finish = r)));
    const slow = new PipPlayerSubtitlesSource({ type: PipPlayerSubtitlesSourceType.network, name: 'zh', urls: ['https://x/zh.vtt'] });
    const reading = controller.setupSubtitleSource(slow);
    // The second choice must complete while the first read is still pending; finishing the read
    // earlier would not test the overtaking.
    await controller.setupSubtitleSource(controller.subtitlesSources[0]);
    finish([cue(1, 0, 1000)]);
    await reading;
    expect(controller.subtitleLines).toEqual([]);
    expect(controller.selectedSubtitlesSource?.type).toBe(PipPlayerSubtitlesSourceType.none);
    expect(types().filter((t) => t === 'changedSubtitles')).toHaveLength(2);
  });

  it('a segmented source posts nothing when chosen; its cues load as the position passes the segments, each once', async () => {
    const { controller, types } = await startedPlayerController();
    // One cue comes back per requested address, so the number of subtitle lines also tells how
    // many segments were asked for.
    const parse = vi.spyOn(PipPlayerSubtitlesFactory, 'parseSubtitles').mockImplementation(async (s) => (s.urls ?? []).map((_, i) => cue(i, 0, 1)));
    // Each segment lasts 2000: 0–2000, 2000–4000, 4000–6000, 6000–8000, then a gap and
    // 12000–14000.
    const segments = [0, 2000, 4000, 6000, 12000].map((start) => new PipPlayerAsmsSubtitleSegment(start, start + 2000, `https://x/s${start}.vtt`));
    const source = new PipPlayerSubtitlesSource({
      type: PipPlayerSubtitlesSourceType.network,
      asmsIsSegmented: true,
      asmsSegmentsTime: 2000,
      asmsSegments: segments,
    });
    // Starting the player may already have posted this event, so the choice is measured against a
    // count taken just before it.
    const before = types().filter((t) => t === 'changedSubtitles').length;
    await controller.setupSubtitleSource(source);
    expect(types().filter((t) => t === 'changedSubtitles')).toHaveLength(before);
    expect(parse).not.toHaveBeenCalled();

    // At 1 s the window reaches 11 s: the segments starting after 1 s and ending before 11 s.
    controller.videoPlayerController!.value = controller.videoPlayerController!.value.copyWith({ position: 1000 });
    await settle();
    // At position 1000 the first segment is left out because it starts at 0, and the last because
    // it ends at 14000, past 11000. The three between them qualify.
    expect(controller.loadedSegmentUrls).toEqual(['https://x/s2000.vtt', 'https://x/s4000.vtt', 'https://x/s6000.vtt']);
    expect(controller.subtitleLines).toHaveLength(3);
    controller.videoPlayerController!.refresh();
    await settle();
    // One call covers all three segments, since their addresses travel in a single source. The
    // refresh at an unchanged position adds no second call.
    expect(parse).toHaveBeenCalledTimes(1);
    // `source` was built without a name, yet the source handed to the parser carries the default
    // one.
    expect(parse.mock.calls[0][0].name).toBe(kDefaultSubtitlesName);
  });
});

describe('audio and video tracks', () => {
  // Each row gives the title, the track, the expected selection and the expected host arguments. A
  // non-null selection merely stands for the track itself, and an empty list means the host is not
  // called at all.
  it.each([
    ['without a language only clears the choice', new PipPlayerAsmsAudioTrack({ id: 2, label: '默认' }), null, []],
    ['with a language is sent by label and id', new PipPlayerAsmsAudioTrack({ id: 1, label: 'English', language: 'en' }), 'track', [{ name: 'English', index: 1 }]],
  ])('an audio track %s', async (_name, track, selected, sent) => {
    const { controller, host } = await startedPlayerController();
    controller.setAudioTrack(track);
    await settle();
    expect(controller.selectedAudioTrack).toBe(selected === null ? null : track);
    // The arguments arrive as a Map. `textureId` is dropped before comparing, so a row states just
    // the label and id.
    expect(host.callsOf('setAudioTrack').map((c) => Object.fromEntries([...(c.args as Map<string, unknown>)].filter(([k]) => k !== 'textureId')))).toEqual(sent);
  });

  it.each([
    ['setupSubtitleSource', (c: ReturnType<typeof playerControllerWith>['controller']) => c.setupSubtitleSource(new PipPlayerSubtitlesSource({ type: PipPlayerSubtitlesSourceType.none }))],
    ['isPictureInPictureSupported', (c: ReturnType<typeof playerControllerWith>['controller']) => c.isPictureInPictureSupported()],
    ['enablePictureInPicture', (c: ReturnType<typeof playerControllerWith>['controller']) => c.enablePictureInPicture()],
    ['disablePictureInPicture', (c: ReturnType<typeof playerControllerWith>['controller']) => c.disablePictureInPicture()],
  ])('%s before a data source is misuse', async (_name, op) => {
    // The misuse must surface as a rejected promise; an error thrown synchronously would escape
    // before `rejects` could see it.
    await expect(op(playerControllerWith().controller)).rejects.toThrow(kNoDataSourceMessage);
  });
});

describe('picture-in-picture', () => {
  // Without this scripted answer the started player reports no support, and enabling does nothing.
  async function supported() {
    const t = await startedPlayerController();
    t.host.answers.set('isPictureInPictureSupported', () => true);
    return t;
  }

  // The flag is both the starting state and the state expected after `pipStop`: full screen is
  // restored to what it was, not simply closed.
  it.each([
    ['from the page view, full screen ends with it', false],
    ['from full screen, full screen stays', true],
  ])('%s; the controls come back and pipStart, pipStop bracket it', async (_name, fullScreenBefore) => {
    const { controller, host, types } = await supported();
    if (fullScreenBefore) controller.enterFullScreen();
    const seen: string[] = [];
    controller.controlsVisibilityStream.listen((v) => seen.push(`controls ${v}`));
    // Sampled inside the host's answer because the state at the moment of the native call matters.
    // Starting from null makes the check fail if that call never comes.
    let fullScreenAtNativeCall: boolean | null = null;
    host.answers.set('enablePictureInPicture', () => {
      fullScreenAtNativeCall = controller.isFullScreen;
      expect(types()).not.toContain('pipStart');
      return null;
    });
    await controller.enablePictureInPicture();
    // Holds for both rows: from the page view, the controller enters full screen before it calls
    // the host.
    expect(fullScreenAtNativeCall).toBe(true);
    expect(controller.controlsEnabled).toBe(false);
    expect(types().at(-1)).toBe('pipStart');
    const args = host.callsOf('enablePictureInPicture')[0].args as Map<string, unknown>;
    // No frame is given here, so all four sides are sent as zero, wrapped in `Float64` rather than
    // as plain numbers.
    expect(['top', 'left', 'width', 'height'].map((k) => args.get(k))).toEqual([0, 0, 0, 0].map((v) => new Float64(v)));

    // The host's own `pipStart` must not be taken for an ending; the restoring below waits for
    // `pipStop`.
    await host.emit(PLAYER_EVENTS, { event: 'pipStart' });
    expect(types()).not.toContain('pipStop');
    await host.emit(PLAYER_EVENTS, { event: 'pipStop' });
    expect(types().filter((t) => t === 'pipStop')).toHaveLength(1);
    expect(controller.isFullScreen).toBe(fullScreenBefore);
    expect(controller.controlsEnabled).toBe(true);
    await settle();
    // The exact list also rules out repeats: the controls are hidden once and shown once.
    expect(seen).toEqual(['controls false', 'controls true']);
  });

  it('is not offered in full screen, and does nothing where the host has none', async () => {
    const { controller, host, types } = await startedPlayerController();
    expect(await controller.isPictureInPictureSupported()).toBe(false);
    await controller.enablePictureInPicture();
    expect(host.methods()).not.toContain('enablePictureInPicture');
    expect(controller.isFullScreen).toBe(false);
    expect(types()).not.toContain('pipStart');
    // The answer changes on a controller that has already been told no, so the earlier reply must
    // not be remembered.
    host.answers.set('isPictureInPictureSupported', () => true);
    expect(await controller.isPictureInPictureSupported()).toBe(true);
    controller.enterFullScreen();
    // Full screen overrides the host's yes. This concerns the query only: enabling from full
    // screen still works, as the test above shows.
    expect(await controller.isPictureInPictureSupported()).toBe(false);
  });

  it('the frame is the view\'s box on screen; a view that is not shown sends nothing', async () => {
    const { controller, host } = await supported();
    const key = new PlayerViewKey();
    // The key has no element yet, so the call rejects. The single entry expected at the end proves
    // that this attempt sent nothing to the host.
    await expect(controller.enablePictureInPictureFrame(key)).rejects.toThrow();
    const element = document.createElement('div');
    document.body.append(element);
    // The box is supplied by hand, so the expected numbers do not depend on any layout being done;
    // bottom is 44 + 211 = 255.
    element.getBoundingClientRect = () => ({ top: 44, left: 0, width: 375, height: 211, x: 0, y: 44, right: 375, bottom: 255, toJSON: () => ({}) });
    key.element = element;
    await controller.enablePictureInPictureFrame(key);
    const args = host.callsOf('enablePictureInPictureFrame').map((c) => ['top', 'left', 'width', 'height'].map((k) => (c.args as Map<string, Float64>).get(k)?.value));
    expect(args).toEqual([[44, 0, 375, 211]]);
    element.remove();
  });
});
