// The app's one HTTP client. Every API request goes through `HttpUtil.request` with a request
// description; the interceptor chain logs, handles an expired sign-in and reports failures.
import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { Loading, showToast } from '../../framework';
import { isJsonObject } from '../../models/json';
import { NetworkResult } from '../../models/network_result';
import { Log } from '../../utils/log';
import { CookieJar } from './cookie_jar';
import { HttpTransformer } from './http_transformer';
import { type HttpHeaders, type HttpTarget, kCommonTips } from './http_target';
import {
  CookieManager,
  HttpCacheInterceptors,
  type HttpInterceptor,
  HttpInterceptors,
  HttpTokenInterceptors,
  reportRequestFailure,
} from './interceptors';

/** Connect and receive time-out of every request. */
export const kHttpTimeoutMs = 18_000;
/** Shown when a status-200 answer is not a readable envelope. */
export const kBadAnswerTip = '服务器数据异常，请稍后重试';

/** A status-200 answer that is not the envelope (or whose data the caller's reader refused). */
export class ResultFormatError extends Error {
  constructor(
    readonly path: string,
    readonly reason: unknown,
  ) {
    super(`answer of ${path} is not a valid result: ${reason instanceof Error ? reason.message : String(reason)}`);
    this.name = 'ResultFormatError';
  }
}

const INTERNAL = Symbol('HttpUtil.internal');

/** Header values must be Latin-1 text on the wire; anything else is sent percent-encoded. */
function wireHeaders(headers: HttpHeaders | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) {
    const text = String(v);
    out[k] = /^[\x20-\x7e\xa0-\xff\t]*$/.test(text) ? text : encodeURIComponent(text);
  }
  return out;
}

export class HttpUtil {
  private static _instance: HttpUtil | undefined;
  /** The client itself, made once by the single instance. */
  static client: AxiosInstance;

  /** One cancellation shared by every request; nothing in the app cancels it. */
  cancelToken!: AbortController;
  /** In-memory cookie store; lives as long as the client. */
  cookieJar!: CookieJar;

  /** The single instance (made on first use). */
  constructor(key?: typeof INTERNAL) {
    if (key !== INTERNAL) return HttpUtil.getInstance();
    this.cancelToken = new AbortController();
    this.cookieJar = new CookieJar();
    HttpUtil._instance = this;
    this._init();
  }

  static getInstance(): HttpUtil {
    return HttpUtil._instance ?? HttpUtil._internal();
  }

  private static _internal(): HttpUtil {
    return new HttpUtil(INTERNAL);
  }

  /** Drops the instance so the next use makes a new client (tests only). */
  static resetForTests(): void {
    HttpUtil._instance = undefined;
  }

  private _init(): void {
    const client = axios.create({
      timeout: kHttpTimeoutMs,
      maxRedirects: 5,
      responseType: 'text',
      // Lists in the query go as repeated keys: a=1&a=2.
      paramsSerializer: { indexes: null },
      validateStatus: (status) => status >= 200 && status <= 299,
      transformRequest: [(data: unknown) => HttpTransformer.encodeBody(data)],
      transformResponse: [(data: unknown) => HttpTransformer.decodeBody(data)],
    });
    // The client has no headers of its own; each request carries its description's headers.
    for (const group of Object.values(client.defaults.headers)) {
      if (group && typeof group === 'object') {
        delete (group as Record<string, unknown>)['Accept'];
        delete (group as Record<string, unknown>)['Content-Type'];
      }
    }
    const chain: HttpInterceptor[] = [
      new HttpInterceptors(),
      new CookieManager(this.cookieJar),
      new HttpTokenInterceptors(),
      new HttpCacheInterceptors(),
    ];
    // axios runs request interceptors last-registered first, answer interceptors in order.
    for (const link of [...chain].reverse()) {
      if (link.onRequest) client.interceptors.request.use(link.onRequest.bind(link));
    }
    for (const link of chain) {
      client.interceptors.response.use(
        link.onResponse ? link.onResponse.bind(link) : undefined,
        link.onError ? link.onError.bind(link) : (e: unknown) => Promise.reject(e),
      );
    }
    HttpUtil.client = client;
  }

  /**
   * Sends one request. The future fails when the request fails (after the chain's toast).
   * GET and HEAD carry their parameters in the query only: a browser cannot send a body with
   * them. POST, and any request with `postOverridePut`, carry them in the body only; other
   * methods in both.
   */
  async request<T = unknown>(target: HttpTarget): Promise<AxiosResponse<T>> {
    let config;
    try {
      const method = target.method;
      const params = target.parameters;
      const bodyless = method === 'GET' || method === 'HEAD';
      const queryless = target.postOverridePut || method === 'POST';
      const headers = wireHeaders(target.headers);
      if (!bodyless && params !== undefined) headers['Content-Type'] = 'application/json';
      config = {
        url: target.baseUrl + target.path,
        method,
        headers,
        params: queryless ? undefined : params,
        data: bodyless ? undefined : params,
        signal: this.cancelToken.signal,
        extra: target.extra,
      };
    } catch (e) {
      // A description that cannot be read fails like a request: overlay down, one toast.
      reportRequestFailure(`other: ${String(e)}`, safeCommonTips(target));
      throw e;
    }
    return HttpUtil.client.request<T>(config);
  }

  /**
   * Sends one request and reads its answer as the envelope, its data with `fromJsonT`.
   * An answer that is not a valid envelope takes the loading overlay down, shows one toast
   * (unless common tips are off) and fails with a `ResultFormatError`.
   */
  async requestResult<T>(target: HttpTarget, fromJsonT?: (data: unknown) => T): Promise<NetworkResult<T>> {
    const response = await this.request<unknown>(target);
    return decodeResult(response.data, fromJsonT, target);
  }
}

function safeCommonTips(target: HttpTarget): boolean {
  try {
    return target.extra[kCommonTips] !== false;
  } catch {
    return true;
  }
}

/**
 * The shared decode step: the envelope with its data read by `fromJsonT`. On an answer that is
 * not a valid envelope the loading overlay is dismissed, a toast shown unless `target` turned
 * common tips off, and the operation fails with a `ResultFormatError`.
 */
export function decodeResult<T>(body: unknown, fromJsonT?: (data: unknown) => T, target?: HttpTarget): NetworkResult<T> {
  try {
    if (!isJsonObject(body)) throw new TypeError('not a JSON object');
    return NetworkResult.fromJson<T>(body, fromJsonT);
  } catch (e) {
    let path = '';
    try {
      path = target?.path ?? '';
    } catch {
      // the description's path is only for the log line
    }
    Log.w(`请求结果解析失败：${path} ${e instanceof Error ? e.message : String(e)}`);
    Loading.dismiss();
    if (!target || safeCommonTips(target)) showToast(kBadAnswerTip);
    throw new ResultFormatError(path, e);
  }
}
