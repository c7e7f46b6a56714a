// Opens the recordings sheet over the current page, with a controller of its own.
import { createElement } from 'react';
import { Nav } from '../../framework';
import type { EnterRoomVideoModel } from '../../models/schedule_models';
import { EDClassroomPlaybackBinding } from './bindings';
import { EDClassroomPlaybackPage, kClassroomPlaybackTitle } from './view';

/** Barrier of the recordings sheet: black at 58 %. */
export const kClassroomPlaybackBarrier = 'rgba(0, 0, 0, 0.58)';

/** Opens the sheet named "云课堂回放" with `videos`; resolves when it is closed. */
export function showClassroomPlaybackSheet(videos: EnterRoomVideoModel[]): Promise<unknown> {
  return Nav.openSheet(() => createElement(EDClassroomPlaybackPage), {
    name: kClassroomPlaybackTitle,
    args: videos,
    barrierColor: kClassroomPlaybackBarrier,
    binding: new EDClassroomPlaybackBinding(),
  });
}
