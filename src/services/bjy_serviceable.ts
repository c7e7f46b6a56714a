// Opening a class by the server's answer (the live-class vendor's native live room or playback,
// a meeting join, a meeting recording in the host's native web page or the recordings sheet),
// and the vendor's downloader settings. Room links, signed addresses and credentials never
// reach a debug line: only keys and names are logged.
import { MethodChannel, PlatformException, withTimeLimit } from 'host_channels';
import { MeetingJoinParam, TencentWemeet } from 'meeting_plugin';
import { HomeApi } from '../apis/home_api';
import { liveRoomMarker, playbackMarker } from '../config/settings';
import { kHostCallLimitMs, kQuickHostCallLimitMs } from '../config/constants';
import { Registry, Loading, showToast } from '../framework';
import { asObject } from '../models/json';
import { EnterRoomModel, type EnterRoomVideoModel } from '../models/schedule_models';
import { HttpUtil } from '../apis/http_util/http_util';
import { Log } from '../utils/log';
import { httpAddress, kUnsupportedAddressText } from '../utils/web_address';
import { showClassroomPlaybackSheet } from './classroom_sheets';
import { StorageService } from './storage';
import { TencentServiceable } from './tx_serviceable';

/** The vendor's live room and playback. */
export const kBjyLiveUiChannel = 'bjy.bridge.dev/bjliveui';
/** The vendor's native downloader. */
export const kBjyDownloadChannel = 'bjy.bridge.dev/download';
/** The host's native web page. */
export const kNativeWebChannel = 'nelk.native.web';

export const bjyLiveUiChannel = new MethodChannel(kBjyLiveUiChannel);
export const bjyDownloadChannel = new MethodChannel(kBjyDownloadChannel);
export const nativeWebChannel = new MethodChannel(kNativeWebChannel);

export const kEmptyRoomTip = '后台服务数据为空!';
export const kShowRoomFailedTip = 'Failed to show Room ';
/** A meeting class whose meeting sign-in did not succeed within the entry's limits. */
export const kMeetingSignInFailedTip = '腾讯会议登录失败，暂时无法进入课堂，请稍后重试';
/** A class entry that failed on the way (the host refused or did not answer). */
export const kEnterClassFailedTip = '进入课堂失败，请稍后重试';

/** How long entering a meeting class waits for the meeting sign-in chain. */
export const kMeetingChainLimitMs = 20_000;
/** Pause before asking the SDK again whether it is signed in. */
export const kMeetingRecheckDelayMs = 3_000;

/** The environment the vendor's room runs in. */
const kVendorEnvironment = 3;

/**
 * The meeting SDK's signed-in address of a recording. An address of the server that is not
 * http(s) is refused (a toast; null) before it reaches the SDK.
 */
export async function urlWithLoginStatus(url: string): Promise<string | null> {
  const address = httpAddress(url);
  if (address === null) {
    Log.w('getUrlWithLoginStatus refused: not an http(s) address');
    showToast(kUnsupportedAddressText);
    return null;
  }
  return withTimeLimit(TencentWemeet.instance.getUrlWithLoginStatus(address), kHostCallLimitMs, 'getUrlWithLoginStatus');
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const errorText = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/**
 * The room map of a vendor link: "partnerId", then each query parameter as it stands in the link
 * (not decoded), then "isVideoAuto" and "environment". A later key replaces the value of an earlier
 * one in its place. A parameter is split at its first "=", so a value holding "=" stays whole.
 */
export function roomMap(link: string, marker: string, isVideoAuto: boolean): Map<string, unknown> {
  const stripped = link.split('https://').join('');
  const parts = stripped.split('?');
  const map = new Map<string, unknown>();
  map.set('partnerId', parts[0].split(marker).join(''));
  const query = parts[parts.length - 1];
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    if (eq < 0) map.set(piece, piece);
    else map.set(piece.slice(0, eq), piece.slice(eq + 1));
  }
  map.set('isVideoAuto', isVideoAuto);
  map.set('environment', kVendorEnvironment);
  return map;
}

/** Opens `url` (with `title`) in the host's native web page; not awaited, a failure is logged. */
export function openNativeWeb(url: string, title: string, browserTagging?: boolean): void {
  const address = httpAddress(url);
  if (address === null) {
    Log.w('jumNativeWeb refused: not an http(s) address');
    showToast(kUnsupportedAddressText);
    return;
  }
  const args = new Map<string, unknown>([
    ['url', address],
    ['title', title],
  ]);
  if (browserTagging !== undefined) args.set('browserTagging', browserTagging);
  nativeWebChannel
    .invokeMethod('jumNativeWeb', args)
    .catch((e: unknown) => Log.w(`jumNativeWeb failed: ${errorText(e)}`));
}

async function showRoom(link: string, marker: string, method: 'enterBigClass' | 'enterPlayBackRoom', prefix: string): Promise<void> {
  try {
    const map = roomMap(link, marker, Registry.find(StorageService).videoAutoplay);
    // The values carry the room's signature: only the keys are logged.
    Log.d(`${prefix}${JSON.stringify([...map.keys()])}`);
    Loading.dismiss();
    await bjyLiveUiChannel.invokeMethod(method, map);
  } catch (e) {
    if (e instanceof PlatformException) showToast(`${kShowRoomFailedTip}${e.message}`);
    else Log.w(`${method} failed: ${errorText(e)}`);
  }
}

