/*
 * Checks the steps from a week's activities to placed blocks, each alone and in sequence: merging
 * into cells, colouring by list position or remembered lesson, placing by weekday and first unit,
 * and finding the activities again from a cell's id. Merging is also compared with a second,
 * simpler merge over weeks made from seeds, limited to weeks where the two must agree. Tests that
 * draw several weeks pass one `ColorMemory` along, so there the order of the drawings decides the
 * colours.
 */
import { activity as act, clash } from '../../testing/fixtures/activities';
import type { ScheduleActivity } from './records';
import type { TimetableCell } from './timetable-layout';
import {
  ColorMemory,
  activitiesOfCell,
  colorCells,
  colorList,
  getColor,
  getColor2,
  getSubName,
  handleDataSchedule,
  layoutGrid,
} from './timetable-layout';

/** The cell list reduced to what a reader checks: id, span and whether it is merged. */
const summary = (activities: ScheduleActivity[]) =>
  handleDataSchedule(activities).map(
    (c) => `${c.activity_id} ${c.weekday}:${c.start_unit}-${c.end_unit}${c.is_conflict ? ' !' : ''}`,
  );

/** Draws like the page: cells, colours, places; gives "row,col height colour" per visible block. */
function draw(activities: ScheduleActivity[], memory = new ColorMemory(), rowCount = 14) {
  const grid = layoutGrid(colorCells(handleDataSchedule(activities), memory), rowCount);
  // Rows count from 0 and columns from 1, so a one-unit block on Monday's first unit starts with
  // "0,1 49". The list runs row by row, not in the order of the activities.
  return grid.rows.flat().flatMap((b) => (b ? [`${b.row},${b.col} ${b.height} ${b.color}`] : []));
}

