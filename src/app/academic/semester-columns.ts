import { semesterLabel } from './semester-label';
import type { WheelColumn, WheelOption } from '../core/wheel-picker';
import type { SemesterRecord } from './records';

/** The value of the grades page's all-semesters option: the score request then asks for every semester. */
export const ALL_SEMESTERS = '';

/**
 * The one-column semester picker for a semester list, "全部学期" first when asked for. An empty or missing list
 * gives undefined: the picker then keeps the options it had.
 */
export function semesterColumns(
  semesters: readonly SemesterRecord[] | null | undefined,
  withAllSemesters: boolean,
): WheelColumn[] | undefined {
  if (!Array.isArray(semesters) || semesters.length === 0) {
    return undefined;
  }
  const options: WheelOption[] = semesters.map((semester) => ({
    text: semesterLabel(semester),
    value: codeText(semester.code),
  }));
  if (withAllSemesters) {
    options.unshift({ text: '全部学期', value: ALL_SEMESTERS });
  }
  return [{ name: 'col1', label: '学期', options }];
}

/** Codes come as numbers or as text; the page holds them as text so that 41 and "41" are one semester. */
export function codeText(code: unknown): string {
  return code === undefined || code === null ? '' : String(code);
}
