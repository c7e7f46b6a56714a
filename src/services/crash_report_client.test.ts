/*
 * Checks the user id text, the init settings and the path of a render error from a page to the
 * host. The first two compare pure functions with literal results. The last plays the host over a
 * messenger pair: a page throws, the guard's listener passes the error to the client, and the
 * report arrives as a method call.
 */
import { createElement } from 'react';
import { act, render, screen } from '@testing-library/react';
import { createMessengerPair, MethodChannel, setHostMessenger, StandardMethodCodec } from 'host_channels';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeConsole } from '../../test/console_kit';
import { kCrashReportChannel } from '../config/host_channels';
import { Nav, NavigatorView } from '../framework';
import { CrashReportClient, crashReportSettings, crashReportUserId, kFrameworkErrorKind } from './crash_report_client';

describe('crashReportUserId', () => {
  // An id of 0 still counts as a value and gives "Id:0*", while an undefined id or an empty phone
  // or name drops its whole part, label included.
  it.each<[string, number | undefined, string | undefined, string]>([
    ['13800000003', 42, '王小明', 'Tel:13800000003*Id:42*Name:王小明.'],
    ['13800000003', 42, undefined, 'Tel:13800000003*Id:42*'],
    ['', 42, '王小明', 'Id:42*Name:王小明.'],
    ['', 0, '', 'Id:0*'],
    ['', undefined, '', ''],
  ])('%s / %s / %s', (phone, id, name, expected) => {
    expect(crashReportUserId(phone, id, name)).toBe(expected);
  });
});

it('turns every upgrade feature of the crash-report service off', () => {
  expect(crashReportSettings('5e0d9f4a6c')).toEqual({
    appId: '5e0d9f4a6c',
    channel: null,
    autoCheckUpgrade: false,
    autoDownloadOnWifi: false,
    enableHotfix: false,
    enableNotification: true,
    showInterruptedStrategy: false,
    canShowApkInfo: false,
    initDelay: 0,
    upgradeCheckPeriod: 0,
    customUpgrade: false,
  });
});

describe('the error guard', () => {
  // The ready flag and the installed guard live in module state; a guard left in place would make
  // a later installGuard return at once.
  afterEach(() => {
    act(() => Nav.reset());
    CrashReportClient.resetForTests();
  });

  it('reports a render error that a page error boundary caught; the page is left out, the rest goes on', async () => {
    const pair = createMessengerPair();
    setHostMessenger(pair.app);
    const reports: unknown[] = [];
    // Answering null to every method also lets "init" complete, which is what makes the client
    // ready.
    new MethodChannel(kCrashReportChannel, StandardMethodCodec.instance, pair.host).setMethodCallHandler((call) => {
      if (call.method === 'reportError') reports.push(Object.fromEntries(call.arguments as Map<string, unknown>));
      return null;
    });
    CrashReportClient.installGuard();
    // Must come before the broken page opens: until init succeeds, report only logs and nothing
    // would reach the list.
    expect(await CrashReportClient.init()).toBe(true);

    function Broken(): never {
      throw new Error('cannot read the course of https://files.example/a?sign=s3cret');
    }
    Nav.setRoutes([
      { name: '/home', page: () => createElement('div', null, '首页') },
      { name: '/broken', page: Broken },
    ]);
    render(createElement(NavigatorView));
    await act(async () => void Nav.resetTo('/home'));
    await act(async () => void Nav.push('/broken'));
    // React writes the error its boundary caught.
    expect(takeConsole('error', 'cannot read the course of').length).toBeGreaterThan(0);

    await vi.waitFor(() => expect(reports).toHaveLength(1));
    // The query "sign=s3cret" leaves the app as "***", because the message is masked before it is
    // sent.
    expect(reports[0]).toMatchObject({ kind: kFrameworkErrorKind, message: 'Error: cannot read the course of https://files.example/a?***' });
    expect(Nav.currentRoute).toBe('/broken');
    await act(async () => void Nav.pop());
    expect(screen.getByText('首页')).toBeTruthy();
  });
});
