import { readExams } from './answer-readers';
import { shown } from './grade-view';
import type { ExamArrangement } from './records';

export interface ExamGroups {
  uncompletedExam: ExamArrangement[];
  completedExam: ExamArrangement[];
}

/**
 * Exams still to come, then finished ones, each group in the service's order. Only `is_completed` true counts as
 * finished; an answer that is not a list has no exams, and an entry that is not an exam record is left out.
 */
export function splitExams(exams: unknown): ExamGroups {
  const groups: ExamGroups = { uncompletedExam: [], completedExam: [] };
  for (const exam of readExams(exams) ?? []) {
    (exam.is_completed === true ? groups.completedExam : groups.uncompletedExam).push(exam);
  }
  return groups;
}

/** Make-up and deferred exams stand out; the type text is compared whole. */
export function examTypeColor(type: unknown): string {
  if (type === '补考') return '#af2930';
  if (type === '缓考') return '#ed653c';
  return '#999';
}

/** "2025-01-08 09:00-11:00", the date kept apart by one no-break space. */
export function examTimeLine(exam: ExamArrangement): string {
  return shown(exam.date) + '\u00a0' + shown(exam.time_start) + '-' + shown(exam.time_end);
}
