/*
 * Checks the grade arithmetic end to end on small hand-worked inputs, comparing mostly the texts a
 * reader would see rather than the scaled integers behind them. One fixture of two semesters feeds
 * both the summing test and the target tests, so changing a credit or grade point in it shifts
 * expected values in both. The remaining cases build their own minimal lessons, holding only the
 * fields the function under test reads.
 */
import type { SemesterLessons } from '../academic/score-list';
import { ONE } from './decimal';
import {
  type Figures,
  analyse,
  averageText,
  creditsText,
  scoreDistribution,
  targetOutcome,
} from './grade-figures';

/** Two semesters, newest first as the service lists them: a half credit, a fail and its retake, text fields. */
const GROUPS: SemesterLessons[] = [
  {
    name: '2023-2024第二学期',
    lessons: [
      { course_name: '大学英语', course_credit: '2.5', course_gp: '3.3', score_text: '80', passed: true },
      { course_name: '电路分析基础', course_credit: 3.5, course_gp: 2, score_text: 65, passed: true },
      { course_name: '讲座', course_credit: '0', course_gp: '4.0', score_text: '优秀', passed: true },
      { course_name: '字段全无' },
    ],
  },
  {
    name: '2023-2024第一学期',
    lessons: [
      { course_name: '高等数学', course_credit: '4.0', course_gp: '3.7', score_text: '88', passed: true },
      { course_name: '体育', course_credit: '0.5', course_gp: '4.0', score_text: '95', passed: true },
      {
        course_name: '电路分析基础',
        course_credit: '3.5',
        course_gp: '0.0',
        score_text: '52',
        passed: false,
      },
      { course_name: '物理实验', course_credit: '1.0', course_gp: '通过', score_text: '通过', passed: true },
    ],
  },
];

/** The figures as the page shows them. */
function shownFigures(f: Figures) {
  // Credits and the average go through the same formatters as the page, so expectations read as
  // decimals and rounding is tested along with the sums. The weighted sum and averaged credits
  // show only through the average.
  return {
    attempted: creditsText(f.creditsAttempted),
    earned: creditsText(f.creditsEarned),
    failed: `${f.failedCourses} / ${creditsText(f.failedCredits)}`,
    average: averageText(f),
    leftOut: f.leftOut,
  };
}

describe('analyse', () => {
  // First semester: 4.0 × 3.7 + 0.5 × 4.0 + 3.5 × 0.0 = 16.8 over 8.0 credits gives 2.10; the text
  // grade point keeps its credit out of the divisor but not out of the attempted 9.0. Second:
  // 15.25 over 6.0 gives 2.54. The lesson without fields counts as failed with no credits, hence
  // "1 / 0.0".
  it('sums each semester, oldest first, and all of them together', () => {
    const { semesters, overall } = analyse(GROUPS);
    expect(semesters.map((s) => [s.name, shownFigures(s.figures)])).toEqual([
      [
        '2023-2024第一学期',
        { attempted: '9.0', earned: '5.5', failed: '1 / 3.5', average: '2.10', leftOut: 1 },
      ],
      [
        '2023-2024第二学期',
        { attempted: '6.0', earned: '6.0', failed: '1 / 0.0', average: '2.54', leftOut: 2 },
      ],
    ]);
    // Σ(credit × point) 32.05 over 14 averaged credits: 2.2892…, the fail and its retake both counted.
    expect(shownFigures(overall)).toEqual({
      attempted: '15.0',
      earned: '11.5',
      failed: '2 / 3.5',
      average: '2.29',
      leftOut: 3,
    });
  });

  it.each([
    // Floating point makes (3.7 + 3.79) / 2 3.7449999…, which would show as 3.74.
    [
      'a half rounds up',
      [
        ['1.0', '3.7'],
        ['1.0', '3.79'],
      ],
      '3.75',
    ],
    [
      'half credits weigh half',
      [
        ['0.5', '2.0'],
        ['2.5', '4.0'],
      ],
      '3.67',
    ],
    [
      'text grade points are left out',
      [
        ['2.0', '--'],
        ['2.0', '通过'],
        ['3.0', '3.0'],
      ],
      '3.00',
    ],
    [
      'nothing to average',
      [
        ['2.0', '--'],
        ['0', '4.0'],
        [undefined, '4.0'],
      ],
      '无',
    ],
    ['no lessons at all', [], '无'],
  ] as const)('averages: %s', (_case, rows, average) => {
    // Every row is marked passed because the average does not depend on it: a failed course with a
    // numeric grade point weighs the same.
    const lessons = rows.map(([course_credit, course_gp]) => ({ course_credit, course_gp, passed: true }));
    expect(averageText(analyse([{ name: 'x', lessons }]).overall)).toBe(average);
  });

  // With nothing to sum, the overall figures stay at the zero starting value, and the average
  // becomes text before any division by zero credits.
  it.each([
    ['an empty answer', []],
    ['no answer', undefined],
  ])('gives no semester and zero figures for %s', (_case, groups) => {
    const { semesters, overall } = analyse(groups);
    expect(semesters).toEqual([]);
    expect(shownFigures(overall)).toEqual({
      attempted: '0.0',
      earned: '0.0',
      failed: '0 / 0.0',
      average: '无',
      leftOut: 0,
    });
  });

  // Sorting by name needs every name to match the label pattern; a single other name makes the
  // whole list fall back to plain reversal.
  it.each([
    [
      'semester labels, by year and half, whatever the order',
      ['2023-2024第二学期', '2024-2025第一学期', '2023-2024第一学期', '2022-2023第二学期'],
      ['2022-2023第二学期', '2023-2024第一学期', '2023-2024第二学期', '2024-2025第一学期'],
    ],
    [
      'other names, the service’s newest-first order reversed',
      ['秋季', '春季', '补录'],
      ['补录', '春季', '秋季'],
    ],
  ])('orders %s', (_case, names, ordered) => {
    expect(analyse(names.map((name) => ({ name, lessons: [] }))).semesters.map((s) => s.name)).toEqual(
      ordered,
    );
  });
});

