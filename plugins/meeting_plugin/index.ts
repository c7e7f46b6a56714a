export { TencentWemeet } from './tencent_wemeet';
export { MethodChannelTencentWemeet, TencentWemeetPlatform } from './tencent_wemeet_platform';
export {
  CHANNEL_ERROR_CODE,
  CHANNEL_ERROR_MESSAGE,
  INIT_PRIVACY_NEED_GRANT_CHANNEL,
  MeetingInitParams,
  MeetingJoinParam,
  NULL_ERROR_CODE,
  NULL_ERROR_MESSAGE,
  WE_MEET_API_PREFIX,
  WE_MEET_HOST_API_PREFIX,
  WeMeetAndroidGrantedHostApi,
  WeMeetApi,
  WeMeetApiCodec,
  WeMeetHostApi,
} from './meeting_messages';
