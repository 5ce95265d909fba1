import { Utils } from '../core/utils';

/** Weekday names by `Date.getDay()`: index 0 is Sunday. */
export const WEEK_OF_DAYS: readonly string[] = [
  '星期日',
  '星期一',
  '星期二',
  '星期三',
  '星期四',
  '星期五',
  '星期六',
];

/** The local weekday name of a date. */
export function weekdayName(date: Date): string {
  return WEEK_OF_DAYS[date.getDay()]!;
}

/** The right side of the events heading: "3月05日 星期二" (month without, day with a leading zero). */
export function dateHeading(date: Date): string {
  return Utils.dateFormat(date, 'M月dd日') + ' ' + weekdayName(date);
}
