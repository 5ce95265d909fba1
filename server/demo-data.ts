// The stand-in's teaching data, laid out around "today" so that the current
// semester, its current week, today's events and the exams to come are real
// whatever the date. The data itself, by kind, is in demo/; this file lays it
// out on the calendar and answers from it.
//
// The first project (主修) is the rich one: its current semester has 14 units
// a day, lessons on every weekday, and, from three weeks before the current
// week to three after, two clashes: Tuesday units 3-4 and 4-5, and the chain
// Thursday units 1-2, 2-3, 3-4. The second project (辅修) teaches at the
// weekend with 12 units, so every day of the week has lessons.

import {
  type Day,
  type Semester,
  formatDay,
  isoWeekday,
  previousSemester,
  semesterContaining,
  semesterLabel,
  weekIndexOf,
} from './calendar.ts';
import type {
  ClassStudent,
  EventRecord,
  ExamArrangement,
  ExamGrade,
  LessonScore,
  ProjectRecord,
  ScheduleActivity,
  SemesterLessons,
  SemesterScoreList,
} from './records.ts';
import { GIVEN, SURNAMES } from './demo/classmates.ts';
import { EVENT_TYPES, NO_FIXED_ROOM } from './demo/events.ts';
import type { PlannedExam } from './demo/exams.ts';
import type { GradedCourse } from './demo/grades.ts';
import { PROJECTS } from './demo/projects.ts';
import {
  type Course,
  PAST_ROOMS,
  PAST_SLOTS,
  PAST_TEACHERS,
  UNIT_TIMES,
  type WeekPattern,
} from './demo/timetable.ts';

export interface Activity {
  record: ScheduleActivity;
  weeks: readonly number[];
}

/**
 * The completed flag is left out because it depends on the time of day; examList adds it for each
 * answer. day is the same day as record.date, as a number that can be compared.
 */
export interface Exam {
  record: Omit<ExamArrangement, 'is_completed'>;
  day: Day;
  unflagged: boolean;
}

export interface Term {
  semester: Semester;
  maxUnit: number;
  /** In the service's order: by weekday, then first unit. */
  activities: readonly Activity[];
  lessons: ReadonlyMap<string, { name: string; students: number }>;
  /** The semester's group of the score list, or none when nothing is graded yet. */
  scores?: SemesterLessons;
  exams: readonly Exam[];
}

export interface Project {
  record: ProjectRecord;
  /** Newest first; the first is the current semester. */
  terms: readonly Term[];
  adminClasses: readonly string[];
}

/**
 * A picture of one day: weeks and exam dates are fixed from today when it is built, so a new day
 * needs a new call of demoData. The time of day is passed separately to the functions that take
 * it.
 */
export interface DemoData {
  today: Day;
  currentSemester: Semester;
  currentWeek: number;
  projects: readonly Project[];
}

/**
 * Weeks count from 1. Each pattern filters the list of the semester's own weeks, so the result
 * never leaves the semester: with focus 2, 'aroundFocus' gives 1 to 5 instead of starting at -1,
 * and 'firstEight' in a shorter semester gives all its weeks.
 */
function weeksOf(pattern: WeekPattern, count: number, focus: number): number[] {
  const all = Array.from({ length: count }, (_, i) => i + 1);
  switch (pattern) {
    case 'all':
      return all;
    case 'odd':
      return all.filter((w) => w % 2 === 1);
    case 'even':
      return all.filter((w) => w % 2 === 0);
    case 'firstEight':
      return all.filter((w) => w <= 8);
    case 'untilFocus':
      return all.filter((w) => w <= focus);
    case 'fromFocus':
      return all.filter((w) => w >= focus);
    case 'aroundFocus':
      return all.filter((w) => Math.abs(w - focus) <= 3);
  }
}

/**
 * Lays out graded courses by their position, so the same grades give the same timetable. The
 * weekday moves on with each course and the slot after every fifth: index 3 gives Thursday units
 * 1-2 in odd weeks with 61 students, index 5 gives Monday units 3-4 in all weeks with 45.
 */
function pastTimetable(graded: readonly GradedCourse[]): Course[] {
  return graded.map((course, i) => ({
    code: course.code,
    name: course.name,
    teachers: [PAST_TEACHERS[i % PAST_TEACHERS.length]!],
    students: 40 + ((i * 7) % 30),
    meetings: [
      {
        weekday: (i % 5) + 1,
        units: PAST_SLOTS[Math.floor(i / 5) % PAST_SLOTS.length]!,
        rooms: [PAST_ROOMS[i % PAST_ROOMS.length]!],
        weeks: i % 4 === 3 ? 'odd' : 'all',
      },
    ],
  }));
}

