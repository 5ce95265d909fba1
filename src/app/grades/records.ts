// The records of the grades and exams answers. The service decides whether codes and figures come as numbers
// or as text, so those fields accept both and are shown as text.

export type { BusinessData } from '../service/envelope';

type Shown = string | number;

export type { ExamGrade, LessonScore, SemesterLessons, SemesterScoreList } from '../academic/score-list';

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
