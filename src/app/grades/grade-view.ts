import type { ExamGrade, LessonScore, SemesterLessons, SemesterScoreList } from './records';

/** A value as the service sent it, shown as text; a missing one shows as nothing rather than as "undefined". */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** An empty, zero or missing total is not worth showing: "总学分 " then stands alone. */
function isBlankTotal(total: unknown): boolean {
  if (total === undefined || total === null) return true;
  const text = String(total).trim();
  return text === '' || Number(text) === 0;
}

export interface SummaryHeading {
  left: string;
  right: string;
}

/**
 * The heading above the groups, in the form of the semester the list was asked for: all semesters with the
 * overall total, or one semester with its group's name and credits.
 */
export function summaryHeading(
  currentSemester: string,
  totalCredits: SemesterScoreList['total_credits'],
  groups: readonly SemesterLessons[] | undefined,
): SummaryHeading | undefined {
  if (!groups || groups.length === 0) {
    return undefined;
  }
  if (currentSemester === '') {
    return { left: '全部学期', right: '总学分 ' + (isBlankTotal(totalCredits) ? '' : shown(totalCredits)) };
  }
  const first = groups[0];
  return { left: shown(first.name), right: '总学分 ' + shown(first.semester_credits) };
}

/** "学分:2.0    绩点:3.7", the two parts kept apart by four no-break spaces. */
export function creditLine(lesson: LessonScore): string {
  return '学分:' + shown(lesson.course_credit) + '\u00a0'.repeat(4) + '绩点:' + shown(lesson.course_gp);
}

/** Only a lesson the service marks as passed escapes the fail colour. */
export function isPassed(lesson: LessonScore): boolean {
  return lesson.passed === true;
}

export function examGradesOf(lesson: LessonScore): readonly ExamGrade[] {
  return Array.isArray(lesson.exam_grades) ? lesson.exam_grades : [];
}

/** "期末成绩：88", with a full-width colon. */
export function gradeCell(grade: ExamGrade): string {
  return shown(grade.type) + '：' + shown(grade.score_text);
}
