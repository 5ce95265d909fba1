// Readers of the grades and exams answers, entry by entry (see the academic answer readers).

import { type Entry, readEntries, showsAsText } from '../academic/answer-readers';
import type { ExamArrangement, ExamGrade, LessonScore, SemesterLessons } from './records';

const isExamGrade = showsAsText(['type', 'score_text']);
const isLesson = showsAsText(['code', 'course_name', 'course_credit', 'course_gp', 'score_text']);
const isGroup = showsAsText(['name', 'semester_credits']);
const isExam = showsAsText(['course_name', 'exam_type', 'date', 'time_start', 'time_end', 'room_name']);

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

export function readExams(list: unknown): ExamArrangement[] | undefined {
  return readEntries<ExamArrangement>(list, 'exam list', isExam);
}
