/*
 * Runs the version check against a faked HTTP answer and records which dialogs it asks for,
 * without rendering a page. A plain object takes the place of the storage service: the installed
 * version goes in through it and the review state comes out, with 'unset' showing that a run wrote
 * nothing. The last group skips the check and takes the update button's handler straight from the
 * dialog element.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry, Loading, Nav } from '../framework';
import { LastVersion, LastVersionModel } from '../models/last_version_model';
import { NetworkResult } from '../models/network_result';
import { StorageService } from '../services/storage';
import { HttpUtil } from '../apis/http_util/http_util';
import { AppUpdateDialog } from './app_update_dialog';
import { showAppUpdateDialog, updateApp } from './app_version_check';
import { CustomAlertDialog } from './custom_alert_dialog';

/**
 * The setup resets the review state but not the installed version, so a test of the check sets
 * that itself first.
 */
const storage = { appVersion: '', isReviewing: 'unset' as boolean | 'unset' };

function answer(code: number, lastVersion?: Partial<LastVersionModel>) {
  const data = new LastVersion({ lastVersion: lastVersion ? new LastVersionModel(lastVersion) : undefined });
  return new NetworkResult<LastVersion>({ code, msg: code === 0 ? 'success' : '版本信息获取失败', data });
}

let dialogs: string[];

beforeEach(() => {
  storage.isReviewing = 'unset';
  Registry.register(storage as unknown as StorageService, StorageService);
  dialogs = [];
  vi.spyOn(Nav, 'hasPage', 'get').mockReturnValue(true);
  // The render callback is called at once with an empty close function and the element's type is
  // inspected. An alert is recorded by its text, so the expected dialogs can be plain strings.
  vi.spyOn(Nav, 'openDialog').mockImplementation((render) => {
    const element = render(() => {}) as ReactElement<{ content?: string }>;
    dialogs.push(element.type === AppUpdateDialog ? 'update' : element.type === CustomAlertDialog ? element.props.content! : 'other');
    return Promise.resolve(undefined);
  });
});

afterEach(() => Registry.reset());

describe('updateApp', () => {
  // The last column follows the comparison once a lower-case v is removed: 'v1.2.9' reads as
  // 1.2.9, older than the installed 1.3.0, so true. 'V1.3.0' keeps its capital, fails the numeric
  // pattern and leaves 'unset'.
  it.each<[string, string, boolean, Partial<LastVersionModel> | undefined, string[], boolean | 'unset']>([
    ['an older server version, asked', '1.3.0', true, { version: 'v1.2.9', needUpdate: false }, ['已是最新版本'], true],
    ['a newer server version needing an update', '1.2.0', false, { version: 'v1.3.0', needUpdate: true }, ['update'], false],
    ['no version at all, asked', '1.2.0', true, undefined, [], true],
    ['a two-part server version', '1.2.0', false, { version: 'v1.2', needUpdate: false }, [], false],
    ['a capital V', '1.2.0', false, { version: 'V1.3.0', needUpdate: false }, [], 'unset'],
    ['a pre-release suffix', '1.2.0', true, { version: '1.3.0-beta', needUpdate: false }, ['已是最新版本'], 'unset'],
  ])('%s', async (_name, installed, isOpenLoading, lastVersion, expectedDialogs, reviewing) => {
    storage.appVersion = installed;
    vi.spyOn(HttpUtil.getInstance(), 'requestResult').mockResolvedValue(answer(0, lastVersion) as never);
    await updateApp(isOpenLoading);
    expect(dialogs).toEqual(expectedDialogs);
    expect(storage.isReviewing).toBe(reviewing);
    expect(Loading.isShown).toBe(false);
  });

  // The refused answer still carries a newer version that needs an update, so the result code
  // alone must keep the dialog away.
  it.each([
    ['a refused answer', () => Promise.resolve(answer(1, { version: 'v9.0.0', needUpdate: true }))],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s opens nothing and keeps the review state', async (_name, result) => {
    storage.appVersion = '1.0.0';
    vi.spyOn(HttpUtil.getInstance(), 'requestResult').mockImplementation(result as never);
    await updateApp(true);
    expect(dialogs).toEqual([]);
    expect(storage.isReviewing).toBe('unset');
    expect(Loading.isShown).toBe(false);
  });

  it('opens no update dialog when no page is shown, and still stores the review state', async () => {
    vi.spyOn(Nav, 'hasPage', 'get').mockReturnValue(false);
    storage.appVersion = '1.2.0';
    vi.spyOn(HttpUtil.getInstance(), 'requestResult').mockResolvedValue(answer(0, { version: 'v1.3.0', needUpdate: true }) as never);
    await updateApp(false);
    expect(dialogs).toEqual([]);
    expect(storage.isReviewing).toBe(false);
  });
});

describe('the update dialog’s "立即更新"', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('forced %s: closes the dialog %i times (a forced update keeps the app covered)', async (forceFlag, closes) => {
    const close = vi.fn();
    let update: (() => void) | undefined;
    vi.spyOn(Nav, 'openDialog').mockImplementation((render) => {
      update = (render(close) as ReactElement<{ onUpdate: () => void }>).props.onUpdate;
      return Promise.resolve(undefined);
    });
    void showAppUpdateDialog(new LastVersionModel({ version: 'v1.3.0', forceFlag, needUpdate: true }));
    // The handler decides about closing before it starts the update, so the count can be read
    // without waiting.
    update!();
    expect(close).toHaveBeenCalledTimes(closes);
  });
});
