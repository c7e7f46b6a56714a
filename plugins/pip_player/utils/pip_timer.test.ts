/*
 * Drives PipTimer through play, pause and position sequences on a faked clock and checks the
 * reports it emits and the records it hands over. Most tests build their timer with tracker(),
 * move time with at(), and call settle() before reading results, because a report reaches the
 * listener only in a later microtask. The intervals of consecutive reports have to add up to the
 * whole seconds played since the last start. The last group runs on real time with a ReceivePort,
 * because there the order of messages is what counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReceivePort } from './pip_port';
import { formatEventTime, PipTimer, TimerState, type PipTimerReport } from './pip_timer';
import { PipVideoRecord } from './pip_video_record';

/**
 * The 876 ms show that event times cut the second off rather than round it: the text stays
 * 14:07:09. Months count from 0, so 2 is March.
 */
const T0 = new Date(2024, 2, 5, 14, 7, 9, 876); // local time

/** Lets the tracker's queued reports reach its listener. */
async function settle(): Promise<void> {
  // Microtasks run first in, first out, so reports queued before this call are delivered before
  // the first await resumes.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Both clock functions read the mocked date, so a jump by setSystemTime moves the 30-second rule
 * and the tick count together. With addIds false, the reports lack the ids that a record requires.
 */
function tracker(addIds = true) {
  const reports: PipTimerReport[] = [];
  const records: PipVideoRecord[] = [];
  const timer = new PipTimer(
    (report) => {
      // The copy is taken before the ids are added below; storing the report itself would make the
      // exact-map check see them too.
      reports.push({ ...report });
      // The ids must be set on the same object and before the listener returns, because the timer
      // builds the record from it right afterwards.
      if (addIds) Object.assign(report, { video_id: 'v1', user_id: 'u1', video_record_id: 'r1' });
    },
    { send: (r) => records.push(r) },
    { monotonic: () => Date.now(), now: () => new Date() },
  );
  // Takes seconds since T0, not a step: at(30) called at 29.999 s advances by 1 ms. Ticks due on
  // the way fire.
  const at = (seconds: number) => vi.advanceTimersByTime(seconds * 1000 - (Date.now() - T0.getTime()));
  const brief = () => records.map((r) => [r.eventName, r.eventInterval, r.eventProgress]);
  return { timer, reports, records, at, brief };
}

describe('PipTimer', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.useFakeTimers();
    // Both the wall clock and the monotonic count start from here, so one second of at() is one
    // tick.
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports a start with the exact map and hands over a record with the owner ids', async () => {
    const { timer, reports, records } = tracker();
    timer.start({ progress: 1500 });
    expect(timer.state).toBe(TimerState.start);
    expect(reports).toEqual([]); // reports arrive asynchronously
    await settle();
    expect(reports).toEqual([
      { event_name: 'start', event_interval: 0, event_time: '2024-03-05 14:07:09', event_progress: 1500 },
    ]);
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(reports[0])).toEqual(['event_name', 'event_interval', 'event_time', 'event_progress']);
    expect(records).toHaveLength(1);
    // The report has no "id" key, which fromJson reads as id 0.
    expect(records[0]).toMatchObject({ id: 0, eventName: 'start', videoId: 'v1', userId: 'u1', videoRecordId: 'r1' });
  });

  it.each([
    ['midnight', new Date(2024, 0, 1, 0, 0, 0, 999), '2024-01-01 00:00:00'],
    ['end of year', new Date(2023, 11, 31, 23, 59, 59, 1), '2023-12-31 23:59:59'],
    ['one-digit fields', new Date(2025, 8, 7, 6, 5, 4), '2025-09-07 06:05:04'],
  ])('writes event times in local time, 19 characters (%s)', (_name, date, text) => {
    expect(formatEventTime(date)).toBe(text);
    expect(formatEventTime(date)).toHaveLength(19);
  });

  it('marks at most once every 30 seconds; the next mark needs another 30', async () => {
    const { timer, at, brief } = tracker();
    timer.start({ progress: 0 });
    // 29 ticks with a mark after each; none has 30 full seconds behind it, so they only move the
    // stored position.
    for (let s = 1; s < 30; s++) {
      at(s);
      timer.mark(s * 1000);
    }
    vi.advanceTimersByTime(999);
    timer.mark(29_999); // 29.999 s: still inside the window
    await settle();
    expect(brief()).toEqual([['start', 0, 0]]);

    // One more millisecond completes the window. The mark at 45 s is only 15 s after this one and
    // is swallowed; the one at 60 s passes.
    at(30);
    timer.mark(30_000);
    at(45);
    timer.mark(45_000);
    at(60);
    timer.mark(60_000);
    await settle();
    expect(brief()).toEqual([
      ['start', 0, 0],
      ['mark', 30, 30_000],
      ['mark', 30, 60_000],
    ]);
    expect(timer.state).toBe(TimerState.mark);
  });

  it('play, progress every second for 65 s, pause: intervals add up to the ticks in between', async () => {
    const { timer, at, brief } = tracker();
    timer.start({ progress: 10_000 });
    for (let s = 1; s <= 65; s++) {
      at(s);
      timer.mark(10_000 + s * 1000);
    }
    // At 65.5 s the count is floored to 65, and the marks already covered 60, so the pause reports
    // 5. Its position is 75,000, stored by the last mark although that mark was not reported.
    vi.advanceTimersByTime(500);
    timer.pause();
    await settle();
    expect(brief()).toEqual([
      ['start', 0, 10_000],
      ['mark', 30, 40_000],
      ['mark', 30, 70_000],
      ['pause', 5, 75_000],
    ]);
    expect(timer.state).toBe(TimerState.pause);
  });

  it('a forced mark right after start has interval 0 and restarts the window', async () => {
    const { timer, at, brief } = tracker();
    timer.start();
    // No tick has passed yet, so the interval is 0 - 0. The forced mark also moves the start of
    // the 30-second window to its own time.
    timer.mark(100, { force: true });
    at(29);
    timer.mark(29_000);
    at(30);
    timer.mark(30_000, { force: true });
    // 29 s after the forced mark at 30 s, so nothing is reported although 59 s have passed since
    // the start.
    at(59);
    timer.mark(59_000);
    at(60);
    timer.mark(60_000);
    await settle();
    expect(brief()).toEqual([
      ['start', 0, 0],
      ['mark', 0, 100],
      ['mark', 30, 30_000],
      ['mark', 30, 60_000],
    ]);
  });

  it('ignores a second start without resetting the counts', async () => {
    const { timer, at, brief } = tracker();
    timer.start({ progress: 0 });
    at(10);
    timer.start({ progress: 99_999 }); // ignored, progress not stored either
    // Had the second start reset the window at 10 s, only 20 s would have passed here and no mark
    // would come out.
    at(30);
    timer.mark(30_000);
    await settle();
    expect(brief()).toEqual([
      ['start', 0, 0],
      ['mark', 30, 30_000],
    ]);
  });

  it('before any start: pause does nothing and mark only stores the position', async () => {
    const { timer, brief } = tracker();
    timer.pause();
    // Force skips the 30-second rule but not the state check. The position is kept, and the start
    // below, given none, reports it.
    timer.mark(42_000, { force: true });
    await settle();
    expect(brief()).toEqual([]);
    expect(timer.state).toBe(TimerState.idle);
    timer.start();
    await settle();
    expect(brief()).toEqual([['start', 0, 42_000]]);
  });

  it('after a pause, start counts from 0 again; marks while paused only store the position', async () => {
    const { timer, at, brief } = tracker();
    timer.start({ progress: 0 });
    at(12);
    timer.pause();
    // The 88 paused seconds appear in no interval: the next start takes a new origin at 100 s, so
    // the pause at 107 s reports 7.
    at(100);
    timer.mark(5000, { force: true });
    timer.pause();
    timer.start();
    at(107);
    timer.pause();
    await settle();
    expect(brief()).toEqual([
      ['start', 0, 0],
      ['pause', 12, 0],
      ['start', 0, 5000],
      ['pause', 7, 5000],
    ]);
  });

  it('counts elapsed seconds when a throttled page delivers ticks late or not at all', async () => {
    const { timer, at, brief } = tracker();
    timer.start({ progress: 0 });
    at(3); // three ticks on time
    // setSystemTime moves the clock without firing timers. Only four ticks fire in all, yet the
    // count follows the clock to 51.
    vi.setSystemTime(T0.getTime() + 50_000); // a hidden page: 47 s pass without a tick
    vi.advanceTimersByTime(1000); // one late tick at 51 s
    timer.mark(51_000);
    // 70.4 s floor to 70; less the 51 already reported, the pause gets 19.
    vi.setSystemTime(T0.getTime() + 70_400); // no tick at all before the pause
    timer.pause();
    await settle();
    expect(brief()).toEqual([
      ['start', 0, 0],
      ['mark', 51, 51_000],
      ['pause', 19, 51_000],
    ]);
  });

  it('keeps positions in whole milliseconds, so a fractional one still makes a record', async () => {
    const { timer, at, brief } = tracker();
    // fromJson rejects fractions, so without the rounding this report would be dropped. 1500.4
    // becomes 1500, and 31,999.6 below becomes 32,000.
    timer.start({ progress: 1500.4 });
    at(30);
    timer.mark(31_999.6);
    timer.pause();
    await settle();
    expect(brief()).toEqual([
      ['start', 0, 1500],
      ['mark', 30, 32_000],
      ['pause', 0, 32_000],
    ]);
  });

  it('drops a report that cannot become a record and writes it to the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Without video_id, building the record throws. The timer catches that, so its state still
    // moves on to pause.
    const { timer, records, at } = tracker(false);
    timer.start();
    at(5);
    timer.pause();
    await settle();
    expect(records).toEqual([]);
    expect(timer.state).toBe(TimerState.pause);
    // One line for the start and one for the pause; the filter leaves out other warnings.
    expect(warn.mock.calls.filter(([line]) => String(line).startsWith('eee===>'))).toHaveLength(2);
  });
});

describe('PipTimer with a port', () => {
  // pause() only queues its report, while the null is sent in the same synchronous run and so gets
  // ahead of it.
  it('a message posted right after pause arrives before the pause record', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const port = new ReceivePort<PipVideoRecord | null>();
    const received: Array<string | null> = [];
    const done = new Promise<void>((resolve) => {
      port.listen((m) => {
        received.push(m === null ? null : m.eventName);
        if (received.length === 3) resolve();
      });
    });
    const timer = new PipTimer((report) => {
      Object.assign(report, { video_id: 'v1', user_id: 'u1', video_record_id: '' });
    }, port.sendPort);
    timer.start();
    // A full timer turn lets the start report go out first; otherwise the null would overtake that
    // one as well.
    await new Promise((r) => setTimeout(r, 0));
    timer.pause();
    port.sendPort.send(null); // the owner's flush request
    await done;
    port.close();
    expect(received).toEqual(['start', null, 'pause']);
  });
});
