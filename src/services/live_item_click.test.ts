import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { showToast } from '../framework';
import { CourseDetailSchedule } from '../models/course_model';
import { BjyServiceable } from './bjy_serviceable';
import { kTooEarlyTip, liveItemClick } from './live_item_click';

vi.mock('../framework', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../framework')>();
  return { ...actual, showToast: vi.fn() };
});

const now = new Date(2026, 4, 7, 18, 30, 0);
const at = (offsetSeconds: number) => format(new Date(now.getTime() + offsetSeconds * 1000), 'yyyy-MM-dd HH:mm:ss');
const schedule = (over: Partial<CourseDetailSchedule>) =>
  new CourseDetailSchedule({ scheduleId: 9001, startTime: at(0), teachingMethod: 1, teachingMethodStr: '直播课', ...over });

let requestRoomUrl: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers({ now });
  vi.mocked(showToast).mockClear();
  requestRoomUrl = vi.spyOn(BjyServiceable, 'requestRoomUrl').mockResolvedValue();
});
afterEach(() => vi.useRealTimers());

describe('liveItemClick', () => {
  it.each<[string, Partial<CourseDetailSchedule>, string]>([
    ['teaching method 4', { teachingMethod: 4, teachingMethodStr: '线下教学点' }, '此课程在线下教学点上课，详情可联系授课老师'],
    ['teaching method 4 without a name', { teachingMethod: 4, teachingMethodStr: undefined }, '此课程在上课，详情可联系授课老师'],
    ['teaching method 3', { teachingMethod: 3, teachingMethodStr: '面授课' }, '此课程为面授课，详情可联系授课老师'],
    ['teaching method 3 without a name', { teachingMethod: 3, teachingMethodStr: undefined }, '此课程为，详情可联系授课老师'],
    ['a class 901 s away', { startTime: at(901) }, kTooEarlyTip],
    ['teaching method 4 even when the class is far away', { teachingMethod: 4, teachingMethodStr: 'A', startTime: at(99999) }, '此课程在A上课，详情可联系授课老师'],
  ])('%s: a toast and no request', async (_n, over, tip) => {
    await liveItemClick(schedule(over));
    expect(vi.mocked(showToast).mock.calls).toEqual([[tip]]);
    expect(requestRoomUrl).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<CourseDetailSchedule>, number]>([
    ['a class exactly 900 s away', { startTime: at(900) }, 9001],
    ['a class that started an hour ago', { startTime: at(-3600) }, 9001],
    ['a class without an id', { scheduleId: undefined }, 0],
    ['a meeting class (teaching method 2)', { teachingMethod: 2 }, 9001],
  ])('%s: asks for the room', async (_n, over, id) => {
    await liveItemClick(schedule(over));
    expect(showToast).not.toHaveBeenCalled();
    expect(requestRoomUrl).toHaveBeenCalledWith(id);
  });

  it.each([['not a date'], [''], [undefined]])('a start time %j that cannot be read ends the tap silently', async (startTime) => {
    await liveItemClick(schedule({ startTime }));
    expect(showToast).not.toHaveBeenCalled();
    expect(requestRoomUrl).not.toHaveBeenCalled();
  });
});
