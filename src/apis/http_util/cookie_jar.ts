// In-memory cookie store of the HTTP client: cookies set by answers go with later requests to
// the same host and are lost when the app ends. Inside a WebView the browser keeps its own
// cookies and hides "set-cookie" from scripts, so there this store simply stays empty.

interface StoredCookie {
  name: string;
  value: string;
  host: string;
  path: string;
  /** Milliseconds since the epoch; absent for a session cookie. */
  expires?: number;
}

export class CookieJar {
  private readonly cookies: StoredCookie[] = [];

  constructor(private readonly clock: () => number = Date.now) {}

  /** Stores the cookies of the "set-cookie" lines of an answer from `url`. */
  saveFromResponse(url: URL, setCookie: readonly string[]): void {
    for (const line of setCookie) {
      const parts = line.split(';').map((p) => p.trim());
      const first = parts.shift() ?? '';
      const eq = first.indexOf('=');
      if (eq <= 0) continue;
      const cookie: StoredCookie = {
        name: first.slice(0, eq).trim(),
        value: first.slice(eq + 1).trim(),
        host: url.hostname.toLowerCase(),
        path: '/',
      };
      for (const attr of parts) {
        const [rawKey, ...rest] = attr.split('=');
        const key = rawKey.trim().toLowerCase();
        const val = rest.join('=').trim();
        if (key === 'path' && val.startsWith('/')) cookie.path = val;
        else if (key === 'max-age' && /^-?\d+$/.test(val)) cookie.expires = this.clock() + Number(val) * 1000;
        else if (key === 'expires' && cookie.expires === undefined) {
          const t = Date.parse(val);
          if (!Number.isNaN(t)) cookie.expires = t;
        }
      }
      const i = this.cookies.findIndex((c) => c.name === cookie.name && c.host === cookie.host && c.path === cookie.path);
      if (i >= 0) this.cookies.splice(i, 1);
      if (cookie.expires === undefined || cookie.expires > this.clock()) this.cookies.push(cookie);
    }
  }

  /** The "cookie" header for a request to `url`, or an empty text when none applies. */
  loadForRequest(url: URL): string {
    const now = this.clock();
    const host = url.hostname.toLowerCase();
    for (let i = this.cookies.length - 1; i >= 0; i--) {
      const e = this.cookies[i].expires;
      if (e !== undefined && e <= now) this.cookies.splice(i, 1);
    }
    return this.cookies
      .filter((c) => c.host === host && (url.pathname === c.path || url.pathname.startsWith(c.path.endsWith('/') ? c.path : `${c.path}/`)))
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }

  get isEmpty(): boolean {
    return this.cookies.length === 0;
  }
}
