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