/** Asks the SDK whether it is signed in; any failure or silence counts as not signed in. */
async function signedInAfterPause(): Promise<boolean> {
  await pause(kMeetingRecheckDelayMs);
  try {
    return await withTimeLimit(TencentWemeet.instance.isLoggedIn(), kHostCallLimitMs, { orElse: false });
  } catch (e) {
    Log.w(`isLoggedIn failed: ${errorText(e)}`);
    return false;
  }
}

async function openMeetingClass(room: EnterRoomModel, videos: EnterRoomVideoModel[]): Promise<void> {
  const signedIn = await withTimeLimit(TencentServiceable.requestTencentMeeting(), kMeetingChainLimitMs, { orElse: false });
  if (!signedIn && !(await signedInAfterPause())) {
    Log.d('腾讯会议未登录，不进入课堂');
    showToast(kMeetingSignInFailedTip);
    return;
  }
  const first = videos[0];
  if (room.isLiving !== 1) {
    if (videos.length > 1) {
      void showClassroomPlaybackSheet(videos);
      return;
    }
    const url = await urlWithLoginStatus(first.url ?? '');
    if (url === null) return;
    Log.d(`打开会议录制：${first.name ?? ''}`);
    openNativeWeb(url, first.name ?? '', true);
    return;
  }
  if (videos.length !== 1) {
    Log.d(`直播中的会议课堂有 ${videos.length} 个入口，不进入`);
    return;
  }
  const param = new MeetingJoinParam({
    meetingCode: first.meetingCode ?? '',
    userDisplayName: '',
    password: '',
    inviteUrl: '',
    micOn: false,
    cameraOn: false,
    speakerOn: true,
    faceBeautyOn: true,
  });
  Log.d('加入腾讯会议');
  await withTimeLimit(TencentWemeet.instance.joinMeeting(param), kHostCallLimitMs, 'joinMeeting');
}

export class BjyServiceable {
  private constructor() {}

  /** Asks the server how the class is held and opens it; completes when it is open or the attempt ended. */
  static async requestRoomUrl(scheduleId: number): Promise<void> {
    Loading.show();
    let result;
    try {
      result = await HttpUtil.getInstance().requestResult(HomeApi.enterRoomUrl(scheduleId), (data) =>
        EnterRoomModel.fromJson(asObject(data, 'data')),
      );
    } catch (e) {
      // The HTTP client has taken the overlay down and shown its toast.
      Log.w(`enterroom failed: ${errorText(e)}`);
      return;
    }
    if (result.code !== 0) {
      showToast(result.msg);
      return;
    }
    try {
      const room = result.data;
      const videos = room?.videos ?? [];
      if (!room || videos.length === 0) {
        Loading.dismiss();
        showToast(kEmptyRoomTip);
        return;
      }
      const first = videos[0];
      if (first.platform === 1) {
        const link = first.url ?? '';
        if (link !== '') {
          // The room call is answered when the host has opened (or failed to open) the room;
          // the overlay is already down by then.
          if (link.split('https://').join('').includes(liveRoomMarker())) void BjyServiceable.showLiveRoom(link);
          else void BjyServiceable.showPlayBackRoom(link);
        } else {
          Log.d('课堂地址为空');
        }
        return;
      }
      await openMeetingClass(room, videos);
    } catch (e) {
      Log.w(`entering class ${scheduleId} failed: ${errorText(e)}`);
      showToast(kEnterClassFailedTip);
    } finally {
      Loading.dismiss();
    }
  }

  /** Opens the vendor's native live room for `link`. */
  static showLiveRoom(link: string): Promise<void> {
    return showRoom(link, liveRoomMarker(), 'enterBigClass', 'live：');
  }

  /** Opens the vendor's native playback for `link`. */
  static showPlayBackRoom(link: string): Promise<void> {
    return showRoom(link, playbackMarker(), 'enterPlayBackRoom', 'playback: ');
  }

  /** Tells the vendor's downloader whether it may use mobile data (the stored setting). */
  static async updateNetDownloadConfig(): Promise<void> {
    const allowsCellularAccess = Registry.find(StorageService).downloadByNetwork ? 1 : 0;
    try {
      await bjyDownloadChannel.invokeMethod('downloadNetConfigure', new Map([['allowsCellularAccess', allowsCellularAccess]]));
      Log.d(`当前网络环境${allowsCellularAccess}`);
    } catch (e) {
      Log.w(`downloadNetConfigure failed: ${errorText(e)}`);
    }
  }

  /** Gives the vendor's downloader the account its downloads belong to (the stored sign-in phone). */
  static downloadConfigure(): Promise<unknown> {
    const account = new Map([['account', Registry.find(StorageService).loginPhone]]);
    return withTimeLimit(bjyDownloadChannel.invokeMethod('downloadConfigure', account), kQuickHostCallLimitMs, 'downloadConfigure');
  }
}
