// Readers of the exams answer, entry by entry (see the academic answer readers); the score list's reader lives
// with the score records in academic/, since the grade analysis reads that answer too.

import { readEntries, showsAsText } from '../academic/answer-readers';
import type { ExamArrangement } from './records';

export { readScoreGroups } from '../academic/score-list';

const isExam = showsAsText(['course_name', 'exam_type', 'date', 'time_start', 'time_end', 'room_name']);

export function readExams(list: unknown): ExamArrangement[] | undefined {
  return readEntries<ExamArrangement>(list, 'exam list', isExam);
}
