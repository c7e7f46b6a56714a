// The HTTP client's interceptor chain: debug logs, the wait for the expired-sign-in dialog
// (shown by the handler given at start-up), the one network toast of a failed request, and the
// cookie manager over the in-memory cookie store.
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Loading, Nav, showToast } from '../../framework';
import { isJsonObject } from '../../models/json';
import { Log } from '../../utils/log';
import { maskSecrets } from '../../utils/mask';
import type { CookieJar } from './cookie_jar';
import { kCommonTips } from './http_target';
import { HttpClientWiring } from './request_session';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request extra values of the request description ("commonTips"). */
    extra?: Record<string, unknown>;
  }
}

/** The toast of every failed request (unless the request turned common tips off). */
export const kNetworkErrorTip = '连接失败，请检查你的网络设置';
/** Result code of an expired sign-in. */
export const kExpiredSignInCode = 401;

/** One link of the chain. Requests, answers and errors pass the links first to last. */
export interface HttpInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  /** Must pass the error on (throw it). */
  onError?(error: unknown): never | Promise<never>;
}

const LOG_BODY_LIMIT = 4000;
/** Entries of a list written to the log; the line is cut at `LOG_BODY_LIMIT` anyway. */
const LOG_LIST_LIMIT = 20;

/**
 * The part of a body the log line can show: each list cut to its first entries and a count of
 * the rest, so a long answer costs no more to log than a short one.
 */
function logPreview(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object' || depth > 32) return value;
  if (Array.isArray(value)) {
    const head = value.slice(0, LOG_LIST_LIMIT).map((v) => logPreview(v, depth + 1));
    return value.length > LOG_LIST_LIMIT ? [...head, `… ${value.length - LOG_LIST_LIMIT} more`] : head;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = logPreview(v, depth + 1);
  return out;
}

function masked(value: unknown): string {
  if (value === undefined) return '';
  const text = typeof value === 'string' ? value : JSON.stringify(maskSecrets(logPreview(value)));
  return text.length > LOG_BODY_LIMIT ? `${text.slice(0, LOG_BODY_LIMIT)}…` : text;
}

/** The request's full address with its query, as sent. */
export function realAddress(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  try {
    return axios.getUri(config);
  } catch {
    return config.url ?? '';
  }
}

function plainHeaders(headers: InternalAxiosRequestConfig['headers'] | undefined): Record<string, unknown> {
  if (!headers) return {};
  return headers instanceof AxiosHeaders ? headers.toJSON() : { ...(headers as Record<string, unknown>) };
}

/** A JSON object holding a text "msg" and an integer "code". */
function envelopeOf(body: unknown): { msg: string; code: number } | null {
  if (!isJsonObject(body)) return null;
  const { msg, code } = body;
  return typeof msg === 'string' && typeof code === 'number' && Number.isInteger(code) ? { msg, code } : null;
}

function errorKind(error: unknown): string {
  if (error instanceof AxiosError) {
    if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) return `timeout (${error.code})`;
    if (error.response) return `bad response: HTTP ${error.response.status}`;
    if (error.code === AxiosError.ERR_CANCELED) return 'cancel';
    return `connection (${error.code ?? error.message})`;
  }
  return error instanceof Error ? `other: ${error.name}: ${error.message}` : `other: ${String(error)}`;
}

/**
 * What every failed request does before it fails: one log line naming `kind`, the loading
 * overlay down, and the network toast unless `showTip` is false.
 */
export function reportRequestFailure(kind: string, showTip: boolean): void {
  Log.w(`onError: >>>>>>> ${kind}`);
  Loading.dismiss();
  if (showTip) showToast(kNetworkErrorTip);
}

/** Logging, the code-401 handling and the error toast. */
export class HttpInterceptors implements HttpInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    Log.d(() => {
      const headers = plainHeaders(config.headers);
      return `请求信息：${JSON.stringify({
        headers: maskSecrets(headers),
        contentType: headers['Content-Type'] ?? headers['content-type'] ?? null,
        method: config.method?.toUpperCase(),
        path: config.url,
        queryParameters: maskSecrets(config.params ?? {}),
        receiveTimeout: config.timeout,
        connectTimeout: config.timeout,
      })} body: ${masked(config.data)}`;
    });
    return config;
  }

  async onResponse(response: AxiosResponse): Promise<AxiosResponse> {
    if (response.status !== 200) {
      Log.d(() => `请求失败结果：${realAddress(response.config)} ${masked(response.data)}`);
      return response;
    }
    Log.d(() => `请求成功结果：${realAddress(response.config)} ${masked(response.data)}`);
    const envelope = envelopeOf(response.data);
    if (envelope && envelope.code === kExpiredSignInCode && Nav.hasPage) {
      // The caller's request completes only once the dialog has been closed.
      try {
        await HttpClientWiring.expiredSignIn(envelope.msg);
      } catch (e) {
        Log.w(`expired sign-in dialog failed: ${String(e)}`);
      }
    }
    return response;
  }

  onError(error: unknown): never {
    const config = error instanceof AxiosError ? error.config : undefined;
    reportRequestFailure(errorKind(error), config?.extra?.[kCommonTips] !== false);
    throw error;
  }
}

/** Cookies of answers go with later requests to the same host. */
export class CookieManager implements HttpInterceptor {
  constructor(private readonly jar: CookieJar) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.jar.isEmpty) return config;
    const url = this.urlOf(config);
    if (!url) return config;
    const cookie = this.jar.loadForRequest(url);
    if (cookie !== '') {
      const existing = config.headers.get('cookie');
      config.headers.set('cookie', typeof existing === 'string' && existing !== '' ? `${existing}; ${cookie}` : cookie);
    }
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    this.save(response);
    return response;
  }

  onError(error: unknown): never {
    if (error instanceof AxiosError && error.response) this.save(error.response);
    throw error;
  }

  private save(response: AxiosResponse): void {
    const raw: unknown = response.headers?.['set-cookie'];
    const lines = Array.isArray(raw) ? raw.map(String) : typeof raw === 'string' ? [raw] : [];
    if (lines.length === 0) return;
    const url = this.urlOf(response.config);
    if (url) this.jar.saveFromResponse(url, lines);
  }

  private urlOf(config: InternalAxiosRequestConfig | undefined): URL | null {
    try {
      const base = typeof location !== 'undefined' ? location.href : undefined;
      return new URL(realAddress(config), base);
    } catch {
      return null;
    }
  }
}

/** Passes requests and answers on unchanged. */
export class HttpTokenInterceptors implements HttpInterceptor {}

/** Passes requests and answers on unchanged. */
export class HttpCacheInterceptors implements HttpInterceptor {}
