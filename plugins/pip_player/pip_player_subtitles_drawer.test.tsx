/*
 * Checks the subtitles drawer by rendering it against a hand-driven player and reading the
 * resulting DOM. A test builds cues, mounts them, then moves the position or toggles the controls;
 * the drawer's listeners turn each push into state, and the assertions read the rows under one
 * root element. The last suite skips rendering and calls the markup function directly with the
 * sanitiser switched off. Sanitised lines are cached per cue object, so tests build fresh cues
 * instead of sharing them.
 */
import { act, render } from '@testing-library/react';
import DOMPurify from 'dompurify';
import { describe, expect, it, vi } from 'vitest';
import { PipPlayerSubtitle } from './pip_player_subtitle.ts';
import { PipPlayerSubtitlesConfiguration } from './pip_player_subtitles_configuration.ts';
import { PipPlayerSubtitlesDrawer, type SubtitlesDrawerVisibilityStream } from './pip_player_subtitles_drawer.tsx';

/**
 * Stands in for both the controller and the visibility stream. The listener sets are handed out as
 * well, so a test can count who is still subscribed.
 */
function fakePlayer(cues: PipPlayerSubtitle[]) {
  const listeners = new Set<() => void>();
  const videoPlayerController = {
    value: { position: 0 },
    addListener: (l: () => void) => void listeners.add(l),
    removeListener: (l: () => void) => void listeners.delete(l),
  };
  const visibilityListeners = new Set<(v: boolean) => void>();
  const stream: SubtitlesDrawerVisibilityStream = {
    listen(onData) {
      visibilityListeners.add(onData);
      return { cancel: () => void visibilityListeners.delete(onData) };
    },
  };
  return {
    controller: { subtitleLines: cues, videoPlayerController },
    stream,
    listeners,
    visibilityListeners,
    moveTo(position: number) {
      // A new object on each move matters: the drawer puts the value itself into React state, and
      // React skips a render when it is handed the same reference again.
      videoPlayerController.value = { position };
      // Wrapped in act so the state updates are rendered before the caller's next assertion.
      act(() => listeners.forEach((l) => l()));
    },
    showControls(visible: boolean) {
      act(() => visibilityListeners.forEach((l) => l(visible)));
    },
  };
}

function mount(cues: PipPlayerSubtitle[]) {
  const player = fakePlayer(cues);
  const view = render(
    <div style={{ position: 'relative', width: 375, height: 211 }}>
      <PipPlayerSubtitlesDrawer
        pipPlayerController={player.controller}
        pipPlayerSubtitlesConfiguration={new PipPlayerSubtitlesConfiguration()}
        playerVisibilityStream={player.stream}
      />
    </div>,
  );
  // This element stays the same across renders, so tests can look it up once and read its current
  // children after each move.
  const root = view.getByTestId('pip-subtitles');
  return { ...player, view, root };
}

const cue = (start: number, end: number, ...texts: string[]) => new PipPlayerSubtitle({ index: -1, start, end, texts });

