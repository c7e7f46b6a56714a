/*
 * Drives the recordings sheet as a user would and checks which calls reach the meeting SDK and the
 * native web page. Each test builds a simulated host, shows the sheet through a rendered navigator
 * and taps rows found by test id. The host records calls by channel, so a test can check both the
 * arguments sent and that nothing was sent. Log lines are collected too, because a failed address
 * request leaves no call on the native channel to wait for.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WE_MEET_API_PREFIX } from 'meeting_plugin';
import { Nav, NavigatorView } from '../../framework';
import { EnterRoomVideoModel } from '../../models/schedule_models';
import { kNativeWebChannel } from '../../services/bjy_serviceable';
import { meetingKit } from '../../../test/meeting_test_kit';
import { showClassroomPlaybackSheet } from '../../services/classroom_sheets';
import { kTapToViewText } from './classroom_playback_item';
import { kUnsupportedAddressText } from '../../utils/web_address';
import { Log } from '../../utils/log';

/**
 * waitFor runs the click again if it throws, and returns once one click has gone through.
 */
const tap = (el: HTMLElement) => waitFor(() => userEvent.click(el));

// jsdom has no pointer capture; the sheet's drag gesture asks for it on every press.
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  Log.setSink((_level, text) => logged.push(text));
});
// Nav outlives a single test, so a sheet left open here would still be on the stack in the next
// one.
afterEach(() => {
  Log.setSink(null);
  Nav.reset();
});

/**
 * The kit is built before the sheet is shown, so the host is in place for the first tap. Waiting
 * for the title means rows can be queried at once.
 */
async function openSheet(videos: EnterRoomVideoModel[], loggedIn = true) {
  const kit = await meetingKit({ meeting: { initialized: true, loggedIn } });
  render(<NavigatorView />);
  act(() => void showClassroomPlaybackSheet(videos));
  await screen.findByText('云课堂回放');
  return kit;
}

describe('the recordings sheet', () => {
  it('lists every recording in order and opens the tapped one with the signed-in address', async () => {
    const kit = await openSheet([1, 2, 3].map((n) => new EnterRoomVideoModel({ name: `第${n}讲 录制`, url: `https://m.example/r/${n}` })));
    const rows = screen.getAllByTestId('classroom-playback-item');
    expect(rows.map((r) => r.textContent)).toEqual([1, 2, 3].map((n) => `第${n}讲 录制${kTapToViewText}`));
    await tap(rows[1]);
    await waitFor(() => expect(kit.host.callsOn(kNativeWebChannel, 'jumNativeWeb')).toHaveLength(1));
    // Row index 1 holds n = 2, so the SDK is asked for .../r/2, and the native page gets the SDK's
    // answer, not the recording's own address.
    expect(kit.host.callsOn(WE_MEET_API_PREFIX + 'getUrlWithLoginStatus')[0].args).toEqual(['https://m.example/r/2']);
    expect(kit.host.callsOn(kNativeWebChannel)[0].args).toEqual({
      url: 'https://m.example/r/2?wemeet_login=simulated',
      title: '第2讲 录制',
      browserTagging: true,
    });
  });

  it.each(['', 'javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd'])(
    'a recording whose address is %j is refused with a toast: neither the SDK nor the native page is asked',
    async (url) => {
      const kit = await openSheet([new EnterRoomVideoModel({ url }), new EnterRoomVideoModel({ name: 'b' })], false);
      await tap(screen.getAllByTestId('classroom-playback-item')[0]);
      expect(await screen.findByText(kUnsupportedAddressText)).toBeTruthy();
      expect(kit.host.callsOn(WE_MEET_API_PREFIX + 'getUrlWithLoginStatus')).toEqual([]);
      expect(kit.host.callsOn(kNativeWebChannel)).toEqual([]);
    },
  );

  it('a failed address request opens nothing; the close mark closes the sheet', async () => {
    const kit = await openSheet([new EnterRoomVideoModel({ name: 'a', url: 'https://m.example/r/a' }), new EnterRoomVideoModel({ name: 'b' })]);
    // The error reply has to be set before the tap, which sends the request.
    kit.host.reply(WE_MEET_API_PREFIX + 'getUrlWithLoginStatus', 'getUrlWithLoginStatus', { error: { code: 'E', message: 'x' } });
    await tap(screen.getAllByTestId('classroom-playback-item')[0]);
    await waitFor(() => expect(kit.host.callsOn(WE_MEET_API_PREFIX + 'getUrlWithLoginStatus')).toHaveLength(1));
    // The attempt ends by logging its failure; a page opened for it would have been asked before.
    await waitFor(() => expect(logged.some((l) => l.includes('getUrlWithLoginStatus failed'))).toBe(true));
    expect(kit.host.callsOn(kNativeWebChannel)).toEqual([]);
    await tap(screen.getByRole('button', { name: '关闭' }));
    // The stack is polled because the sheet may leave it some time after the tap.
    await waitFor(() => expect(Nav.stack.some((e) => e.kind === 'sheet')).toBe(false));
  });
});
