/*
 * Mounts the navigator with the real update dialog, drives the progress overlay directly, and
 * types into the code-entry dialog, checking what the student sees and what the callbacks receive.
 * The dialog tests go through `showDialog`, which needs its order: route table, view, home page,
 * then the dialog on top. Navigator and overlay are shared by the tests, so both are cleared after
 * each one.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Loading, Nav, showToast } from '../framework';
import { NavigatorView } from '../framework/navigator_view';
import { LastVersionModel } from '../models/last_version_model';
import * as check from './app_version_check';
import { kUpdateLaterText, kUpdateNowText } from './app_update_dialog';
import { CustomInputAlertDialog } from './custom_input_alert_dialog';

afterEach(() => {
  act(() => Nav.reset());
  Loading.dismissProgress();
});

async function showDialog(forceFlag: boolean) {
  Nav.setRoutes([{ name: '/home', page: () => <div>首页</div> }]);
  render(<NavigatorView />);
  await act(async () => void Nav.resetTo('/home'));
  const model = new LastVersionModel({ versionName: '澜岳学苑', version: 'v1.3.0', forceFlag, versionDescription: '修复已知问题', downloadPath: 'https://u.example.edu/a.apk' });
  // Turns true when the dialog's promise resolves. It is handed out through a function because
  // returning the boolean itself would copy the value false.
  let closed = false;
  act(() => void check.showAppUpdateDialog(model).then(() => (closed = true)));
  return { isClosed: () => closed };
}

describe('the update dialog', () => {
  it('forced: one button; neither the back key nor the barrier closes it', async () => {
    const { isClosed } = await showDialog(true);
    expect(screen.getAllByRole('button', { name: /./ }).map((b) => b.textContent)).toContain(kUpdateNowText);
    expect(screen.queryByText(kUpdateLaterText)).toBeNull();
    await act(() => Nav.systemBack());
    // The barrier has no role or text to query by, hence the class selector.
    await userEvent.click(document.querySelector('.ed-dialog-barrier') as HTMLElement);
    expect(screen.getByText('发现新版本')).toBeTruthy();
    expect(isClosed()).toBe(false);
  });

  it('optional: "下次再说" closes it and starts nothing', async () => {
    const { isClosed } = await showDialog(false);
    await userEvent.click(screen.getByText(kUpdateLaterText));
    // The promise resolves some time after the click, so the flag is polled.
    await vi.waitFor(() => expect(isClosed()).toBe(true));
    expect(screen.queryByText('发现新版本')).toBeNull();
  });
});

describe('the progress overlay', () => {
  it('shows whole percents, never past full, lets touches through, and a toast replaces it', async () => {
    Loading.showProgress(0.426, '正在下载中');
    const bar = screen.getByRole('progressbar');
    // 0.426 is 42.6 percent: the fraction is cut off, since rounding would give 43.
    expect(bar.getAttribute('aria-valuenow')).toBe('42');
    expect(bar.style.pointerEvents).toBe('none');
    Loading.showProgress(1.7, '正在下载中');
    expect(bar.textContent).toBe('正在下载中 100%');
    showToast('网络异常');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

it('the code-entry dialog hands over the text as it stands, an empty one included', async () => {
  const onConfirm = vi.fn();
  render(<CustomInputAlertDialog title="验证" cancelText="取消" confirmText="确认" onCancel={() => {}} onConfirm={onConfirm} />);
  await userEvent.click(screen.getByText('确认'));
  await userEvent.type(screen.getByPlaceholderText('请输入密码'), '2026 ');
  await userEvent.click(screen.getByText('确认'));
  // The first click came before any typing and still confirms, with ''. The trailing space of
  // '2026 ' arrives untrimmed.
  expect(onConfirm.mock.calls).toEqual([[''], ['2026 ']]);
});