describe('subtitles drawer', () => {
  it('shows nothing before the first value, then each line twice: outline behind, fill in front', () => {
    const d = mount([cue(1000, 4000, '第一行', '<b>second</b> line')]);
    // Changes the position without notifying anyone. The drawer takes its value only from the
    // listener, so the root must still be empty although the cue covers 2000.
    d.controller.videoPlayerController.value = { position: 2000 };
    expect(d.root.textContent).toBe('');
    d.moveTo(2000);
    const rows = [...d.root.children] as HTMLElement[];
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      const [outline, fill] = [...row.children] as HTMLElement[];
      expect([outline.dataset.layer, fill.dataset.layer]).toEqual(['outline', 'fill']);
      expect(outline.innerHTML).toBe(fill.innerHTML);
      expect(outline.style.getPropertyValue('-webkit-text-stroke')).toBe('2px #000000');
      expect(outline.style.color).toBe('transparent');
      expect(fill.style.color).toBe('rgb(255, 255, 255)');
      // Being absolutely positioned, the fill lies over the outline, which stays in the flow and
      // gives the row its height.
      expect(fill.style.position).toBe('absolute');
      expect([fill.style.fontSize, fill.style.fontFamily, fill.style.textAlign]).toEqual(['14px', 'Roboto', 'center']);
    }
    expect(rows[1].querySelector('[data-layer=fill] b')?.textContent).toBe('second');
    // A cue's end is inclusive: 4000 would still show it, 4001 is the first millisecond without
    // it.
    d.moveTo(4001);
    expect(d.root.children).toHaveLength(0);
  });

  it('raises the text while the controls are shown', () => {
    const d = mount([]);
    expect([d.root.style.paddingLeft, d.root.style.paddingRight, d.root.style.paddingBottom]).toEqual(['8px', '8px', '20px']);
    d.showControls(true);
    // The bottom padding of 20 plus the extra 30 for visible controls.
    expect(d.root.style.paddingBottom).toBe('50px');
    d.showControls(false);
    expect(d.root.style.paddingBottom).toBe('20px');
  });

  it('stops listening when it goes away', () => {
    const d = mount([]);
    expect([d.listeners.size, d.visibilityListeners.size]).toEqual([1, 1]);
    d.view.unmount();
    expect([d.listeners.size, d.visibilityListeners.size]).toEqual([0, 0]);
  });

  it.each([
    ['<img src=x onerror="window.__pwned=1">'],
    ['<script>window.__pwned=1</script>'],
    ['<a href="javascript:window.__pwned=1">tap</a>'],
    ['<svg><image href="https://evil.example/x.png"/></svg>'],
    ['<font color="red" onmouseover="window.__pwned=1" style="background:url(https://evil.example/t)">red</font>'],
    ['<iframe src="https://evil.example"></iframe><video src=x><source src=y></video>'],
    ['<span data-x="1" class="c" style="color:red">s</span><link rel=stylesheet href=//evil.example/s.css>'],
  ])('renders %s without anything that fetches or runs', async (markup) => {
    const d = mount([cue(0, 1000, markup)]);
    d.moveTo(500);
    // Without a row, the checks below would pass on empty lists.
    expect(d.root.children).toHaveLength(1); // the cue's row is drawn
    const all = [...d.root.querySelectorAll('*')];
    const allowed = new Set(['DIV', 'B', 'I', 'U', 'EM', 'STRONG', 'SPAN', 'FONT', 'BR', 'RUBY', 'RT']);
    expect(all.filter((el) => !allowed.has(el.tagName)).map((el) => el.tagName)).toEqual([]);
    // The drawer's own divs carry style and data-layer attributes, so they are left out.
    const attributes = all.filter((el) => el.tagName !== 'DIV').flatMap((el) => [...el.attributes].map((a) => a.name));
    expect(attributes.filter((name) => name !== 'color')).toEqual([]);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('keeps the formatting a cue may use', () => {
    const d = mount([cue(0, 1000, '<i>i</i><u>u</u><font color="#ff0">y</font><ruby>漢<rt>kan</rt></ruby><br><c.yellow>c</c>')]);
    d.moveTo(0);
    const fill = d.root.querySelector('[data-layer=fill]') as HTMLElement;
    // The unknown c.yellow tag is dropped but its text stays, because the sanitiser is told to
    // keep content.
    expect(fill.innerHTML).toBe('<i>i</i><u>u</u><font color="#ff0">y</font><ruby>漢<rt>kan</rt></ruby><br>c');
  });

  it('sanitises each cue once, not on every position change', () => {
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    const d = mount([cue(0, 10_000, 'a', 'b'), cue(10_001, 20_000, 'c')]);
    for (let t = 0; t <= 20_000; t += 300) d.moveTo(t);
    // The loop makes 67 moves, yet the count is one call per line: two for the first cue, one for
    // the second.
    expect(sanitize).toHaveBeenCalledTimes(3);
  });
});

describe('cue markup without a DOM', () => {
  it('falls back to plain text', async () => {
    const { cueMarkup } = await import('./pip_player_subtitles_drawer.tsx');
    const supported = DOMPurify.isSupported;
    DOMPurify.isSupported = false;
    try {
      expect(cueMarkup(cue(0, 1, '<img src=x onerror=alert(1)> & "q"'))).toEqual(['&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot;']);
    } finally {
      // The sanitiser object is shared by the module, so the flag must be put back even when the
      // assertion throws.
      DOMPurify.isSupported = supported;
    }
  });
});
