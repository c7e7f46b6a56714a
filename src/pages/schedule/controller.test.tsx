/*
 * Drives the course list controller against a fake API in which the test itself ends each request,
 * and so decides when and how every loading step finishes. A load runs as a chain of majors, terms
 * and courses, so the answers must be given in that order, and the promise of the load is awaited
 * only after the last one. The checks then compare the requests sent, the observable state and the
 * calls to the loading overlay. The last group needs no API: it checks the progress figures of
 * course cards and the bars they render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { PageState } from '../../config/enums';
import { Registry, Loading, Nav } from '../../framework';
import { CourseModel, MajorModel } from '../../models/course_model';
import { ExamType } from '../../models/exam_type';
import { UserModel } from '../../models/user_model';
import { StorageService } from '../../services/storage';
import { UserManager } from '../../services/user_manager';
import { fakeApi, settle } from '../../../test/fake_api';
import { EDScheduleController } from './controller';
import { ScheduleControllerEx } from './controller_ext';
import { liveProgress, moocProgress, ScheduleCommonItem, ScheduleComplexItem } from './schedule_items';

const MAJORS = 'api/app/course/majors';
const TERMS = 'api/app/course/terms';
const COURSES = 'api/app/course/list';

let api: ReturnType<typeof fakeApi>;
/**
 * Must run before the controller is constructed, because the constructor reads the student type
 * from the registered UserManager once. The casts allow bare objects that hold only the fields
 * these tests need.
 */
function signedIn(studentType: string) {
  Registry.register({ user: new UserModel({ studentType }) } as unknown as UserManager, UserManager);
  // The key is the text '1' although the majors below carry the number 1; it is the only exam type
  // with a label here.
  const types = new Map([['1', new ExamType({ label: 'A', value: '1' })]]);
  Registry.register({ examType: types } as unknown as StorageService, StorageService);
}
beforeEach(() => {
  api = fakeApi();
  // The spies record calls and still run the real overlay functions.
  vi.spyOn(Loading, 'show');
  vi.spyOn(Loading, 'dismiss');
});
// The registry is shared by all tests, so a user registered by one would otherwise be found by the
// next.
afterEach(() => Registry.reset());

/**
 * The given fields are spread last, so a test can override a default, even with null.
 */
const major = (id: number, fields: Record<string, unknown> = {}) => ({ majorId: id, majorName: `M${id}`, examType: 1, level: 2, ...fields });
/**
 * B stands second here but third among the tabs, since the controller puts the all-terms tab in
 * front.
 */
const terms = [
  { termCode: 'A', termName: 'A' },
  { termCode: 'B', termName: 'B', current: true },
  { termCode: 'C', termName: 'C' },
];

/**
 * Starts the load and answers the majors, leaving the terms request for the test. onInit is not
 * awaited, as it cannot finish before the later answers; its promise is returned inside an object
 * because an async function that returned it directly would wait for it. Student type "2" sends no
 * majors request, so none is answered.
 */
async function opened(studentType = '1', majors = [major(1)]) {
  signedIn(studentType);
  const c = new EDScheduleController();
  const done = c.onInit();
  if (studentType !== '2') await api.next(MAJORS).answer({ majors });
  return { c, done };
}

