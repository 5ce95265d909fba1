// Readers of the exams answer, entry by entry (see the academic answer readers). The score list's reader is in
// academic/score-list.ts, since the grade analysis reads that answer too.

import { readEntries, showsAsText } from '../academic/answer-readers';
import type { ExamArrangement } from './records';

const isExam = showsAsText(['course_name', 'exam_type', 'date', 'time_start', 'time_end', 'room_name']);

export function readExams(list: unknown): ExamArrangement[] | undefined {
  return readEntries<ExamArrangement>(list, 'exam list', isExam);
}
