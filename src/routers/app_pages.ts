// The app's route table: every navigation is by one of these names. A route's view, bindings and
// controller load when the route is first opened, so the first screen loads only what it shows.
import { HostedPages, Routes } from '../config/route_names';
import { createElement } from 'react';
import { Nav, type Ctor, type HostedController, type RouteDefinition } from '../framework';
import { onDemand } from '../utils/on_demand';
import { whenIdleAfterFirstPaint } from '../utils/first_paint';
import { Log } from '../utils/log';

// The view of a page whose code failed to load. It is not part of the first screen; it is fetched
// once the first screen is drawn and the app is idle, so that it is at hand when the connection
// is gone later.
const failureView = onDemand(() => import('../widgets/route_load_failure').then((m) => m.RouteLoadFailure));

/** A controller the tab shell registers itself (the tab pages have no bindings). */
function hosted<T extends object>(type: Ctor<T> & (new () => T)): HostedController<T> {
  // The class travels along with a factory, and nothing is constructed here: an instance comes
  // into being when create() is called, a new one per call. The type bound demands a constructor
  // without arguments, so a controller that needs parameters cannot be listed this way.
  return { type, create: () => new type() };
}

/**
 * Null means not built yet. The list lives at module level, so all callers of getPages() share one
 * array, and a change made to it by one would be seen by the others.
 */
let pages: RouteDefinition[] | null = null;
let hostedPages: RouteDefinition[] | null = null;

/** The failure view of a page whose code did not load, once its own code is here. */
function FailureViewSlot({ retry }: { retry: () => Promise<void> }) {
  // Read at render time. Rendering does not start the load; that is left to the idle step in
  // install(), so until it has succeeded this slot draws nothing.
  const View = failureView.current;
  // createElement is used because JSX is not allowed in a .ts file. The retry function is passed
  // on unchanged.
  return View ? createElement(View, { retry }) : null;
}

/**
 * Maps route names to loaders. install() hands both lists to the navigator; calling an entry's
 * load() fetches its modules and yields the page component with a binding, a hosted controller or,
 * for the settings page, both. Import paths are written out as literals so that a bundler can
 * split each page into its own chunk; a computed path would defeat that.
 */
