// The tab shell as its tab pages reach it: registered by the shell's route bindings, found in
// the registry by this type, so that a tab page needs nothing of the shell's page.
import type { TabType } from '../config/enums';

export abstract class TabShell {
  /** Selects the tab at `index` of the shell's tab bar. */
  abstract handleTabBarTap(index: number): void;
  /** Selects the first tab of `type`, when the shell's layout has one. */
  abstract selectTab(type: TabType): void;
}
