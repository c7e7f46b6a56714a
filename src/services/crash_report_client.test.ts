/*
 * Checks the two builders behind the crash-report client, the user id text and the init settings,
 * by calling them directly without initialising the client.
 */
import { describe, expect, it } from 'vitest';
import { crashReportSettings, crashReportUserId } from './crash_report_client';

describe('crashReportUserId', () => {
  // Id 0 still gives "Id:0*", since only a missing id is left out, whereas an empty phone or name
  // drops its part.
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
