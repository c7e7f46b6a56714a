// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { maskAddress, stripQuery } from 'host_channels';
import { MASK, maskQueryValues, maskSecrets } from './mask';

describe('maskSecrets', () => {
  // The key alone does not decide: `code` is masked as the text "123456" but kept as the number
  // 401 or 1, since result codes are needed in the log. A secret key's whole value goes, so a
  // token object or a cookie list becomes a single mask. The join link loses its path, which
  // repeats 800009003, while the recording's address loses just its query.
  it.each([
    ['a "token" header', { token: 'abc', model: 'X' }, { token: MASK, model: 'X' }],
    ['the sign-in code', { mobile: '138', code: '123456' }, { mobile: '138', code: MASK }],
    ['a result code (kept)', { msg: 'ok', code: 401 }, { msg: 'ok', code: 401 }],
    [
      'course-platform tokens deep in an answer',
      { data: { moocLogin: { code: 1, data: { token: { access_token: 'a', refresh_token: 'r' } } } } },
      { data: { moocLogin: { code: 1, data: { token: MASK } } } },
    ],
    [
      'meeting credentials',
      { sdkId: 'i', sdkToken: 's', idToken: 'd', ssoUrl: 'https://x/?t=1', other: 'o' },
      { sdkId: MASK, sdkToken: MASK, idToken: MASK, ssoUrl: MASK, other: 'o' },
    ],
    ['tokens inside lists', [{ access_token: 'a' }, { n: 1 }], [{ access_token: MASK }, { n: 1 }]],
    ['cookies', { cookie: 'a=1', 'set-cookie': ['b=2'] }, { cookie: MASK, 'set-cookie': MASK }],
    [
      "a meeting's code and join link, whose path carries the code",
      { videos: [{ name: 'n', meetingCode: '800009003', url: 'https://meeting.example.com/j/800009003' }] },
      { videos: [{ name: 'n', meetingCode: MASK, url: `https://meeting.example.com/${MASK}` }] },
    ],
    ['a join message', { meeting_code: '800009003', userName: 'u' }, { meeting_code: MASK, userName: 'u' }],
    [
      'a recording without a meeting code (its address keeps its path)',
      { meetingCode: '', url: 'https://meeting.example.com/recording/1?sig=2' },
      { meetingCode: MASK, url: `https://meeting.example.com/recording/1?${MASK}` },
    ],
  ])('masks %s', (_what, input, expected) => {
    // Compares the whole structure, so a neighbouring field that was dropped or masked by mistake
    // fails the row too.
    expect(maskSecrets(input)).toEqual(expected);
  });

  // The token sits under 50 nested `next` objects. The test leaves open what stands in for the
  // deep part, as long as the secret does not appear in the output.
  it('never writes a secret from a very deep structure', () => {
    let deep: Record<string, unknown> = { token: 'leak' };
    for (let i = 0; i < 50; i++) deep = { next: deep };
    expect(JSON.stringify(maskSecrets(deep))).not.toContain('leak');
  });

  it('leaves the input untouched', () => {
    // The logger hands over the caller's own object, so masking in place would overwrite a token
    // still in use.
    const input = { token: 't' };
    maskSecrets(input);
    expect(input.token).toBe('t');
  });
});

describe('stripQuery', () => {
  // Query and fragment go without a trace here, unlike `maskAddress` below.
  it.each([
    ['https://a/b?sign=1', 'https://a/b'],
    ['https://a/b#x', 'https://a/b'],
    ['https://a/b', 'https://a/b'],
  ])('%s gives %s', (input, out) => expect(stripQuery(input)).toBe(out));
});

describe('maskAddress', () => {
  // The "?***" shows that something was cut, and a lone fragment is marked the same way; an
  // address with neither stays as it is.
  it.each([
    ['https://h/a/app.apk?sign=abc&t=1', 'https://h/a/app.apk?***'],
    ['https://h/a/app.apk#x', 'https://h/a/app.apk?***'],
    ['https://h/a/app.apk', 'https://h/a/app.apk'],
  ])('%s -> %s', (address, masked) => expect(maskAddress(address)).toBe(masked));
});

describe('addresses in logged values', () => {
  // Here the key decides: "a?b=c" under `name` is kept although it looks like a query, while the
  // address fields lose everything from the "?" on.
  it.each([
    ['url', 'https://x.at.baijiayun.com/web/room/enter?room_id=1&sign=abc', 'https://x.at.baijiayun.com/web/room/enter?***'],
    ['downUrl', 'https://cdn/x.mp4?auth=1#t', 'https://cdn/x.mp4?***'],
    ['recordUrl', 'https://meet/rec/1', 'https://meet/rec/1'],
    ['name', 'a?b=c', 'a?b=c'],
  ])('%s keeps no query', (key, value, expected) => {
    expect(maskSecrets({ data: { videos: [{ [key]: value }] } })).toEqual({ data: { videos: [{ [key]: expected }] } });
  });
});

describe('maskQueryValues', () => {
  // Parameter names stay readable and their values are masked; `flag` has no value and stays. The
  // fragment is dropped first, so in "#x?t=1" the "?" belongs to it and no query is left.
  it.each([
    ['http://h/a.mp4?user_name=学员&user_number=1042', 'http://h/a.mp4?user_name=***&user_number=***'],
    ['http://h/a.pdf?fid=900202&flag', 'http://h/a.pdf?fid=***&flag'],
    ['http://h/a.pdf?t=1#frag', 'http://h/a.pdf?t=***'],
    ['http://h/a.pdf#x?t=1', 'http://h/a.pdf'],
    ['http://h/a.pdf', 'http://h/a.pdf'],
  ])('%s', (address, masked) => {
    expect(maskQueryValues(address)).toBe(masked);
  });
});
