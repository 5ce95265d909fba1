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

/** One choice of project, semester and week, with what the heading, the head dates and the picker show of it. */
export interface Selection {
  readonly projectId: string | number;
  readonly semesters: readonly SemesterRecord[];
  readonly columns: WheelColumn[];
  readonly semester: string;
  readonly week: number;
  /** The chosen semester's weeks; undefined before any semester is known. */
  readonly weeks: readonly WeekRecord[] | undefined;
  /** "MM-dd" under each weekday; empty when the week's Monday cannot be read. */
  readonly dates: readonly string[];
  /** Whether the week has a record, and so can be asked for. */
  readonly askable: boolean;
}

/** Before the first semester answer: nothing chosen, nothing to ask. */
export const NO_SELECTION: Selection = {
  projectId: '',
  semesters: [],
  columns: [],
  semester: '',
  week: 0,
  weeks: undefined,
  dates: [],
  askable: false,
};

/** Where a developer log line goes. */
export type Note = (...args: unknown[]) => void;

/** The picker's text of a selection: its value is "code week". */
export function pickerValue(selection: Selection): string {
  return selection === NO_SELECTION ? '' : selection.semester + ' ' + selection.week;
}

/** A project's semester answer as the first selection: its current semester and week. */
export function firstSelection(
  projectId: string | number,
  semesters: readonly SemesterRecord[],
  current: unknown,
  week: unknown,
  from: Selection,
  note: Note,
): Selection {
  const semester = String(current ?? '');
  // Without semesters the picker keeps its wheels and nothing is asked.
  if (semesters.length === 0)
    return { ...from, projectId, semesters, semester, week: Number(week), askable: false };
  const start = { ...from, projectId, semesters, columns: pickerColumns(semesters), semester };
  return chooseSemester(start, semester, Number(week), note);
}

/**
 * `week` of `semester` among the selection's semesters. A week without a record keeps the dates shown and
 * cannot be asked for; a code not among the semesters keeps the weeks of the semester shown.
 */
export function chooseSemester(from: Selection, semester: string, week: number, note: Note): Selection {
  const chosen = from.semesters.find((s) => String(s.code) === semester);
  const weeks = chosen ? weeksOf(chosen) : from.weeks;
  const record = weekRecordAt(weeks, week);
  if (!record) {
    note('no week record for week', week, 'of semester', semester);
    return { ...from, semester, week, weeks, askable: false };
  }
  const dates = headDates(record.begin_on);
  if (!dates) note('week', week, 'begins on a date that cannot be read:', record.begin_on);
  return { ...from, semester, week, weeks, dates: dates ?? [], askable: true };
}

/** The week before or after, or why there is none: the first week, the last, or no semester yet. */
export function stepWeek(from: Selection, step: -1 | 1, note: Note): Selection | 'first' | 'last' | 'none' {
  if (step < 0 && !(from.week > 1)) return 'first';
  if (step > 0 && !from.weeks) return 'none';
  if (step > 0 && from.week > lastWeek(from.weeks) - 1) return 'last';
  return chooseSemester(from, from.semester, from.week + step, note);
}
