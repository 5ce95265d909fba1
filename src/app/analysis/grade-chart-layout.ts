// Where the chart's marks go: one column per semester, oldest at the left, its credits as a quiet bar on the
// right-hand scale and its average as a point of the line on the left-hand one. No Angular here.

import { ONE } from './decimal';
import { type SemesterFigures, averageText, creditsText } from './grade-figures';

export const CHART_HEIGHT = 190;
const TOP = 14;
const BOTTOM = 150;
const LEFT = 30;
const RIGHT = 30;
/** The first label row under the plot (the semester's half), and the second (its year). */
const HALF_ROW = BOTTOM + 15;
const YEAR_ROW = BOTTOM + 31;

export interface ChartColumn {
  name: string;
  /** The column's band, the area its control covers. */
  left: number;
  width: number;
  centre: number;
  bar: { x: number; y: number; width: number; height: number };
  /** Where the average sits, or undefined when no course of the semester counts towards one. */
  point?: { x: number; y: number };
  credits: string;
  average: string;
  /** Under the column: the semester's half ("一", "二") or its place in the list. */
  label: string;
}

export interface ChartTick {
  y: number;
  text: string;
}

export interface ChartLayout {
  width: number;
  height: number;
  plot: { left: number; right: number; top: number; bottom: number };
  columns: ChartColumn[];
  /** The average's line, broken where a semester has none. */
  line: string;
  /** Every semester's credit bar, as one path of rectangles ("M x y h width v height h -width Z" each). */
  bars: string;
  /** A ring at every average (one path: fewer elements make a quicker draw). */
  points: string;
  /** The grade point scale's grid lines. */
  grid: string;
  gpaTicks: ChartTick[];
  creditTicks: ChartTick[];
  /** A year's label centred under its semesters. */
  years: { x: number; text: string }[];
  rows: { half: number; year: number };
}

const LABEL = /^(.+?)第([一二])学期$/;
/** The radius of an average's ring. */
const POINT = 3.5;

/** "2023-2024" as "23-24"; any other year as it is. */
function shortYear(year: string): string {
  const match = /^\d{2}(\d{2})-\d{2}(\d{2})$/.exec(year);
  return match ? `${match[1]}-${match[2]}` : year;
}

/** A round top for the credit scale, whose half is a whole number too: a multiple of 10, at least 10. */
function creditTop(credits: readonly number[]): number {
  const most = Math.max(0, ...credits) / ONE;
  return Math.max(10, Math.ceil(most / 10) * 10);
}

const round = (value: number) => Math.round(value * 10) / 10;

/** The chart of `semesters` (oldest first) for a width in CSS pixels and a grade point scale topping at `scaleMax`. */
export function chartLayout(
  semesters: readonly SemesterFigures[],
  width: number,
  scaleMax: number,
): ChartLayout {
  const plot = { left: LEFT, right: Math.max(LEFT + 1, width - RIGHT), top: TOP, bottom: BOTTOM };
  const plotHeight = plot.bottom - plot.top;
  const band = (plot.right - plot.left) / Math.max(1, semesters.length);
  const barWidth = Math.min(22, band * 0.5);
  const gpaMax = scaleMax / ONE;
  const creditsMax = creditTop(semesters.map((s) => s.figures.creditsAttempted));
  const labels = semesters.map((s) => LABEL.exec(s.name.trim()));
  const labelled = labels.every((label) => label !== null);

  const columns = semesters.map((semester, i): ChartColumn => {
    const { figures } = semester;
    const left = plot.left + band * i;
    const centre = left + band / 2;
    const barHeight = Math.min(plotHeight, (figures.creditsAttempted / ONE / creditsMax) * plotHeight);
    const average = figures.averagedCredits === 0 ? undefined : exactAverage(semester);
    return {
      name: semester.name,
      left: round(left),
      width: round(band),
      centre: round(centre),
      bar: {
        x: round(centre - barWidth / 2),
        y: round(plot.bottom - barHeight),
        width: round(barWidth),
        height: round(barHeight),
      },
      point:
        average === undefined
          ? undefined
          : { x: round(centre), y: round(plot.bottom - (Math.min(average, gpaMax) / gpaMax) * plotHeight) },
      credits: creditsText(figures.creditsAttempted),
      average: averageText(figures),
      label: labelled ? labels[i]![2]! : String(i + 1),
    };
  });

  let line = '';
  columns.forEach((column, i) => {
    if (!column.point) return;
    line += `${columns[i - 1]?.point ? 'L' : 'M'}${column.point.x} ${column.point.y}`;
  });

  const bars = columns
    .map(({ bar }) => `M${bar.x} ${bar.y}h${bar.width}v${bar.height}h${-bar.width}Z`)
    .join('');
  const points = columns
    .flatMap(({ point }) =>
      point
        ? [
            `M${round(point.x - POINT)} ${point.y}a${POINT} ${POINT} 0 1 0 ${2 * POINT} 0a${POINT} ${POINT} 0 1 0 ${-2 * POINT} 0`,
          ]
        : [],
    )
    .join('');

  const years: { x: number; text: string }[] = [];
  if (labelled) {
    let start = 0;
    for (let i = 1; i <= columns.length; i++) {
      if (i < columns.length && labels[i]![1] === labels[start]![1]) continue;
      years.push({
        x: round((columns[start]!.left + columns[i - 1]!.left + band) / 2),
        text: shortYear(labels[start]![1]!),
      });
      start = i;
    }
  }

  const gpaTicks: ChartTick[] = [];
  const step = gpaMax <= 5 ? 1 : gpaMax / 4;
  for (let value = 0; value <= gpaMax + 1e-9; value += step) {
    gpaTicks.push({ y: round(plot.bottom - (value / gpaMax) * plotHeight), text: String(round(value)) });
  }
  const grid = gpaTicks.map((tick) => `M${plot.left} ${tick.y}H${plot.right}`).join('');
  const creditTicks = [0, creditsMax / 2, creditsMax].map((value) => ({
    y: round(plot.bottom - (value / creditsMax) * plotHeight),
    text: String(value),
  }));

  return {
    width,
    height: CHART_HEIGHT,
    plot,
    columns,
    line,
    bars,
    points,
    grid,
    gpaTicks,
    creditTicks,
    years,
    rows: { half: HALF_ROW, year: YEAR_ROW },
  };
}

/** The semester's average as a plain number, for placing its point only: the figures keep it exact. */
function exactAverage(semester: SemesterFigures): number {
  const { weightedPoints, averagedCredits } = semester.figures;
  return Number(weightedPoints) / ONE / averagedCredits;
}
