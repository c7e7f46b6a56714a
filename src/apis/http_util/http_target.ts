// A request description: everything the HTTP client needs to send one request.

/** Header, parameter and extra maps of a request description. */
export type HttpHeaders = Record<string, string>;
export type HttpParams = Record<string, unknown>;

/** Extra value: whether a failed request shows the common network toast. */
export const kCommonTips = 'commonTips';

export abstract class HttpTarget {
  private readonly _extra: Record<string, unknown> = {};

  /** The API base address, ending with "/". */
  abstract get baseUrl(): string;
  /** The path after the base address (no leading "/"). */
  abstract get path(): string;
  /** The method text ("GET", "POST", …). */
  abstract get method(): string;
  /** The request's parameters, or absent. */
  abstract get parameters(): HttpParams | undefined;
  /** The request's headers, or absent for none at all. */
  abstract get headers(): HttpHeaders | undefined;
  /** False turns off the client's error toast. */
  abstract get commonTips(): boolean;
  /** True sends the parameters only in the body, whatever the method. */
  abstract get postOverridePut(): boolean;

  /** Per-request extra values; always holds "commonTips". */
  get extra(): Record<string, unknown> {
    if (Object.keys(this._extra).length === 0) this._extra[kCommonTips] = this.commonTips;
    return this._extra;
  }
}
