// The app's route table: every navigation is by one of these names.
import { lazy } from 'react';
import { HostedPages, Routes } from '../config/route_names';
import { Nav, type Ctor, type HostedController, type RouteDefinition } from '../framework';
import { EDSplashBinding } from '../pages/splash/bindings';
import { EDLoginBinding } from '../pages/login/bindings';
import { EDApplicationBinding } from '../pages/application/bindings';
import { EDSettingBinding } from '../pages/setting/bindings';
import { EDScheduleDetailBinding } from '../pages/schedule_detail/bindings';
import { EDClassTeacherBinding } from '../pages/class_teacher/bindings';
import { EDClassroomMaterialsBinding } from '../pages/classroom_materials/bindings';
import { EDMyDownloadBinding } from '../pages/my_download/bindings';
import { EDMyDownloadingBinding } from '../pages/my_downloading/bindings';
import { EDDownloadDetailBinding } from '../pages/download_detail/bindings';
import { EDWebBinding } from '../pages/web/bindings';
import { EDMessageListBinding } from '../pages/message_list/bindings';
import { EDAdvertiseBinding } from '../pages/advertise/bindings';
import { EDMessageDetailBinding } from '../pages/message_detail/bindings';
import { EDAboutUsBinding } from '../pages/about_us/bindings';
import { FilePreviewBinding } from '../pages/file_preview/bindings';
import { LocalVideoPreviewBinding } from '../pages/local_video_preview/bindings';
import { EDClassroomPlaybackBinding } from '../pages/classroom_playback/bindings';
import { EDPrivacyAgreementBinding } from '../pages/privacy_agreement/bindings';
import { EDLogBinding } from '../pages/log/bindings';
import { EDLiveController } from '../pages/live/controller';
import { EDMessageController } from '../pages/message/controller';
import { EDMineController } from '../pages/mine/controller';
import { EDScheduleController } from '../pages/schedule/controller';
import { EDSettingController } from '../pages/setting/controller';
import { EDStudyController } from '../pages/study/controller';


// Pages load on demand; their bindings and controllers are small and load with the table.
const EDSplashPage = lazy(() => import('../pages/splash/view').then((m) => ({ default: m.EDSplashPage })));
const EDLoginPage = lazy(() => import('../pages/login/view').then((m) => ({ default: m.EDLoginPage })));
const EDApplicationPage = lazy(() => import('../pages/application/view').then((m) => ({ default: m.EDApplicationPage })));
const EDSchedulePage = lazy(() => import('../pages/schedule/view').then((m) => ({ default: m.EDSchedulePage })));
const EDStudyPage = lazy(() => import('../pages/study/view').then((m) => ({ default: m.EDStudyPage })));
const EDMinePage = lazy(() => import('../pages/mine/view').then((m) => ({ default: m.EDMinePage })));
const EDSettingPage = lazy(() => import('../pages/setting/view').then((m) => ({ default: m.EDSettingPage })));
const EDScheduleDetailPage = lazy(() => import('../pages/schedule_detail/view').then((m) => ({ default: m.EDScheduleDetailPage })));
const EDClassTeacherPage = lazy(() => import('../pages/class_teacher/view').then((m) => ({ default: m.EDClassTeacherPage })));
const EDClassroomMaterialsPage = lazy(() => import('../pages/classroom_materials/view').then((m) => ({ default: m.EDClassroomMaterialsPage })));
const EDMyDownloadPage = lazy(() => import('../pages/my_download/view').then((m) => ({ default: m.EDMyDownloadPage })));
const EDMyDownloadingPage = lazy(() => import('../pages/my_downloading/view').then((m) => ({ default: m.EDMyDownloadingPage })));
const EDDownloadDetailPage = lazy(() => import('../pages/download_detail/view').then((m) => ({ default: m.EDDownloadDetailPage })));
const EDWebPage = lazy(() => import('../pages/web/view').then((m) => ({ default: m.EDWebPage })));
const EDMessagePage = lazy(() => import('../pages/message/view').then((m) => ({ default: m.EDMessagePage })));
const EDMessageListPage = lazy(() => import('../pages/message_list/view').then((m) => ({ default: m.EDMessageListPage })));
const EDAdvertisePage = lazy(() => import('../pages/advertise/view').then((m) => ({ default: m.EDAdvertisePage })));
const EDMessageDetailPage = lazy(() => import('../pages/message_detail/view').then((m) => ({ default: m.EDMessageDetailPage })));
const EDAboutUsPage = lazy(() => import('../pages/about_us/view').then((m) => ({ default: m.EDAboutUsPage })));
const FilePreviewPage = lazy(() => import('../pages/file_preview/view').then((m) => ({ default: m.FilePreviewPage })));
const LocalVideoPreviewPage = lazy(() => import('../pages/local_video_preview/view').then((m) => ({ default: m.LocalVideoPreviewPage })));
const EDClassroomPlaybackPage = lazy(() => import('../pages/classroom_playback/view').then((m) => ({ default: m.EDClassroomPlaybackPage })));
const EDPrivacyAgreementPage = lazy(() => import('../pages/privacy_agreement/view').then((m) => ({ default: m.EDPrivacyAgreementPage })));
const EDLogPage = lazy(() => import('../pages/log/view').then((m) => ({ default: m.EDLogPage })));

