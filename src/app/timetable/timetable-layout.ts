import type { ScheduleActivity } from './records';

/**
 * How a week's activities become blocks of the timetable grid: one cell per plain activity, one per group of
 * clashing activities, each with its colour and its place. No Angular here: the page only renders the result.
 */

/** Separator after each member key in the id of a merged cell. */
export const MEMBER_SEPARATOR = 'splitA';

/** Block colours, picked by a cell's position in the cell list. */
export const colorList: readonly string[] = [
  '63B2EF',
  'A2CF93',
  'D5BDA0',
  'cccccc',
  'F0978A',
  'E6C175',
  '8998AB',
  'F3A562',
  '9A88C4',
  '6181B2',
];

/** Height of one unit row of the grid, in px. */
export const UNIT_HEIGHT = 50;

/** What one activity shows in its block: the short course name in bold, then its rooms as a paragraph. */
export interface ActivityContent {
  /** `getSubName` of the course name; may end in a line break. */
  shortName: string;
  /** Room names run together. */
  rooms: string;
  /** Members of a merged cell are each followed by one more line break. */
  breakAfter: boolean;
}

export interface TimetableCell {
  /** The activity key of a plain cell; the member keys, each followed by "splitA", of a merged cell. */
  activity_id: string;
  start_unit: number;
  end_unit: number;
  weekday: number;
  name: ActivityContent[];
  is_conflict: boolean;
  /** Picks the colour of a plain cell; merged cells have none. */
  lesson_code?: string;
}

/** The text that names one activity occurrence in the week: 27 on weekday 3 from unit 5 is "27_3_5". */
export function activityKey(activity: ScheduleActivity): string {
  return `${activity.activity_id}_${activity.weekday}_${activity.start_unit}`;
}

