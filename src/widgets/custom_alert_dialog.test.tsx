/*
 * Renders the dialog and its button row into the test DOM and checks what the props turn into:
 * which parts appear, what a click runs and which colour the message takes. The table cases run
 * one body over present, absent and empty strings, because an empty string has to behave like a
 * missing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CustomAlertDialog, DialogMenuWidget } from './custom_alert_dialog';

describe('CustomAlertDialog', () => {
  it.each([
    ['a title', '提示', true],
    ['no title', undefined, false],
    ['an empty title', '', false],
  ])('with %s shows the title row or the top gap', (_case, title, hasTitle) => {
    render(<CustomAlertDialog title={title} content="登录已过期" confirmText="重新登录" />);
    // `queryByText` returns null instead of throwing, so one comparison covers both the present
    // and the absent title.
    expect(screen.queryByText('提示') !== null).toBe(hasTitle);
    expect(screen.queryByTestId('dialog-title-gap') !== null).toBe(!hasTitle);
    expect(screen.getByText('登录已过期')).toBeTruthy();
  });

  it.each([
    ['absent', undefined, ['我知道了']],
    ['empty', '', ['我知道了']],
    ['given', '取消', ['取消', '确定']],
  ])('with the cancel text %s shows the buttons %j', (_case, cancelText, buttons) => {
    const confirm = buttons.length === 1 ? '我知道了' : '确定';
    render(<CustomAlertDialog content="移动网络可支持下载吗？" cancelText={cancelText} confirmText={confirm} onConfirm={() => {}} />);
    // The roles come back in document order, so this also fixes cancel to the left of confirm. The
    // cancel button has no action here and is disabled, yet it still counts.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    expect(screen.queryByTestId('dialog-menu-divider') !== null).toBe(buttons.length === 2);
  });

  it('runs each button action once and closes nothing by itself', async () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(<CustomAlertDialog content="确认删除所有内容吗？" cancelText="取消" confirmText="确定" onCancel={onCancel} onConfirm={onConfirm} />);
    await userEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Both actions are plain spies that close nothing, so the dialog has to survive both clicks.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('shows a button without an action disabled', () => {
    render(<DialogMenuWidget cancelText="取消" confirmText="确定" onConfirm={() => {}} />);
    expect((screen.getByText('取消') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText('确定') as HTMLButtonElement).disabled).toBe(false);
  });

  it('colours the message with contentColor, else the text colour', () => {
    const { rerender } = render(<CustomAlertDialog content="注销" confirmText="确定" contentColor="#E55942" />);
    // The text sits in an inner span while the colour is set on the div around it, hence
    // `parentElement`. The DOM reports hex as rgb: E5, 59, 42 become 229, 89, 66.
    expect(screen.getByText('注销').parentElement!.style.color).toBe('rgb(229, 89, 66)');
    rerender(<CustomAlertDialog content="注销" confirmText="确定" />);
    expect(screen.getByText('注销').parentElement!.style.color).toBe('rgb(23, 26, 59)');
  });
});
