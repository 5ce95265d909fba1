import { semesterLabel } from '../core/semester-label';
import type { WheelColumn, WheelOption } from '../core/wheel-picker';
import { readProjects } from './answer-readers';
import type { BusinessData, ProjectRecord, SemesterList, SemesterRecord } from './records';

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

/** The projects of a project list answer, or undefined when it holds none: the chain stops there. */
export function projectsOf(payload: BusinessData<ProjectRecord[]> | undefined): ProjectRecord[] | undefined {
  const projects = readProjects(payload?.business_data);
  return projects && projects.length > 0 ? projects : undefined;
}

/** The semester list of an answer, or undefined for an answer without `business_data`: the chain stops there. */
export function semesterListOf(payload: BusinessData<SemesterList> | undefined): SemesterList | undefined {
  const list = payload?.business_data;
  return list && typeof list === 'object' ? list : undefined;
}

/**
 * Numbers the requests of one kind so that only the answer to the newest is applied. Answers can overtake each
 * other; without this, a quick change of semester could leave the previous semester's grades on screen under
 * the new semester's heading.
 */
export class RequestSequence {
  private sent = 0;

  /** The ticket of a request about to be sent. */
  next(): number {
    return ++this.sent;
  }

  isNewest(ticket: number): boolean {
    return ticket === this.sent;
  }
}