describe('handleDataSchedule', () => {
  // Only the run of the merged cell made last is held back. With Monday's 1, 2, 5 and Tuesday's 3,
  // 4 given as 1, 3, 2, 4, 5, each activity finds the other day's run held back, so five cells
  // come out. A plain activity inside a run is a member of the merged cell and also keeps a cell
  // of its own.
  it.each<[string, ScheduleActivity[] | undefined, string[]]>([
    ['no list', undefined, []],
    ['an empty list', [], []],
    [
      'plain activities, one cell each in answer order',
      [act(2, 3, 5, 6), act(1, 1, 1, 2)],
      ['2_3_5 3:5-6', '1_1_1 1:1-2'],
    ],
    [
      'two overlapping flagged activities merge into one span',
      [clash(1, 1, 1, 2), clash(2, 1, 2, 3)],
      ['1_1_1splitA2_1_2splitA 1:1-3 !'],
    ],
    [
      'three alike: one cell, the second and third make none',
      [clash(1, 2, 3, 4), clash(2, 2, 3, 4), clash(3, 2, 3, 4)],
      ['1_2_3splitA2_2_3splitA3_2_3splitA 2:3-4 !'],
    ],
    [
      'the chain A-B-C (A and C share no unit) grows into one cell {A,B,C} from unit 1 to 4',
      [clash(1, 4, 1, 2), clash(2, 4, 2, 3), clash(3, 4, 3, 4)],
      ['1_4_1splitA2_4_2splitA3_4_3splitA 4:1-4 !'],
    ],
    [
      'a chain given from its middle, and a plain lesson at its end, still join',
      [act(9, 4, 5, 6), clash(2, 4, 2, 3), clash(1, 4, 1, 2), clash(3, 4, 3, 5)],
      ['9_4_5 4:5-6', '9_4_5splitA2_4_2splitA1_4_1splitA3_4_3splitA 4:1-6 !'],
    ],
    [
      'interleaved chains of two days: each run is made again whenever the other was made in between',
      [clash(1, 1, 1, 2), clash(3, 2, 1, 2), clash(2, 1, 2, 3), clash(4, 2, 2, 3), clash(5, 1, 3, 4)],
      [
        '1_1_1splitA2_1_2splitA5_1_3splitA 1:1-4 !',
        '3_2_1splitA4_2_2splitA 2:1-3 !',
        '1_1_1splitA2_1_2splitA5_1_3splitA 1:1-4 !',
        '3_2_1splitA4_2_2splitA 2:1-3 !',
        '1_1_1splitA2_1_2splitA5_1_3splitA 1:1-4 !',
      ],
    ],
    [
      'clashes interleaved A, C, B, D are each made twice',
      [clash(1, 1, 1, 2), clash(3, 2, 1, 2), clash(2, 1, 2, 3), clash(4, 2, 2, 2)],
      [
        '1_1_1splitA2_1_2splitA 1:1-3 !',
        '3_2_1splitA4_2_2splitA 2:1-2 !',
        '1_1_1splitA2_1_2splitA 1:1-3 !',
        '3_2_1splitA4_2_2splitA 2:1-2 !',
      ],
    ],
    [
      'touching at one unit counts as sharing; another day does not',
      [clash(1, 1, 1, 2), act(2, 1, 2, 2), act(3, 2, 1, 2)],
      ['1_1_1splitA2_1_2splitA 1:1-2 !', '2_1_2 1:2-2', '3_2_1 2:1-2'],
    ],
    [
      'whole keys: activity 5 from unit 1 is not taken for one held in the key of activity 5 from unit 10',
      [clash(5, 1, 10, 11), clash(7, 1, 10, 11), clash(5, 1, 1, 2), clash(8, 1, 1, 2)],
      ['5_1_10splitA7_1_10splitA 1:10-11 !', '5_1_1splitA8_1_1splitA 1:1-2 !'],
    ],
  ])('%s', (_case, activities, expected) => {
    expect(summary(activities as ScheduleActivity[])).toEqual(expected);
  });

  it('shows short names and rooms run together; merged members each end in a break', () => {
    // The third activity is not flagged but shares unit 2 with the clash, so it becomes a member
    // of the merged cell; its own plain cell is a third result, not taken here.
    const [plain, merged] = handleDataSchedule([
      act(1, 1, 5, 6, { course_name: '高等数学', rooms: [{ name: 'Hall 1' }, { name: 'Hall 2' }] }),
      clash(2, 3, 1, 2),
      act(3, 3, 2, 2, { rooms: undefined, course_name: undefined }),
    ]);
    expect(plain.name).toEqual([
      { shortName: '高等数学\n', rooms: 'Hall 1Hall 2', breakAfter: false, spoken: '高等数学 Hall 1 Hall 2' },
    ]);
    // A missing name gives an empty short name without the padding break, yet the member keeps its
    // `breakAfter`, so the count of members and their gaps do not depend on their text.
    expect(merged.name).toEqual([
      { shortName: '课程2\n', rooms: 'R2', breakAfter: true, spoken: '课程2 R2' },
      { shortName: '', rooms: '', breakAfter: true, spoken: '' },
    ]);
  });

  it.each([
    [true, true],
    ['true', true],
    [1, true],
    ['false', false],
    [0, false],
    [undefined, false],
  ])('reads the clash flag %j as %s', (flag, merged) => {
    // A lone flagged activity forms a merged cell of one, so the cell's own flag shows how the
    // value was read. The text "false" is the case a plain truth test would get wrong.
    expect(handleDataSchedule([act(1, 1, 1, 1, { is_conflict: flag as boolean })])[0].is_conflict).toBe(
      merged,
    );
  });
});

/**
 * The merge as the service's own client does it: a flagged activity takes the activities of its day that share a
 * unit with itself alone. Where no lesson is left out (every clash a group that shares one unit), growing the
 * span must give exactly this.
 */
