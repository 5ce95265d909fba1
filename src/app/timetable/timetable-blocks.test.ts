/*
 * Draws the same grid twice, once through `drawBlocks` into a layer and once by a plain model into
 * day cells, and compares the two as text. `gridOf` takes a week through merging, colouring and
 * placing; `linesOf` reduces each markup to its visible lines, so the two may differ in elements
 * but not in place, look or text. The later tests call `drawBlocks` on its own, partly several
 * times on one layer, where each result depends on what the drawing before left there.
 */
import { activity as act, clash } from '../../testing/fixtures/activities';
import denseWeek from '../../testing/fixtures/dense-week.json';
import type { ScheduleActivity } from './records';
import { blockLabel, drawBlocks } from './timetable-blocks';
import { ColorMemory, type GridLayout, colorCells, handleDataSchedule, layoutGrid } from './timetable-layout';

/**
 * A new colour memory for each grid makes the colours depend on this week alone, so two drawings
 * of one week can be compared down to the style text.
 */
const gridOf = (week: readonly ScheduleActivity[], rows = 14) =>
  layoutGrid(colorCells(handleDataSchedule(week), new ColorMemory()), rows);

/**
 * The lines of text a block shows, top to bottom, its bold runs between asterisks, whatever its markup: a
 * line ends at a line break (of a <br>, or a kept one around a name) and where a paragraph begins or ends;
 * the empty line after a member of a merged block is a paragraph's bottom margin in one drawing and the
 * block's bottom padding (`gap-after`) in the other.
 */
function linesOf(block: Element): string[] {
  const lines: string[] = [];
  let line = '';
  const end = () => {
    lines.push(line);
    line = '';
  };
  const walk = (node: Node, bold: boolean) => {
    if (node instanceof Text) {
      // A name keeps its line breaks; the rooms' text does not.
      const keepsBreaks = node.parentElement?.closest('b, span') != null;
      // Each break inside a name closes the line before it. The name "课程1\n" gives the runs "课程1"
      // and "", so "*课程1*" is closed here and the break that follows the name then closes an empty
      // line.
      node.data.split('\n').forEach((run, i) => {
        if (i > 0 && keepsBreaks) end();
        else if (i > 0) line += ' ';
        // The empty run after a final break has to add nothing, or the next line would begin with
        // a stray "**".
        if (run !== '') line += bold ? `*${run}*` : run;
      });
      return;
    }
    if (!(node instanceof Element)) return;
    if (node.localName === 'br') return end();
    const paragraph = node.localName === 'p' || node.localName === 'div';
    // Unlike a `br`, a paragraph closes only a line that holds text; the rooms' paragraph right
    // after a `br` would otherwise add an empty line that the layer's drawing does not have.
    if (paragraph && line !== '') end();
    node.childNodes.forEach((child) => walk(child, bold || node.localName === 'b'));
    if (paragraph && line !== '') end();
    // Pushed after the paragraph's own end, so the empty line comes below the rooms and not above
    // them.
    if (node.classList.contains('break-after') || node.classList.contains('gap-after')) lines.push('');
  };
  walk(block, false);
  return lines;
}

/**
 * Leaves out `gap-after`, which the layer's blocks carry and the cells' do not; the lines already
 * account for that gap.
 */
const kindOf = (el: Element) =>
  Array.from(el.classList)
    .filter((c) => c.startsWith('course-'))
    .join(' ');

/**
 * The blocks as the timetable drew them when each lay inside its day cell: per cell, in row order, its classes,
 * height, colour and the lines its markup showed. The layer must give the same blocks with the same lines.
 */
function drawnIntoCells(grid: GridLayout): string[] {
  const out: string[] = [];
  grid.rows.forEach((row, r) =>
    row.forEach((block, d) => {
      if (!block) return;
      const { cell, height, color } = block;
      const content = document.createElement('div');
      for (const part of cell.name) {
        content.appendChild(document.createElement('b')).textContent = part.shortName;
        content.appendChild(document.createElement('br'));
        const rooms = content.appendChild(document.createElement('p'));
        if (part.breakAfter) rooms.className = 'break-after';
        rooms.textContent = part.rooms;
      }
      // `d` counts from 0 while a block's `data-weekday` counts from 1: the block at `rows[2][1]`
      // is written "3,2". The colour is in lower case because `hex` below gives lower-case digits.
      out.push(
        `${r + 1},${d + 1} ${cell.is_conflict ? 'course-div course-error' : 'course-div course-nomal'} ${height}px #${color.toLowerCase()} ${linesOf(content).join(' / ')}`,
      );
    }),
  );
  return out;
}

