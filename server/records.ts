// The records this service answers with, as the phone client reads them.

export interface Envelope {
  /**
   * '1000' on success, otherwise one of FAILURE_CODES.
   */
  code: string;
  /**
   * Null in an envelope built by failure(), so check the code before reading it.
   */
  obj: unknown;
  /**
   * Empty text on success, otherwise the message the client shows.
   */
  error: string;
}

export interface ProjectRecord {
  id: number;
  name: string;
}

export interface WeekRecord {
  index: number;
  begin_on: string;
}

export interface SemesterRecord {
  code: string;
  year: string;
  season: '秋' | '春';
}

export interface SemesterList {
  cur_semester_code: string;
  semesters: SemesterRecord[];
}

export interface SemesterWeekList {
  cur_semester_code: string;
  cur_week_index: number;
  /**
   * The same semester fields as in SemesterList, with the weeks added to each entry.
   */
  semesters: (SemesterRecord & { weeks: WeekRecord[] })[];
}

export interface NamedRecord {
  name: string;
}

export interface ScheduleActivity {
  activity_id: number;
  weekday: number;
  start_unit: number;
  end_unit: number;
  is_conflict: boolean;
  lesson_code: string;
  course_name: string;
  /**
   * May be absent, unlike teachers, so a reader has to handle undefined as well as an empty list.
   */
  rooms?: NamedRecord[];
  teachers: NamedRecord[];
  start_time: string;
  end_time: string;
  activity_week: string;
  teachclass_stdcount: number;
}

export interface ClassStudent {
  name: string;
  gender: string;
  adminclass_name: string;
}

export interface ExamGrade {
  type: string;
  score_text: string;
}

export interface LessonScore {
  code: string;
  course_name: string;
  /**
   * Credits and grade points travel as text, here and in the totals below, so they need converting
   * before any arithmetic.
   */
  course_credit: string;
  course_gp: string;
  score_text: string;
  passed?: boolean;
  exam_grades?: ExamGrade[];
}

export interface SemesterLessons {
  name: string;
  semester_credits: string;
  lessons: LessonScore[];
}

export interface SemesterScoreList {
  total_credits: string;
  semester_lessons: SemesterLessons[];
}

export interface ExamArrangement {
  course_name: string;
  exam_type: string;
  date: string;
  time_start: string;
  time_end: string;
  room_name: string;
  is_completed?: boolean;
}

export interface EventRecord {
  // The service has always sent some kinds as text; clients compare by value.
  event_type: number | string;
  time_start: string;
  time_end: string;
  event_title: string;
  event_content: string;
}

export interface StudentProfile {
  user_code: string;
  user_name: string;
  depart_name: string;
  account_email: string;
  mobile_phone: string;
  gender: string;
  major_name: string;
  adminclass_name: string;
}

/**
 * VERSION_VARIABLES must have an entry for each key of this type, so a field added here fails type
 * checking until it is given a variable name there.
 */
export interface VersionAnswer {
  /**
   * One to four dot-separated groups of one to four digits when read from the environment: 1.12.0
   * passes, 1.0-beta is refused.
   */
  android_app_version: string;
  /**
   * The text 'true' or 'false', not a boolean. Compare it by value, since the string 'false' is
   * truthy.
   */
  android_is_compulsory: string;
  ios_app_version: string;
  ios_is_compulsory: string;
}