function scheduleOf(courses: readonly Course[], s: Semester, focus: number, idBase: number): Activity[] {
  const activities: Activity[] = [];
  for (const course of courses) {
    for (const m of course.meetings) {
      const weeks = weeksOf(m.weeks, s.weekCount, focus);
      const [start, end] = m.units;
      // start_time is the start of the first unit and end_time the end of the last: units 6 to 8
      // give 13:30 to 16:05. A unit outside 1 to 14 has no entry in UNIT_TIMES and throws here. A
      // meeting without rooms leaves the key out. activity_id is 0 until the ids are given out
      // below.
      const record: ScheduleActivity = {
        activity_id: 0,
        weekday: m.weekday,
        start_unit: start,
        end_unit: end,
        is_conflict: m.clash === true,
        lesson_code: course.code,
        course_name: course.name,
        ...(m.rooms ? { rooms: m.rooms.map((name) => ({ name })) } : {}),
        teachers: course.teachers.map((name) => ({ name })),
        start_time: UNIT_TIMES[start - 1]![0],
        end_time: UNIT_TIMES[end - 1]![1],
        activity_week: weeks.join(','),
        teachclass_stdcount: course.students,
      };
      activities.push({ record, weeks });
    }
  }
  // Sorting comes before numbering, so ids rise in timetable order; adding a lesson therefore
  // shifts the ids of those after it.
  activities.sort((a, b) => a.record.weekday - b.record.weekday || a.record.start_unit - b.record.start_unit);
  // Same width for every id, so that no activity key is a piece of another.
  activities.forEach((a, i) => (a.record.activity_id = idBase + i + 1));
  return activities;
}

function scoresOf(s: Semester, graded: readonly GradedCourse[]): SemesterLessons | undefined {
  if (graded.length === 0) return undefined;
  const lessons = graded.map((c): LessonScore => ({
    code: c.code,
    course_name: c.name,
    course_credit: c.credit,
    course_gp: c.gp,
    score_text: c.score,
    ...(c.passed === undefined ? {} : { passed: c.passed }),
    ...(c.grades
      ? { exam_grades: c.grades.map(([type, score_text]): ExamGrade => ({ type, score_text })) }
      : {}),
  }));
  // Only a passed course counts: in the major's second list 3.0, 4.0, 1.0 and 3.0 give '11.0',
  // while the failed 3.5 and the undecided 2.0 are left out. toFixed keeps the one decimal that a
  // plain number would drop.
  const earned = graded.filter((c) => c.passed === true).reduce((sum, c) => sum + Number(c.credit), 0);
  return { name: semesterLabel(s), semester_credits: earned.toFixed(1), lessons };
}

/**
 * i counts the courses left after the filter. The dates go through five days in a row from 119
 * days after the semester's first, morning and afternoon by turns: index 0 is on the first of them
 * at 09:00, index 5 on that day again at 14:00. record.date and day repeat the same sum and have
 * to change together.
 */
function pastExams(s: Semester, graded: readonly GradedCourse[]): Exam[] {
  // Finals of the courses that had one, in the eighteenth week.
  return graded
    .filter((c) => c.grades?.some(([type]) => type === '期末成绩'))
    .map((c, i) => ({
      record: {
        course_name: c.name,
        exam_type: '期末考试',
        date: formatDay(s.firstDay + 7 * 17 + (i % 5)),
        time_start: i % 2 === 0 ? '09:00' : '14:00',
        time_end: i % 2 === 0 ? '11:00' : '16:00',
        room_name: PAST_ROOMS[i % PAST_ROOMS.length]!,
      },
      day: s.firstDay + 7 * 17 + (i % 5),
      unflagged: false,
    }));
}

function currentExams(plans: readonly PlannedExam[], today: Day): Exam[] {
  return plans.map((p) => ({
    record: {
      course_name: p.course,
      exam_type: p.type,
      date: formatDay(today + p.offset),
      time_start: p.start,
      time_end: p.end,
      room_name: p.room,
    },
    day: today + p.offset,
    unflagged: p.unflagged === true,
  }));
}

/**
 * Reads no clock itself; the caller says which day it is. For each project it walks back from the
 * current semester, one step per list of grades, and builds the timetable, lessons, scores and
 * exams of each semester on the way.
 */
export function demoData(today: Day): DemoData {
  const current = semesterContaining(today);
  const currentWeek = weekIndexOf(current, today);
  const projects = PROJECTS.map((plan): Project => {
    let s = current;
    const terms: Term[] = [];
    for (let age = 0; age < plan.grades.length; age++, s = previousSemester(s)) {
      const graded = plan.grades[age]!;
      // The current semester's grades are for courses outside its timetable, so it has a timetable
      // of its own; in earlier semesters the graded courses are the timetable.
      const courses = age === 0 ? plan.timetable : pastTimetable(graded);
      const focus = age === 0 ? currentWeek : Math.min(8, s.weekCount);
      // Each term has a block of 100 ids: the current semester of the major starts at 11001, the
      // minor's previous one at 12101. Up to 100 activities a term and ten terms a project fit
      // before blocks run into each other.
      const activities = scheduleOf(courses, s, focus, 10000 + plan.project.id * 1000 + age * 100);
      terms.push({
        semester: s,
        maxUnit: plan.project.id === 1 && age === 0 ? 14 : 12,
        activities,
        lessons: new Map(courses.map((c) => [c.code, { name: c.name, students: c.students }])),
        scores: scoresOf(s, graded),
        exams: age === 0 ? currentExams(plan.exams, today) : pastExams(s, graded),
      });
    }
    return { record: plan.project, terms, adminClasses: plan.adminClasses };
  });
  return { today, currentSemester: current, currentWeek, projects };
}

