/*
 * Checks the text that the grade helpers build from service records whose figures may be numbers,
 * text or absent. The heading cases run through both branches of summaryHeading, which differ in
 * how they treat a zero. The remaining cases pin the separators and the pass verdict of a lesson
 * row, so a change of spacing or punctuation fails here.
 */
import { creditLine, gradeCell, isPassed, summaryHeading } from './grade-view';
import type { SemesterLessons } from './records';

/**
 * The credits add up to 39.5, the overall total used below, so a heading that took the wrong
 * figure would show.
 */
const groups: SemesterLessons[] = [
  { name: '2024-2025第一学期', semester_credits: '21.5', lessons: [] },
  { name: '2023-2024第二学期', semester_credits: '18.0', lessons: [] },
];

describe('summaryHeading', () => {
  it.each([
    ['a total', '39.5', '总学分 39.5'],
    ['a numeric total', 39.5, '总学分 39.5'],
    ['a zero total', 0, '总学分 '],
    ['a zero total as text', '0.0', '总学分 '],
    ['an empty total', '', '总学分 '],
    ['a missing total', undefined, '总学分 '],
    ['a null total', null, '总学分 '],
  ])('for all semesters with %s reads "全部学期" and %j', (_case, total, right) => {
    expect(summaryHeading('', total, groups)).toEqual({ left: '全部学期', right });
  });

  it('for one semester shows the first group and ignores the overall total', () => {
    expect(summaryHeading('41', '39.5', groups)).toEqual({ left: '2024-2025第一学期', right: '总学分 21.5' });
    // Only the overall total is blanked at zero; a group's own credits of 0 still print as "0".
    expect(summaryHeading('41', '', [{ name: 'X', semester_credits: 0 }])).toEqual({
      left: 'X',
      right: '总学分 0',
    });
  });

  // The outer brackets hold the argument list, so the test receives an empty array and then
  // undefined.
  it.each([[[]], [undefined]])('is not shown for the list %j', (list) => {
    expect(summaryHeading('', '39.5', list)).toBeUndefined();
    expect(summaryHeading('41', '39.5', list)).toBeUndefined();
  });
});

describe('lesson rows', () => {
  it('put four no-break spaces between credit and grade point', () => {
    expect(creditLine({ course_credit: 2, course_gp: '3.7' })).toBe('学分:2\u00a0\u00a0\u00a0\u00a0绩点:3.7');
    expect(creditLine({})).toBe('学分:\u00a0\u00a0\u00a0\u00a0绩点:');
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('passed %j counts as passed: %j', (passed, expected) => {
    expect(isPassed({ passed })).toBe(expected);
  });

  it('join an exam grade’s type and score with a full-width colon', () => {
    expect(gradeCell({ type: '期末成绩', score_text: 88 })).toBe('期末成绩：88');
  });
});
