import { makeAutoObservable, makeObservable, observable, observableRef } from 'mobx';
import { PageState } from '../../config/enums';
import { PagedViewController } from '../../widgets/paged_view_controller';

/** The term tabs' selection. */
export class TabSelection {
  constructor(public index = 0) {
    makeObservable(this, { index: observable });
  }
}

export class ScheduleState {
  /** Index of the shown major. */
  majorIndex = 0;
  /** Index of the selected term. */
  termIndex = 0;
  /** Status of the page (before the first course list) and of the course list. */
  pageState: PageState = PageState.loading;
  /** Whether the "切换" button shows. */
  showChangeState = true;
  /** The term pages. */
  pageController = new PagedViewController(0);

  constructor() {
    makeAutoObservable(this, { termIndex: false, pageController: observableRef });
  }
}
