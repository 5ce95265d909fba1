// The endpoints of the service, one function each, and the table of their
// addresses below "/appservice". Each checks the session first, then its
// parameters in the order the client sends them.

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import { type AccountBook, decodePassword, isValidEmail, isValidPhone } from './accounts.ts';
import { formatDay, localMinutes } from './calendar.ts';
import {
  type DemoData,
  type Project,
  type Term,
  classList,
  examList,
  scoreList,
  todaysEvents,
  weekSchedule,
} from './demo-data.ts';
import { type FormParams, ServiceFailure } from './envelope.ts';
import type { StudentProfile, VersionAnswer } from './records.ts';
import type { SessionStore } from './sessions.ts';
import type { SignInLimiter } from './sign-in-limits.ts';

/** What the endpoints share for the life of the service. */
export interface Service {
  book: AccountBook;
  sessions: SessionStore;
  limiter: SignInLimiter;
  versions: VersionAnswer;
}

/** One call of an endpoint. */
export interface Call {
  request: FastifyRequest;
  params: FormParams;
  /**
   * Has to fall on the same day as `data.today`: examList compares days first and uses the minutes
   * of this time just for exams held today.
   */
  now: number;
  data: DemoData;
  service: Service;
}

/** Gives the answer's `obj`, or throws a ServiceFailure. */
export type Endpoint = (call: Call) => unknown;

// --- checks shared by the endpoints ---

function student(call: Call, checkIdentity: boolean): StudentProfile {
  // A missing or empty key is answered as "not signed in", not as a bad parameter, so `required`
  // is not set here.
  const key = call.params.text('userKey', { maxLength: 64 });
  if (!key) throw new ServiceFailure('notSignedIn', '请先登录');
  const { sessions, book } = call.service;
  // Only 32 lowercase hex digits reach the store; any other text counts as unknown and ends in the
  // same answer as a key the store does not know.
  const session = /^[0-9a-f]{32}$/.test(key) ? sessions.lookup(key) : ({ status: 'unknown' } as const);
  if (session.status === 'expired') throw new ServiceFailure('notSignedIn', '登录已过期，请重新登录');
  // The profile is looked up in the book on each call, so a live session whose user the book
  // cannot find is refused as well.
  const profile = session.status === 'valid' ? book.profile(session.userCode) : undefined;
  if (!profile) throw new ServiceFailure('notSignedIn', '登录信息无效，请重新登录');
  if (checkIdentity) requireStudentIdentity(call.params);
  return profile;
}

function requireStudentIdentity(params: FormParams): void {
  // Only students ("0") use this client.
  if (params.text('identity', { required: true }) !== '0')
    throw new ServiceFailure('badParameter', '仅支持学生身份');
}

function project(call: Call): Project {
  const id = call.params.text('projectId', { required: true, nonEmpty: true });
  // Compared as text, so "01" does not find project 1.
  const found = call.data.projects.find((p) => String(p.record.id) === id);
  if (!found) throw new ServiceFailure('notFound', '教学项目不存在');
  return found;
}

/** The semester asked for; all of them for an empty code where that is allowed. */
function terms(call: Call, p: Project, emptyMeansAll: boolean): readonly Term[] {
  const code = call.params.text('semestercode', { required: true, nonEmpty: !emptyMeansAll });
  if (code === '') return p.terms;
  // Searches this project's terms alone: the code of the third newest semester is found for
  // project 1, which has four terms, but not for project 2, which has two.
  const found = p.terms.find((t) => t.semester.code === code);
  if (!found) throw new ServiceFailure('notFound', '学期不存在');
  return [found];
}

function term(call: Call, p: Project): Term {
  // The first item exists because `terms` returns one term for a code it finds and throws for one
  // it does not.
  return terms(call, p, false)[0]!;
}

function weekNumber(text: string): number {
  // Checks the form alone: "-1" and "1.5" fail here, while "0" and "999" pass and are left to the
  // range check in weekScheduleOf.
  if (!/^\d{1,3}$/.test(text)) throw new ServiceFailure('badParameter', '参数weekIndx格式错误');
  return Number(text);
}

function tooManyFailures(ms: number): ServiceFailure {
  // Rounded up, so that nobody is told to come back too early: 61,000 ms gives 2 minutes, and 0 ms
  // still gives 1.
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return new ServiceFailure('tooManyAttempts', `登录失败次数过多，请${minutes}分钟后再试`);
}

// --- the endpoints ---

async function login(call: Call) {
  const password = call.params.text('password', { required: true, maxLength: 1024 });
  const username = call.params.text('username', { required: true, nonEmpty: true, maxLength: 64 });
  requireStudentIdentity(call.params);
  const plain = decodePassword(password);
  // No password to check: nothing to count either.
  if (plain === undefined) throw new ServiceFailure('wrongCredentials', '学号或密码错误');
  const { limiter, book, sessions } = call.service;
  // One IPv6 subscriber holds a whole /64: it counts as one address.
  const admission = await limiter.admit(username, normalizeIP(call.request.ip, 64));
  // A refusal carries no turn to end, and it comes before the book is asked about the password.
  if ('refusedForMs' in admission) throw tooManyFailures(admission.refusedForMs);
  let profile;
  try {
    profile = await book.signIn(username, plain);
  } catch (e) {
    // The turn must end on this path too; an error in the book says nothing about the password, so
    // it is reported as neither success nor failure.
    admission.turn.end('unchecked');
    throw e;
  }
  admission.turn.end(profile ? 'succeeded' : 'failed');
  if (!profile) throw new ServiceFailure('wrongCredentials', '学号或密码错误');
  // The session is opened for the profile's own code, not the text typed in. `student` later
  // expects this key back as `userKey`.
  return { business_data: profile, userKey: sessions.open(profile.user_code) };
}

