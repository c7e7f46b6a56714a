// Names of the host channels the app itself (not a plugin) speaks.
export const kEnvironmentChannel = 'nelk.configure/environment';
export const kAgreementChannel = 'nelk.configure/agreement';
/** System back button (host to app, "backPressed") and leaving the app (app to host, "leaveApp"). */
export const kSystemChannel = 'nelk.app/system';
/** The push client (app to host: set-up and registration id; host to app: its events). */
export const kPushChannel = 'nelk.push';
/** The crash-report client (app to host: init, user id, error reports). */
export const kCrashReportChannel = 'nelk.crash_report';
/** The vendor's native downloader and local player, the host's native video player and the preview engine's log. */
export const kMessageChannelPath = 'messageChannelPath';
/** The host's native video player reports its events here: maps {type, progress, total}. */
export const kNativeVideoEventChannel = 'nelk.bridge.dev/moocNavigationBackEventChannel';
