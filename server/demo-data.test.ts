/*
 * Checks the demo data from two sides. The first group goes through the service: for each of
 * several dates it builds an app whose clock stands still at that moment, signs in and reads
 * semesters, weeks, timetable and events from the answers. The other groups call the data
 * functions directly with fixed days, so what they expect does not depend on when the tests run.
 * overlaps and clashRuns work on the activities of an answer; the apps are gathered in one list
 * and closed at the end.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { dayOf, formatDay, localDay } from './calendar.ts';
import { type DemoData, type Term, demoData, examList, todaysEvents, weekSchedule } from './demo-data.ts';
import type { EventRecord, ScheduleActivity, SemesterWeekList } from './records.ts';
import { DEMO, call, signIn } from './testing.ts';

/**
 * Each app is added as soon as it is built, before an assertion can fail, so the hook below closes
 * those of failed tests too; an app left open could keep the process from ending.
 */
const apps: FastifyInstance[] = [];
after(() => Promise.all(apps.map((app) => app.close())));

/**
 * Both ends of a span count, hence <= on both sides: 3-4 and 4-5 share unit 4 and overlap, while
 * 1-2 and 3-4 do not, since 3 <= 2 fails.
 */
function overlaps(a: ScheduleActivity, b: ScheduleActivity): boolean {
  return a.weekday === b.weekday && a.start_unit <= b.end_unit && b.start_unit <= a.end_unit;
}

/** The unit spans of each run of adjacent flagged activities on one day, in answer order. */
function clashRuns(list: ScheduleActivity[]): string[] {
  const runs: string[] = [];
  let run: ScheduleActivity[] = [];
  // The undefined at the end counts as unflagged, so it closes a run that reaches the last
  // activity.
  for (const a of [...list, undefined]) {
    if (a?.is_conflict && (run.length === 0 || run[0]!.weekday === a.weekday)) {
      run.push(a);
      continue;
    }
    if (run.length > 0) runs.push(run.map((r) => `${r.start_unit}-${r.end_unit}`).join(' '));
    // A flagged activity on another day ends the run before it and opens the next one; were it
    // dropped here, Thursday's chain would lose its first span whenever it came straight after
    // Tuesday's pair.
    run = a?.is_conflict ? [a] : [];
  }
  return runs;
}