/** The blocks of the layer, each the one element of an item of the layer's list. */
const blocksIn = (layer: HTMLElement): HTMLElement[] =>
  Array.from(layer.children as HTMLCollectionOf<HTMLElement>, (item) => {
    expect([item.getAttribute('role'), item.children.length]).toEqual(['listitem', 1]);
    return item.firstElementChild as HTMLElement;
  });

function drawnIntoLayer(grid: GridLayout): string[] {
  const layer = document.createElement('div');
  drawBlocks(layer, grid, () => undefined);
  // A colour is read back from the style as decimal parts, so "rgb(99, 178, 239)" is turned into
  // "#63b2ef" to match the grid's own notation.
  const hex = (rgb: string) =>
    '#' + (rgb.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
  return blocksIn(layer)
    .map(
      (el) =>
        `${el.dataset['unit']},${el.dataset['weekday']} ${kindOf(el)} ${el.style.height} ${hex(el.style.backgroundColor)} ${linesOf(el).join(' / ')}`,
    )
    .sort((a, b) => {
      // The layer goes day by day, the cells row by row, so the layer's list is put into row order
      // first. The parts are compared as numbers; as text, unit 10 would come before unit 2.
      const [ra, ca] = a.split(' ')[0]!.split(',').map(Number);
      const [rb, cb] = b.split(' ')[0]!.split(',').map(Number);
      return ra! - rb! || ca! - cb!;
    });
}

describe('drawBlocks', () => {
  // The last value is the number of unit rows. With 12 rows a block from unit 13 has no place and
  // both drawings leave it out; in the interleaved case four cells are made for two places, and
  // both drawings show the later pair.
  it.each<[string, ScheduleActivity[], number]>([
    ['the dense week', denseWeek.activities as ScheduleActivity[], 12],
    ['no activities', [], 14],
    ['one activity from unit 3 to 4 on Tuesday', [act(1, 2, 3, 4)], 14],
    ['two overlapping flagged activities', [clash(1, 1, 1, 2), clash(2, 1, 2, 3)], 14],
    ['three alike', [clash(1, 2, 3, 4), clash(2, 2, 3, 4), clash(3, 2, 3, 4)], 14],
    [
      'interleaved clashes: the later drawing replaces the earlier',
      [clash(1, 1, 1, 2), clash(3, 2, 1, 2), clash(2, 1, 2, 3), clash(4, 2, 2, 2)],
      14,
    ],
    [
      'a lesson on two days, a long and a short name, two rooms',
      [
        act(1, 1, 1, 2, {
          course_name: '马克思主义基本原理概论',
          rooms: [{ name: 'Hall 1' }, { name: 'Hall 2' }],
        }),
        act(1, 4, 5, 5, { activity_id: 9, course_name: '体育', rooms: undefined }),
      ],
      14,
    ],
    ['a block that starts beyond the rows', [act(1, 1, 13, 14), act(2, 3, 1, 1)], 12],
  ])('%s: the same blocks as drawn into the day cells', (_case, week, rows) => {
    const grid = gridOf(week, rows);
    expect(drawnIntoLayer(grid)).toEqual(drawnIntoCells(grid));
  });

  it('shows each member’s name, a line break, its rooms and, in a merged block, an empty line', () => {
    const layer = document.createElement('div');
    drawBlocks(
      layer,
      gridOf([
        clash(1, 1, 1, 2),
        clash(2, 1, 2, 3),
        act(3, 2, 1, 1, { course_name: '线性代数学习', rooms: [{ name: 'Hall 1' }, { name: 'Hall 2' }] }),
      ]),
      () => undefined,
    );
    // "课程1" has fewer than six characters, so its short name ends in a break and an empty line
    // stands above the rooms; "线性代数学习" has exactly six and gets none.
    expect(blocksIn(layer).map(linesOf)).toEqual([
      ['*课程1*', '', 'R1', '', '*课程2*', '', 'R2', ''],
      ['*线性代数学习*', 'Hall 1Hall 2'],
    ]);
  });

  it('keeps the blocks on screen that the next drawing makes again, and hands them over with the new lessons', () => {
    const layer = document.createElement('div');
    const week = [act(1, 1, 1, 2), act(2, 2, 3, 3), act(3, 4, 1, 1)];
    drawBlocks(layer, gridOf(week), () => undefined);
    const [monday, tuesday, thursday] = blocksIn(layer);
    const firstDrawing = blocksIn(layer).map((el) => el.outerHTML);
    const seen: [Element, string][] = [];
    // The first activity changes only its id, which no markup shows, so its block stays while the
    // callback must still receive the new id. The second changes its visible name and has to be
    // made again; the third is the same.
    const next = [
      act(1, 1, 1, 2, { activity_id: 11 }),
      act(2, 2, 3, 3, { course_name: '体育' }),
      act(3, 4, 1, 1),
    ];
    drawBlocks(layer, gridOf(next), (block, element) => seen.push([element, block.cell.activity_id]));
    expect(blocksIn(layer)).toEqual([monday, expect.anything(), thursday]);
    expect(blocksIn(layer)[1]).not.toBe(tuesday);
    expect(linesOf(blocksIn(layer)[1]!)).toEqual(['*体育*', '', 'R2']);
    expect(seen).toEqual([
      [monday, '11_1_1'],
      [blocksIn(layer)[1], '2_2_3'],
      [thursday, '3_4_1'],
    ]);

    // A shorter week takes away the items past its end, and the full week after it adds the
    // missing ones behind the block that stayed.
    drawBlocks(layer, gridOf(next.slice(0, 1)), () => undefined);
    expect(blocksIn(layer)).toEqual([monday]);
    drawBlocks(layer, gridOf(week), () => undefined);
    // Made again, the blocks are what they were, to the order of their attributes.
    expect(blocksIn(layer).map((el) => el.outerHTML)).toEqual(firstDrawing);
    expect(layer.children).toHaveLength(3);
    expect(blocksIn(layer).map((el) => (el as HTMLElement).dataset['weekday'])).toEqual(['1', '2', '4']);
  });

  it('places each block by its weekday and first unit through the layer’s custom properties, day by day', () => {
    const layer = document.createElement('div');
    drawBlocks(layer, gridOf([act(1, 3, 2, 3), act(2, 1, 5, 5), act(3, 1, 1, 1)]), () => undefined);
    // Given as Wednesday, Monday unit 5, Monday unit 1, the blocks come out by day and then by
    // unit. Rows count from 0, so unit 5 is `--y4`, and units 2 to 3 are 2 × 50 − 1 = 99 px high.
    expect(blocksIn(layer).map((el) => el.style.cssText)).toEqual([
      expect.stringMatching(/^left: var\(--x1\); width: var\(--w1\); top: var\(--y0\); height: 49px/),
      expect.stringMatching(/^left: var\(--x1\); width: var\(--w1\); top: var\(--y4\); height: 49px/),
      expect.stringMatching(/^left: var\(--x3\); width: var\(--w3\); top: var\(--y1\); height: 99px/),
    ]);
  });

  it('makes every block a focusable button named by its lessons, rooms, day and units', () => {
    const layer = document.createElement('div');
    drawBlocks(
      layer,
      gridOf([
        act(1, 1, 1, 2, { course_name: '高等数学', rooms: [{ name: '教一-101' }] }),
        clash(2, 2, 3, 4),
        clash(3, 2, 4, 5),
        act(4, 7, 9, 9, { course_name: '体育', rooms: undefined }),
      ]),
      () => undefined,
    );
    const blocks = blocksIn(layer);
    // The clashes on units 3-4 and 4-5 are read as one block over 3-5, its members apart by a
    // comma. A lesson without rooms leaves no double space, and a single unit is said without a
    // range.
    expect(blocks.map((b) => [b.getAttribute('role'), b.tabIndex, b.getAttribute('aria-label')])).toEqual([
      ['button', 0, '高等数学 教一-101 周一 第1-2节'],
      ['button', 0, '课程2 R2，课程3 R3 周二 第3-5节'],
      ['button', 0, '体育 周日 第9节'],
    ]);
  });

  it('hands each block and its element over, so that a tap finds the block it hit', () => {
    const layer = document.createElement('div');
    const seen: string[] = [];
    drawBlocks(layer, gridOf([act(1, 1, 1, 1), clash(2, 2, 1, 1)]), (block, element) =>
      seen.push(`${block.cell.activity_id} ${element.dataset['weekday']}`),
    );
    // A flagged activity that clashes with nothing still becomes a merged cell, so its id ends in
    // the separator.
    expect(seen).toEqual(['1_1_1 1', '2_2_1splitA 2']);
    expect(blockLabel(gridOf([act(5, 6, 2, 2)]).rows[1]![5]!)).toBe('课程5 R5 周六 第2节');
  });
});
