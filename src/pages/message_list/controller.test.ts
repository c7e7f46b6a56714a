/*
 * Drives the message list controller without a page: each test opens it with route arguments,
 * takes the requests from the fake API one by one and answers or fails them. In between it checks
 * the request's page number, the collected rows, the "more" flag and the refresh indicators. The
 * order matters, as an action has to be started before its request can be taken and answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageState } from '../../config/enums';
import { Registry, Loading, Nav } from '../../framework';
import { MainMessageListModel } from '../../models/message_models';
import { fakeApi } from '../../../test/fake_api';
import { EDMessageListController } from './controller';

const LIST = 'api/app/message/list';
/**
 * Makes rows with consecutive ids: `messages(9, 10)` gives the ids 9 to 18.
 */
const messages = (from: number, n: number, type = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, type, title: `标题${from + i}`, content: `内容${from + i}` }));
/**
 * The paging figures stay the same whatever the list holds, so the tests' expectations about
 * further pages rest on the rows and not on these numbers.
 */
const page = (list: unknown[]) => ({ page: { totalCount: 99, pageSize: 10, totalPage: 9, currPage: 1, list } });

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  api = fakeApi();
  // The spies still run the real functions; they merely record the calls.
  vi.spyOn(Loading, 'show');
  vi.spyOn(Loading, 'dismiss');
});
afterEach(() => Registry.reset());

/**
 * The arguments are mocked before the controller is made, so they are in place however early it
 * reads them. `onReady` is called by hand because no page is there to do it.
 */
function open(args?: unknown) {
  vi.spyOn(Nav, 'routeArgs').mockReturnValue(args);
  const c = new EDMessageListController();
  c.onReady();
  return c;
}

const ids = (c: EDMessageListController) => c.state.dataSource.map((m) => m.id);

describe('message list', () => {
  it.each<[string, unknown, number, string]>([
    ['a study-reminder row', new MainMessageListModel({ type: 1 }), 1, '学习提醒'],
    ['a notice row', new MainMessageListModel({ type: 2 }), 2, '通知公告'],
    ['another kind', new MainMessageListModel({ type: 5 }), 5, ''],
    ['a row without a kind', new MainMessageListModel(), 1, '学习提醒'],
    ['an argument of another kind', { type: 2 }, 1, '学习提醒'],
  ])('%s loads kind %i under "%s"', async (_name, args, type, title) => {
    // Kind 5 is requested as it is but has an empty title. A row without a kind and a plain object
    // that is no `MainMessageListModel` both fall back to kind 1.
    const c = open(args);
    const first = api.next(LIST);
    expect(first.params).toEqual({ page: 1, size: 10, type });
    expect(c.title).toBe(title);
    await first.answer(page([]));
    expect(c.state.pageState).toBe(PageState.empty);
  });

  it('pages 10 + 10 + 4 and switches the pull up off; a pull down reloads page 1 only', async () => {
    const c = open(new MainMessageListModel({ type: 1 }));
    await api.next(LIST).answer(page(messages(1, 10)));
    expect(Loading.show).not.toHaveBeenCalled();
    // The promise is kept so that the test can wait for the whole action, not just for the answer.
    const more = c.onRefreshFooter();
    const second = api.next(LIST);
    expect(second.params.page).toBe(2);
    expect(c.refreshController.footer).toBe('idle'); // the list marks it loading, not the action
    await second.answer(page(messages(11, 10)));
    await more;
    expect(c.state.hasMore).toBe(true);
    void c.onRefreshFooter();
    // Four rows are fewer than the requested 10, which marks the end of the list, although the
    // answer still claims 9 pages.
    await api.next(LIST).answer(page(messages(21, 4)));
    expect(ids(c)).toHaveLength(24);
    expect(c.state.hasMore).toBe(false);

    void c.onRefreshHeader();
    const again = api.next(LIST);
    expect(again.params.page).toBe(1);
    await again.answer(page(messages(1, 10)));
    // The 24 rows are replaced by the 10 of page 1, and pulling up works again.
    expect(ids(c)).toEqual(messages(1, 10).map((m) => m.id));
    expect(c.state.hasMore).toBe(true);
    // Four pages have been answered by now, but three dismissals are expected, as many as there
    // were pulls: two up and one down.
    expect(Loading.dismiss).toHaveBeenCalledTimes(3);
  });

  it.each<[string, (r: ReturnType<ReturnType<typeof fakeApi>['next']>) => Promise<void>]>([
    ['fails outright', (r) => r.fail()],
    ['answers a non-zero code', (r) => r.answer(null, 1, '服务繁忙')],
  ])('a page that %s is asked again next time and ends both indicators with the failure text', async (_name, failWith) => {
    const c = open(new MainMessageListModel({ type: 1 }));
    await api.next(LIST).answer(page(messages(1, 10)));
    // Puts the footer into its loading state by hand, since the action does not do so. The failure
    // then has an indicator to end.
    c.refreshController.beginLoading();
    void c.onRefreshFooter();
    await failWith(api.next(LIST));
    expect(c.refreshController.footer).toBe('failed');
    expect(ids(c)).toHaveLength(10);
    expect(c.state.pageState).toBe(PageState.content);
    void c.onRefreshFooter();
    // Still page 2: a failed page must not move the counter on, or its rows would be skipped.
    expect(api.next(LIST).params.page).toBe(2);

    c.refreshController.beginRefresh();
    void c.onRefreshHeader();
    await failWith(api.next(LIST));
    // The failed reload also leaves the 10 rows in place, as the last check shows.
    expect(c.refreshController.header).toBe('failed');
    expect(c.refreshController.completeText).toBe('刷新失败');
    expect(ids(c)).toHaveLength(10);
  });

  it('a first load that is refused or fails outright shows the failure placeholder', async () => {
    const refused = open(new MainMessageListModel({ type: 1 }));
    await api.next(LIST).answer(null, 1, '服务繁忙');
    expect(refused.state.pageState).toBe(PageState.failure);
    // A second controller with its own state, so the refusal before it has no influence.
    const failed = open(new MainMessageListModel({ type: 1 }));
    await api.next(LIST).fail();
    expect(failed.state.pageState).toBe(PageState.failure);
  });

  it('a page that repeats messages already listed (the list shifted between pages) adds only the new ones', async () => {
    const c = open(new MainMessageListModel({ type: 1 }));
    await api.next(LIST).answer(page(messages(1, 10)));
    void c.onRefreshFooter();
    // Two new messages arrived at the top: the second page starts with the first page's last two.
    await api.next(LIST).answer(page(messages(9, 10)));
    // Ids 1 to 10 followed by 9 to 18 make 20 rows; dropping the repeated 9 and 10 leaves 1 to 18.
    expect(ids(c)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    // The page brought only 8 new rows but held 10, so it still counts as a full page.
    expect(c.state.hasMore).toBe(true);
    expect(c.page).toBe(2);
  });
});