function mergeByOwnUnits(activities: ScheduleActivity[]): TimetableCell[] {
  const key = (a: ScheduleActivity) => `${a.activity_id}_${a.weekday}_${a.start_unit}`;
  const cells: TimetableCell[] = [];
  // Holds the keys of the last merged cell only: the set is replaced at each merge, not added to,
  // which is what lets interleaved groups be made again.
  let used = new Set<string>();
  for (const t of activities) {
    const content = (a: ScheduleActivity, breakAfter: boolean) => ({
      shortName: getSubName(a.course_name),
      rooms: (a.rooms ?? []).map((r) => r.name).join(''),
      breakAfter,
      spoken: [a.course_name, ...(a.rooms ?? []).map((r) => r.name)].join(' '),
    });
    if (!t.is_conflict) {
      cells.push({
        activity_id: key(t),
        start_unit: t.start_unit,
        end_unit: t.end_unit,
        weekday: t.weekday,
        name: [content(t, false)],
        is_conflict: false,
        lesson_code: t.lesson_code,
      });
      continue;
    }
    // Two inclusive ranges share a unit unless one begins after the other ends. The activity
    // itself passes this test too, so it is among its own members unless the last merged cell held
    // it.
    const members = activities.filter(
      (r) =>
        !used.has(key(r)) &&
        r.weekday === t.weekday &&
        !(t.start_unit > r.end_unit) &&
        !(r.start_unit > t.end_unit),
    );
    // Everything this activity touches, itself included, is on the merged cell made last, so it
    // makes no cell.
    if (members.length === 0) continue;
    used = new Set(members.map(key));
    cells.push({
      activity_id: members.map((m) => key(m) + 'splitA').join(''),
      start_unit: Math.min(t.start_unit, ...members.map((m) => m.start_unit)),
      end_unit: Math.max(t.end_unit, ...members.map((m) => m.end_unit)),
      weekday: t.weekday,
      name: members.map((m) => content(m, true)),
      is_conflict: true,
    });
  }
  return cells;
}

/** A small seeded generator, so that a failing week can be made again from its seed. */
function random(seed: number): (n: number) => number {
  // A state of 0 would stay 0 through every shift and xor, so seed 0 is replaced by 1.
  let state = seed >>> 0 || 1;
  return (n) => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The bit operators give a signed 32-bit number; without `>>> 0` a negative state would give a
    // negative remainder. The result lies from 0 to n − 1. Seed 1 leads to 270369, so a first
    // `pick(2)` gives 1.
    return (state >>> 0) % n;
  };
}

/**
 * A week without chains: on each day, groups of activities apart from one another, every activity of a group
 * holding the group's common unit; some flagged, all shuffled together.
 */
function weekWithoutChains(seed: number): ScheduleActivity[] {
  const pick = random(seed);
  const week: ScheduleActivity[] = [];
  let id = 1;
  for (let day = 1; day <= 7; day++) {
    let unit = 1 + pick(2);
    while (unit <= 12) {
      const common = unit + pick(2);
      let reach = common;
      for (let n = 1 + pick(4); n > 0; n--) {
        // The start lies no later than `common` and the end no earlier, so every activity of the
        // group holds that unit and shares it with all the others. That is what rules out chains
        // within a group.
        const start = Math.max(unit, common - pick(2));
        const end = common + pick(2);
        reach = Math.max(reach, end);
        // Few enough ids that some repeat on other days and units, as one lesson's activities do.
        week.push(act(id++ % 9, day, start, end, { is_conflict: pick(3) > 0 }));
      }
      // Leaves at least one free unit between groups: with a reach of 3 the next group starts at 5
      // or later. Ranges are inclusive, so a group starting on the reach itself would join this
      // one.
      unit = reach + 2 + pick(3);
    }
  }
  // Shuffles from the end with the same generator, so the order also follows from the seed. The
  // answer's order decides the order of the members and which runs are made twice.
  for (let i = week.length - 1; i > 0; i--) {
    const j = pick(i + 1);
    [week[i], week[j]] = [week[j]!, week[i]!];
  }
  return week;
}

describe('merging without chains', () => {
  it('gives exactly the cells of a merge by the own units alone, over many shuffled weeks', () => {
    for (let seed = 1; seed <= 400; seed++) {
      const week = weekWithoutChains(seed);
      // Within such a group each activity touches all the others, so its own units already reach
      // the whole run and both merges must agree, to the order of cells and members. The message
      // gives the seed to pass to `weekWithoutChains`.
      expect(handleDataSchedule(week), `week of seed ${seed}`).toEqual(mergeByOwnUnits(week));
    }
  });
});

