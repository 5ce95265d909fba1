/**
 * The wheel picker's selection rules, free of the framework: a value is the columns' values joined by a blank, and
 * a column with `parentVal`s offers the options of the value before it. Values compare as text (41 and "41").
 */

export type WheelValue = string | number;

export interface WheelOption {
  text: string;
  value: WheelValue;
  /** Set on the options of a dependent column: the value of the column before it that this option belongs to. */
  parentVal?: WheelValue;
}

export interface WheelColumn {
  name: string;
  /** A CSS width such as "50%"; columns without one share the remaining width. */
  columnWidth?: string;
  /** What a screen reader calls the wheel ("学期", "周次"); the picker falls back to a name of its own. */
  label?: string;
  options: readonly WheelOption[];
}

/** One column as the open wheel shows it: the options on offer for the current choice of the column before. */
export interface ShownColumn {
  /** Changes whenever the options on offer change, so the wheel is rebuilt rather than left on a stale option. */
  key: string;
  name: string;
  columnWidth?: string;
  label?: string;
  options: readonly WheelOption[];
}

const SEPARATOR = ' ';

const same = (a: WheelValue | undefined, b: WheelValue | undefined): boolean =>
  a !== undefined && b !== undefined && String(a) === String(b);

function isDependent(column: WheelColumn): boolean {
  return column.options.some((option) => option.parentVal !== undefined);
}

/**
 * Splits a picker value into one text per column. Every column but the last takes the text up to the next blank;
 * the last takes the rest, so a one-column value is taken whole (the empty text included).
 */
export function splitWheelValue(value: string | null | undefined, columnCount: number): string[] {
  let rest = value ?? '';
  const parts: string[] = [];
  for (let i = 0; i < columnCount; i++) {
    if (i === columnCount - 1) {
      parts.push(rest);
      break;
    }
    const blank = rest.indexOf(SEPARATOR);
    if (blank < 0) {
      parts.push(rest);
      rest = '';
    } else {
      parts.push(rest.substring(0, blank));
      rest = rest.substring(blank + SEPARATOR.length);
    }
  }
  return parts;
}

export function joinWheelValue(parts: readonly string[]): string {
  return parts.join(SEPARATOR);
}

/** The options a column offers when the column before it holds `parentValue`. */
export function optionsOnOffer(column: WheelColumn, parentValue: string | undefined): readonly WheelOption[] {
  if (!isDependent(column)) {
    return column.options;
  }
  return column.options.filter((option) => same(option.parentVal, parentValue));
}

/** The columns as the open wheel shows them for the choice `parts`. */
export function shownColumns(columns: readonly WheelColumn[], parts: readonly string[]): ShownColumn[] {
  return columns.map((column, i) => {
    const dependent = i > 0 && isDependent(column);
    const parent = dependent ? parts[i - 1] : undefined;
    return {
      key: dependent ? `${column.name}\u0000${parent ?? ''}` : column.name,
      name: column.name,
      columnWidth: column.columnWidth,
      label: column.label,
      options: i > 0 ? optionsOnOffer(column, parent) : column.options,
    };
  });
}

/**
 * A choice the wheel can show: from the first column on, a part not on offer becomes the first option on offer
 * (empty when there is none), so a change moves every dependent column onto an option of the new choice.
 */
export function settleChoice(columns: readonly WheelColumn[], parts: readonly string[]): string[] {
  const settled: string[] = [];
  columns.forEach((column, i) => {
    const offered = i > 0 ? optionsOnOffer(column, settled[i - 1]) : column.options;
    const wanted = parts[i];
    const match = offered.find((option) => same(option.value, wanted));
    const chosen = match ?? offered[0];
    settled.push(chosen === undefined ? '' : String(chosen.value));
  });
  return settled;
}

function chosenFor(columns: readonly WheelColumn[], parts: readonly string[]): (WheelOption | undefined)[] {
  return columns.map((column, i) =>
    (i > 0 ? optionsOnOffer(column, parts[i - 1]) : column.options).find((option) =>
      same(option.value, parts[i]),
    ),
  );
}

/** The options a value stands for, column by column; undefined where a part matches nothing on offer. */
export function chosenOptions(
  columns: readonly WheelColumn[],
  value: string | null | undefined,
): (WheelOption | undefined)[] {
  return chosenFor(columns, splitWheelValue(value, columns.length));
}

/**
 * The field's text: the texts of the chosen options joined by a blank. A part that matches nothing on offer (a
 * value that came before its options, say) is left out rather than shown as something it is not.
 */
export function wheelText(columns: readonly WheelColumn[], value: string | null | undefined): string {
  return chosenOptions(columns, value)
    .filter((option) => option !== undefined)
    .map((option) => option.text)
    .join(SEPARATOR);
}

/** A choice can be confirmed only when every column holds one of its options. */
export function isCompleteChoice(columns: readonly WheelColumn[], parts: readonly string[]): boolean {
  return columns.length > 0 && chosenFor(columns, parts).every((option) => option !== undefined);
}

/**
 * How far each key moves a wheel, in options, in the direction the eye sees: ArrowDown and PageDown go to the
 * options drawn below the chosen one.
 */
export const WHEEL_KEY_STEPS: Readonly<Partial<Record<string, number>>> = {
  ArrowDown: 1,
  ArrowUp: -1,
  PageDown: 5,
  PageUp: -5,
};

/**
 * The value `step` options on from `current` among `options`, stopping at the first or last one; from a value
 * that is not on offer, the first option. Undefined when there is no option.
 */
export function steppedValue(
  options: readonly WheelOption[],
  current: string,
  step: number,
): string | undefined {
  if (options.length === 0) return undefined;
  const at = options.findIndex((option) => same(option.value, current));
  const to = at < 0 ? 0 : Math.min(options.length - 1, Math.max(0, at + step));
  return String(options[to]!.value);
}