const EDLivePage = lazy(() => import('../pages/live/view').then((m) => ({ default: m.EDLivePage })));

/** A controller the tab shell registers itself (the tab pages have no bindings). */
function hosted<T extends object>(type: Ctor<T> & (new () => T)): HostedController<T> {
  return { type, create: () => new type() };
}

let pages: RouteDefinition[] | null = null;
let hostedPages: RouteDefinition[] | null = null;

export const RouterConfig = {
  /** The 24 routes, in order, built once. */
  getPages(): RouteDefinition[] {
    pages ??= [
      { name: Routes.splash, page: EDSplashPage, binding: new EDSplashBinding() },
      { name: Routes.login, page: EDLoginPage, binding: new EDLoginBinding() },
      { name: Routes.application, page: EDApplicationPage, binding: new EDApplicationBinding(), transition: 'topLevel' },
      { name: Routes.schedule, page: EDSchedulePage, controller: hosted(EDScheduleController) },
      { name: Routes.study, page: EDStudyPage, controller: hosted(EDStudyController) },
      { name: Routes.mine, page: EDMinePage, controller: hosted(EDMineController) },
      { name: Routes.setting, page: EDSettingPage, binding: new EDSettingBinding(), controller: hosted(EDSettingController) },
      { name: Routes.scheduleDetail, page: EDScheduleDetailPage, binding: new EDScheduleDetailBinding() },
      { name: Routes.classTeacher, page: EDClassTeacherPage, binding: new EDClassTeacherBinding() },
      { name: Routes.classroomMaterials, page: EDClassroomMaterialsPage, binding: new EDClassroomMaterialsBinding() },
      { name: Routes.myDownload, page: EDMyDownloadPage, binding: new EDMyDownloadBinding() },
      { name: Routes.myDownloading, page: EDMyDownloadingPage, binding: new EDMyDownloadingBinding() },
      { name: Routes.downloadDetail, page: EDDownloadDetailPage, binding: new EDDownloadDetailBinding() },
      { name: Routes.web, page: EDWebPage, binding: new EDWebBinding() },
      { name: Routes.message, page: EDMessagePage, controller: hosted(EDMessageController) },
      { name: Routes.messageList, page: EDMessageListPage, binding: new EDMessageListBinding() },
      { name: Routes.advertise, page: EDAdvertisePage, binding: new EDAdvertiseBinding() },
      { name: Routes.messageDetail, page: EDMessageDetailPage, binding: new EDMessageDetailBinding() },
      { name: Routes.aboutUs, page: EDAboutUsPage, binding: new EDAboutUsBinding() },
      { name: Routes.filePreview, page: FilePreviewPage, binding: new FilePreviewBinding() },
      { name: Routes.localVideoPreview, page: LocalVideoPreviewPage, binding: new LocalVideoPreviewBinding() },
      { name: Routes.classroomPlayback, page: EDClassroomPlaybackPage, binding: new EDClassroomPlaybackBinding() },
      { name: Routes.privacyAgreement, page: EDPrivacyAgreementPage, binding: new EDPrivacyAgreementBinding() },
      { name: Routes.log, page: EDLogPage, binding: new EDLogBinding() },
    ];
    return pages;
  },

  /** The pages that only the tab shell shows (the live calendar), found by name. */
  getHostedPages(): RouteDefinition[] {
    hostedPages ??= [{ name: HostedPages.live, page: EDLivePage, controller: hosted(EDLiveController) }];
    return hostedPages;
  },

  /** Hands the navigator the route table and the hosted pages. */
  install(): void {
    Nav.setRoutes(RouterConfig.getPages(), RouterConfig.getHostedPages());
  },
};