describe('the current week is the week of today, all year round', () => {
  // Date counts months from 0, so 11 is December and 1 is February.
  const dates: [string, Date][] = [
    ['new year’s eve, late', new Date(2025, 11, 31, 23, 59)],
    ['new year’s day, just after midnight', new Date(2026, 0, 1, 0, 1)],
    ['the Sunday before spring teaching', new Date(2026, 1, 22, 12, 0)],
    ['the first Monday of spring', new Date(2026, 1, 23, 8, 0)],
    ['mid-spring', new Date(2026, 3, 15, 10, 0)],
    ['summer holidays', new Date(2026, 6, 20, 15, 0)],
    ['the Sunday before autumn teaching', new Date(2026, 7, 30, 18, 0)],
    ['the first day of autumn', new Date(2026, 7, 31, 9, 0)],
    ['a leap day', new Date(2028, 1, 29, 13, 0)],
  ];

  for (const [name, date] of dates) {
    it(name, async () => {
      const app = await buildApp({ wwwDir: null, now: () => date.getTime() });
      apps.push(app);
      const userKey = await signIn(app, DEMO.bound.username, DEMO.bound.password);
      const today = formatDay(localDay(date.getTime()));

      for (const projectId of [1, 2]) {
        const { envelope } = await call(app, '/home/publicdata/getSemesterAndWeekList.action', {
          projectId,
          userKey,
        });
        const list = (envelope.obj as { business_data: SemesterWeekList }).business_data;
        const current = list.semesters.find((s) => s.code === list.cur_semester_code)!;
        const monday = current.weeks[list.cur_week_index - 1]!.begin_on;
        // cur_week_index counts from 1, so used as an array index it already points at the
        // following week. The semester's last week has none; '9999' then sorts after these dates
        // in the text comparison.
        const nextMonday = current.weeks[list.cur_week_index]?.begin_on ?? '9999';
        assert.ok(
          monday <= today && today < nextMonday,
          `project ${projectId}: ${today} not in week from ${monday}`,
        );
        // A date without a time is parsed as midnight UTC, so the weekday has to be read in UTC
        // too; in a zone west of it, getDay would give Sunday.
        assert.ok(new Date(monday).getUTCDay() === 1, `${monday} is a Monday`);
      }

      const semester = (await call(app, '/home/publicdata/getSemesterList.action', { projectId: 1, userKey }))
        .envelope;
      const code = (semester.obj as { business_data: { cur_semester_code: string } }).business_data
        .cur_semester_code;
      const weeks = (
        await call(app, '/home/publicdata/getSemesterAndWeekList.action', { projectId: 1, userKey })
      ).envelope;
      const cur = (weeks.obj as { business_data: SemesterWeekList }).business_data;
      const count = cur.semesters[0]!.weeks.length;
      // The clashing lessons run three weeks either way from the current one, so the weeks next to
      // it must show the same two runs. A neighbour outside the semester is skipped.
      for (const week of [cur.cur_week_index - 1, cur.cur_week_index, cur.cur_week_index + 1]) {
        if (week < 1 || week > count) continue;
        const params = { userKey, identity: '0', projectId: 1, semestercode: code, weekIndx: week };
        const { envelope } = await call(app, '/home/schedule/getWeekSchedule.action', params);
        const runs = clashRuns((envelope.obj as { business_data: ScheduleActivity[] }).business_data);
        assert.deepEqual(runs, ['3-4 4-5', '1-2 2-3 3-4'], `week ${week}`);
      }

      const events = (await call(app, '/home/event/getEvent.action', { userKey, identity: '0' })).envelope;
      const kinds = new Set(
        (events.obj as { business_data: EventRecord[] }).business_data.map((e) => Number(e.event_type)),
      );
      assert.deepEqual(kinds, new Set([2000, 4000]));
    });
  }
});

