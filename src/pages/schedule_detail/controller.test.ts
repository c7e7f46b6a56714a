/*
 * Drives the course detail controller without rendering a page: open() plants the route argument,
 * runs onInit by hand and returns the controller. Requests land in the shared fake api, where each
 * test answers them in turn and then reads the controller's state. The second group checks what
 * the native course view is given and how its reply to a back press is read. Registry entries and
 * the log sink are global, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMessengerPair, MethodChannel, setHostMessenger, StandardMethodCodec } from 'host_channels';
import { PageState } from '../../config/enums';
import { Registry, Loading, Nav } from '../../framework';
import { CourseDetailSchedule, CourseModel } from '../../models/course_model';
import { PersonalInfoModel } from '../../models/personal_info_model';
import { UserModel } from '../../models/user_model';
import { StorageService } from '../../services/storage';
import { UserManager } from '../../services/user_manager';
import { Log } from '../../utils/log';
import { fakeApi, settle } from '../../../test/fake_api';
import { EDScheduleDetailController } from './controller';
import { groupByDay, kKeyboardChannel, ScheduleDetailControllerExt } from './controller_ext';
import { installLoadedRoutes } from '../../../test/routes';

const DETAIL = 'api/app/course/detail';

let api: ReturnType<typeof fakeApi>;
beforeEach(async () => {
  api = fakeApi();
  await installLoadedRoutes();
  // Spied without a replacement, so the real overlay functions still run.
  vi.spyOn(Loading, 'show');
  vi.spyOn(Loading, 'dismiss');
});
// moocArgs looks its services up in the registry, so a stub left there would leak into the next
// test's parameters.
afterEach(() => {
  Registry.reset();
  Log.setSink(null);
});

/**
 * The route argument must be mocked before onInit, which reads it once. For source types 1 and 3
 * the list request has already been sent when this returns, so callers can inspect api.sent
 * without awaiting.
 */
function open(course: CourseModel) {
  vi.spyOn(Nav, 'routeArgs').mockReturnValue(course);
  const c = new EDScheduleDetailController();
  c.onInit();
  return c;
}

/**
 * Without a start time the class falls under the empty day.
 */
const s = (id: number, startTime?: string) => new CourseDetailSchedule({ scheduleId: id, startTime });

describe('live classes by day', () => {
  it('groups by the day of the start text, keeps the server order inside a day and sorts the days', () => {
    // The day keys compare as numbers: 20251231, 20260504, 20260505, and infinity for class 4,
    // which has no start. Classes 1 and 3 share a day and stay in input order although 19:00 comes
    // before 08:00, because only the days are sorted.
    const sections = groupByDay([s(1, '2026-05-05 19:00:00'), s(2, '2026-05-04 08:00:00'), s(3, '2026-05-05 08:00:00'), s(4), s(5, '2025-12-31 10:00')]);
    expect(sections.map((x) => [x.header, x.items.map((i) => i.scheduleId)])).toEqual([
      ['2025-12-31', [5]],
      ['2026-05-04', [2]],
      ['2026-05-05', [1, 3]],
      ['', [4]],
    ]);
  });

  // Types 1 and 3 request the classes, but only type 1 needs tabs, since type 3 has a single view
  // to show.
  it.each([
    [1, ['MOOC', '直播课'], true],
    [3, [], true],
    [2, [], false],
    [undefined, [], false],
  ])('course source type %s: tabs %o, classes requested %s', (type, tabs, requested) => {
    const c = open(new CourseModel({ courseId: 7, termCode: 'T', courseSourceType: type }));
    expect(c.state.tabs).toEqual(tabs);
    expect(api.sent.map((x) => x.path)).toEqual(requested ? [DETAIL] : []);
    if (requested) expect(api.sent[0].params).toEqual({ courseId: 7, termCode: 'T' });
    // Only requestListData moves the page state, so without a request it keeps its initial value.
    if (!requested) expect(c.state.pageState).toBe(PageState.loading);
  });

  it('an answer without classes is empty; a refused answer is a failure only while nothing is shown', async () => {
    const c = open(new CourseModel({ courseSourceType: 3 }));
    // A course without id or term is still requested, with 0 and an empty text in their place.
    expect(api.sent[0].params).toEqual({ courseId: 0, termCode: '' });
    await api.next(DETAIL).answer({ course: null });
    expect(c.state.pageState).toBe(PageState.empty);
    // Not awaited, because the promise settles only after the answer on the next line; the catch
    // keeps a rejection from going unhandled.
    ScheduleDetailControllerExt.requestListData(c).catch(() => {});
    await api.next(DETAIL).answer({ course: { schedules: [s(1, '2026-05-05 19:00:00').toJson()] } });
    expect(c.state.pageState).toBe(PageState.content);
    ScheduleDetailControllerExt.requestListData(c).catch(() => {});
    // Code 1 takes the refused branch, which sets the failure state only when sections is empty.
    // One section is loaded by now, so the content stays.
    await api.next(DETAIL).answer(null, 1, '失败');
    expect(c.state.pageState).toBe(PageState.content);
    expect(c.state.sections).toHaveLength(1);
  });

  // Both endings make the request throw, unlike a refused answer, which arrives normally with a
  // non-zero code.
  it.each([
    ['fails', (r: { fail(): Promise<void> }) => r.fail()],
    ['is not readable', (r: { malformed(): Promise<void> }) => r.malformed()],
  ] as const)('a detail request that %s shows the failure placeholder; pulling it down loads again', async (_how, end) => {
    const c = open(new CourseModel({ courseSourceType: 3 }));
    await end(api.next(DETAIL));
    // Nobody holds the promise of the request that onInit started, so its rejection needs time to
    // reach the state.
    await settle();
    expect(c.state.pageState).toBe(PageState.failure);
    // The refresh must be started, then answered, then awaited; awaiting it first would wait for
    // an answer that never comes.
    const again = ScheduleDetailControllerExt.refresh(c);
    await api.next(DETAIL).answer({ course: { schedules: [s(1, '2026-05-05 19:00:00').toJson()] } });
    await again;
    expect(c.state.pageState).toBe(PageState.content);
  });

  it('the materials of a class carry the course id', () => {
    const sheet = vi.spyOn(Nav, 'openSheet').mockResolvedValue(undefined);
    // Type 2 sends no list request, so nothing is left pending in the fake api.
    const c = open(new CourseModel({ courseId: 9, courseSourceType: 2 }));
    const item = s(4, '2026-05-05 19:00:00');
    ScheduleDetailControllerExt.pushClassroomMaterialsPage(c, item);
    // The id is written onto the schedule object itself: it had none and takes 9 from the course.
    expect(item.courseId).toBe(9);
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sheet.mock.calls[0][1]).toMatchObject({ name: '课堂资料', args: item, barrierColor: 'rgba(0, 0, 0, 0.58)' });
  });

  it('a class without an id opens no materials and keeps its course id', () => {
    const sheet = vi.spyOn(Nav, 'openSheet').mockResolvedValue(undefined);
    const c = open(new CourseModel({ courseId: 9, courseSourceType: 2 }));
    // With no schedule id the call ends before the course id is copied, so 3 is not replaced by
    // the course's 9.
    const item = new CourseDetailSchedule({ courseId: 3 });
    ScheduleDetailControllerExt.pushClassroomMaterialsPage(c, item);
    expect(sheet).not.toHaveBeenCalled();
    expect(item.courseId).toBe(3);
  });
});

