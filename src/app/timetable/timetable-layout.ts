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
  /** The whole course name and the rooms, as a screen reader says the activity. */
  spoken: string;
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
    spoken: [activity.course_name ?? '', ...rooms.map((room) => room?.name ?? '')]
      .filter((part) => typeof part === 'string' && part !== '')
      .join(' '),
  };
}

/** One activity of the week, with its place in the answer and the run of its day it belongs to. */
interface Entry {
  activity: ScheduleActivity;
  index: number;
  key: string;
  start: number;
  end: number;
  /** -1 for a day that is no number. */
  run: number;
}

const byUnits = (a: Entry, b: Entry) => a.start - b.start || a.end - b.end || a.index - b.index;
const byIndex = (a: Entry, b: Entry) => a.index - b.index;

/**
 * Cuts each day into runs of activities that share units, directly or through others (A-B, B-C), in answer
 * order: sorted by first unit, a range beyond the reach of those before it begins a new run.
 */
function runsOf(entries: Entry[]): Entry[][] {
  const days = new Map<number, Entry[]>();
  for (const entry of entries) {
    const weekday = Number(entry.activity.weekday);
    // A day that is no number equals no day, not even its own: such an activity merges with nothing.
    if (Number.isNaN(weekday)) continue;
    let day = days.get(weekday);
    if (!day) days.set(weekday, (day = []));
    day.push(entry);
  }
  const runs: Entry[][] = [];
  for (const day of days.values()) {
    let reach = -Infinity;
    for (const entry of day.sort(byUnits)) {
      // Ranges are inclusive: an activity starting on the unit where the run ends touches it.
      if (!(entry.start <= reach)) runs.push([]);
      entry.run = runs.length - 1;
      runs[entry.run]!.push(entry);
      reach = Math.max(reach, entry.end);
    }
  }
  return runs.map((run) => run.sort(byIndex));
}

/** The merged cell of a whole run, its members in answer order. */
function mergedCell(members: readonly Entry[]): TimetableCell {
  let start = members[0]!.start;
  let end = members[0]!.end;
  for (const m of members) {
    if (m.start < start) start = m.start;
    if (m.end > end) end = m.end;
  }
  return {
    activity_id: members.map((m) => m.key + MEMBER_SEPARATOR).join(''),
    start_unit: start,
    end_unit: end,
    weekday: Number(members[0]!.activity.weekday),
    name: members.map((m) => contentOf(m.activity, true)),
    is_conflict: true,
  };
}

/**
 * The cell list of a week, in the answer's order: a flagged activity gathers its day's whole run of touching
 * activities into one merged cell (so the middle of a chain A-B-C is on a block), unless the cell just before
 * held that run. One pass over each day keeps a busy week near linear.
 */
export function handleDataSchedule(
  activities: readonly ScheduleActivity[] | undefined | null,
): TimetableCell[] {
  if (!Array.isArray(activities)) return [];
  const entries: Entry[] = activities.map((activity, index) => ({
    activity,
    index,
    key: activityKey(activity),
    start: Number(activity.start_unit),
    end: Number(activity.end_unit),
    run: -1,
  }));
  const runs = runsOf(entries);
  const made = new Map<number, TimetableCell>();
  const cells: TimetableCell[] = [];
  /** The run whose members the cell made last holds back: only that cell's, as the service does it. */
  let heldBack = -1;
  for (const target of entries) {
    const activity = target.activity;
    if (!isFlagged(activity)) {
      cells.push({
        activity_id: target.key,
        start_unit: target.start,
        end_unit: target.end,
        weekday: Number(activity.weekday),
        name: [contentOf(activity, false)],
        is_conflict: false,
        lesson_code: activity.lesson_code,
      });
      continue;
    }
    if (target.run < 0 || target.run === heldBack) continue;
    heldBack = target.run;
    let cell = made.get(target.run);
    if (!cell) made.set(target.run, (cell = mergedCell(runs[target.run]!)));
    cells.push({ ...cell });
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

/**
 * Lesson codes and the colours given to them; lasts as long as its page and is never trimmed. A code is added
 * only when it is not there yet, so the first colour given to a lesson is the one it keeps.
 */
export class ColorMemory {
  private readonly pairs = new Map<string | undefined, string>();

  checkIsConfirm(lessonCode: string | undefined): boolean {
    return this.pairs.has(lessonCode);
  }

  getMapvalue(lessonCode: string | undefined): string | undefined {
    return this.pairs.get(lessonCode);
  }

  add(lessonCode: string | undefined, color: string): void {
    if (!this.pairs.has(lessonCode)) this.pairs.set(lessonCode, color);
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
 * Colours every cell in list order, merged cells by position, plain ones through the lesson memory; cells with
 * no place are coloured too, so colours do not depend on whether the rows had come.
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
