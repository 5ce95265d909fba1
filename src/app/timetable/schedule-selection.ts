import { semesterLabel } from '../core/semester-label';
import type { WheelColumn, WheelOption } from '../core/wheel-picker';
import { Utils } from '../core/utils';
import type { SemesterRecord, WeekRecord } from './records';

/**
 * The two wheels of the timetable title: the semesters, and every semester's weeks, each week carrying its
 * semester's code so that the second wheel offers only the weeks of the semester turned to in the first.
 */
export function pickerColumns(semesters: readonly SemesterRecord[]): WheelColumn[] {
  const ancestor: WheelOption[] = [];
  const child: WheelOption[] = [];
  for (const semester of semesters) {
    ancestor.push({ text: semesterLabel(semester), value: semester.code });
    for (const week of semester.weeks ?? []) {
      child.push({ text: '第' + week.index + '周', value: week.index, parentVal: semester.code });
    }
  }
  return [
    { name: 'ancestor', columnWidth: '50%', options: ancestor },
    { name: 'child', columnWidth: '50%', options: child },
  ];
}

/** The picker's value "code week": the semester code before the first blank, the week number after it. */
export function parseSelection(value: string): { semester: string; week: number } {
  const blank = value.indexOf(' ');
  if (blank < 0) return { semester: value, week: Number.NaN };
  return { semester: value.substring(0, blank), week: Number(value.substring(blank + 1)) };
}

/** The record of week n sits at position n of the semester's list, as the service promises. */
export function weekRecordAt(weeks: readonly WeekRecord[] | undefined, week: number): WeekRecord | undefined {
  if (!weeks || !Number.isInteger(week) || week < 1) return undefined;
  return weeks[week - 1];
}

/**
 * The seven dates under the weekday names, "MM-dd", from the week's Monday on. The date text is read as a local
 * calendar day: read as UTC it would show the day before west of Greenwich.
 */
export function headDates(beginOn: string | undefined): string[] | undefined {
  const day = Utils.parseLocalDate(beginOn ?? '');
  if (!day) return undefined;
  const dates = [Utils.getNewDate(day, 0, 'MM-dd')];
  for (let i = 1; i < 7; i++) dates.push(Utils.getNewDate(day, 1, 'MM-dd'));
  return dates;
}
