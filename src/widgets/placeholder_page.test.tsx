/*
 * Renders each view twice, first alone and then inside TabRootProvider, to check that the same
 * component drops its back control in a tab.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { placeholderPage } from './placeholder_page';
import { NavigationBarBackButton } from './navigation_bar_back_button';
import { TabRootProvider } from './tab_root';

describe('back controls in a tab of the shell', () => {
  const Placeholder = placeholderPage('/message', '消息');

  it.each([
    ['the shared back button', () => <NavigationBarBackButton />, () => screen.queryByRole('button', { name: '返回' })],
    ['a placeholder page', () => <Placeholder />, () => document.querySelector('.adm-nav-bar-back-arrow')],
  ])('%s shows a back control on a page and none inside a tab', (_label, view, backControl) => {
    const { unmount } = render(view());
    expect(backControl()).not.toBeNull();
    // The first view has to go before the second render, or its back control would still be found
    // in the document.
    unmount();
    render(<TabRootProvider>{view()}</TabRootProvider>);
    expect(backControl()).toBeNull();
  });
});
