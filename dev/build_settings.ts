// Settings of the development and test builds (every mode but "production"), used where the
// build's environment sets none. A release build takes each from its environment alone.

/** The access code of the hidden pages in the stand-in builds; shipped there as a hash only. */
export const kStandInAccessCode = '20261226';
/** The stand-in crash-report app id and push app key (the simulated host checks their form). */
export const kStandInCrashReportAppId = '5e0d9f4a6c';
export const kStandInPushAppKey = '3b5d0c4f2e8a1d7b9c6f0a2e';
export const kStandInWebRecordLine = '澜ICP备20260001号-1（演示）';
