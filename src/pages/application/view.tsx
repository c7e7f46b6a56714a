// The tab shell's page: the selected tab's page over the bottom tab bar. A tab's page stays
// mounted once shown, so it keeps its state while another tab is selected.
import { TabBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType } from 'react';
import { Registry, Nav, r, screenInit, ShownScope, sp, useController } from '../../framework';
import { PageState, TabType } from '../../config/enums';
import { kBrandColor, kGreyColor } from '../../config/constants';
import { Routes } from '../../config/route_names';
import { StorageService } from '../../services/storage';
import { useExitOnDoubleBack } from '../../widgets/exit_on_double_back';
import { EDApplicationController } from './controller';
import { kTabPageNames } from './state';
import { TabRootProvider } from '../../widgets/tab_root';
import { StateWidgetProvider } from '../../widgets/state_widget_provider';
import { TabImage } from './tab_images';

/** The page of a tab type, from the route table, once it has loaded. */
function tabPageOf(type: TabType): ComponentType | null {
  // A route that has not loaded, or that carries no page, gives null here, and the caller then
  // shows the failure placeholder or nothing at all.
  return Nav.loadedRoute(kTabPageNames[type])?.page ?? null;
}

const shellCss = `
.ed-tab-bar { --adm-color-primary: ${kBrandColor}; border-top: 1px solid #F7F7F7; background: #fff;
  padding-bottom: env(safe-area-inset-bottom, 0px); flex-shrink: 0; }
.ed-tab-bar .adm-tab-bar-item { color: ${kGreyColor}; }
.ed-tab-bar .adm-tab-bar-item-active { color: ${kBrandColor}; }
`;

/**
 * As an observer it renders again when the selected page, the ready tabs or the failed tabs
 * change, so a tab appears as soon as its type enters `readyTabs`.
 */
const TabScaffold = observer(function TabScaffold({ c }: { c: EDApplicationController }) {
  useExitOnDoubleBack();
  const page = c.state.page;
  // Holds tab indexes, not types, and starts with the selected tab alone, so the other tabs mount
  // only on their first visit.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([page]));
  useEffect(() => {
    // Returning the old set unchanged lets React skip a render; a new tab needs a new set, because
    // React compares state by identity. Starting at 0 and tapping 2 gives {0, 2}, so tab 0 stays
    // mounted but hidden.
    setShown((old) => (old.has(page) ? old : new Set([...old, page])));
  }, [page]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <style>{shellCss}</style>
      <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        {c.tabModels.map((model, index) => {
          // The effect adds an index only after the render that selects it, so the selected tab
          // must pass by its own index the first time.
          if (index !== page && !shown.has(index)) return null;
          const Page = c.state.readyTabs.includes(model.tabType) ? tabPageOf(model.tabType) : null;
          // A loaded page wins over a recorded failure, so a tab in both lists shows its page.
          const failed = !Page && c.state.failedTabs.includes(model.tabType);
          if (!Page && !failed) return null;
          const active = index === page;
          // The key is the tab type, so this wrapper survives when a retry swaps the placeholder
          // for the page. Hidden tabs stay mounted under `display: none`, and `inert` keeps them
          // out of focus and input.
          return (
            <div
              key={model.tabType}
              data-tab={TabType[model.tabType]}
              aria-hidden={!active || undefined}
              inert={!active || undefined}
              style={{
                position: 'absolute',
                inset: 0,
                display: active ? 'flex' : 'none',
                flexDirection: 'column',
                overflow: 'hidden',
              }}
            >
              <ShownScope shown={active}>
                <TabRootProvider>
                  {Page ? (
                    <Page />
                  ) : (
                    // The tab's code did not load (offline, or a file gone after an update).
                    <StateWidgetProvider
                      pageState={PageState.failure}
                      child={null}
                      topSpace={60}
                      scrollable
                      needColumn
                      onRefresh={() => c.retryFailedTabs()}
                    />
                  )}
                </TabRootProvider>
              </ShownScope>
            </div>
          );
        })}
      </div>
      <TabBar
        className="ed-tab-bar"
        activeKey={c.bottomTabs[page]?.key ?? null}
        onChange={(key) => {
          // The bar reports a key while the controller takes an index. An unknown key gives -1 and
          // is dropped; the selection itself changes only through the controller.
          const index = c.bottomTabs.findIndex((t) => t.key === key);
          if (index >= 0) c.handleTabBarTap(index);
        }}
      >
        {c.bottomTabs.map((tab) => (
          <TabBar.Item
            key={tab.key}
            title={<span style={{ fontSize: sp(10) }}>{tab.title}</span>}
            icon={(active: boolean) => <TabImage name={active ? tab.selectedIcon : tab.icon} size={r(22)} />}
          />
        ))}
      </TabBar>
    </div>
  );
});

export const EDApplicationPage = observer(function EDApplicationPage() {
  screenInit();
  // This hook and the effect below must come before the early return, so that their order is the
  // same on each render.
  const c = useController(EDApplicationController);
  const agreed = Registry.find(StorageService).isAgreeAgreement;
  useEffect(() => {
    // Navigation is a side effect, so it waits until after the render; until then the null below
    // keeps the tabs from mounting.
    if (!agreed) void Nav.resetTo(Routes.login);
  }, [agreed]);
  if (!agreed) return null;
  return <TabScaffold c={c} />;
});
