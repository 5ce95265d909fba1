/**
 * Fixed settings of a build. The demo defaults below run against the stand-in service; a deployment build sets
 * each through an environment variable that the build script turns into `APP_SETTINGS` (see README).
 */
export interface Settings {
  /** Base address of the academic-affairs service; its path ends in "/appservice". */
  serviceRoot: string;
  /** The client's page in the app store, opened for an update on iOS. */
  storePageAddress: string;
  /** The technical support chat group, shown on the login and support pages. */
  supportGroupNumber: string;
  /** The maker's rights notice on the about page. */
  aboutNoticeText: string;
  /** The university's time zone (IANA name): the service's dates and clock times are its wall clock. */
  timeZone: string;
  /** The top of the grade point scale, as a decimal text: no semester average can be above it. */
  gpaScaleMax: string;
}

declare const APP_SETTINGS: Partial<Settings> | undefined;

export const DEFAULT_SETTINGS: Settings = {
  serviceRoot: '/appservice',
  storePageAddress: 'https://apps.apple.com/cn/app/id0000000000',
  supportGroupNumber: '123456789',
  aboutNoticeText: '教务处 版权所有',
  timeZone: 'Asia/Shanghai',
  gpaScaleMax: '4.0',
};

const built: Partial<Settings> =
  typeof APP_SETTINGS === 'object' && APP_SETTINGS !== null ? APP_SETTINGS : {};

export const settings: Settings = { ...DEFAULT_SETTINGS, ...built };