describe('course list tab', () => {
  // With the all-terms tab in front, the current term B is found at index 2. Without a current
  // term the search gives -1, which becomes 0, the all-terms tab. That tab is there even when the
  // server sends no terms, so courses are still asked for.
  it.each([
    ['terms A, B (current), C', terms, ['全部', 'A', 'B', 'C'], 2, 'B'],
    ['no current term', terms.map((t) => ({ ...t, current: false })), ['全部', 'A', 'B', 'C'], 0, ''],
    ['no terms', null, ['全部'], 0, ''],
  ])('%s', async (_name, serverTerms, names, index, code) => {
    const { c, done } = await opened();
    await api.next(TERMS).answer({ terms: serverTerms });
    expect(c.terms.map((t) => t.termName)).toEqual(names);
    expect(c.state.termIndex).toBe(index);
    expect(c.tabSelection.index).toBe(index);
    const courses = api.next(COURSES);
    expect(courses.params).toEqual({ examType: 1, level: 2, termCode: code, hasMooc: 1 });
    await courses.answer({ courses: [{ courseId: 5 }] });
    await done;
    expect(c.isFirstLoad).toBe(false);
    expect(c.state.pageState).toBe(PageState.content);
    // The terms answer replaces the page controller with one starting at the selected term, so the
    // pages must agree with the tab.
    expect(c.state.pageController.page).toBe(index);
  });

  it('student type "2": no majors, terms and courses with exam type 2 and no level', async () => {
    const { c, done } = await opened('2');
    const t = api.next(TERMS);
    // toEqual ignores properties that are undefined, so this holds whether the level is left out
    // or present as undefined.
    expect(t.params).toEqual({ examType: 2 });
    await t.answer({ terms });
    expect(api.next(COURSES).params).toEqual({ examType: 2, termCode: 'B', hasMooc: 1 });
    expect(api.sent.some((s) => s.path.endsWith(MAJORS))).toBe(false);
    expect(c.majors).toEqual([]);
    // The courses request is left unanswered, so awaiting this promise would never end.
    void done;
  });

  it('a major without exam type and level asks with 1 and 1; a course list without courses is empty', async () => {
    const { c, done } = await opened('1', [major(1, { examType: null, level: null })]);
    const t = api.next(TERMS);
    expect(t.params).toEqual({ examType: 1, level: 1 });
    await t.answer({ terms: [] });
    await api.next(COURSES).answer({});
    await done;
    expect(c.state.pageState).toBe(PageState.empty);
  });

  // The two cases stop at different places. A refused answer makes requestMajorList return false,
  // which ends the chain. An empty list counts as success, but then there is no major to ask for:
  // the terms step returns early and the courses step stops because no terms are set.
  it.each([
    ['a failed majors answer', async () => api.next(MAJORS).answer(null, 1, '失败'), PageState.failure],
    ['an empty majors list', async () => api.next(MAJORS).answer({ majors: [] }), PageState.empty],
  ])('%s: no terms or courses are asked and the whole page keeps its placeholder', async (_name, answer, state) => {
    signedIn('1');
    const c = new EDScheduleController();
    const done = c.onInit();
    await answer();
    await done;
    expect(api.sent.map((s) => s.path)).toEqual([MAJORS]);
    // Only the courses step clears this flag, so a later reload starts again from the majors.
    expect(c.isFirstLoad).toBe(true);
    expect(c.state.pageState).toBe(state);
    // Nothing is asked afterwards, so no overlay replaces the server's message.
    expect(Loading.show).not.toHaveBeenCalled();
  });

  it('a failed terms answer on opening: its message is not replaced by an overlay', async () => {
    const { c, done } = await opened();
    await api.next(TERMS).answer(null, 1, '学期失败');
    await done;
    expect(api.sent.map((s) => s.path)).toEqual([MAJORS, TERMS]);
    expect(c.state.pageState).toBe(PageState.failure);
    expect(c.isFirstLoad).toBe(true);
    expect(Loading.show).not.toHaveBeenCalled();
  });

  // Both kinds of ending make the request throw instead of returning a code, so they test the
  // catch in orFailure and not the branch for a refused answer.
  it.each([
    ['majors', 'fails', (r: { fail(): Promise<void> }) => r.fail()],
    ['majors', 'is not readable', (r: { malformed(): Promise<void> }) => r.malformed()],
    ['terms', 'fails', (r: { fail(): Promise<void> }) => r.fail()],
    ['terms', 'is not readable', (r: { malformed(): Promise<void> }) => r.malformed()],
  ] as const)('a %s request that %s shows the failure placeholder; a reload asks again and shows the courses', async (step, _how, end) => {
    signedIn('1');
    const c = new EDScheduleController();
    const done = c.onInit();
    if (step === 'majors') await end(api.next(MAJORS));
    else {
      await api.next(MAJORS).answer({ majors: [major(1)] });
      await end(api.next(TERMS));
    }
    await done;
    expect(c.state.pageState).toBe(PageState.failure);
    expect(c.isFirstLoad).toBe(true);
    // The first load never reached the courses, so reload runs the whole chain: the majors are
    // asked for again even when only the terms had failed.
    const again = ScheduleControllerEx.reload(c);
    await api.next(MAJORS).answer({ majors: [major(1)] });
    await api.next(TERMS).answer({ terms });
    await api.next(COURSES).answer({ courses: [{ courseId: 5 }] });
    await again;
    expect([c.state.pageState, c.isFirstLoad, c.courses.length]).toEqual([PageState.content, false, 1]);
  });

  it('a course list that fails without an answer shows the failure placeholder, not an empty list', async () => {
    const { c, done } = await opened();
    await api.next(TERMS).answer({ terms });
    await api.next(COURSES).fail();
    await done;
    // requestCourseList sets the failure state and throws again; loadAll catches that, so the
    // awaited load still resolves. With the flag now false and terms present, a reload would ask
    // for the courses alone.
    expect([c.state.pageState, c.isFirstLoad]).toEqual([PageState.failure, false]);
  });

  it('the network back while the first load is under way: a load that then fails is asked again, one that succeeds is not', async () => {
    signedIn('1');
    const c = new EDScheduleController();
    const done = c.onInit();
    // Called while the page is still loading, so it only starts waiting for the load to end.
    c.reloadAfterFailure();
    await api.next(MAJORS).fail();
    await done;
    // The test has not called reload: this second majors request comes from the waiting callback,
    // which found the failure state.
    await api.next(MAJORS).answer({ majors: [major(1)] });
    await api.next(TERMS).answer({ terms });
    await api.next(COURSES).answer({ courses: [{ courseId: 5 }] });
    expect(c.state.pageState).toBe(PageState.content);
    c.reloadAfterFailure();
    // Gives an unwanted reload time to send its request before the count; the two expected are the
    // first load and its one retry.
    await settle();
    expect(api.sent.filter((r) => r.path.endsWith(MAJORS))).toHaveLength(2);
    // Removes the reconnect listener that onInit added.
    c.onClose();
  });

  it('"切换" with a failed terms answer asks for no courses and shows no overlay after its toast', async () => {
    const { c, done } = await opened('1', [major(1), major(2)]);
    await api.next(TERMS).answer({ terms });
    await api.next(COURSES).answer({ courses: [] });
    await done;
    const change = ScheduleControllerEx.changeMajor(c);
    // changeMajor runs up to its first await at once and has already shown the overlay for the
    // terms request. Clearing that call leaves only those made after the failed answer to be
    // checked.
    vi.mocked(Loading.show).mockClear();
    await api.next(TERMS).answer(null, 1, '学期失败');
    await change;
    // The single courses request is the one from opening the tab.
    expect(api.sent.filter((s) => s.path.endsWith(COURSES))).toHaveLength(1);
    expect(Loading.show).not.toHaveBeenCalled();
    expect(c.state.pageState).toBe(PageState.failure);
  });

  it('"切换" with three majors shows majors 1, 2 and 0 in turn, asking for each one\'s terms', async () => {
    const { c, done } = await opened('1', [major(1), major(2, { examType: 2, level: 3 }), major(3)]);
    expect(c.state.showChangeState).toBe(true);
    await api.next(TERMS).answer({ terms });
    await api.next(COURSES).answer({ courses: [] });
    await done;
    const shown: number[] = [];
    for (let i = 0; i < 3; i++) {
      const change = ScheduleControllerEx.changeMajor(c);
      // The index changes before the first await in changeMajor, so it can be read while the terms
      // are still being requested. From 0 with three majors, (0 + 1) % 3 gives 1, then 2, then (2
      // + 1) % 3 gives 0.
      shown.push(c.state.majorIndex);
      const t = api.next(TERMS);
      if (i === 0) expect(t.params).toEqual({ examType: 2, level: 3 });
      await t.answer({ terms });
      await api.next(COURSES).answer({ courses: [] });
      await change;
    }
    expect(shown).toEqual([1, 2, 0]);
  });

  it('one major has no "切换"; a late answer for a term no longer selected is dropped', async () => {
    const { c, done } = await opened();
    expect(c.state.showChangeState).toBe(false);
    await api.next(TERMS).answer({ terms });
    await api.next(COURSES).answer({ courses: [{ courseId: 1 }] });
    await done;
    ScheduleControllerEx.changeTab(c, 1);
    await settle();
    // Held back unanswered while another tab is chosen. Opening sent course request 1, so this is
    // number 2 and the next is number 3; when this one answers last, its number no longer matches
    // courseSeq and its course 9 is discarded.
    const slow = api.next(COURSES);
    expect(slow.params.termCode).toBe('A');
    ScheduleControllerEx.changeTab(c, 3);
    await settle();
    const fast = api.next(COURSES);
    await fast.answer({ courses: [{ courseId: 3 }] });
    await slow.answer({ courses: [{ courseId: 9 }] });
    expect(c.courses.map((x) => x.courseId)).toEqual([3]);
    expect(c.tabSelection.index).toBe(3);
  });

  it('a card opens the course detail with its course', async () => {
    const { c, done } = await opened();
    await api.next(TERMS).answer({ terms });
    await api.next(COURSES).answer({ courses: [{ courseId: 1 }, { courseId: 2 }] });
    await done;
    // The stub must return a promise, because itemDidSelected attaches a catch to the result; it
    // also keeps the test from really navigating.
    const push = vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
    ScheduleControllerEx.itemDidSelected(c, 1);
    expect(push).toHaveBeenCalledWith('/scheduleDetail', c.courses[1]);
  });

  it.each([
    [{ examType: 1, level: 2 }, 'A专科'],
    [{ examType: 1, level: null }, 'A'],
    [{ examType: 5, level: 2 }, ''],
  ])('major header text %o', (fields, text) => {
    signedIn('1');
    expect(ScheduleControllerEx.examTypeLevelName(MajorModel.fromJson(major(1, fields)))).toBe(text);
  });
});

