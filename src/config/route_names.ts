// The route names: every navigation is by one of these names. Imports nothing, so that any
// layer may name a route without loading the route table.

export const Routes = {
  splash: '/splash',
  login: '/login',
  application: '/application',
  schedule: '/schedule',
  study: '/study',
  mine: '/mine',
  setting: '/setting',
  scheduleDetail: '/scheduleDetail',
  classTeacher: '/classTeacher',
  classroomMaterials: '/classroomMaterials',
  myDownload: '/myDownload',
  myDownloading: '/myDownloading',
  downloadDetail: '/downloadDetail',
  web: '/web',
  message: '/message',
  messageList: '/messageList',
  advertise: '/advertise',
  messageDetail: '/messageDetail',
  aboutUs: '/aboutUs',
  filePreview: '/filePreview',
  localVideoPreview: '/localVideoPreview',
  classroomPlayback: '/classroomPlayback',
  privacyAgreement: '/privacyAgreement',
  log: '/log',
} as const;

/**
 * Pages that only the tab shell shows, found by these names beside the routes; never opened as
 * routes (the live calendar has no route of its own).
 */
export const HostedPages = {
  live: '/live',
} as const;