describe('getSubName', () => {
  // The lengths at the limits: five characters get a break, six and nine stay as they are, ten are
  // cut to eight and "..". The last name has five characters but ten UTF-16 units, so counting by
  // `length` would cut it.
  it.each([
    ['', ''],
    [undefined, ''],
    ['线性代数概论', '线性代数概论'],
    ['大学英语', '大学英语\n'],
    ['计算机网络', '计算机网络\n'],
    ['数据结构与算法设计', '数据结构与算法设计'],
    ['马克思主义基本原理概论', '马克思主义基本原..'],
    ['Operating', 'Operating'],
    ['Operatings', 'Operatin..'],
    ['𠀀𠀁𠀂𠀃𠀄', '𠀀𠀁𠀂𠀃𠀄\n'],
  ])('%j gives %j', (name, short) => {
    expect(getSubName(name)).toBe(short);
  });
});

describe('colours', () => {
  it('picks by position, wrapping after ten', () => {
    // Position 10 is back at the first colour, and 23 takes the one at index 3.
    expect([0, 1, 9, 10, 23].map((i) => getColor(i))).toEqual([
      '63B2EF',
      'A2CF93',
      '6181B2',
      '63B2EF',
      'cccccc',
    ]);
  });

  it('remembers the first colour of a lesson, and hands out the position colour to new lessons', () => {
    const memory = new ColorMemory();
    expect(getColor2(4, 'X', memory)).toBe('F0978A');
    expect(getColor2(0, 'X', memory)).toBe('F0978A');
    expect(getColor2(0, 'Y', memory)).toBe('63B2EF');
  });

  it('gives a lesson held on two days one colour, kept when coming back from another week', () => {
    const memory = new ColorMemory();
    const thisWeek = [act(1, 1, 1, 2), act(2, 2, 1, 2), act(1, 4, 1, 2, { activity_id: 9 })];
    // The third activity stands at position 2, whose colour is D5BDA0, but it shows lesson 1's
    // colour because the memory goes first.
    expect(draw(thisWeek, memory)).toEqual(['0,1 99 63B2EF', '0,2 99 A2CF93', '0,4 99 63B2EF']);
    // Next week lesson 3 comes first: it gets position 0's colour, the same as lesson 1.
    expect(draw([act(3, 5, 1, 1), act(2, 2, 1, 2)], memory)).toEqual(['0,2 99 A2CF93', '0,5 49 63B2EF']);
    expect(draw(thisWeek, memory)).toEqual(['0,1 99 63B2EF', '0,2 99 A2CF93', '0,4 99 63B2EF']);
  });

  it('colours merged cells by position only, and remembers nothing for them', () => {
    const memory = new ColorMemory();
    const cells = colorCells(
      handleDataSchedule([clash(1, 1, 1, 2), clash(3, 2, 1, 2), clash(2, 1, 2, 3), clash(4, 2, 2, 2)]),
      memory,
    );
    // The two interleaved clashes are made twice each, so four cells take positions 0 to 3 and
    // both cells of one clash differ in colour.
    expect(cells.map((c) => c.color)).toEqual(colorList.slice(0, 4));
    // Merged cells have no lesson code. Had they gone through the memory, the missing code would
    // now be a key in it, and later cells without a code would all take that colour.
    expect(memory.checkIsConfirm(undefined)).toBe(false);
  });

  it('wraps past ten cells so that positions 0 and 10 share a colour', () => {
    // Seven activities fill unit 1 from Monday to Sunday and four more stand on unit 3, so no two
    // share a unit of a day and the list keeps eleven cells.
    const week = Array.from({ length: 11 }, (_, i) =>
      act(i + 1, (i % 7) + 1, 1 + 2 * Math.floor(i / 7), 1 + 2 * Math.floor(i / 7)),
    );
    const colors = colorCells(handleDataSchedule(week), new ColorMemory()).map((c) => c.color);
    expect(colors[10]).toBe(colors[0]);
  });
});

