// The records of the timetable's own answers. The service is outside our control: everything not strictly
// needed to place a lesson is optional and read defensively.

import { isId, isRecord, isWhole } from '../academic/answer-readers';

export type { BusinessData } from '../service/envelope';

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

/** An activity needs its day (1 to 7) and its units (from 1, the last not before the first) to have a place. */
export const isActivity = (entry: unknown): boolean =>
  isRecord(entry) &&
  isId(entry['activity_id']) &&
  isWhole(entry['weekday']) &&
  Number(entry['weekday']) >= 1 &&
  Number(entry['weekday']) <= 7 &&
  isWhole(entry['start_unit']) &&
  isWhole(entry['end_unit']) &&
  Number(entry['start_unit']) >= 1 &&
  Number(entry['end_unit']) >= Number(entry['start_unit']);

/** The course details show what an activity holds; a record is all it needs to be. */
export const isDetailActivity = isRecord;

export const isStudent = isRecord;
