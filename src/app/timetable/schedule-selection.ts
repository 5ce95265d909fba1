import { weeksOf } from '../academic/answer-readers';
import type { SemesterRecord, WeekRecord } from '../academic/records';
import { semesterLabel } from '../academic/semester-label';
import { readCalendarDate } from '../core/calendar-date';
import { Utils } from '../core/utils';
import type { WheelColumn, WheelOption } from '../core/wheel-picker';

/**
 * The two wheels of the timetable title: the semesters, and every semester's weeks, each week carrying its
 * semester's code so that the second wheel offers only the weeks of the semester turned to in the first.
 */
export function pickerColumns(semesters: readonly SemesterRecord[]): WheelColumn[] {
  const ancestor: WheelOption[] = [];
  const child: WheelOption[] = [];
  for (const semester of semesters) {
    ancestor.push({ text: semesterLabel(semester), value: semester.code });
    for (const week of weeksOf(semester)) {
      child.push({ text: '第' + week.index + '周', value: week.index, parentVal: semester.code });
    }
  }
  return [
    { name: 'ancestor', columnWidth: '50%', label: '学期', options: ancestor },
    { name: 'child', columnWidth: '50%', label: '周次', options: child },
  ];
}

/** The picker's value "code week": the semester code before the first blank, the week number after it. */
export function parseSelection(value: string): { semester: string; week: number } {
  const blank = value.indexOf(' ');
  if (blank < 0) return { semester: value, week: Number.NaN };
  return { semester: value.substring(0, blank), week: Number(value.substring(blank + 1)) };
}

/**
 * The record of week n. The service puts it at position n; looking for its number instead keeps the other
 * weeks in place when a broken entry has been left out before it.
 */
export function weekRecordAt(weeks: readonly WeekRecord[] | undefined, week: number): WeekRecord | undefined {
  if (!weeks || !Number.isInteger(week) || week < 1) return undefined;
  const atPlace = weeks[week - 1];
  if (atPlace && Number(atPlace.index) === week) return atPlace;
  return weeks.find((record) => Number(record.index) === week);
}

/** The number of the semester's last week. */
export function lastWeek(weeks: readonly WeekRecord[] | undefined): number {
  let last = 0;
  for (const record of weeks ?? []) last = Math.max(last, Number(record.index));
  return last;
}

/** More units in a day than any timetable has: a larger answer is a fault, not a day. */
export const MAX_UNITS = 30;

/** Units per day of a max-unit answer: a whole number from 1 to `MAX_UNITS`, or undefined. */
export function readMaxUnit(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const units = Number(value);
  return Number.isInteger(units) && units >= 1 && units <= MAX_UNITS ? units : undefined;
}

/**
 * The seven dates under the weekday names, "MM-dd", from the week's Monday on. The date text is read as a local
 * calendar day: read as UTC it would show the day before west of Greenwich.
 */
export function headDates(beginOn: unknown): string[] | undefined {
  const day = readCalendarDate(beginOn);
  if (!day) return undefined;
  const dates = [Utils.getNewDate(day, 0, 'MM-dd')];
  for (let i = 1; i < 7; i++) dates.push(Utils.getNewDate(day, 1, 'MM-dd'));
  return dates;
}
