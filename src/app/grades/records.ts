// The records of the grades and exams answers. The service decides whether codes and figures come as numbers
// or as text, so those fields accept both and are shown as text.

export type { BusinessData } from '../service/envelope';

type Code = string | number;
type Shown = string | number;

/** One exam grade of a course, such as the mid-term or the final. */
export interface ExamGrade {
  type?: string;
  score_text?: Shown;
}

/** One course of a semester's grades. */
export interface LessonScore {
  code?: Code;
  course_name?: string;
  course_credit?: Shown;
  course_gp?: Shown;
  score_text?: Shown;
  /** Only true counts as passed: a missing verdict is shown as a fail. */
  passed?: boolean;
  exam_grades?: ExamGrade[];
}

/** One semester's group of the score list. */
export interface SemesterLessons {
  name?: string;
  semester_credits?: Shown;
  lessons?: LessonScore[];
}

/** `business_data` of the score list answer. */
export interface SemesterScoreList {
  total_credits?: Shown | null;
  semester_lessons?: SemesterLessons[];
}

/** One exam of the exam list answer. */
export interface ExamArrangement {
  course_name?: string;
  exam_type?: string;
  date?: Shown;
  time_start?: Shown;
  time_end?: Shown;
  room_name?: string;
  /** Only true counts as finished: the service leaves it out for exams still to come. */
  is_completed?: boolean;
}
