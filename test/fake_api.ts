// A scripted stand-in for the HTTP client in the schedule pages' unit tests: each request waits
// until the test answers it, so tests decide the order in which answers arrive.
import { vi } from 'vitest';
import { NetworkResult } from '../src/models/network_result';
import { HttpUtil } from '../src/apis/http_util';
import { ResultFormatError } from '../src/apis/http_util/http_util';
import type { HttpTarget } from '../src/apis/http_util/http_target';

export interface PendingRequest {
  path: string;
  params: Record<string, unknown>;
  /** Answers with an envelope (code 0 and `data` unless given). */
  answer(data: unknown, code?: number, msg?: string): Promise<void>;
  /** Fails as a request that did not get through. */
  fail(): Promise<void>;
  /** Fails as an answer that is not a readable envelope. */
  malformed(): Promise<void>;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

export function fakeApi() {
  const pending: PendingRequest[] = [];
  const sent: { path: string; params: Record<string, unknown> }[] = [];
  vi.spyOn(HttpUtil.getInstance(), 'requestResult').mockImplementation((target: HttpTarget, fromJsonT) => {
    const path = target.path;
    const params = { ...(target.parameters ?? {}) } as Record<string, unknown>;
    sent.push({ path, params });
    return new Promise((resolve, reject) => {
      const request: PendingRequest = {
        path,
        params,
        async answer(data, code = 0, msg = 'ok') {
          try {
            resolve(NetworkResult.fromJson({ msg, code, data, success: code === 0 }, fromJsonT) as never);
          } catch (e) {
            reject(new ResultFormatError(path, e));
          }
          await settle();
        },
        async fail() {
          reject(new Error('network down'));
          await settle();
        },
        async malformed() {
          reject(new ResultFormatError(path, new TypeError('not a JSON object')));
          await settle();
        },
      };
      pending.push(request);
    });
  });
  return {
    sent,
    /** The oldest unanswered request of `path` (ending), removed from the queue. */
    next(path: string): PendingRequest {
      const i = pending.findIndex((p) => p.path.endsWith(path));
      if (i < 0) throw new Error(`no pending request of ${path}; sent: ${sent.map((s) => s.path).join(', ')}`);
      return pending.splice(i, 1)[0];
    },
    pendingPaths: () => pending.map((p) => p.path),
  };
}

export { settle };