function checkLatestVersion(call: Call) {
  const platform = call.params.text('platform', { required: true });
  if (platform !== 'android' && platform !== 'ios' && platform !== '') {
    throw new ServiceFailure('badParameter', '参数platform格式错误');
  }
  return { ...call.service.versions };
}

function editPhoneOrEmail(call: Call) {
  const user = student(call, true);
  const phone = call.params.text('phone', { required: true, maxLength: 1024 });
  const email = call.params.text('email', { required: true, maxLength: 1024 });
  // Both must be valid or neither is stored; a bad value is answered with `success: false`, not
  // with a failure.
  const accepted = isValidPhone(phone) && isValidEmail(email);
  if (accepted) call.service.book.setContact(user.user_code, phone, email);
  return { business_data: { success: accepted } };
}

function event(call: Call) {
  student(call, true);
  return { business_data: todaysEvents(call.data, localMinutes(call.now)) };
}

function projectInfo(call: Call) {
  student(call, true);
  return { business_data: call.data.projects.map((p) => ({ ...p.record })) };
}

function semesterAndWeekList(call: Call) {
  student(call, false);
  const p = project(call);
  // Terms run newest first, so the first is the current one. Week indexes start at 1 while the
  // offset starts at 0: week 3 begins 14 days after `firstDay`.
  return {
    business_data: {
      cur_semester_code: p.terms[0]!.semester.code,
      cur_week_index: call.data.currentWeek,
      semesters: p.terms.map(({ semester: s }) => ({
        code: s.code,
        year: s.year,
        season: s.season,
        weeks: Array.from({ length: s.weekCount }, (_, i) => ({
          index: i + 1,
          begin_on: formatDay(s.firstDay + 7 * i),
        })),
      })),
    },
  };
}

function maxUnit(call: Call) {
  student(call, false);
  const t = term(call, project(call));
  return { business_data: { max_unit: t.maxUnit } };
}

function weekScheduleOf(call: Call) {
  student(call, true);
  const t = term(call, project(call));
  const week = weekNumber(call.params.text('weekIndx', { required: true, nonEmpty: true }));
  // Without this check a week outside the semester would look like a week with no lessons, because
  // weekSchedule returns an empty list for both.
  if (week < 1 || week > t.semester.weekCount) throw new ServiceFailure('notFound', '教学周不存在');
  return { business_data: weekSchedule(t, week) };
}

function classListOf(call: Call) {
  student(call, false);
  // Read before the project and semester, to keep the client's order of parameters.
  const lessonCode = call.params.text('lessonCode', { required: true, nonEmpty: true });
  const p = project(call);
  const t = term(call, p);
  const students = classList(p, t, lessonCode);
  // A code counts only within the term asked for: 'FIN1001.01' belongs to project 2, so with
  // project 1 it ends here.
  if (!students) throw new ServiceFailure('notFound', '教学班不存在');
  return { business_data: students };
}

function semesterList(call: Call) {
  student(call, false);
  const p = project(call);
  return {
    business_data: {
      cur_semester_code: p.terms[0]!.semester.code,
      semesters: p.terms.map(({ semester: s }) => ({ code: s.code, year: s.year, season: s.season })),
    },
  };
}

function examArrangement(call: Call) {
  student(call, true);
  const asked = terms(call, project(call), true);
  const minutes = localMinutes(call.now);
  // With an empty code the terms' exams follow one another, newest term first, and are not sorted
  // by date across terms.
  return { business_data: asked.flatMap((t) => examList(t, call.data.today, minutes)) };
}

function semesterScoreList(call: Call) {
  student(call, true);
  // The total covers just the terms asked for: for project 1 the semester before the current one
  // gives "11.5", all four give "36.5". A term with nothing graded gives an empty list and "0.0".
  return { business_data: scoreList(terms(call, project(call), true)) };
}

/**
 * `login` is the one async function here, so whoever calls an entry has to await the result before
 * using it.
 */
export const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  '/home/appLogin/login.action': login,
  '/home/app/checkLatestVersion.action': checkLatestVersion,
  '/home/appLogin/editPhoneOrEmail.action': editPhoneOrEmail,
  '/home/event/getEvent.action': event,
  '/home/publicdata/getProjectInfo.action': projectInfo,
  '/home/publicdata/getSemesterAndWeekList.action': semesterAndWeekList,
  '/home/publicdata/getMaxUnit.action': maxUnit,
  '/home/schedule/getWeekSchedule.action': weekScheduleOf,
  '/home/schedule/getClassList.action': classListOf,
  '/home/publicdata/getSemesterList.action': semesterList,
  '/home/course/getExamArrangement.action': examArrangement,
  '/home/course/getSemesterScoreList.action': semesterScoreList,
};
