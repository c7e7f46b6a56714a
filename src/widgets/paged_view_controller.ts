// The controller of a paged view (month pages, term pages): the current page and the jumps and
// animations the view performs for it.
import { makeAutoObservable } from 'mobx';

export class PagedViewController {
  page: number;
  /** Changes with every jump without animation (the paged view is rebuilt on that page). */
  jumpKey = 0;
  /** Set by the paged view while it is shown. */
  animator: ((page: number) => void) | null = null;

  constructor(initialPage = 0) {
    this.page = initialPage;
    makeAutoObservable(this, { animator: false });
  }

  /** Makes `page` current at once, without animation. */
  jumpToPage(page: number): void {
    this.page = page;
    this.jumpKey += 1;
  }

  /** Slides to `page`; the view then reports the page change. */
  animateToPage(page: number): void {
    if (this.animator) this.animator(page);
  }

  /** The paged view reports the page it shows. */
  setPage(page: number): void {
    this.page = page;
  }
}
