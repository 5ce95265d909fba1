// The score list answer, which the grades page shows and the grade analysis sums, and its reader, entry by entry
// (see answer-readers.ts). The service decides whether codes and figures come as numbers or as text, so those
// fields accept both.

import { type Entry, readEntries, showsAsText } from './answer-readers';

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

const isExamGrade = showsAsText(['type', 'score_text']);
const isLesson = showsAsText(['code', 'course_name', 'course_credit', 'course_gp', 'score_text']);
const isGroup = showsAsText(['name', 'semester_credits']);

function readLesson(entry: Entry): LessonScore {
  const lesson = entry as LessonScore;
  return { ...lesson, exam_grades: readEntries<ExamGrade>(entry['exam_grades'], 'exam grades', isExamGrade) };
}

/** The semester groups of a score answer with their lessons and exam grades, each list read entry by entry. */
export function readScoreGroups(list: unknown): SemesterLessons[] | undefined {
  return readEntries<SemesterLessons>(list, 'score list', isGroup, (entry) => ({
    ...(entry as SemesterLessons),
    lessons: readEntries(entry['lessons'], 'score list lessons', isLesson, readLesson),
  }));
}
