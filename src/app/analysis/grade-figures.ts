// The figures of the grade analysis: credits and the credit-weighted grade point average per semester and
// overall, the score distribution and the average a target needs. No Angular here: the page only shows them.
// Every row counts as the service lists it, so a retaken course counts each time it appears.

import type { LessonScore, SemesterLessons } from '../academic/score-list';
import { ONE, creditsText, divideHalfUp, divideUp, hundredthsText, readDecimal } from './decimal';

/** Sums over a set of courses; credits in ten-thousandths (see decimal.ts). */
export interface Figures {
  courses: number;
  /** Credits of every course whose credit is a number. */
  creditsAttempted: number;
  /** Credits of the passed courses. */
  creditsEarned: number;
  /** Courses not passed (the service marks them with anything but `passed` true), and their credits. */
  failedCourses: number;
  failedCredits: number;
  /** Credits of the courses in the average: credit above 0 and a numeric grade point. */
  averagedCredits: number;
  /** Σ credit × grade point over those courses, in ten-thousandths squared. */
  weightedPoints: bigint;
  /** Courses left out of the average: a text or missing grade point, or a credit that is not above 0. */
  leftOut: number;
}

export interface SemesterFigures {
  name: string;
  figures: Figures;
}

export interface GradeAnalysis {
  /** Oldest first. */
  semesters: SemesterFigures[];
  overall: Figures;
}

const NO_FIGURES: Figures = {
  courses: 0,
  creditsAttempted: 0,
  creditsEarned: 0,
  failedCourses: 0,
  failedCredits: 0,
  averagedCredits: 0,
  weightedPoints: 0n,
  leftOut: 0,
};

function addLesson(sum: Figures, lesson: LessonScore): Figures {
  const credit = readDecimal(lesson.course_credit);
  const point = readDecimal(lesson.course_gp);
  const passed = lesson.passed === true;
  const averaged = credit !== undefined && credit > 0 && point !== undefined;
  return {
    courses: sum.courses + 1,
    creditsAttempted: sum.creditsAttempted + (credit ?? 0),
    creditsEarned: sum.creditsEarned + (passed ? (credit ?? 0) : 0),
    failedCourses: sum.failedCourses + (passed ? 0 : 1),
    failedCredits: sum.failedCredits + (passed ? 0 : (credit ?? 0)),
    averagedCredits: sum.averagedCredits + (averaged ? credit : 0),
    weightedPoints: sum.weightedPoints + (averaged ? BigInt(credit) * BigInt(point) : 0n),
    leftOut: sum.leftOut + (averaged ? 0 : 1),
  };
}

function addFigures(a: Figures, b: Figures): Figures {
  return {
    courses: a.courses + b.courses,
    creditsAttempted: a.creditsAttempted + b.creditsAttempted,
    creditsEarned: a.creditsEarned + b.creditsEarned,
    failedCourses: a.failedCourses + b.failedCourses,
    failedCredits: a.failedCredits + b.failedCredits,
    averagedCredits: a.averagedCredits + b.averagedCredits,
    weightedPoints: a.weightedPoints + b.weightedPoints,
    leftOut: a.leftOut + b.leftOut,
  };
}

/** "2024-2025第一学期": the semester label's year, then which of its two semesters. */
const LABEL = /^(.+?)第([一二])学期$/;

/**
 * The groups oldest first. The service lists the newest first, as the grades page shows them; when every name
 * follows the semester label, the names decide instead (year, then first before second semester).
 */
function inTimeOrder(groups: readonly SemesterLessons[]): SemesterLessons[] {
  const keys = groups.map((group) => LABEL.exec(typeof group.name === 'string' ? group.name.trim() : ''));
  if (keys.some((key) => key === null)) return [...groups].reverse();
  return groups
    .map((group, i) => ({ group, year: keys[i]![1]!, half: keys[i]![2] === '一' ? 0 : 1 }))
    .sort((a, b) => (a.year < b.year ? -1 : a.year > b.year ? 1 : a.half - b.half))
    .map((entry) => entry.group);
}

/** The figures of a score answer's groups, as the answer readers kept them; a group without lessons has none. */
export function analyse(groups: readonly SemesterLessons[] | undefined): GradeAnalysis {
  const semesters = inTimeOrder(groups ?? []).map((group) => ({
    name: typeof group.name === 'string' ? group.name : String(group.name ?? ''),
    figures: (Array.isArray(group.lessons) ? group.lessons : []).reduce(addLesson, NO_FIGURES),
  }));
  const overall = semesters.reduce((sum, semester) => addFigures(sum, semester.figures), NO_FIGURES);
  return { semesters, overall };
}

