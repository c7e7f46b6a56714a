// The tab shell's state, its tab definitions and the tab sets.
import { makeAutoObservable } from 'mobx';
import { TabType } from '../../config/enums';
import { HostedPages, Routes } from '../../config/route_names';

export class ApplicationState {
  /** Index of the selected tab. */
  page = 0;
  /** Tabs whose page has loaded and whose controller is registered: these may be shown. */
  readyTabs: TabType[] = [];
  /** Tabs whose page's code failed to load when opened: they show the failure placeholder. */
  failedTabs: TabType[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }
}

/** One tab of the shell. */
export class ApplicationModel {
  constructor(
    /** Text under the icon. */
    readonly title: string,
    /** Asset path of the normal icon. */
    readonly icon: string,
    /** Asset path of the selected icon. */
    readonly selectedIcon: string,
    readonly tabType: TabType,
  ) {}
}

const image = (name: string) => `assets/images/${name}`;

/** The five tabs, by type. */
export const kTabModels: Record<TabType, ApplicationModel> = {
  [TabType.study]: new ApplicationModel('学习', image('ed_study_tabbar.png'), image('ed_study_sel_tabbar.png'), TabType.study),
  [TabType.live]: new ApplicationModel('直播日历', image('ed_live_tabbar.png'), image('ed_live_sel_tabbar.png'), TabType.live),
  [TabType.schedule]: new ApplicationModel(
    '课程安排',
    image('ed_classroom_tabbar.png'),
    image('ed_classroom_sel_tabbar.png'),
    TabType.schedule,
  ),
  [TabType.message]: new ApplicationModel('消息', image('ed_message_tabbar.png'), image('ed_message_sel_tabbar.png'), TabType.message),
  [TabType.mine]: new ApplicationModel('我的', image('ed_mine_tabbar.png'), image('ed_mine_sel_tabbar.png'), TabType.mine),
};

/** The name under which the route table holds a tab's page and its controller. */
export const kTabPageNames: Record<TabType, string> = {
  [TabType.study]: Routes.study,
  [TabType.live]: HostedPages.live,
  [TabType.schedule]: Routes.schedule,
  [TabType.message]: Routes.message,
  [TabType.mine]: Routes.mine,
};

/**
 * The tabs of a user: student type "2" (compared as text) gets the course list, messages and
 * mine; otherwise the self-exam flag 1 adds the study tab before the live calendar; everyone
 * else gets live calendar, course list, messages and mine.
 */
export function tabTypesFor(studentType: string | null | undefined, hasSelfExam: number | null | undefined): TabType[] {
  if (String(studentType) === '2') return [TabType.schedule, TabType.message, TabType.mine];
  if (hasSelfExam === 1) return [TabType.study, TabType.live, TabType.schedule, TabType.message, TabType.mine];
  return [TabType.live, TabType.schedule, TabType.message, TabType.mine];
}