export const RouterConfig = {
  /** The 24 routes, in order, built once. */
  getPages(): RouteDefinition[] {
    // The right side of ??= is evaluated only while pages is null, so later calls return the same
    // array. Building it fetches no page code, because the imports sit inside the load functions.
    pages ??= [
    {
      name: Routes.splash,
      load: async () => {
        // Both imports start together instead of one after the other. If either fails, Promise.all
        // rejects and so does load(), so a page is never returned without its binding. The entries
        // below follow the same pattern.
        const [{ EDSplashPage }, { EDSplashBinding }] = await Promise.all([import('../pages/splash/view'), import('../pages/splash/bindings')]);
        // The binding is created once both modules are here, and anew on each call of load(); the
        // modules themselves are evaluated once and then come from the module cache.
        return { page: EDSplashPage, binding: new EDSplashBinding() };
      },
    },
    {
      name: Routes.login,
      // firstRoute() opens the app here when consent is stored but nobody is signed in, so this
      // loader can be the first to run.
      load: async () => {
        const [{ EDLoginPage }, { EDLoginBinding }] = await Promise.all([import('../pages/login/view'), import('../pages/login/bindings')]);
        return { page: EDLoginPage, binding: new EDLoginBinding() };
      },
    },
    {
      name: Routes.application, transition: 'topLevel',
      // The opening route for a signed-in user. This is the one entry that names a transition; the
      // others leave the field out.
      load: async () => {
        const [{ EDApplicationPage }, { EDApplicationBinding }] = await Promise.all([import('../pages/application/view'), import('../pages/application/bindings')]);
        return { page: EDApplicationPage, binding: new EDApplicationBinding() };
      },
    },
    {
      name: Routes.schedule,
      load: async () => {
        const [{ EDSchedulePage }, { EDScheduleController }] = await Promise.all([import('../pages/schedule/view'), import('../pages/schedule/controller')]);
        // A tab page: the controller class takes the place of a binding, so the second import is
        // the controller module itself.
        return { page: EDSchedulePage, controller: hosted(EDScheduleController) };
      },
    },
    {
      name: Routes.study,
      load: async () => {
        const [{ EDStudyPage }, { EDStudyController }] = await Promise.all([import('../pages/study/view'), import('../pages/study/controller')]);
        // The study view imports the same controller module, so the class given here is the very
        // object the page passes to useController().
        return { page: EDStudyPage, controller: hosted(EDStudyController) };
      },
    },
    {
      name: Routes.mine,
      load: async () => {
        const [{ EDMinePage }, { EDMineController }] = await Promise.all([import('../pages/mine/view'), import('../pages/mine/controller')]);
        return { page: EDMinePage, controller: hosted(EDMineController) };
      },
    },
    {
      name: Routes.setting,
      load: async () => {
        const [{ EDSettingPage }, { EDSettingBinding }, { EDSettingController }] = await Promise.all([import('../pages/setting/view'), import('../pages/setting/bindings'), import('../pages/setting/controller')]);
        // The one entry that returns a binding and a hosted controller together, which is why it
        // waits for three modules.
        return { page: EDSettingPage, binding: new EDSettingBinding(), controller: hosted(EDSettingController) };
      },
    },
    {
      name: Routes.scheduleDetail,
      load: async () => {
        const [{ EDScheduleDetailPage }, { EDScheduleDetailBinding }] = await Promise.all([import('../pages/schedule_detail/view'), import('../pages/schedule_detail/bindings')]);
        return { page: EDScheduleDetailPage, binding: new EDScheduleDetailBinding() };
      },
    },
    {
      name: Routes.classTeacher,
      load: async () => {
        const [{ EDClassTeacherPage }, { EDClassTeacherBinding }] = await Promise.all([import('../pages/class_teacher/view'), import('../pages/class_teacher/bindings')]);
        return { page: EDClassTeacherPage, binding: new EDClassTeacherBinding() };
      },
    },
    {
      name: Routes.classroomMaterials,
      load: async () => {
        const [{ EDClassroomMaterialsPage }, { EDClassroomMaterialsBinding }] = await Promise.all([import('../pages/classroom_materials/view'), import('../pages/classroom_materials/bindings')]);
        return { page: EDClassroomMaterialsPage, binding: new EDClassroomMaterialsBinding() };
      },
    },
    {
      name: Routes.myDownload,
      load: async () => {
        const [{ EDMyDownloadPage }, { EDMyDownloadBinding }] = await Promise.all([import('../pages/my_download/view'), import('../pages/my_download/bindings')]);
        return { page: EDMyDownloadPage, binding: new EDMyDownloadBinding() };
      },
    },
    {
      name: Routes.myDownloading,
      load: async () => {
        const [{ EDMyDownloadingPage }, { EDMyDownloadingBinding }] = await Promise.all([import('../pages/my_downloading/view'), import('../pages/my_downloading/bindings')]);
        return { page: EDMyDownloadingPage, binding: new EDMyDownloadingBinding() };
      },
    },
    {
      name: Routes.downloadDetail,
      load: async () => {
        const [{ EDDownloadDetailPage }, { EDDownloadDetailBinding }] = await Promise.all([import('../pages/download_detail/view'), import('../pages/download_detail/bindings')]);
        return { page: EDDownloadDetailPage, binding: new EDDownloadDetailBinding() };
      },
    },
    {
      name: Routes.web,
      load: async () => {
        // The page's inputs do not pass through load(): url and title arrive as route arguments,
        // as when openAgreementDocument() pushes this route with them.
        const [{ EDWebPage }, { EDWebBinding }] = await Promise.all([import('../pages/web/view'), import('../pages/web/bindings')]);
        return { page: EDWebPage, binding: new EDWebBinding() };
      },
    },
    {
      name: Routes.message,
      load: async () => {
        const [{ EDMessagePage }, { EDMessageController }] = await Promise.all([import('../pages/message/view'), import('../pages/message/controller')]);
        // Hosted like the tab pages above, whereas the message list and message detail routes
        // bring bindings.
        return { page: EDMessagePage, controller: hosted(EDMessageController) };
      },
    },
    {
      name: Routes.messageList,
      load: async () => {
        const [{ EDMessageListPage }, { EDMessageListBinding }] = await Promise.all([import('../pages/message_list/view'), import('../pages/message_list/bindings')]);
        return { page: EDMessageListPage, binding: new EDMessageListBinding() };
      },
    },
    {
      name: Routes.advertise,
      load: async () => {
        const [{ EDAdvertisePage }, { EDAdvertiseBinding }] = await Promise.all([import('../pages/advertise/view'), import('../pages/advertise/bindings')]);
        return { page: EDAdvertisePage, binding: new EDAdvertiseBinding() };
      },
    },
    {
      name: Routes.messageDetail,
      load: async () => {
        const [{ EDMessageDetailPage }, { EDMessageDetailBinding }] = await Promise.all([import('../pages/message_detail/view'), import('../pages/message_detail/bindings')]);
        return { page: EDMessageDetailPage, binding: new EDMessageDetailBinding() };
      },
    },
    {
      name: Routes.aboutUs,
      load: async () => {
        const [{ EDAboutUsPage }, { EDAboutUsBinding }] = await Promise.all([import('../pages/about_us/view'), import('../pages/about_us/bindings')]);
        return { page: EDAboutUsPage, binding: new EDAboutUsBinding() };
      },
    },
    {
      name: Routes.filePreview,
      load: async () => {
        // Modules are unpacked by export name, so renaming an exported page or binding means
        // changing its entry here too; the compiler reports a mismatch.
        const [{ FilePreviewPage }, { FilePreviewBinding }] = await Promise.all([import('../pages/file_preview/view'), import('../pages/file_preview/bindings')]);
        return { page: FilePreviewPage, binding: new FilePreviewBinding() };
      },
    },
    {
      name: Routes.localVideoPreview,
      load: async () => {
        const [{ LocalVideoPreviewPage }, { LocalVideoPreviewBinding }] = await Promise.all([import('../pages/local_video_preview/view'), import('../pages/local_video_preview/bindings')]);
        return { page: LocalVideoPreviewPage, binding: new LocalVideoPreviewBinding() };
      },
    },
    {
      name: Routes.classroomPlayback,
      load: async () => {
        const [{ EDClassroomPlaybackPage }, { EDClassroomPlaybackBinding }] = await Promise.all([import('../pages/classroom_playback/view'), import('../pages/classroom_playback/bindings')]);
        return { page: EDClassroomPlaybackPage, binding: new EDClassroomPlaybackBinding() };
      },
    },
    {
      name: Routes.privacyAgreement,
      // firstRoute() falls back to this page when neither the login nor the consent flag is set.
      load: async () => {
        const [{ EDPrivacyAgreementPage }, { EDPrivacyAgreementBinding }] = await Promise.all([import('../pages/privacy_agreement/view'), import('../pages/privacy_agreement/bindings')]);
        return { page: EDPrivacyAgreementPage, binding: new EDPrivacyAgreementBinding() };
      },
    },
    {
      name: Routes.log,
      load: async () => {
        const [{ EDLogPage }, { EDLogBinding }] = await Promise.all([import('../pages/log/view'), import('../pages/log/bindings')]);
        return { page: EDLogPage, binding: new EDLogBinding() };
      },
    },
    ];
    // Non-null by now because of the assignment above, and nothing sets it back to null.
    return pages;
  },

  /** The pages that only the tab shell shows (the live calendar), found by name. */
  getHostedPages(): RouteDefinition[] {
    // Built once like the main table but kept apart from it, since the navigator takes the hosted
    // pages as a separate argument.
    hostedPages ??= [
    {
      name: HostedPages.live,
      load: async () => {
        const [{ EDLivePage }, { EDLiveController }] = await Promise.all([import('../pages/live/view'), import('../pages/live/controller')]);
        // This page has no binding either, so its controller is supplied through the factory.
        return { page: EDLivePage, controller: hosted(EDLiveController) };
      },
    },
    ];
    return hostedPages;
  },

  /** Hands the navigator the route table and the hosted pages. */
  install(): void {
    // Called through RouterConfig rather than this, so install works even when passed around as a
    // bare function.
    Nav.setRoutes(RouterConfig.getPages(), RouterConfig.getHostedPages());
    // The slot is registered instead of the real view, whose code has not been fetched at this
    // point; the slot looks it up when it is drawn.
    Nav.setLoadFailureView(FailureViewSlot);
    whenIdleAfterFirstPaint(() => {
      // The failure is caught here because nothing awaits this promise, and an uncaught one would
      // surface as an unhandled rejection. Routes keep working without the view; the slot just
      // stays empty.
      failureView.load().catch((e: unknown) => Log.w(`failure view unavailable: ${String(e)}`));
    });
  },
};