describe('scoreDistribution', () => {
  it('counts numeric scores in bands and text scores by their text', () => {
    const scores = [
      '95',
      100,
      '89.5',
      '90',
      '60',
      '59.9',
      '0',
      '优秀',
      '良好',
      ' 优秀',
      '',
      undefined,
      '101',
    ];
    // Of the 13 scores, seven land in bands, four are counted by text and two, the empty and the
    // missing one, are skipped. The padded "优秀" is trimmed, so it joins the earlier one.
    const distribution = scoreDistribution([{ lessons: scores.map((score_text) => ({ score_text })) }]);
    expect(distribution.bands.map((band) => [band.label, band.count])).toEqual([
      ['90–100', 3],
      ['80–89', 1],
      ['70–79', 0],
      ['60–69', 1],
      ['60以下', 2],
    ]);
    // The order is that of first appearance, not of count. "101" is numeric but above 100, so it
    // is kept as text instead of joining the top band.
    expect(distribution.texts).toEqual([
      { text: '优秀', count: 2 },
      { text: '良好', count: 1 },
      { text: '101', count: 1 },
    ]);
  });
});

describe('targetOutcome', () => {
  const scaleMax = 4 * ONE;
  // 14 averaged credits, Σ(credit × point) 32.05.
  const overall = analyse(GROUPS).overall;
  // Zero credits and zero points: the needed average then equals the target itself, which puts the
  // 4.0 and 4.01 cases exactly on and just past the limit.
  const none = analyse([]).overall;

  // First case: 3.0 × (14 + 20) − 32.05 = 69.95, over 20 credits 3.4975, rounded up to 3.50. With
  // 3.5 over 5 credits, 34.45 points are needed but 5 × 4 = 20 is the most possible. With 1.5 over
  // 2, 24 is already below 32.05. Emptiness is checked before validity, and the target before the
  // credits.
  it.each([
    ['a reachable target, rounded up', overall, '3.0', '20', { kind: 'needed', average: '3.50' }],
    ['another', overall, '2', '10', { kind: 'needed', average: '1.60' }],
    ['above the top', overall, '3.5', '5', { kind: 'unreachable' }],
    ['reached whatever comes', overall, '1.5', '2', { kind: 'reached' }],
    ['the top itself, with no grades yet', none, '4.0', '20', { kind: 'needed', average: '4.00' }],
    ['just over the top', none, '4.01', '20', { kind: 'unreachable' }],
    ['a field left empty', overall, '3.0', ' ', { kind: 'empty' }],
    ['letters', overall, 'abc', '20', { kind: 'invalid', message: '目标绩点只能填数字和一个小数点' }],
    ['two points', overall, '3.5.1', '20', { kind: 'invalid', message: '目标绩点只能填数字和一个小数点' }],
    ['a sign', overall, '3.0', '-5', { kind: 'invalid', message: '下学期学分只能填数字和一个小数点' }],
    ['a comma', overall, '3,5', '20', { kind: 'invalid', message: '目标绩点只能填数字和一个小数点' }],
    ['too many places', overall, '3.12345', '20', { kind: 'invalid', message: '目标绩点最多四位小数' }],
    ['no credits', overall, '3.0', '0.0', { kind: 'invalid', message: '下学期学分须大于0' }],
  ] as const)('%s', (_case, figures, target, credits, outcome) => {
    expect(targetOutcome(figures, target, credits, scaleMax)).toEqual(outcome);
  });
});