/**
 * Answers are deep copies, so a caller that changes one does not change the data kept in the term.
 * A week outside the semester matches nothing and gives an empty list; the order stays that of the
 * term.
 */
export function weekSchedule(term: Term, week: number): ScheduleActivity[] {
  return term.activities.filter((a) => a.weeks.includes(week)).map((a) => structuredClone(a.record));
}

function minutesOf(clock: string): number {
  const [h, m] = clock.split(':');
  return Number(h) * 60 + Number(m);
}

export function examList(term: Term, today: Day, minutesNow: number): ExamArrangement[] {
  return term.exams.map((e) => {
    const finished = e.day < today || (e.day === today && minutesNow >= minutesOf(e.record.time_end));
    // An unflagged exam has no is_completed until it is over and true from then on, so false is
    // never sent for it. The record holds only text, which makes the shallow copy enough.
    return e.unflagged && !finished ? { ...e.record } : { ...e.record, is_completed: finished };
  });
}

/**
 * Adds up the rounded texts of the groups, so the total agrees with the figures sent beside it:
 * 3.0, 11.0, 13.0 and 7.0 make '34.0' for the major's four semesters. Semesters without scores are
 * left out, and no groups at all give '0.0'.
 */
export function scoreList(terms: readonly Term[]): SemesterScoreList {
  const groups = terms.flatMap((t) => (t.scores ? [structuredClone(t.scores)] : []));
  const total = groups.reduce((sum, g) => sum + Number(g.semester_credits), 0);
  return { total_credits: total.toFixed(1), semester_lessons: groups };
}

/** Today's lessons of every project's current week, and today's exams, by starting time. */
export function todaysEvents(data: DemoData, minutesNow: number): EventRecord[] {
  const weekday = isoWeekday(data.today);
  const events: EventRecord[] = [];
  for (const project of data.projects) {
    const term = project.terms[0]!;
    for (const a of weekSchedule(term, data.currentWeek)) {
      if (a.weekday !== weekday) continue;
      events.push({
        event_type: EVENT_TYPES.lesson,
        time_start: a.start_time,
        time_end: a.end_time,
        event_title: a.course_name,
        event_content: a.rooms?.map((r) => r.name).join('、') ?? NO_FIXED_ROOM,
      });
    }
    for (const e of examList(term, data.today, minutesNow)) {
      if (e.date !== formatDay(data.today)) continue;
      events.push({
        event_type: EVENT_TYPES.exam,
        time_start: e.time_start,
        time_end: e.time_end,
        event_title: e.course_name,
        event_content: `${e.exam_type} ${e.room_name}`,
      });
    }
  }
  events.sort((a, b) => a.time_start.localeCompare(b.time_start));
  // The service sends some kinds as text; the first lesson of the day shows it.
  const firstLesson = events.find((e) => e.event_type === EVENT_TYPES.lesson);
  if (firstLesson) firstLesson.event_type = String(EVENT_TYPES.lesson);
  return events;
}

// --- Class lists -----------------------------------------------------------

function seededRandom(seedText: string): () => number {
  // FNV-1a for the seed, mulberry32 for the sequence: the same lesson always
  // lists the same classmates in the same order.
  let seed = 0x811c9dc5;
  // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could pass
  // the range where numbers are exact and lose them. The text goes in by code point, not by byte.
  for (const ch of seedText) seed = Math.imul(seed ^ ch.codePointAt(0)!, 0x01000193);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The teaching class of a lesson, or nothing when the semester has no such lesson. */
export function classList(project: Project, term: Term, lessonCode: string): ClassStudent[] | undefined {
  const lesson = term.lessons.get(lessonCode);
  if (!lesson) return undefined;
  const random = seededRandom(`${term.semester.code}/${lessonCode}`);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const seen = new Set<string>();
  const students: ClassStudent[] = [];
  while (students.length < lesson.students) {
    const [given, gender] = pick(GIVEN);
    const name = pick(SURNAMES) + given;
    // A name already in the class is drawn again, but only while less than half of the possible
    // names are used; after that repeats are let in, so that the loop ends for a class of any
    // size. With 95 surnames and 30 given names the limit is 1425, far above the 150 of the
    // largest class here.
    if (seen.has(name) && seen.size < (SURNAMES.length * GIVEN.length) / 2) continue;
    seen.add(name);
    students.push({ name, gender, adminclass_name: pick(project.adminClasses) });
  }
  return students;
}