/** The average in hundredths, rounded half up, or undefined when no course counts towards it. */
export function averageHundredths(figures: Figures): bigint | undefined {
  if (figures.averagedCredits === 0) return undefined;
  return divideHalfUp(figures.weightedPoints * 100n, BigInt(figures.averagedCredits) * BigInt(ONE));
}

/** What the page shows where no course counts towards an average. */
export const NO_AVERAGE = '无';

/** The average with two decimals, half up: 3.745 shows as "3.75". */
export function averageText(figures: Figures): string {
  const hundredths = averageHundredths(figures);
  return hundredths === undefined ? NO_AVERAGE : hundredthsText(hundredths);
}

export { creditsText };

// The score distribution.

export interface Band {
  label: string;
  /** The band holds scores from `from` up to, not including, the next band's. */
  from: number;
  count: number;
}

export interface ScoreDistribution {
  /** 90–100 first, below 60 last. */
  bands: Band[];
  /** Text scores such as "优秀", in the order they first appear, each with its count. */
  texts: { text: string; count: number }[];
}

const BANDS: readonly { label: string; from: number }[] = [
  { label: '90–100', from: 90 },
  { label: '80–89', from: 80 },
  { label: '70–79', from: 70 },
  { label: '60–69', from: 60 },
  { label: '60以下', from: 0 },
];

/**
 * Scores from 0 to 100 counted in bands (89.5 is in 80–89), any other score by its text; a missing or empty score
 * counts nowhere.
 */
export function scoreDistribution(groups: readonly SemesterLessons[] | undefined): ScoreDistribution {
  const counts = BANDS.map(() => 0);
  const texts = new Map<string, number>();
  for (const group of groups ?? []) {
    for (const lesson of Array.isArray(group.lessons) ? group.lessons : []) {
      const score = readDecimal(lesson.score_text);
      if (score !== undefined && score <= 100 * ONE) {
        counts[BANDS.findIndex((band) => score >= band.from * ONE)]!++;
        continue;
      }
      const text =
        lesson.score_text === undefined || lesson.score_text === null ? '' : String(lesson.score_text);
      if (text.trim() === '') continue;
      texts.set(text.trim(), (texts.get(text.trim()) ?? 0) + 1);
    }
  }
  return {
    bands: BANDS.map((band, i) => ({ ...band, count: counts[i]! })),
    texts: [...texts].map(([text, count]) => ({ text, count })),
  };
}

// The target.

export type TargetOutcome =
  /** A field is still empty: nothing to say yet. */
  | { kind: 'empty' }
  | { kind: 'invalid'; message: string }
  /** The semester average needed, rounded up to hundredths so that reaching it is enough. */
  | { kind: 'needed'; average: string }
  /** Any result reaches the target. */
  | { kind: 'reached' }
  /** The needed average is above the scale's top. */
  | { kind: 'unreachable' };

/** Digits with at most one decimal point, and at least one digit. */
const FIELD = /^(?:\d+\.?\d*|\.\d+)$/;

function readField(text: string, name: string): number | string {
  const trimmed = text.trim();
  if (!FIELD.test(trimmed)) return `${name}只能填数字和一个小数点`;
  const value = readDecimal(trimmed);
  return value ?? `${name}最多四位小数`;
}

/**
 * The semester average over `nextCredits` more credits that brings the overall average to `target`:
 * (target × (averaged + next) − weighted) / next, compared with `scaleMax` exactly, before any rounding.
 */
export function targetOutcome(
  overall: Figures,
  target: string,
  nextCredits: string,
  scaleMax: number,
): TargetOutcome {
  if (target.trim() === '' || nextCredits.trim() === '') return { kind: 'empty' };
  const goal = readField(target, '目标绩点');
  if (typeof goal === 'string') return { kind: 'invalid', message: goal };
  const credits = readField(nextCredits, '下学期学分');
  if (typeof credits === 'string') return { kind: 'invalid', message: credits };
  if (credits === 0) return { kind: 'invalid', message: '下学期学分须大于0' };
  // In ten-thousandths squared, as `weightedPoints`.
  const needed = BigInt(goal) * BigInt(overall.averagedCredits + credits) - overall.weightedPoints;
  if (needed <= 0n) return { kind: 'reached' };
  if (needed > BigInt(scaleMax) * BigInt(credits)) return { kind: 'unreachable' };
  return { kind: 'needed', average: hundredthsText(divideUp(needed * 100n, BigInt(credits) * BigInt(ONE))) };
}
