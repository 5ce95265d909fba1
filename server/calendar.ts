// Civil-date arithmetic for the teaching calendar.
//
// Days are counted as whole numbers (days since 1970-01-01) of the server's
// local calendar, so that week arithmetic never trips over daylight-saving
// changes, and the phone, which reads the dates in its own local time, sees
// the same "today" as a service running beside it.

const DAY_MS = 86_400_000;

export type Day = number;

export function localDay(ms: number): Day {
  const d = new Date(ms);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;
}

/** Minutes since local midnight. */
export function localMinutes(ms: number): number {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes();
}

export function dayOf(year: number, month: number, date: number): Day {
  return Date.UTC(year, month - 1, date) / DAY_MS;
}

/** 1 = Monday … 7 = Sunday. */
export function isoWeekday(day: Day): number {
  return new Date(day * DAY_MS).getUTCDay() || 7;
}

export function mondayOf(day: Day): Day {
  return day - (isoWeekday(day) - 1);
}

export function yearOf(day: Day): number {
  return new Date(day * DAY_MS).getUTCFullYear();
}

export function formatDay(day: Day): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

export interface Semester {
  code: string;
  /** Academic year label, e.g. "2025-2026". */
  year: string;
  season: '秋' | '春';
  /** First year of the academic year. */
  startYear: number;
  term: 1 | 2;
  /** Monday of week 1. */
  firstDay: Day;
  weekCount: number;
}

// Autumn teaching starts in the week of 1 September, spring teaching in the
// week of 24 February. Each semester runs until the next one starts, holidays
// included, so every day of the year lies in some week of some semester and
// the timetable always has a current week to open on.
function termStart(startYear: number, term: 1 | 2): Day {
  return term === 1 ? mondayOf(dayOf(startYear, 9, 1)) : mondayOf(dayOf(startYear + 1, 2, 24));
}

function nextTerm(startYear: number, term: 1 | 2): [number, 1 | 2] {
  return term === 1 ? [startYear, 2] : [startYear + 1, 1];
}

function previousTerm(startYear: number, term: 1 | 2): [number, 1 | 2] {
  return term === 2 ? [startYear, 1] : [startYear - 1, 2];
}

export function semester(startYear: number, term: 1 | 2): Semester {
  const firstDay = termStart(startYear, term);
  const endDay = termStart(...nextTerm(startYear, term));
  return {
    code: `${startYear}-${startYear + 1}-${term}`,
    year: `${startYear}-${startYear + 1}`,
    season: term === 1 ? '秋' : '春',
    startYear,
    term,
    firstDay,
    weekCount: (endDay - firstDay) / 7,
  };
}

export function semesterContaining(day: Day): Semester {
  let [startYear, term]: [number, 1 | 2] = [yearOf(day) - 1, 1];
  while (termStart(...nextTerm(startYear, term)) <= day) [startYear, term] = nextTerm(startYear, term);
  return semester(startYear, term);
}

export function previousSemester(s: Semester): Semester {
  return semester(...previousTerm(s.startYear, s.term));
}

/** Week number (from 1) of the given day in the semester. */
export function weekIndexOf(s: Semester, day: Day): number {
  return Math.floor((day - s.firstDay) / 7) + 1;
}

/** Semester label as the client shows it, e.g. "2025-2026第一学期". */
export function semesterLabel(s: Semester): string {
  return s.year + (s.season === '秋' ? '第一学期' : '第二学期');
}