/** The service sends the clash flag as a boolean; a number or a text form is read the same way, "false" as false. */
export function isFlagged(activity: ScheduleActivity): boolean {
  const flag = activity.is_conflict;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/** The short course name of a block: long names cut to 8 characters and "..", short ones padded by a line break. */
export function getSubName(courseName: string | undefined | null): string {
  const chars = Array.from(courseName ?? '');
  if (chars.length === 0) return '';
  if (chars.length > 9) return chars.slice(0, 8).join('') + '..';
  if (chars.length < 6) return chars.join('') + '\n';
  return chars.join('');
}

function contentOf(activity: ScheduleActivity, breakAfter: boolean): ActivityContent {
  const rooms = Array.isArray(activity.rooms) ? activity.rooms : [];
  return {
    shortName: getSubName(activity.course_name),
    rooms: rooms.map((room) => room?.name ?? '').join(''),
    breakAfter,
  };
}

const shareUnit = (a: ScheduleActivity, b: ScheduleActivity) =>
  !(Number(a.start_unit) > Number(b.end_unit)) && !(Number(b.start_unit) > Number(a.end_unit));

/**
 * The cell list of a week, in the answer's order. A flagged activity gathers every activity of its day that
 * shares a unit with it (itself included, flagged or not) into one merged cell, leaving out the members of the
 * merged cell made just before; the answer's order therefore matters, and some orders give a group a second cell.
 * Keys are compared whole: activity 5 must not count as found inside the key of activity 15.
 */
export function handleDataSchedule(
  activities: readonly ScheduleActivity[] | undefined | null,
): TimetableCell[] {
  if (!Array.isArray(activities)) return [];
  const cells: TimetableCell[] = [];
  let usedKeys = new Set<string>();
  for (const target of activities) {
    if (!isFlagged(target)) {
      cells.push({
        activity_id: activityKey(target),
        start_unit: Number(target.start_unit),
        end_unit: Number(target.end_unit),
        weekday: Number(target.weekday),
        name: [contentOf(target, false)],
        is_conflict: false,
        lesson_code: target.lesson_code,
      });
      continue;
    }
    const members = activities.filter(
      (other) =>
        !usedKeys.has(activityKey(other)) &&
        Number(other.weekday) === Number(target.weekday) &&
        shareUnit(target, other),
    );
    if (members.length === 0) continue;
    // Only the latest merged cell's members are held back, not all merged so far: that is the service's rule.
    usedKeys = new Set(members.map(activityKey));
    cells.push({
      activity_id: members.map((m) => activityKey(m) + MEMBER_SEPARATOR).join(''),
      start_unit: Math.min(Number(target.start_unit), ...members.map((m) => Number(m.start_unit))),
      end_unit: Math.max(Number(target.end_unit), ...members.map((m) => Number(m.end_unit))),
      weekday: Number(target.weekday),
      name: members.map((m) => contentOf(m, true)),
      is_conflict: true,
    });
  }
  return cells;
}

/** The activity keys a cell id names: the texts between the separators, or the plain cell's own key. */
export function cellMemberKeys(cellId: string): string[] {
  if (!cellId) return [];
  return cellId.split(MEMBER_SEPARATOR).filter((key) => key !== '');
}

/** The activities of a tapped block, in the order of the week's list. */
export function activitiesOfCell(
  cellId: string,
  activities: readonly ScheduleActivity[],
): ScheduleActivity[] {
  const keys = new Set(cellMemberKeys(cellId));
  return activities.filter((activity) => keys.has(activityKey(activity)));
}

/** Lesson codes and the colours given to them, in the order given; lasts as long as its page and is never trimmed. */
export class ColorMemory {
  private readonly pairs: { lesson_code: string | undefined; color: string }[] = [];

  checkIsConfirm(lessonCode: string | undefined): boolean {
    return this.pairs.some((pair) => pair.lesson_code === lessonCode);
  }

  getMapvalue(lessonCode: string | undefined): string | undefined {
    return this.pairs.find((pair) => pair.lesson_code === lessonCode)?.color;
  }

  add(lessonCode: string | undefined, color: string): void {
    this.pairs.push({ lesson_code: lessonCode, color });
  }
}

/** The colour of position i; the content is not looked at and nothing is remembered. */
export function getColor(position: number, _content?: unknown): string {
  return colorList[position % colorList.length];
}

/** The lesson's remembered colour, or the colour of position i, which the lesson then keeps. */
export function getColor2(position: number, lessonCode: string | undefined, memory: ColorMemory): string {
  if (memory.checkIsConfirm(lessonCode)) return memory.getMapvalue(lessonCode)!;
  const color = getColor(position);
  memory.add(lessonCode, color);
  return color;
}

export interface ColoredCell {
  cell: TimetableCell;
  color: string;
}

/**
 * Colours every cell in list order: merged cells by position only, plain cells through the lesson memory.
 * Cells that find no place in the grid are coloured too, so that the colours do not depend on whether the rows
 * had come when the week was drawn.
 */
export function colorCells(cells: readonly TimetableCell[], memory: ColorMemory): ColoredCell[] {
  return cells.map((cell, i) => ({
    cell,
    color: cell.is_conflict ? getColor(i, cell.name) : getColor2(i, cell.lesson_code, memory),
  }));
}

export interface PlacedBlock {
  /** Body row, counting from 0: unit `start_unit`. */
  row: number;
  /** Day column, 1 = Monday … 7 = Sunday. */
  col: number;
  /** px; 1 px short of the units it covers so that it stays inside the borders. */
  height: number;
  color: string;
  cell: TimetableCell;
}

export interface GridLayout {
  /** `rows[r][d - 1]` is the block anchored at unit r + 1 on weekday d, if any. */
  rows: (PlacedBlock | undefined)[][];
  /** Cells that have no day cell in the grid: a weekday outside 1 to 7 or a first unit beyond the rows. */
  skipped: TimetableCell[];
}

/** Places the coloured cells into a grid of `rowCount` unit rows; a later block replaces an earlier one in its day cell. */
export function layoutGrid(colored: readonly ColoredCell[], rowCount: number): GridLayout {
  const rows: (PlacedBlock | undefined)[][] = Array.from({ length: rowCount }, () =>
    new Array(7).fill(undefined),
  );
  const skipped: TimetableCell[] = [];
  for (const { cell, color } of colored) {
    const row = cell.start_unit - 1;
    const col = cell.weekday;
    if (
      !Number.isInteger(row) ||
      row < 0 ||
      row >= rowCount ||
      !Number.isInteger(col) ||
      col < 1 ||
      col > 7
    ) {
      skipped.push(cell);
      continue;
    }
    const span = cell.end_unit - cell.start_unit + 1;
    const units = Number.isFinite(span) && span > 1 ? span : 1;
    rows[row][col - 1] = { row, col, height: UNIT_HEIGHT * units - 1, color, cell };
  }
  return { rows, skipped };
}
