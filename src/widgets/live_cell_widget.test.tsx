/*
 * Checks the live class card at two levels. The plain functions that pick its state, title and
 * lecturer line are called directly with fixed dates, and the card itself is rendered to check its
 * minutes row, its two taps, its use of the device clock and its reaction to a late dictionary.
 * Cases that build a title put a StorageService in the Registry first, and the teardown empties it
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Registry } from '../framework/registry';
import { CourseDetailSchedule } from '../models/course_model';
import { ExamType } from '../models/exam_type';
import { StorageService } from '../services/storage';
import {
  kLiveStateFinished,
  kLiveStateLive,
  kLiveStateUpcoming,
  kMaterialsButtonText,
  lecturerLine,
  liveCellState,
  liveCellTitle,
  LiveCellWidget,
} from './live_cell_widget';

/**
 * Registers an object with only `examType` under the StorageService key, hence the cast. `null`
 * makes a read of the dictionary throw, while an empty list gives a readable dictionary with no
 * labels.
 */
function withExamTypes(entries: [string, string][] | null) {
  const storage = {
    get examType() {
      if (entries === null) throw new Error('examType read before it was set');
      return new Map(entries.map(([k, label]) => [k, new ExamType({ label, value: k })]));
    },
  };
  Registry.register(storage as unknown as StorageService, StorageService);
}

// The registry and the clock outlive a single case, so a leftover storage or a faked Date would
// reach the next one.
afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
});

// Months count from 0 in `new Date`, so 4 is May, the month written as 05 in the texts.
describe('state by the clock', () => {
  const start = '2026-05-07 19:00:00';
  const end = '2026-05-07 20:30:00';
  it.each([
    ['18:59', new Date(2026, 4, 7, 18, 59), kLiveStateUpcoming],
    ['exactly the start', new Date(2026, 4, 7, 19, 0), kLiveStateUpcoming],
    ['19:30', new Date(2026, 4, 7, 19, 30), kLiveStateLive],
    ['one second before the end', new Date(2026, 4, 7, 20, 29, 59), kLiveStateLive],
    ['exactly the end', new Date(2026, 4, 7, 20, 30), kLiveStateUpcoming],
    ['20:31', new Date(2026, 4, 7, 20, 31), kLiveStateFinished],
    ['the next day', new Date(2026, 4, 8, 8, 0), kLiveStateFinished],
  ])('at %s', (_name, now, expected) => {
    expect(liveCellState(start, end, now)).toBe(expected);
  });

  // 19:30 lies inside the class, so a readable pair would give the live state; the upcoming result
  // shows the fallback at work.
  it.each([
    ['no start', undefined, end],
    ['no end', start, undefined],
    ['an unreadable start', '7.5.2026 19:00', end],
  ])('a class with %s counts as about to start', (_name, s, e) => {
    expect(liveCellState(s, e, new Date(2026, 4, 7, 19, 30))).toBe(kLiveStateUpcoming);
  });

  // One minute into the class by local time. At UTC+8 a UTC reading would move the start to 03:00
  // the next day and give the upcoming state; on a machine set to UTC both readings agree.
  it('reads the times as local time, not UTC', () => {
    // "2026-05-07 19:00:00" must not be read as 19:00 UTC
    expect(liveCellState('2026-05-07 19:00:00', '2026-05-07 20:30:00', new Date(2026, 4, 7, 19, 1))).toBe(kLiveStateLive);
  });
});

// `examType` is the number 7 while the dictionary key is the text '7', so the lookup has to bridge
// the two. Level 9 loses only the suffix; a missing or empty label loses the whole bracket, even
// with level 3.
describe('title and lecturer line', () => {
  const base = { courseName: 'Course', scheduleName: 'Class', examType: 7 };
  it.each<[string, [string, string][] | null, number | undefined, string]>([
    ['label and level 3', [['7', 'A']], 3, '[A专升本]Course Class'],
    ['label and level 2', [['7', 'A']], 2, '[A专科]Course Class'],
    ['label, no level', [['7', 'A']], undefined, '[A]Course Class'],
    ['label, level out of range', [['7', 'A']], 9, '[A]Course Class'],
    ['no entry for the code', [['1', 'B']], 3, 'Course Class'],
    ['an entry without a label', [['7', '']], 3, 'Course Class'],
    ['dictionary not loaded yet', null, 3, 'Course Class'],
  ])('%s', (_name, dict, level, title) => {
    withExamTypes(dict);
    expect(liveCellTitle(new CourseDetailSchedule({ ...base, level }))).toBe(title);
  });

  it('missing names stay empty', () => {
    withExamTypes([]);
    expect(liveCellTitle(new CourseDetailSchedule({}))).toBe(' ');
    expect(lecturerLine(new CourseDetailSchedule({}))).toBe('｜-');
  });

  it('lecturer, full-width bar and HH:mm times', () => {
    const s = new CourseDetailSchedule({ lecturerName: 'Li', startTime: '2026-05-07 09:05:00', endTime: '2026-05-07 20:30:00' });
    expect(lecturerLine(s)).toBe('Li｜09:05-20:30');
  });
});