describe('course cards', () => {
  // Progress is finished over total: 3 / 10 gives 0.3 and 2 / 4 gives 0.5. A missing or zero total
  // must give 0 and not the NaN of 0 / 0, and 12 of 10 is capped at 1.
  it.each([
    ['3 of 10 live classes', { finishedScheduleCount: 3, scheduleCount: 10 }, 0.3, 0],
    ['2 of 4 MOOC units', { moocFinishedScheduleCount: 2, moocScheduleCount: 4 }, 0, 0.5],
    ['nothing counted', {}, 0, 0],
    ['a total of 0', { finishedScheduleCount: 0, scheduleCount: 0 }, 0, 0],
    ['more finished than planned', { finishedScheduleCount: 12, scheduleCount: 10 }, 1, 0],
  ])('%s', (_name, fields, live, mooc) => {
    const course = new CourseModel(fields);
    expect(liveProgress(course)).toBeCloseTo(live);
    expect(moocProgress(course)).toBeCloseTo(mooc);
  });

  it('a live-only course shows one bar of its live classes; a mixed course two bars', () => {
    const { unmount } = render(
      <ScheduleCommonItem course={new CourseModel({ courseSourceType: 3, finishedScheduleCount: 3, scheduleCount: 10 })} onTap={() => {}} />,
    );
    expect(screen.getAllByRole('progressbar').map((b) => b.getAttribute('aria-valuenow'))).toEqual(['30']);
    expect(screen.getByText('直播')).toBeTruthy();
    // Without this the first card's bar would stay in the document and be counted with the two of
    // the next card.
    unmount();
    render(
      <ScheduleComplexItem
        course={new CourseModel({ courseSourceType: 1, moocFinishedScheduleCount: 2, moocScheduleCount: 4, finishedScheduleCount: 3, scheduleCount: 10 })}
        onTap={() => {}}
      />,
    );
    expect(screen.getAllByRole('progressbar').map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-valuenow')])).toEqual([
      ['MOOC进度', '50'],
      ['直播进度', '30'],
    ]);
    expect(screen.getByText('MOOC | 直播')).toBeTruthy();
  });
});
