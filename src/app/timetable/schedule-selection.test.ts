/*
 * Pins down how semester records become picker wheels, how a picker text becomes a semester and
 * week, and how one selection leads to the next. The helpers come first, fed with small tables of
 * inputs. The last group builds one selection from two semesters and derives further ones from it
 * by stepping or choosing, with a mock collecting the log notes.
 */
import { weeksOf } from '../academic/answer-readers';
import type { SemesterRecord } from '../academic/records';
import {
  NO_SELECTION,
  chooseSemester,
  firstSelection,
  headDates,
  lastWeek,
  parseSelection,
  pickerColumns,
  readMaxUnit,
  stepWeek,
  weekRecordAt,
} from './schedule-selection';

describe('pickerColumns', () => {
  it('lists semesters in order and every week under its own semester code', () => {
    const [ancestor, child] = pickerColumns([
      { code: '41', year: '2024-2025', season: '秋', weeks: [{ index: 1 }, { index: 2 }] },
      { code: '42', year: '2024-2025', season: '春', weeks: [{ index: 1 }] },
      { code: '43', year: '2025-2026', season: '秋' },
    ]);
    expect(ancestor).toEqual({
      name: 'ancestor',
      columnWidth: '50%',
      label: '学期',
      options: [
        { text: '2024-2025第一学期', value: '41' },
        { text: '2024-2025第二学期', value: '42' },
        { text: '2025-2026第一学期', value: '43' },
      ],
    });
    expect(child.name).toBe('child');
    expect(child.columnWidth).toBe('50%');
    expect(child.label).toBe('周次');
    // Semester 43 has no weeks, so it adds an option to the first wheel and none here. Week 1
    // occurs twice, and `parentVal` is what tells the two apart.
    expect(child.options).toEqual([
      { text: '第1周', value: 1, parentVal: '41' },
      { text: '第2周', value: 2, parentVal: '41' },
      { text: '第1周', value: 1, parentVal: '42' },
    ]);
  });
});

describe('parseSelection', () => {
  it.each([
    ['41 3', '41', 3],
    ['2024-2025-1 12', '2024-2025-1', 12],
    ['41', '41', NaN],
  ])('%j', (value, semester, week) => {
    // `toEqual` counts NaN as equal to NaN, so the text without a blank fits in the same table.
    expect(parseSelection(value)).toEqual({ semester, week });
  });
});

describe('weekRecordAt', () => {
  const weeks = [
    { index: 1, begin_on: '2025-09-01' },
    { index: 2, begin_on: '2025-09-08' },
  ];
  it.each([
    [1, '2025-09-01'],
    [2, '2025-09-08'],
    [0, undefined],
    [3, undefined],
    [NaN, undefined],
  ])('week %s', (week, beginOn) => {
    expect(weekRecordAt(weeks, week)?.begin_on).toBe(beginOn);
  });
});

describe('headDates', () => {
  // `headDates` takes the first date with a step of 0 and the other six with a step of 1 on the
  // same day value, so a wrong carry would shift every date after it.
  it.each([
    ['within a month', '2025-09-01', ['09-01', '09-02', '09-03', '09-04', '09-05', '09-06', '09-07']],
    [
      'across a 31-day month end',
      '2025-03-30',
      ['03-30', '03-31', '04-01', '04-02', '04-03', '04-04', '04-05'],
    ],
    ['across a year end', '2025-12-29', ['12-29', '12-30', '12-31', '01-01', '01-02', '01-03', '01-04']],
    ['through a leap day', '2028-02-26', ['02-26', '02-27', '02-28', '02-29', '03-01', '03-02', '03-03']],
  ])('%s', (_case, beginOn, dates) => {
    expect(headDates(beginOn)).toEqual(dates);
  });

  it('has no dates for a text that is no date', () => {
    expect(headDates('soon')).toBeUndefined();
    expect(headDates(undefined)).toBeUndefined();
  });
});

