// The tab shell as its tab pages reach it: registered by the shell's route bindings, found in
// the registry by this type, so that a tab page needs nothing of the shell's page.
export abstract class TabShell {
  /** Selects the tab at `index` of the shell's tab bar. */
  abstract handleTabBarTap(index: number): void;
}
