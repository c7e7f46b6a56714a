/*
 * Renders the input dialog and the icon tile with mock actions and operates them as a user would,
 * finding the controls by role, placeholder or text. The mocks do nothing but record calls, so
 * whatever stays on screen afterwards is the widgets' own doing.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CustomInputAlertDialog, kPasswordHint } from './custom_input_alert_dialog';
import { IconTitleListItem } from './icon_title_list_item';

describe('shell widgets', () => {
  it.each([
    ['nothing typed', '', ''],
    ['digits typed', '2468', '2468'],
  ])('the input dialog hands %s to its confirm action and never closes itself', async (_name, typed, handed) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(<CustomInputAlertDialog title="验证" cancelText="取消" confirmText="确认" onCancel={onCancel} onConfirm={onConfirm} />);
    // The empty row skips typing, so it covers a field that was never touched and must still hand
    // over an empty string, not undefined.
    if (typed) await userEvent.type(screen.getByPlaceholderText(kPasswordHint), typed);
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(onConfirm).toHaveBeenCalledWith(handed);
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Both buttons have been pressed by now, so closing is left to the caller's handlers.
    expect(screen.getByRole('dialog', { name: '验证' })).toBeTruthy();
  });

  it('the icon tile runs its action on a tap anywhere', async () => {
    const onTap = vi.fn();
    render(<IconTitleListItem icon={<i data-testid="icon" />} title="我的课程" spacing={16} onTap={onTap} />);
    await userEvent.click(screen.getByTestId('icon'));
    await userEvent.click(screen.getByText('我的课程'));
    // One click lands on the icon and one on the title; exactly two calls also rules out an action
    // that fires twice for one tap.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