describe('timetable data', () => {
  const data = demoData(dayOf(2026, 3, 11));
  const allTerms = data.projects.flatMap((p) => p.terms);
  const weeksOf = (t: Term) => Array.from({ length: t.semester.weekCount }, (_, i) => i + 1);

  it('flags exactly the activities that share a unit with another on their day, in every week', () => {
    for (const t of allTerms) {
      for (const week of weeksOf(t)) {
        const list = weekSchedule(t, week);
        for (const a of list) {
          // b !== a compares objects, which works because both come from the same weekSchedule
          // answer; a second call would return fresh copies and each activity would clash with
          // itself.
          const clashes = list.some((b) => b !== a && overlaps(a, b));
          assert.equal(a.is_conflict, clashes, `${t.semester.code} week ${week}: ${a.course_name}`);
          assert.ok(a.end_unit <= t.maxUnit && a.start_unit >= 1 && a.end_unit - a.start_unit < 3);
          assert.ok(a.activity_week.split(',').map(Number).includes(week));
        }
      }
    }
  });

  it('differs from week to week around the current one', () => {
    const t = data.projects[0]!.terms[0]!;
    // An activity keeps its id in every week, so the joined ids differ only where the lessons held
    // differ, as odd and even lessons do from one week to the next.
    const ids = (w: number) =>
      weekSchedule(t, w)
        .map((a) => a.activity_id)
        .join();
    assert.notEqual(ids(data.currentWeek), ids(data.currentWeek + 1));
    assert.notEqual(ids(data.currentWeek), ids(data.currentWeek - 1));
  });

  it('has both seasons, 12 and 14 units, short and long course names', () => {
    assert.deepEqual(new Set(allTerms.map((t) => t.semester.season)), new Set(['秋', '春']));
    assert.deepEqual(new Set(allTerms.map((t) => t.maxUnit)), new Set([12, 14]));
    const names = weekSchedule(data.projects[0]!.terms[0]!, data.currentWeek).map(
      (a) => [...a.course_name].length,
    );
    assert.ok(names.some((n) => n > 9) && names.some((n) => n < 6) && names.some((n) => n >= 6 && n <= 9));
  });

  it('holds some lessons of the current semesters in only some weeks, on any date', () => {
    const weeksOfLesson = (d: DemoData, project: number, name: string) => {
      const t = d.projects[project]!.terms[0]!;
      return {
        weeks: t.activities.find((a) => a.record.course_name === name)!.weeks,
        count: t.semester.weekCount,
      };
    };
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    const cases: [project: number, name: string, weeks: (count: number) => number[]][] = [
      [0, '数据库系统', () => upTo(8)],
      [0, '形势与政策', (n) => upTo(n).filter((w) => w % 2 === 0)],
      [0, '创新创业基础', (n) => upTo(n).filter((w) => w % 2 === 1)],
      [0, '离散数学', (n) => upTo(n).filter((w) => w % 2 === 1)],
      [1, '经济法', (n) => upTo(n).filter((w) => w % 2 === 0)],
      [0, '高等数学', upTo],
    ];
    for (const day of [dayOf(2026, 3, 11), dayOf(2026, 9, 1), dayOf(2026, 12, 24), dayOf(2027, 2, 20)]) {
      const d = demoData(day);
      for (const [project, name, expected] of cases) {
        const { weeks, count } = weeksOfLesson(d, project, name);
        assert.deepEqual(weeks, expected(count), `${formatDay(day)} ${name}`);
      }
    }
  });

  it('gives every week the Monday after the previous one, across semesters', () => {
    // Terms come newest first; a copy is reversed to go forward in time, leaving the shared data
    // as it is.
    const terms = [...data.projects[0]!.terms].reverse();
    for (let i = 1; i < terms.length; i++) {
      const previous = terms[i - 1]!.semester;
      assert.equal(terms[i]!.semester.firstDay, previous.firstDay + 7 * previous.weekCount);
    }
  });
});

describe('grades and exams', () => {
  const today = dayOf(2026, 3, 11);
  const data = demoData(today);
  const major = data.projects[0]!;

  it('hold a failed course, one without a verdict and one without exam grades', () => {
    const lessons = major.terms.flatMap((t) => t.scores?.lessons ?? []);
    assert.ok(lessons.some((l) => l.passed === false));
    // The key itself has to be missing; passed: undefined would not satisfy this.
    assert.ok(lessons.some((l) => !('passed' in l)));
    assert.ok(lessons.some((l) => !('exam_grades' in l)));
    assert.equal(data.projects[1]!.terms[0]!.scores, undefined, 'a semester with nothing graded yet');
  });

  it('mix finished exams and exams to come in the service order, with make-up and deferred ones', () => {
    const exams = examList(major.terms[0]!, today, 9 * 60);
    const done = exams.map((e) => e.is_completed === true);
    // At 09:00 the six plans give done as true, false, true, false, false, false: the first
    // finished exam stands before the first open one, and the last finished one after it.
    assert.ok(done.indexOf(true) < done.indexOf(false) && done.lastIndexOf(true) > done.indexOf(false));
    const types = exams.map((e) => e.exam_type);
    assert.ok(types.includes('补考') && types.includes('缓考'));
    assert.ok(exams.some((e) => !('is_completed' in e)));
  });

  it('count today’s exam as finished from its end time on, in the list and among the events', () => {
    const todays = (minutes: number) =>
      examList(major.terms[0]!, today, minutes).find((e) => e.date === formatDay(today))!;
    assert.equal(todays(19 * 60 + 59).is_completed, false);
    // The end minute itself counts as finished: 1199 is before 20:00, 1200 is not.
    assert.equal(todays(20 * 60).is_completed, true);
    const events = todaysEvents(data, 9 * 60);
    assert.ok(events.some((e) => e.event_type === 4000 && e.event_title === todays(0).course_name));
  });
});