describe('readMaxUnit', () => {
  // `Number(true)` is 1 and would pass the range check, so the type check before the conversion
  // has to turn it away. '1e999' converts to Infinity, which is no whole number.
  it.each([
    [12, 12],
    ['14', 14],
    [1, 1],
    [30, 30],
    [31, undefined],
    [20000, undefined],
    [Infinity, undefined],
    ['1e999', undefined],
    [0, undefined],
    [-3, undefined],
    [12.5, undefined],
    ['', undefined],
    ['twelve', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('%j gives %j', (value, units) => {
    expect(readMaxUnit(value)).toBe(units);
  });
});

describe('malformed week entries', () => {
  const semester = {
    code: '41',
    year: '2025-2026',
    season: '秋',
    weeks: [{ index: 1, begin_on: '2025-09-01' }, null, 'x', { index: 3, begin_on: '2025-09-15' }],
  } as unknown as SemesterRecord;

  it('are left out of the picker, and the weeks after them keep their numbers and dates', () => {
    expect(pickerColumns([semester])[1]!.options).toEqual([
      { text: '第1周', value: 1, parentVal: '41' },
      { text: '第3周', value: 3, parentVal: '41' },
    ]);
    const weeks = weeksOf(semester);
    // With the broken entries gone, week 3 stands at position 1, so the look at position 2 finds
    // nothing and the search by number has to find it. `lastWeek` likewise takes the highest
    // number, 3, not the count, 2.
    expect(weekRecordAt(weeks, 3)?.begin_on).toBe('2025-09-15');
    expect(weekRecordAt(weeks, 2)).toBeUndefined();
    expect(lastWeek(weeks)).toBe(3);
  });
});

describe('the selection', () => {
  const semesters: SemesterRecord[] = [
    {
      code: '41',
      weeks: [
        { index: 1, begin_on: '2024-09-02' },
        { index: 2, begin_on: '2024-09-09' },
      ],
    },
    { code: '42', weeks: [{ index: 1, begin_on: 'soon' }] },
  ];
  const note = vi.fn();
  // The current semester comes as a number and the week as a text; `firstSelection` converts both,
  // or 41 would not match the code '41'.
  const first = firstSelection(7, semesters, 41, '2', NO_SELECTION, note);

  it('starts at the current semester and week, with its dates, and can be asked for', () => {
    expect(first).toMatchObject({ projectId: 7, semester: '41', week: 2, askable: true });
    expect(first.dates).toEqual(['09-09', '09-10', '09-11', '09-12', '09-13', '09-14', '09-15']);
    expect(first.columns[0].options).toHaveLength(2);
  });

  // `as const` keeps -1 and 1 as literal types, which `stepWeek` demands. Week 2 is the last here:
  // 2 > 2 - 1 gives 'last'.
  it.each([
    ['back a week', -1, { semester: '41', week: 1, askable: true }],
    ['past the last week', 1, 'last'],
  ] as const)('steps %s', (_case, step, outcome) => {
    const next = stepWeek(first, step, note);
    if (typeof outcome === 'string') expect(next).toBe(outcome);
    else expect(next).toMatchObject(outcome);
  });

  it('knows the first week and a page with no semester yet', () => {
    expect(stepWeek(chooseSemester(first, '41', 1, note), -1, note)).toBe('first');
    // Stepping back from here would give 'first', as week 0 is not above 1; a step forward gets as
    // far as the undefined weeks.
    expect(stepWeek(NO_SELECTION, 1, note)).toBe('none');
  });

  it('keeps the dates of a week without a record, which cannot be asked for; an unreadable date shows none', () => {
    expect(chooseSemester(first, '41', 9, note)).toMatchObject({
      week: 9,
      dates: first.dates,
      askable: false,
    });
    expect(chooseSemester(first, '42', 1, note)).toMatchObject({ semester: '42', dates: [], askable: true });
    // One note for the missing week 9, one for the date 'soon'. The mock is shared by the group,
    // so an earlier test that made a note would change this count.
    expect(note).toHaveBeenCalledTimes(2);
  });

  it('changes no selection it is given', () => {
    // Test modules run in strict mode, where writing to a frozen object throws. The freeze is
    // shallow: nested arrays are not covered.
    const frozen = Object.freeze({ ...first });
    expect(() => chooseSemester(frozen, '42', 1, note)).not.toThrow();
    expect(frozen.semester).toBe('41');
  });
});
