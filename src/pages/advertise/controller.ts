// The introduction carousel: three pages the student swipes through, left by the skip control
// or "打开APP".
import { RouteController } from '../../framework';
import type { AdModel } from '../../models/ad_model';
import { kLaunchAdImages } from '../../widgets/asset_image';
import { PagedViewController } from '../../widgets/paged_view_controller';
import { AdvertiseControllerExt } from './controller_ext';

/**
 * Holds the page data and the paging state for the view, and passes both exits on to
 * AdvertiseControllerExt.
 */
export class EDAdvertiseController extends RouteController {
  dataSource: readonly AdModel[] = [];
  /**
   * Unset until onInit has run, despite the "!"; the view reads it on its first render.
   */
  pageController!: PagedViewController;

  override onInit(): void {
    super.onInit();
    // Order matters: the view treats the last entry as the closing page, and the flags put the
    // skip control on the first page and the button on the last.
    this.dataSource = [
      { image: kLaunchAdImages[0], title: '澜岳学苑', subtitle: '为你的升学之旅保驾护航', showSkip: true, showOpen: false },
      { image: kLaunchAdImages[1], title: '学习备考', subtitle: '优质师资 科学学习 效率更高', showSkip: false, showOpen: false },
      { image: kLaunchAdImages[2], title: '我们的目标', subtitle: '让每个人成为终身学习的受益者', showSkip: false, showOpen: true },
    ];
    this.pageController = new PagedViewController(0);
  }

  cancel(): Promise<void> {
    return AdvertiseControllerExt.cancel(this);
  }
  login(): Promise<void> {
    return AdvertiseControllerExt.login(this);
  }
}
