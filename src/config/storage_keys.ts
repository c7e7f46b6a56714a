// Where the settings live and their keys. Imports nothing: the page's first script, which picks
// the first screen's code before the app has loaded, reads the same keys.

/** The settings store: IndexedDB database "settings", one object store of key -> value. */
export const kSettingsDatabaseName = 'settings';
export const kSettingsObjectStore = 'kv';

/** Keys of the settings store. */
export const StorageKeys = {
  isHadLogin: 'isHadLogin',
  isAgreeAgreement: 'isAgreeAgreement_compatible',
  isLogin: 'isLogin',
  isReviewing: 'isReviewing',
  loginPhone: 'loginPhone',
  videoAutoplay: 'videoAutoplay',
  downloadByNetwork: 'downloadByNetwork',
  sdkToken: 'sdkToken',
  idToken: 'idToken',
  ssoUrl: 'ssoUrl',
  sdkId: 'sdkId',
  info: 'info',
  examType: 'examType',
} as const;