describe('LiveCellWidget', () => {
  // `fields` is spread last, so an explicit `undefined` also replaces a default.
  const schedule = (fields: Partial<CourseDetailSchedule>) =>
    new CourseDetailSchedule({
      scheduleId: 1,
      courseName: '高等数学',
      scheduleName: '第一讲',
      teachingMethodStr: '直播课',
      startTime: '2026-05-07 19:00:00',
      endTime: '2026-05-07 20:30:00',
      ...fields,
    });

  it.each([
    ['nothing watched', 0, 0, ['直播课'], ['观看直播', '观看回放']],
    ['missing minutes count as 0', undefined, undefined, ['直播课'], ['观看直播', '观看回放']],
    ['live minutes', 12, 0, ['观看直播12分钟'], ['直播课', '观看回放']],
    ['playback minutes alone', 0, 5, ['观看回放5分钟'], ['直播课', '观看直播']],
    ['both', 12, 30, ['观看直播12分钟', '观看回放30分钟'], ['直播课']],
  ])('minutes row: %s', (_name, live, playback, shown, hidden) => {
    withExamTypes([]);
    render(<LiveCellWidget schedule={schedule({ liveWatchTime: live, playbackWatchTime: playback })} onTap={() => {}} onMaterialsTap={() => {}} />);
    const row = screen.getByTestId('live-minutes');
    for (const text of shown) expect(row.textContent).toContain(text);
    for (const text of hidden) expect(row.textContent).not.toContain(text);
  });

  it('a tap on "课堂资料" runs only the materials action; a tap on the card only the card action', async () => {
    withExamTypes([]);
    const onTap = vi.fn();
    const onMaterialsTap = vi.fn();
    render(<LiveCellWidget schedule={schedule({})} onTap={onTap} onMaterialsTap={onMaterialsTap} />);
    // The card has the button role too, and its name includes the text inside it. A string name
    // has to match in full, so this finds the inner button alone.
    await userEvent.click(screen.getByRole('button', { name: kMaterialsButtonText }));
    expect(onMaterialsTap).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('live-title'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onMaterialsTap).toHaveBeenCalledTimes(1);
  });

  it('shows the state of the device clock', () => {
    withExamTypes([]);
    // Date alone is faked, and before rendering, because the card reads the clock while it
    // renders; timers keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 7, 19, 30));
    render(<LiveCellWidget schedule={schedule({})} onTap={() => {}} onMaterialsTap={() => {}} />);
    const cell = screen.getByTestId('live-cell');
    expect(within(cell).getByTestId('live-state').textContent).toBe(kLiveStateLive);
    expect(within(cell).getByTestId('live-lecturer').textContent).toBe('｜19:00-20:30');
  });
});

describe('exam-type label arriving after the class', () => {
  it('the drawn title takes the label once the dictionary is saved', async () => {
    const { MemorySettingsStore } = await import('../services/settings_store');
    const { act } = await import('@testing-library/react');
    const storage = await new StorageService({ store: new MemorySettingsStore() }).init();
    Registry.register(storage, StorageService);
    const schedule = new CourseDetailSchedule({ courseName: 'Course', scheduleName: 'Class', examType: 7, level: 1 });
    render(<LiveCellWidget schedule={schedule} onTap={() => {}} onMaterialsTap={() => {}} />);
    // No label is saved yet, so the title starts without a bracket. The case never renders the
    // card again by hand: the observer has to redraw it when the dictionary changes.
    expect(screen.getByText('Course Class')).toBeTruthy();
    act(() => storage.saveExamType(new Map([['7', new ExamType({ label: 'A', value: '7' })]])));
    expect(screen.getByText(/^\[A.*\]Course Class$/)).toBeTruthy();
  });
});
