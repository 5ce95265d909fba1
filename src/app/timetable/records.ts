import { devLog } from '../core/logger';
// The records of the academic-affairs service that the timetable reads. The service is outside our control:
// everything not strictly needed to place a lesson is optional and read defensively.

// One teaching project; `id` is sent as `projectId`. The chooser shared with grades and exams owns the type.
export type { ProjectRecord } from '../core/project-popover';
export type { BusinessData } from '../service/envelope';

/** One teaching week; `begin_on` ("yyyy-MM-dd") is the date of its Monday. */
export interface WeekRecord {
  index: number;
  begin_on?: string;
}

/** One semester of the semester-and-week answer, with its weeks in order (position n holds week n). */
export interface SemesterRecord {
  code: string;
  year?: string;
  season?: string;
  weeks?: WeekRecord[];
}

/** `business_data` of the semester-and-week answer. */
export interface SemesterWeekList {
  cur_semester_code?: string;
  cur_week_index?: number;
  semesters?: SemesterRecord[];
}

/** `business_data` of the max-unit answer: the number of teaching units in a day. */
export interface MaxUnitRecord {
  max_unit?: number;
}

export interface NamedRecord {
  name?: string;
}

/** One teaching activity of the week-schedule answer; handed on to the course details and the class list. */
export interface ScheduleActivity {
  activity_id: string | number;
  /** 1 = Monday … 7 = Sunday. */
  weekday: number;
  start_unit: number;
  /** Inclusive. */
  end_unit: number;
  is_conflict?: boolean | number | string;
  lesson_code?: string;
  course_name?: string;
  rooms?: NamedRecord[];
  teachers?: NamedRecord[];
  start_time?: string;
  end_time?: string;
  /** Week numbers separated by ",". */
  activity_week?: string;
  teachclass_stdcount?: number;
}

/** One student of the class list answer. */
export interface ClassStudent {
  name?: string;
  gender?: string;
  adminclass_name?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown) => (typeof value === 'string' && value !== '') || typeof value === 'number';
/** A whole number, as a number or as its text. */
const whole = (value: unknown) =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) &&
  Number.isInteger(Number(value));

/**
 * The entries of a list answer that have the shape `accept` checks; every other entry is left out with a note
 * for developers, so that one broken entry never hides the good ones. Anything but a list gives undefined.
 */
export function readEntries<T>(
  list: unknown,
  accept: (entry: unknown) => boolean,
  what: string,
): T[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const good = list.filter(accept) as T[];
  if (good.length < list.length) {
    devLog.warn(
      `${what}: ${list.length - good.length} malformed entries left out`,
      list.filter((e) => !accept(e)),
    );
  }
  return good;
}

export const isProject = (entry: unknown): boolean => isRecord(entry) && isId(entry['id']);

export const isWeek = (entry: unknown): boolean =>
  isRecord(entry) && whole(entry['index']) && Number(entry['index']) >= 1;

export const isSemester = (entry: unknown): boolean =>
  isRecord(entry) && isId(entry['code']) && (entry['weeks'] === undefined || Array.isArray(entry['weeks']));

/** An activity needs its day (1 to 7) and its units (from 1, the last not before the first) to have a place. */
export const isActivity = (entry: unknown): boolean =>
  isRecord(entry) &&
  isId(entry['activity_id']) &&
  whole(entry['weekday']) &&
  Number(entry['weekday']) >= 1 &&
  Number(entry['weekday']) <= 7 &&
  whole(entry['start_unit']) &&
  whole(entry['end_unit']) &&
  Number(entry['start_unit']) >= 1 &&
  Number(entry['end_unit']) >= Number(entry['start_unit']);

/** The course details show what an activity holds; a record is all it needs to be. */
export const isDetailActivity = isRecord;

export const isStudent = isRecord;
