// Readers of the grades and exams answers, entry by entry. The service is outside our control: one `null` or
// otherwise broken entry in a list must cost that entry alone, never the good ones beside it, and never an
// exception while drawing. Skipped entries leave a developer log line.

import { devLog } from '../core/logger';
import type {
  ExamArrangement,
  ExamGrade,
  LessonScore,
  ProjectRecord,
  SemesterLessons,
  SemesterRecord,
} from './records';

type Entry = Record<string, unknown>;

export function isRecord(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value the page shows as text: absent, or a text or number (the service sends figures either way). */
function isShowable(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string' || typeof value === 'number';
}

/** A record whose named fields can all be shown as text. */
function showsAsText(fields: readonly string[]): (entry: unknown) => entry is Entry {
  return (entry): entry is Entry => isRecord(entry) && fields.every((field) => isShowable(entry[field]));
}

/**
 * The entries of `list` that pass `accept`, in order; anything else is left out with a log line. A `list` that
 * is not a list at all gives undefined, so that callers can tell "no list" from "an empty list".
 */
function readEntries<T>(
  list: unknown,
  what: string,
  accept: (entry: unknown) => boolean,
  read: (entry: Entry) => T = (entry) => entry as T,
): T[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const kept: T[] = [];
  for (const entry of list) {
    if (accept(entry)) {
      kept.push(read(entry as Entry));
    } else {
      devLog.warn(`${what}: an entry of an unexpected shape was skipped`, entry);
    }
  }
  return kept;
}

const isProject = showsAsText(['id', 'name']);
/** A semester without a code could not be asked for, and would pass for "全部学期" in the picker. */
const isSemester = (entry: unknown): boolean =>
  showsAsText(['year', 'season'])(entry) &&
  (typeof entry['code'] === 'string' || typeof entry['code'] === 'number');
const isExamGrade = showsAsText(['type', 'score_text']);
const isLesson = showsAsText(['code', 'course_name', 'course_credit', 'course_gp', 'score_text']);
const isGroup = showsAsText(['name', 'semester_credits']);
const isExam = showsAsText(['course_name', 'exam_type', 'date', 'time_start', 'time_end', 'room_name']);

export function readProjects(list: unknown): ProjectRecord[] | undefined {
  return readEntries<ProjectRecord>(list, 'project list', isProject);
}

export function readSemesters(list: unknown): SemesterRecord[] | undefined {
  return readEntries<SemesterRecord>(list, 'semester list', isSemester);
}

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
