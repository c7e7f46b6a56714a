// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CookieJar } from './cookie_jar';

describe('CookieJar', () => {
  it('sends cookies back to the same host and path only, newest value winning', () => {
    const jar = new CookieJar();
    const api = new URL('https://api.example.com/api/app/login/code');
    jar.saveFromResponse(api, ['SESSION=1; Path=/; HttpOnly', 'lang=zh; Path=/api']);
    jar.saveFromResponse(api, ['SESSION=2; Path=/']);
    // Both saves of SESSION share name, host and path, so the second splices out the first and is
    // pushed at the end of the list. That is why lang, stored second, comes first here.
    expect(jar.loadForRequest(new URL('https://api.example.com/api/app/my/info'))).toBe('lang=zh; SESSION=2');
    // "/apix" neither equals "/api" nor starts with "/api/", so lang stays behind; a bare prefix
    // test would have sent it.
    expect(jar.loadForRequest(new URL('https://api.example.com/apix'))).toBe('SESSION=2');
    expect(jar.loadForRequest(new URL('https://other.example.com/api'))).toBe('');
  });

  it('drops expired cookies and ignores broken lines', () => {
    let now = 1_000_000;
    const jar = new CookieJar(() => now);
    const url = new URL('https://a.example/');
    // Max-Age=0 gives an expiry equal to the clock, which is not later than now, so that cookie is
    // not stored. "=nameless" has its equals sign at index 0 and "noequals" has none, and both are
    // skipped.
    jar.saveFromResponse(url, ['short=1; Max-Age=10', 'gone=1; Max-Age=0', '=nameless', 'noequals']);
    expect(jar.loadForRequest(url)).toBe('short=1');
    now += 11_000;
    expect(jar.loadForRequest(url)).toBe('');
    // The cookie expired at 1,010,000 and the clock stands at 1,011,000, but `isEmpty` does not
    // purge: it is true because the load just before removed the entry.
    expect(jar.isEmpty).toBe(true);
  });
});
