/*
 * Renders the messages tab against a fake API and a fake push client and checks which placeholder,
 * rows, dots and banner appear. Most tests go through `show`, which registers a controller,
 * renders the page and answers the overview request that the page sends. Tests of failing or
 * refused loads do these steps themselves, because they need another answer. The controller has to
 * be registered before the page is rendered, so that both the page and the test work on the same
 * one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageState } from '../../config/enums';
import { Registry } from '../../framework';
import type { PushClient } from '../../services/push_client';
import { kAnnouncementImage, kLearningReminderImage } from '../../widgets/asset_image';
import { kFailureText } from '../../widgets/state_widget_provider';
import { fakeApi } from '../../../test/fake_api';
import { EDMessageController } from './controller';
import { EDMessagePage } from './view';

const MAIN = 'api/app/message/main';
let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  api = fakeApi();
});
// The registry is shared by the tests of this module, so a controller left in it could be picked
// up by the next page rendered.
afterEach(() => Registry.reset());

/**
 * A boolean is the permission the client reports; an `Error` makes the question itself fail, which
 * stands for "unknown".
 */
function push(enabled: boolean | Error) {
  return {
    isNotificationEnabled: vi.fn(() => (enabled instanceof Error ? Promise.reject(enabled) : Promise.resolve(enabled))),
    openSettingsForNotification: vi.fn(async () => null),
  } as unknown as typeof PushClient;
}

/**
 * `act` lets React finish the updates caused by the answer, so callers can query the screen
 * straight away.
 */
async function show(data: unknown, enabled: boolean | Error = true) {
  const c = Registry.register(new EDMessageController(push(enabled)));
  render(<EDMessagePage />);
  await act(() => api.next(MAIN).answer(data));
  return c;
}

describe('messages tab', () => {
  it('marks unread kinds with a dot only, and picks the icon by kind', async () => {
    // Covers each form of the count: '3' and '12' are unread, while '0', an empty text and a
    // missing value are not. Type 7 and a missing type both get the announcement icon.
    const rows = [
      { type: 1, num: '3', title: 'A' },
      { type: 2, num: '12', title: 'B' },
      { type: 7, num: '0', title: 'C' },
      { num: '', title: 'D' },
      { type: 1, title: 'E' },
    ];
    await show({ total: '15', list: rows });
    const kinds = screen.getAllByTestId('message-kind');
    expect(kinds.map((k) => k.querySelector('[data-testid="unread-dot"]') !== null)).toEqual([true, true, false, false, false]);
    expect(kinds.map((k) => k.querySelector('[data-asset]')?.getAttribute('data-asset'))).toEqual([
      kLearningReminderImage, kAnnouncementImage, kAnnouncementImage, kAnnouncementImage, kLearningReminderImage,
    ]);
    // '12' is the count of row B; it must lead to a dot and never appear as text.
    expect(screen.queryByText('12')).toBeNull();
    expect(screen.getByRole('button', { name: '清除未读' })).toBeTruthy();
  });

  it('a first load that fails outright shows the failure placeholder, not the loading one', async () => {
    const c = Registry.register(new EDMessageController(push(true)));
    render(<EDMessagePage />);
    await act(() => api.next(MAIN).fail());
    expect(c.state.pageState).toBe(PageState.failure);
    expect(screen.getByText(kFailureText)).toBeTruthy();
  });

  it.each([
    ['an empty list', { list: [] }],
    ['no list', {}],
    ['no data', null],
  ])('%s shows "暂无消息" without the clear button', async (_name, data) => {
    const c = await show(data);
    expect(c.state.pageState).toBe(PageState.empty);
    expect(screen.getByText('暂无消息')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '清除未读' })).toBeNull();
  });

  it('a refused reload keeps the rows shown', async () => {
    const c = await show({ list: [{ type: 1, num: '1', title: 'A' }] });
    // Called on the controller directly, as the page is already showing its single row. The code 1
    // answer then finds a non-empty list and leaves it in place.
    const again = c.requestMessage();
    await act(() => api.next(MAIN).answer(null, 1, '维护中'));
    await again;
    expect(c.state.pageState).toBe(PageState.content);
    expect(screen.getAllByTestId('message-kind')).toHaveLength(1);
  });

  it('a refused load with no rows shown gives the failure placeholder', async () => {
    const c = Registry.register(new EDMessageController(push(true)));
    // No page is rendered here, so this call is the source of the request and no `act` is needed.
    const first = c.requestMessage();
    await api.next(MAIN).answer(null, 1, '维护中');
    await first;
    expect(c.state.pageState).toBe(PageState.failure);
  });

  // The last case rejects the permission question: not knowing must not raise the banner.
  it.each<[string, boolean | Error, boolean]>([
    ['allowed: no banner', true, false],
    ['off: the banner', false, true],
    ['unknown: no banner', new Error('no host'), false],
  ])('notifications %s', async (_name, enabled, shown) => {
    await show({ list: [] }, enabled);
    expect(screen.queryByTestId('notification-alert') !== null).toBe(shown);
  });
});