describe('native course view', () => {
  it.each([
    ['a student with a course-platform sign-in', { token: 'u-tok', moocLogin: { msg: '', code: 1, data: { token: { access_token: 'x-tok' } } } }, 'x-tok'],
    ['a student without one', { token: 'u-tok' }, ''],
  ])('parameters for %s; no token reaches the log', (_name, userJson, xToken) => {
    // The sink is set before the controller opens, so lines logged by onInit are searched for
    // tokens too.
    const lines: string[] = [];
    Log.setSink((_l, text) => lines.push(text));
    Registry.register({ user: UserModel.fromJson(userJson) } as unknown as UserManager, UserManager);
    // Plain objects with just the members moocArgs reads. The numeric id 1001 has to come out as
    // the text '1001'.
    Registry.register({ videoAutoplay: true, info: new PersonalInfoModel({ id: 1001 }) } as unknown as StorageService, StorageService);
    const c = open(new CourseModel({ courseSourceType: 2, moocCid: 12 }));
    const args = ScheduleDetailControllerExt.moocArgs(c);
    expect(args).toMatchObject({ isShowBackBtn: true, environment: 3, videoAutoplay: true, uid: '1001', token: 'u-tok', 'x-token': xToken });
    expect((args.data as Record<string, unknown>).id).toBe(12);
    // Pins the number of keys in the course data, so a field added or dropped there shows up here.
    expect(Object.keys(args.data as object)).toHaveLength(28);
    expect(lines.join('\n')).not.toMatch(/u-tok|x-tok/);
  });

  it('a back press stays while the view answers true, and closes otherwise', async () => {
    const pair = createMessengerPair();
    // backPressedConsumed builds its channel without naming a messenger, so the app end of the
    // pair has to be the global one.
    setHostMessenger(pair.app);
    const answers: unknown[] = [true, false];
    const host = new MethodChannel(kKeyboardChannel, StandardMethodCodec.instance, pair.host);
    host.setMethodCallHandler(async () => answers.shift());
    expect(await ScheduleDetailControllerExt.backPressedConsumed()).toBe(true);
    expect(await ScheduleDetailControllerExt.backPressedConsumed()).toBe(false);
    // With the handler gone nobody answers; whether that throws or yields null, the result is
    // false and the page can close.
    host.setMethodCallHandler(null);
    expect(await ScheduleDetailControllerExt.backPressedConsumed()).toBe(false);
  });
});
