// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ParserException } from './exceptions.ts';
import { pipLog, stripAddressQueries } from './pip_player_log.ts';

describe('debug lines', () => {
  // A match begins at a scheme with "://" and runs from the first "?" or "#" up to white space, a
  // quote or an angle bracket. So the closing quote and `,IV=0x1` survive, while the full stop
  // after `k=v` goes with the query.
  it.each([
    ['GetDataFromUrl failed: https://cdn.example.com/a/master.m3u8?token=s3cr3t&x=1', 'GetDataFromUrl failed: https://cdn.example.com/a/master.m3u8'],
    ['at http://h/x.vtt#t=10 and HTTPS://H/y.m3u8?k=v.', 'at http://h/x.vtt and HTTPS://H/y.m3u8'],
    ['in URI="https://k.example/key?id=9",IV=0x1', 'in URI="https://k.example/key",IV=0x1'],
    ['no address ?here=1', 'no address ?here=1'],
  ])('strip the query and fragment of %j', (text, stripped) => {
    expect(stripAddressQueries(text)).toBe(stripped);
  });

  it('write errors in their own text form, stripped too', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    pipLog.d('Exception on hls parse: ', new ParserException("Couldn't match X in https://h/p.m3u8?sig=abc"));
    pipLog.d('GetDataFromUrl failed: ', new TypeError('fetch failed'));
    // The error's text is appended before the stripping, so an address inside an exception's
    // message is cut as well.
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      "[pip_player] Exception on hls parse: SignalException: Couldn't match X in https://h/p.m3u8",
      '[pip_player] GetDataFromUrl failed: TypeError: fetch failed',
    ]);
  });
});
