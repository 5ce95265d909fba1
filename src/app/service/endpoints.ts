import { settings } from '../core/settings';

/** Paths of the academic-affairs service, below its root. */
export const ENDPOINTS = {
  login: '/home/appLogin/login.action',
  checkLatestVersion: '/home/app/checkLatestVersion.action',
  editPhoneOrEmail: '/home/appLogin/editPhoneOrEmail.action',
  getEvent: '/home/event/getEvent.action',
  getProjectInfo: '/home/publicdata/getProjectInfo.action',
  getSemesterAndWeekList: '/home/publicdata/getSemesterAndWeekList.action',
  getMaxUnit: '/home/publicdata/getMaxUnit.action',
  getWeekSchedule: '/home/schedule/getWeekSchedule.action',
  getClassList: '/home/schedule/getClassList.action',
  getSemesterList: '/home/publicdata/getSemesterList.action',
  getExamArrangement: '/home/course/getExamArrangement.action',
  getSemesterScoreList: '/home/course/getSemesterScoreList.action',
} as const;

export type Endpoint = keyof typeof ENDPOINTS;

/** The full address of an endpoint. */
export function endpointUrl(endpoint: Endpoint, root: string = settings.serviceRoot): string {
  return root + ENDPOINTS[endpoint];
}

/** The Android update package of a version, below the service root. */
export function packageUrl(version: string, root: string = settings.serviceRoot): string {
  return root + '/apk/qelt_' + version + '.apk';
}

/** Indicator text of the requests that cover the screen while they run. */
export const LOADING_TEXT = '加载中...';
