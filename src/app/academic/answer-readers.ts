// Readers of the service's answers, entry by entry: one broken entry costs that entry alone, never the good ones
// beside it, and never an exception while drawing. Every reader is one pass over its list.

import { devLog } from '../core/logger';
import type { ProjectRecord, SemesterRecord, WeekRecord } from './records';

export type Entry = Record<string, unknown>;

export function isRecord(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A code or id that can be asked for: a number, or a text that is not empty. */
export const isId = (value: unknown): boolean =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';

/** A whole number, as a number or as its text. */
export const isWhole = (value: unknown): boolean =>
  (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) &&
  Number.isInteger(Number(value));

/** A value a page shows as text: absent, or a text or number (the service sends figures either way). */
function isShowable(value: unknown): boolean {
  return value === undefined || value === null || typeof value === 'string' || typeof value === 'number';
}

/** A record whose named fields can all be shown as text. */
export function showsAsText(fields: readonly string[]): (entry: unknown) => entry is Entry {
  return (entry): entry is Entry => isRecord(entry) && fields.every((field) => isShowable(entry[field]));
}

/**
 * The entries of `list` that pass `accept`, in order, each made by `read`; the others are left out with one
 * developer log line for the list. Anything but a list gives undefined, so that "no list" differs from "empty".
 */
export function readEntries<T>(
  list: unknown,
  what: string,
  accept: (entry: unknown) => boolean,
  read: (entry: Entry) => T = (entry) => entry as T,
): T[] | undefined {
  if (!Array.isArray(list)) return undefined;
  const kept: T[] = [];
  const skipped: unknown[] = [];
  for (const entry of list) {
    if (accept(entry)) kept.push(read(entry as Entry));
    else skipped.push(entry);
  }
  if (skipped.length > 0) devLog.warn(`${what}: ${skipped.length} malformed entries left out`, skipped);
  return kept;
}

const isProject = (entry: unknown): boolean => showsAsText(['name'])(entry) && isId(entry['id']);

/** A semester without a code could not be asked for, and would pass for "全部学期" in the grades picker. */
const isSemester = (entry: unknown): boolean =>
  showsAsText(['year', 'season'])(entry) &&
  isId(entry['code']) &&
  (entry['weeks'] === undefined || Array.isArray(entry['weeks']));

const isWeek = (entry: unknown): boolean =>
  isRecord(entry) && isWhole(entry['index']) && Number(entry['index']) >= 1;

export function readProjects(list: unknown): ProjectRecord[] | undefined {
  return readEntries<ProjectRecord>(list, 'project list', isProject);
}

/** More semesters than any university lists: a longer answer is a fault, and its wheel would freeze the page. */
export const MAX_SEMESTERS = 200;

/**
 * The semesters in order. One whose code came before is left out, as the picker could not tell the two apart;
 * past `MAX_SEMESTERS`, only the `current` one is still kept. Each leaves one developer log line.
 */
export function readSemesters(list: unknown, current?: unknown): SemesterRecord[] | undefined {
  const semesters = readEntries<SemesterRecord>(list, 'semester list', isSemester);
  if (!semesters) return undefined;
  const seen = new Set<string>();
  const kept: SemesterRecord[] = [];
  let repeated = 0;
  let beyond = 0;
  for (const semester of semesters) {
    const code = String(semester.code);
    if (seen.has(code)) repeated++;
    else if (kept.length >= MAX_SEMESTERS && code !== String(current)) beyond++;
    else {
      seen.add(code);
      kept.push(semester);
    }
  }
  if (repeated > 0) devLog.warn(`semester list: ${repeated} semesters whose code came before left out`);
  if (beyond > 0)
    devLog.warn(`semester list: ${beyond} semesters beyond the first ${MAX_SEMESTERS} left out`);
  return kept;
}

/** A semester's weeks that can be shown: entries without a week number are left out. */
export function weeksOf(semester: SemesterRecord | undefined): WeekRecord[] {
  return readEntries<WeekRecord>(semester?.weeks, 'semester weeks', isWeek) ?? [];
}