describe('layoutGrid', () => {
  it('anchors each block at its weekday and first unit, 50 px a unit less one', () => {
    // Colours follow the list, places follow the units: the second activity comes first here but
    // keeps the second colour. Units 12 to 14 give row 11 and 3 × 50 − 1 = 149 px.
    expect(draw([act(1, 2, 3, 4), act(2, 7, 1, 1), act(3, 1, 12, 14)])).toEqual([
      '0,7 49 A2CF93',
      '2,2 99 63B2EF',
      '11,1 149 D5BDA0',
    ]);
  });

  it('lets a later block replace an earlier one in the same day cell: interleaved clashes show their second cells', () => {
    const grid = layoutGrid(
      colorCells(
        handleDataSchedule([clash(1, 1, 1, 2), clash(3, 2, 1, 2), clash(2, 1, 2, 3), clash(4, 2, 2, 2)]),
        new ColorMemory(),
      ),
      14,
    );
    const seen = grid.rows.flat().filter((b) => b !== undefined);
    // The blocks left are the third and fourth cells, as their colours show; the replaced ones
    // used up the first two.
    expect(seen.map((b) => [b.row, b.col, b.cell.activity_id, b.height, b.color])).toEqual([
      [0, 1, '1_1_1splitA2_1_2splitA', 149, 'D5BDA0'],
      [0, 2, '3_2_1splitA4_2_2splitA', 99, 'cccccc'],
    ]);
  });

  it('draws a chain of three as one block over all four units', () => {
    const grid = layoutGrid(
      colorCells(
        handleDataSchedule([clash(1, 4, 1, 2), clash(2, 4, 2, 3), clash(3, 4, 3, 4)]),
        new ColorMemory(),
      ),
      14,
    );
    const seen = grid.rows.flat().filter((b) => b !== undefined);
    expect(seen.map((b) => [b.row, b.col, b.height, b.cell.name.length])).toEqual([[0, 4, 199, 3]]);
  });

  it('skips cells with no day cell and leaves the rest in place', () => {
    const cells = colorCells(
      handleDataSchedule([act(1, 1, 13, 14), act(2, 0, 1, 1), act(3, 8, 1, 1), act(4, 3, 2, 2)]),
      new ColorMemory(),
    );
    const grid = layoutGrid(cells, 12);
    // Unit 13 would be row 12, one past the last of 12 rows; weekdays 0 and 8 lie just outside the
    // columns.
    expect(grid.skipped.map((c) => c.activity_id)).toEqual(['1_1_13', '2_0_1', '3_8_1']);
    expect(
      grid.rows
        .flat()
        .filter(Boolean)
        .map((b) => b!.cell.activity_id),
    ).toEqual(['4_3_2']);
    expect(grid.rows).toHaveLength(12);
  });

  it('gives the same grid whether the rows came before or after the activities', () => {
    const week = [act(1, 1, 13, 14), act(2, 1, 1, 2), act(1, 3, 1, 1)];
    const early = new ColorMemory();
    // With no rows every cell is skipped, yet all are coloured, so the memory is filled as if they
    // had been drawn. If skipped cells were left uncoloured, the colours would depend on when the
    // rows arrived.
    draw(week, early, 0);
    expect(draw(week, early, 14)).toEqual(draw(week, new ColorMemory(), 14));
  });
});

describe('activitiesOfCell', () => {
  // The keys are chosen to contain one another: "5_1_1" is part of both "15_1_1" and "5_1_10", so
  // a search for a key within the cell's id would find too many activities.
  const week = [act(5, 1, 1, 2), act(15, 1, 1, 2), act(5, 1, 10, 10), clash(7, 2, 1, 1), clash(8, 2, 1, 1)];

  it.each([
    ['a plain cell holds only its own activity, not one whose key contains it', '5_1_10', ['5_1_10']],
    ["a merged cell holds its members in the week's order", '8_2_1splitA7_2_1splitA', ['7_2_1', '8_2_1']],
    ['a merged id does not reach activities inside a member key', '15_1_1splitA', ['15_1_1']],
    ['an empty id holds nothing', '', []],
  ])('%s', (_case, cellId, expected) => {
    // The result follows the week and not the id: "8_2_1" is named first in the merged id but
    // comes second here.
    expect(
      activitiesOfCell(cellId, week).map((a) => `${a.activity_id}_${a.weekday}_${a.start_unit}`),
    ).toEqual(expected);
  });
});
