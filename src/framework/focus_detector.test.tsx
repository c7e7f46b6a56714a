/*
 * Drives the focus detector through a real navigator: a page with two tabs at the bottom of the
 * stack and a second page to push over it. Each watched view appends its name to one shared list
 * when it gains the focus, so the list's order and length show both missing and surplus gains. Tab
 * selection, the stack and the document's visibility are changed in turn.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Registry } from './registry';
import { Nav, type RouteDefinition } from './navigator';
import { NavigatorView } from './navigator_view';
import { ShownScope, useFocusDetector } from './focus_detector';

const gains: string[] = [];

function Watched({ name }: { name: string }) {
  useFocusDetector(() => gains.push(name));
  return <span>{name}</span>;
}

const tabs = observable({ selected: 0 });
const selectTab = (i: number) => runInAction(() => (tabs.selected = i));
/**
 * Both tabs stay mounted; selecting one changes just the shown flag, which restarts that view's
 * reaction.
 */
const TabsPage = observer(function TabsPage() {
  const tab = tabs.selected;
  return (
    <>
      {['消息', '我的'].map((name, i) => (
        <ShownScope key={name} shown={tab === i}>
          <Watched name={name} />
        </ShownScope>
      ))}
    </>
  );
});

const pages: RouteDefinition[] = [
  { name: '/tabs', page: TabsPage },
  { name: '/setting', page: () => <Watched name="设置" /> },
];

function setForeground(foreground: boolean) {
  // Has to be configurable, because the property is defined anew on each call.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (foreground ? 'visible' : 'hidden') });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

beforeEach(async () => {
  Nav.setRoutes(pages);
  render(<NavigatorView />);
  await act(async () => void Nav.resetTo('/tabs'));
});

afterEach(() => {
  // The foreground flag and the selected tab live at module level and outlast a test. Restoring
  // them can itself cause gains, so the list is emptied last.
  setForeground(true);
  selectTab(0);
  act(() => Nav.reset());
  Registry.reset();
  gains.length = 0;
});

describe('focus detector', () => {
  it('gains once on first display, per tab selection, and when a page above is popped', async () => {
    expect(gains).toEqual(['消息']);
    act(() => selectTab(1));
    act(() => selectTab(0));
    expect(gains).toEqual(['消息', '我的', '消息']);
    await act(async () => void Nav.push('/setting'));
    act(() => Nav.pop());
    expect(gains).toEqual(['消息', '我的', '消息', '设置', '消息']);
  });

  it('gains when the app returns to the foreground, only for the page that is shown', () => {
    setForeground(false);
    setForeground(true);
    // Going to the background clears the remembered visibility, so the return counts as a second
    // gain.
    expect(gains).toEqual(['消息', '消息']);
  });

  it('does not gain for a dialog or sheet opened and closed above the page', async () => {
    await act(async () => void Nav.openDialog(() => <span>对话框</span>));
    act(() => Nav.pop());
    await act(async () => void Nav.openSheet(() => <span>弹层</span>));
    act(() => Nav.pop());
    expect(gains).toEqual(['消息']);
  });

  it('does not gain while the app is in the background', async () => {
    setForeground(false);
    await act(async () => void Nav.push('/setting'));
    act(() => Nav.pop());
    // 设置 is missing too: it was mounted and removed while the app was hidden.
    expect(gains).toEqual(['消息']);
    setForeground(true);
    expect(gains).toEqual(['消息', '消息']);
  });
});
