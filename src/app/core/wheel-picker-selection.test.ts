/*
 * Exercises the picker's selection rules as plain functions on literal columns, with no component
 * or page involved. The cases follow a value through its life: split into parts, settled onto
 * options that are on offer, turned into the field's text, and stepped by key. One fixture pairs
 * semesters with dependent weeks; the other is a single column in which the empty text is a real
 * option.
 */
import {
  type WheelColumn,
  isCompleteChoice,
  settleChoice,
  shownColumns,
  splitWheelValue,
  steppedValue,
  wheelText,
} from './wheel-picker-selection';

// Two semesters whose week values overlap, the first code a number as the service sometimes sends it.
const semesterWeeks: WheelColumn[] = [
  {
    name: 'ancestor',
    columnWidth: '50%',
    options: [
      { text: '2024第一学期', value: 41 },
      { text: '2024第二学期', value: '42' },
    ],
  },
  {
    name: 'child',
    columnWidth: '50%',
    options: [
      { text: '第1周', value: 1, parentVal: '41' },
      { text: '第2周', value: 2, parentVal: '41' },
      { text: '第1周', value: 1, parentVal: 42 },
      { text: '第2周', value: 2, parentVal: 42 },
      { text: '第3周', value: 3, parentVal: 42 },
    ],
  },
];

/**
 * Here the empty value names an option, so an empty picker value must read as that option's text
 * and not as "nothing chosen".
 */
const semesters: WheelColumn[] = [
  {
    name: 'col1',
    options: [
      { text: '全部学期', value: '' },
      { text: '2024第一学期', value: '41' },
    ],
  },
];

describe('splitWheelValue', () => {
  // With two columns, 'a b c' is cut at the first blank and the last column keeps 'b c' whole. For
  // the same reason a single column keeps '2024 autumn' uncut.
  it.each([
    ['41 2', 2, ['41', '2']],
    ['41', 2, ['41', '']],
    ['', 2, ['', '']],
    ['a b c', 2, ['a', 'b c']],
    ['', 1, ['']],
    ['2024 autumn', 1, ['2024 autumn']],
  ])('%j in %i columns gives %j', (value, count, parts) => {
    expect(splitWheelValue(value, count)).toEqual(parts);
  });
});

describe('wheelText', () => {
  it.each([
    [semesterWeeks, '41 2', '2024第一学期 第2周'],
    [semesterWeeks, '42 3', '2024第二学期 第3周'],
    // Week 3 exists only in the second semester: the week part matches nothing and is left out.
    [semesterWeeks, '41 3', '2024第一学期'],
    [semesterWeeks, '', ''],
    [semesters, '', '全部学期'],
    [semesters, '41', '2024第一学期'],
    [semesters, '99', ''],
    [[], '41', ''],
  ])('columns %#, value %j reads %j', (columns, value, text) => {
    expect(wheelText(columns, value)).toBe(text);
  });
});

describe('the dependent column', () => {
  it('offers only the weeks of the semester chosen in the first column', () => {
    const [, weeks] = shownColumns(semesterWeeks, ['42', '1']);
    expect(weeks.options.map((o) => o.text)).toEqual(['第1周', '第2周', '第3周']);
    // The fixture holds these parents as the number 42 while the choice is the text '42', so the
    // match depends on comparing both as text.
    expect(weeks.options.every((o) => String(o.parentVal) === '42')).toBe(true);
  });

  it('is rebuilt when the first column changes, and not otherwise', () => {
    const before = shownColumns(semesterWeeks, ['41', '1']);
    // The key joins the column's name with the parent value. Turning the week from 1 to 2 leaves
    // it alone, while turning the semester from 41 to 42 changes it.
    expect(shownColumns(semesterWeeks, ['41', '2'])[1].key).toBe(before[1].key);
    expect(shownColumns(semesterWeeks, ['42', '1'])[1].key).not.toBe(before[1].key);
    expect(before[0].key).toBe(shownColumns(semesterWeeks, ['42', '1'])[0].key);
  });

  // A part is checked against the already settled part before it, not the one asked for. With
  // ['77', '2'], 77 first becomes 41, and week 2 is then looked up under 41, where it exists and
  // stays.
  it.each([
    ['a week of the new semester is kept', ['42', '2'], ['42', '2']],
    ['a week the new semester lacks falls back to its first', ['41', '3'], ['41', '1']],
    ['an unknown semester falls back to the first semester', ['77', '2'], ['41', '2']],
    ['nothing at all gives the first options', [], ['41', '1']],
  ])('%s', (_case, parts, settled) => {
    expect(settleChoice(semesterWeeks, parts)).toEqual(settled);
  });

  it('holds the empty text, and the choice is incomplete, when a semester has no weeks', () => {
    const noWeeks: WheelColumn[] = [
      { ...semesterWeeks[0], options: [...semesterWeeks[0].options, { text: '2025第一学期', value: '43' }] },
      semesterWeeks[1],
    ];
    // Semester 43 has no week pointing to it, so the second column offers nothing and its part
    // settles to the empty text, which matches no option.
    const settled = settleChoice(noWeeks, ['43', '1']);
    expect(settled).toEqual(['43', '']);
    expect(isCompleteChoice(noWeeks, settled)).toBe(false);
    expect(isCompleteChoice(noWeeks, ['42', '3'])).toBe(true);
  });
});

describe('a single column', () => {
  it('keeps the empty value of "全部学期" as a choice of its own', () => {
    expect(settleChoice(semesters, [''])).toEqual(['']);
    expect(isCompleteChoice(semesters, [''])).toBe(true);
  });

  it('has no complete choice without options', () => {
    expect(isCompleteChoice([{ name: 'col1', options: [] }], [''])).toBe(false);
    // Without columns there is no part to fail the check, so this case rests on the separate test
    // for at least one column.
    expect(isCompleteChoice([], [])).toBe(false);
  });
});

describe('steppedValue', () => {
  const weeks = [1, 2, 3, 4, 5, 6, 7].map((week) => ({ text: `第${week}周`, value: week }));
  // Steps are clamped to the ends: from '5', at index 4, a step of 5 aims at index 9 and stops at
  // index 6, value '7'. For '9', which is not on offer, the step is ignored and the first option
  // is returned.
  it.each([
    ['one down', '3', 1, '4'],
    ['one up', '3', -1, '2'],
    ['a page down, stopping at the last', '5', 5, '7'],
    ['a page up, stopping at the first', '3', -5, '1'],
    ['down from the last', '7', 1, '7'],
    ['up from the first', '1', -1, '1'],
    ['from a value not on offer', '9', 1, '1'],
  ])('%s', (_case, current, step, expected) => {
    expect(steppedValue(weeks, current, step)).toBe(expected);
  });

  it('has nothing to step to without options', () => {
    expect(steppedValue([], '', 1)).toBeUndefined();
  });
});
