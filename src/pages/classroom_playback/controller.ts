// The recordings sheet's controller: the class's recordings (the route arguments) and the tap
// that opens one in the host's native web page with the student's meeting sign-in.
import { RouteController, Nav } from '../../framework';
import type { EnterRoomVideoModel } from '../../models/schedule_models';
import { openNativeWeb, urlWithLoginStatus } from '../../services/bjy_serviceable';
import { Log } from '../../utils/log';

export class EDClassroomPlaybackController extends RouteController {
  private readonly videos: EnterRoomVideoModel[];

  constructor(videos?: EnterRoomVideoModel[]) {
    super();
    const args = videos ?? Nav.routeArgs<EnterRoomVideoModel[]>();
    this.videos = Array.isArray(args) ? args : [];
  }

  /** The recordings, in the order the server gave them. */
  get dataSource(): EnterRoomVideoModel[] {
    return this.videos;
  }

  /** Opens `video` in the native web page; a failed address request opens nothing. */
  async itemSelected(video: EnterRoomVideoModel): Promise<void> {
    let url: string | null;
    try {
      url = await urlWithLoginStatus(video.url ?? '');
    } catch (e) {
      Log.w(`getUrlWithLoginStatus failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (url === null) return;
    // The address is signed for the student: only the recording's name is logged.
    Log.d(`打开会议录制：${video.name ?? ''}`);
    openNativeWeb(url, video.name ?? '', true);
  }
}
