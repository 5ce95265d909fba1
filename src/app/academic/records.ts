// The records every page reads from the service: projects, semesters and their weeks, today's events. The service
// is outside our control and decides whether codes come as numbers or as text, so those fields accept both.

export type { BusinessData } from '../service/envelope';

type Code = string | number;

/** One teaching project; `id` is sent as `projectId`. */
export interface ProjectRecord {
  id?: Code;
  name?: string;
  [field: string]: unknown;
}

/** One teaching week; `begin_on` ("yyyy-MM-dd") is the date of its Monday. */
export interface WeekRecord {
  index: number;
  begin_on?: string;
}

/** One semester, with its weeks in order (position n holds week n) where the answer carries them. */
export interface SemesterRecord {
  code: Code;
  year?: string;
  /** "秋" is the autumn (first) semester; any other value stands for the second. */
  season?: string;
  weeks?: WeekRecord[];
}

/** `business_data` of the semester list and of the semester-and-week list. */
export interface SemesterList {
  cur_semester_code?: Code;
  cur_week_index?: number;
  semesters?: SemesterRecord[];
}

/** One of today's events: a lesson or an exam, shown as the service sends it. */
export interface EventRecord {
  /** 2000 lesson, 4000 exam; sent as a number or as text, so compared by value. */
  event_type?: number | string | null;
  time_start?: string | null;
  time_end?: string | null;
  event_title?: string | null;
  event_content?: string | null;
  [field: string]: unknown;
}

/** Payload of the today's-events request. */
export interface EventPayload {
  business_data?: EventRecord[] | null;
}
