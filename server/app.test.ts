/*
 * Checks the service from the outside, by the answers it gives to requests, with the clock held at
 * one fixed morning unless a test brings its own. Each test or group builds its own service
 * through `service`, which also notes it for closing at the end, so sessions, failed sign-ins and
 * edited contact details do not leak from one to another. Tables of rows become one test each;
 * values that exist only after a `before` hook has run are reached through functions. The sign-in
 * limits run on a fake clock that the test moves by hand. The last group opens a real port,
 * because its requests are broken below the level that `inject` can express.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { connect } from 'node:net';
import { crc32 } from 'node:zlib';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { hashPassword } from './accounts.ts';
import { DEMO_ACCOUNTS } from './demo/accounts.ts';
import { type AppOptions, buildApp } from './app.ts';
import { readClientVersion } from './release.ts';
import { DEMO, FakeClock, base64, call, quickAccount, signIn } from './testing.ts';

// Wednesday 11 March 2026, 09:30 local time: spring semester, a week with clashes.
const MORNING = new Date(2026, 2, 11, 9, 30).getTime();

/**
 * Hooks at the top level run after the last test of the file, so a service may be shared by a
 * whole group. The one that listens on a port would otherwise keep the process from ending.
 */
const apps: FastifyInstance[] = [];
after(() => Promise.all(apps.map((app) => app.close())));

/**
 * The caller's options are spread last and win over the defaults: the expiry test replaces `now`,
 * and the refusal tests replace `wwwDir`. A service is noted for closing only once it has been
 * built.
 */
async function service(options: AppOptions = {}): Promise<FastifyInstance> {
  const app = await buildApp({ wwwDir: null, now: () => MORNING, ...options });
  apps.push(app);
  return app;
}

type Rec = Record<string, unknown>;

/**
 * Checks only that the fields are there: null or an empty text passes, so rows that care about a
 * value assert it themselves. The first assertion must stay first, since `in` throws a TypeError
 * on a value that is no object.
 */
function assertFields(record: unknown, fields: string[], where: string): void {
  assert.ok(record !== null && typeof record === 'object', `${where}: not a record`);
  for (const f of fields) assert.ok(f in record, `${where}: no ${f}`);
}

describe('success answers carry what the client reads', () => {
  let app: FastifyInstance;
  let userKey: string;
  let semester: string;
  let week: number;

  // The current semester and week are asked of the service instead of being written out, as they
  // follow from the clock and the demo data. The rows below share this one session key, so if this
  // hook fails, none of them can run.
  before(async () => {
    app = await service();
    userKey = await signIn(app, DEMO.bound.username, DEMO.bound.password);
    const { envelope } = await call(app, '/home/publicdata/getSemesterAndWeekList.action', {
      projectId: 1,
      userKey,
    });
    const data = (envelope.obj as { business_data: Rec }).business_data;
    semester = data.cur_semester_code as string;
    week = data.cur_week_index as number;
  });

  // `params` is a function because the table is built while `describe` runs, before the hook has
  // set `userKey`, `semester` and `week`; a plain object would hold undefined for them. `check`
  // gets the envelope's `obj`, after the code has been found to be a success.
  const rows: {
    path: string;
    method?: 'GET' | 'POST';
    params: () => Record<string, string | number | undefined>;
    check: (obj: Rec) => void;
  }[] = [
    {
      path: '/home/appLogin/login.action',
      params: () => ({ password: base64(DEMO.bound.password), username: DEMO.bound.username, identity: '0' }),
      // A key is 32 lowercase hex digits. The unknown key in the failure table, 32 zeros, has the
      // same shape on purpose: it differs from a real one only in not having been issued.
      check: (obj) => {
        assert.match(obj.userKey as string, /^[0-9a-f]{32}$/);
        const user = obj.business_data as Rec;
        assertFields(
          user,
          ['user_code', 'user_name', 'depart_name', 'account_email', 'mobile_phone'],
          'profile',
        );
        assert.equal(user.user_code, DEMO.bound.username);
        assert.ok(user.account_email && user.mobile_phone);
      },
    },
    {
      path: '/home/app/checkLatestVersion.action',
      params: () => ({ platform: 'android' }),
      // An exact comparison, so an added field fails too. The two flags are the text 'false', not
      // booleans. The expected version is read by `readClientVersion`, so a new version number
      // needs no change here.
      check: (obj) =>
        assert.deepEqual(obj, {
          android_app_version: readClientVersion(),
          android_is_compulsory: 'false',
          ios_app_version: readClientVersion(),
          ios_is_compulsory: 'false',
        }),
    },
    {
      path: '/home/event/getEvent.action',
      params: () => ({ userKey, identity: '0' }),
      check: (obj) => {
        const events = obj.business_data as Rec[];
        for (const e of events)
          assertFields(e, ['event_type', 'time_start', 'time_end', 'event_title', 'event_content'], 'event');
        // `includes` does not convert between types, so '2000' and 2000 are two separate demands:
        // the demo events must carry the same type once as text and once as a number, to keep both
        // forms in front of the client.
        const types = events.map((e) => e.event_type);
        assert.ok(
          types.includes('2000') && types.includes(2000) && types.includes(4000),
          `types: ${types.join()}`,
        );
      },
    },
    ...(['GET', 'POST'] as const).map((method) => ({
      path: '/home/publicdata/getProjectInfo.action',
      method,
      // This row is made once for GET and once for POST, and both must give the same answer. The
      // order of the two projects counts as well, since arrays are compared position by position.
      params: () => ({ userKey, identity: '0' }),
      check: (obj: Rec) =>
        assert.deepEqual(obj.business_data, [
          { id: 1, name: '主修' },
          { id: 2, name: '辅修' },
        ]),
    })),
    {
      path: '/home/publicdata/getSemesterAndWeekList.action',
      params: () => ({ projectId: 1, userKey }),
      check: (obj) => {
        const data = obj.business_data as { semesters: { code: string; weeks: Rec[] }[] } & Rec;
        assertFields(data, ['cur_semester_code', 'cur_week_index', 'semesters'], 'list');
        for (const s of data.semesters) {
          assertFields(s, ['code', 'year', 'season', 'weeks'], 'semester');
          // Week numbers start at 1 and have no gaps: the entry at position 0 must have index 1.
          // That is why week 0 is refused as not existing in the failure table.
          s.weeks.forEach((w, i) => {
            assert.equal(w.index, i + 1);
            assert.match(w.begin_on as string, /^\d{4}-\d{2}-\d{2}$/);
          });
        }
      },
    },
    {
      path: '/home/publicdata/getMaxUnit.action',
      params: () => ({ projectId: 1, semestercode: semester, userKey }),
      check: (obj) => assert.deepEqual(obj.business_data, { max_unit: 14 }),
    },
    {
      path: '/home/schedule/getWeekSchedule.action',
      params: () => ({ userKey, identity: '0', projectId: 1, semestercode: semester, weekIndx: week }),
      check: (obj) => {
        const list = obj.business_data as Rec[];
        assert.ok(list.length > 5);
        const fields = [
          'activity_id',
          'weekday',
          'start_unit',
          'end_unit',
          'is_conflict',
          'lesson_code',
          'course_name',
        ];
        const more = ['teachers', 'start_time', 'end_time', 'activity_week', 'teachclass_stdcount'];
        for (const a of list) assertFields(a, [...fields, ...more], 'activity');
        // These two assertions guard the variety of the demo data. One activity must lack the
        // `rooms` field altogether, not merely hold an empty list, and another must have exactly
        // two rooms; the optional chaining is there for the ones without the field.
        assert.ok(
          list.some((a) => !('rooms' in a)),
          'an activity without rooms',
        );
        assert.ok(
          list.some((a) => (a.rooms as unknown[] | undefined)?.length === 2),
          'an activity with two rooms',
        );
      },
    },
    {
      path: '/home/schedule/getClassList.action',
      // This lesson belongs to project 1. The same code asked for under project 2 is a failure row
      // below, so moving the lesson in the demo data affects both tables.
      params: () => ({ lessonCode: 'CS2101.01', projectId: 1, semestercode: semester, userKey }),
      check: (obj) => {
        const students = obj.business_data as Rec[];
        assert.equal(students.length, 58); // the lesson's teachclass_stdcount
        for (const s of students) assertFields(s, ['name', 'gender', 'adminclass_name'], 'student');
      },
    },
    {
      path: '/home/publicdata/getSemesterList.action',
      method: 'GET',
      params: () => ({ projectId: 1, userKey }),
      check: (obj) => {
        const data = obj.business_data as { cur_semester_code: string; semesters: Rec[] };
        assert.equal(data.cur_semester_code, semester);
        // Unlike `assertFields`, this allows no further field: a semester that also carried its
        // `weeks`, as in the other list, would fail. The seasons are compared as sets, so both
        // must occur and no third one may.
        for (const s of data.semesters) assert.deepEqual(Object.keys(s).sort(), ['code', 'season', 'year']);
        assert.deepEqual(new Set(data.semesters.map((s) => s.season)), new Set(['秋', '春']));
      },
    },
    {
      path: '/home/course/getExamArrangement.action',
      method: 'GET',
      params: () => ({ projectId: 1, userKey, identity: '0', semestercode: semester }),
      check: (obj) => {
        const exams = obj.business_data as Rec[];
        const fields = ['course_name', 'exam_type', 'date', 'time_start', 'time_end', 'room_name'];
        for (const e of exams) assertFields(e, fields, 'exam');
        // A field that is absent counts as not completed, just as false does, because the second
        // test is only "not true". The list needs at least one exam of each kind.
        assert.ok(exams.some((e) => e.is_completed === true) && exams.some((e) => e.is_completed !== true));
      },
    },
    {
      path: '/home/course/getSemesterScoreList.action',
      method: 'GET',
      params: () => ({ projectId: 1, userKey, identity: '0', semestercode: '' }),
      check: (obj) => {
        const data = obj.business_data as { total_credits: string; semester_lessons: Rec[] };
        assert.ok(data.semester_lessons.length > 1, 'all semesters');
        // The credits travel as text, so each group's value is turned into a number before adding;
        // `+=` on the texts would join them instead. The total must equal the sum over the groups,
        // which catches a semester left out of either.
        let sum = 0;
        for (const g of data.semester_lessons) {
          assertFields(g, ['name', 'semester_credits', 'lessons'], 'group');
          sum += Number(g.semester_credits);
          for (const l of g.lessons as Rec[]) {
            assertFields(l, ['code', 'course_name', 'course_credit', 'course_gp', 'score_text'], 'lesson');
          }
        }
        assert.equal(Number(data.total_credits), sum);
      },
    },
    {
      path: '/home/appLogin/editPhoneOrEmail.action',
      // This changes the student of the shared service for the rest of the group. Both values pass
      // the service's rules, so the sign-in row, which only wants a phone and an e-mail that are
      // not empty, would hold in either order.
      params: () => ({ phone: '13912345678', email: 'liming@example.edu.cn', userKey, identity: '0' }),
      check: (obj) => assert.deepEqual(obj.business_data, { success: true }),
    },
  ];

  for (const row of rows) {
    it(`${row.method ?? 'POST'} ${row.path}`, async () => {
      // `params()` is called here, inside the test, when the hook has already run. Failures also
      // come with HTTP 200, so the status alone proves nothing: the code does, and passing
      // `envelope.error` as the message shows the service's own reason when it is not '1000'.
      const { status, envelope } = await call(app, row.path, row.params(), row.method);
      assert.equal(status, 200);
      assert.equal(envelope.code, '1000', envelope.error);
      row.check(envelope.obj as Rec);
    });
  }
});

// In this group a refusal is a normal HTTP 200 answer whose code tells the kind: 2000 for a
// parameter that is missing, malformed or not supported, 2001 for wrong credentials, 2002 for the
// session and 2003 for something that does not exist.
describe('checks answer a failure envelope', () => {
  let app: FastifyInstance;
  let userKey: string;
  let semester: string;

  before(async () => {
    app = await service();
    userKey = await signIn(app, DEMO.bound.username, DEMO.bound.password);
    const { envelope } = await call(app, '/home/publicdata/getSemesterList.action', {
      projectId: 1,
      userKey,
    });
    semester = (envelope.obj as { business_data: { cur_semester_code: string } }).business_data
      .cur_semester_code;
  });

  const login = '/home/appLogin/login.action';
  const schedule = '/home/schedule/getWeekSchedule.action';
  // Each row is a name, a path, the parameters, and the code and text expected. Week '1.5' has the
  // wrong form (2000), while 0 and 99 are well formed but name no week (2003). The password
  // '260315' has 6 characters, not a multiple of 4, so it is no Base64; '/w==' is, but its single
  // byte 0xFF is never UTF-8. The 2001 rows share one service and one address: ten failures for a
  // student number would turn the next answer into 2004, so keep them few.
  const rows: [
    string,
    string,
    () => Record<string, string | number | string[] | undefined>,
    string,
    string,
  ][] = [
    [
      'wrong password',
      login,
      () => ({ password: base64('260316'), username: DEMO.bound.username, identity: '0' }),
      '2001',
      '学号或密码错误',
    ],
    [
      'unknown student',
      login,
      () => ({ password: base64('260315'), username: '2099999999', identity: '0' }),
      '2001',
      '学号或密码错误',
    ],
    [
      'password not Base64',
      login,
      () => ({ password: '260315', username: DEMO.bound.username, identity: '0' }),
      '2001',
      '学号或密码错误',
    ],
    [
      'password of bytes that are not UTF-8',
      login,
      () => ({ password: '/w==', username: DEMO.bound.username, identity: '0' }),
      '2001',
      '学号或密码错误',
    ],
    [
      'student number with a trailing space',
      login,
      () => ({ password: base64('260315'), username: `${DEMO.bound.username} `, identity: '0' }),
      '2001',
      '学号或密码错误',
    ],
    [
      'no student number',
      login,
      () => ({ password: base64('260315'), identity: '0' }),
      '2000',
      '缺少参数username',
    ],
    [
      'not a student',
      login,
      () => ({ password: base64('260315'), username: DEMO.bound.username, identity: '1' }),
      '2000',
      '仅支持学生身份',
    ],
    [
      'no userKey',
      schedule,
      () => ({ identity: '0', projectId: 1, semestercode: semester, weekIndx: 1 }),
      '2002',
      '请先登录',
    ],
    [
      'bare userKey',
      schedule,
      () => ({ userKey: undefined, identity: '0', projectId: 1, semestercode: semester, weekIndx: 1 }),
      '2002',
      '请先登录',
    ],
    [
      'unknown userKey',
      schedule,
      () => ({ userKey: '0'.repeat(32), identity: '0', projectId: 1, semestercode: semester, weekIndx: 1 }),
      '2002',
      '登录信息无效，请重新登录',
    ],
    [
      'malformed userKey',
      schedule,
      () => ({ userKey: '../x', identity: '0', projectId: 1, semestercode: semester, weekIndx: 1 }),
      '2002',
      '登录信息无效，请重新登录',
    ],
    [
      'no projectId',
      schedule,
      () => ({ userKey, identity: '0', semestercode: semester, weekIndx: 1 }),
      '2000',
      '缺少参数projectId',
    ],
    [
      'projectId twice',
      schedule,
      () => ({ userKey, identity: '0', projectId: ['1', '2'], semestercode: semester, weekIndx: 1 }),
      '2000',
      '参数projectId格式错误',
    ],
    [
      'unknown project',
      schedule,
      () => ({ userKey, identity: '0', projectId: 9, semestercode: semester, weekIndx: 1 }),
      '2003',
      '教学项目不存在',
    ],
    [
      'unknown semester',
      schedule,
      () => ({ userKey, identity: '0', projectId: 1, semestercode: '1999-2000-1', weekIndx: 1 }),
      '2003',
      '学期不存在',
    ],
    [
      'empty semester where one is needed',
      schedule,
      () => ({ userKey, identity: '0', projectId: 1, semestercode: '', weekIndx: 1 }),
      '2000',
      '缺少参数semestercode',
    ],
    [
      'week 0',
      schedule,
      () => ({ userKey, identity: '0', projectId: 1, semestercode: semester, weekIndx: 0 }),
      '2003',
      '教学周不存在',
    ],
    [
      'week past the end',
      schedule,
      () => ({ userKey, identity: '0', projectId: 1, semestercode: semester, weekIndx: 99 }),
      '2003',
      '教学周不存在',
    ],
    [
      'week not a number',
      schedule,
      () => ({ userKey, identity: '0', projectId: 1, semestercode: semester, weekIndx: '1.5' }),
      '2000',
      '参数weekIndx格式错误',
    ],
    [
      'no identity',
      schedule,
      () => ({ userKey, projectId: 1, semestercode: semester, weekIndx: 1 }),
      '2000',
      '缺少参数identity',
    ],
    [
      'unknown lesson',
      '/home/schedule/getClassList.action',
      () => ({ lessonCode: 'NOPE.01', projectId: 1, semestercode: semester, userKey }),
      '2003',
      '教学班不存在',
    ],
    [
      'lesson of the other project',
      '/home/schedule/getClassList.action',
      () => ({ lessonCode: 'CS2101.01', projectId: 2, semestercode: semester, userKey }),
      '2003',
      '教学班不存在',
    ],
    [
      'no semestercode for the scores',
      '/home/course/getSemesterScoreList.action',
      () => ({ projectId: 1, userKey, identity: '0' }),
      '2000',
      '缺少参数semestercode',
    ],
    [
      'unknown platform',
      '/home/app/checkLatestVersion.action',
      () => ({ platform: 'windows' }),
      '2000',
      '参数platform格式错误',
    ],
    [
      'no phone',
      '/home/appLogin/editPhoneOrEmail.action',
      () => ({ email: 'a1@example.com', userKey, identity: '0' }),
      '2000',
      '缺少参数phone',
    ],
  ];

  for (const [name, path, params, code, error] of rows) {
    it(name, async () => {
      const { status, envelope } = await call(app, path, params());
      assert.equal(status, 200);
      // The whole envelope is compared: a refusal must have null for `obj` and may not carry a
      // further field.
      assert.deepEqual(envelope, { code, obj: null, error });
    });
  }
});

describe('sign-in', () => {
  it('decodes the Base64 of the UTF-8 bytes, Chinese characters and spaces included', async () => {
    const password = '教务 密码 2026';
    // The demo accounts stay and one more is added, a copy of the first with its own student
    // number and a hash made here, so that the password can hold characters the demo ones need not
    // have.
    const app = await service({
      accounts: [
        ...DEMO_ACCOUNTS,
        {
          ...DEMO_ACCOUNTS[0]!,
          profile: { ...DEMO_ACCOUNTS[0]!.profile, user_code: 'T0001' },
          passwordHash: await hashPassword(password),
        },
      ],
    });
    const attempt = async (encoded: string) =>
      (
        await call(app, '/home/appLogin/login.action', {
          password: encoded,
          username: 'T0001',
          identity: '0',
        })
      ).envelope.code;

    // The UTF-16 form is valid Base64, but its third byte, 0xA1, cannot start a UTF-8 character,
    // so decoding gives nothing. The password has no outer spaces, so `trim` leaves it whole and
    // the third attempt differs only by a space at the end, which must not be dropped. The last
    // one sends just the part before the first space.
    assert.equal(await attempt(base64(password)), '1000');
    assert.equal(await attempt(Buffer.from(password, 'utf16le').toString('base64')), '2001');
    assert.equal(await attempt(base64(password.trim() + ' ')), '2001');
    assert.equal(await attempt(base64('教务')), '2001');
  });

  it('refuses a session key once it has expired', async () => {
    let now = MORNING;
    const app = await service({ now: () => now, sessionTtlMs: 3600_000 });
    const userKey = await signIn(app, DEMO.bound.username, DEMO.bound.password);
    const projects = async () =>
      (await call(app, '/home/publicdata/getProjectInfo.action', { userKey, identity: '0' })).envelope;

    // The key works at 3,599,999 ms and is refused at 3,600,000, so the limit itself is already
    // too late. The request one millisecond earlier did not prolong it: a session's life is
    // counted from the sign-in, not from its last use.
    now += 3600_000 - 1;
    assert.equal((await projects()).code, '1000');
    now += 1;
    assert.deepEqual(await projects(), { code: '2002', obj: null, error: '登录已过期，请重新登录' });
  });

  describe('failed attempts are limited, never the right password', () => {
    // Goes to `inject` directly because these tests must choose the sender's address and headers.
    // The password needs `encodeURIComponent`: Base64 may contain "+", which a form body reads as
    // a space. The student number is put in as it is, so it must hold plain letters and digits.
    const attempt = async (
      app: FastifyInstance,
      username: string,
      password: string,
      remoteAddress = '127.0.0.1',
      headers: Record<string, string> = {},
    ) => {
      const response = await app.inject({
        method: 'POST',
        url: '/appservice/home/appLogin/login.action',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: `password=${encodeURIComponent(base64(password))}&username=${username}&identity=0`,
        remoteAddress,
      });
      return response.json<{ code: string; error: string }>().code;
    };
    const { username, password } = DEMO.bound;
    const quick = quickAccount('T0001', 'right');
    const limited = (clock: FakeClock, more: AppOptions = {}) =>
      service({ loginClock: clock, accounts: [...DEMO_ACCOUNTS, quick], ...more });
    /** Resolves the attempt's code once the limiter asked for exactly `delay` ms and got it. */
    const delayed = async (clock: FakeClock, pending: Promise<string>, delay: number) => {
      // The request is already under way when its promise is passed in, so the limiter can ask for
      // its sleep while this waits. Only `advance` lets the attempt go on; a delay that a test
      // does not expect would leave its request hanging, not just slow.
      assert.equal(await clock.nextSleep(), delay);
      clock.advance(delay);
      return pending;
    };

    it('ten failures of a pair are checked, then refused; the right one from another address after its delay', async () => {
      const clock = new FakeClock();
      const app = await limited(clock);
      for (let i = 0; i < 10; i++) assert.equal(await attempt(app, username, `x${i}`), '2001');
      assert.equal(clock.unclaimedSleeps, 0, 'ten checks without delay');
      // Sends the right password and still gets 2004: a locked pair is refused without regard to
      // the password. The parameters stand in the query here, so the lock must hold for that form
      // as well as for a body.
      const locked = await app.inject({
        method: 'POST',
        url: `/appservice/home/appLogin/login.action?identity=0&username=${username}&password=${base64(password)}`,
      });
      assert.deepEqual(locked.json(), { code: '2004', obj: null, error: '登录失败次数过多，请15分钟后再试' });

      assert.equal(await delayed(clock, attempt(app, username, password, '10.0.0.9'), 1000), '1000');
      // The success ends the student number's delay.
      assert.equal(await attempt(app, username, password, '10.0.0.10'), '1000');
      assert.equal(clock.unclaimedSleeps, 0);
    });

    it('ten failures from one address on other student numbers: its right password is delayed, not refused', async () => {
      const clock = new FakeClock();
      const app = await limited(clock, { loginLimits: { failuresPerAddress: 10 } });
      // The ten numbers run from 202301990 to 202301999, one failure each, so neither a pair nor a
      // student number comes near its limit and the delay that follows can only be due to the
      // address.
      for (let i = 0; i < 10; i++) assert.equal(await attempt(app, `20230199${i}`, '000000'), '2001');
      assert.equal(await delayed(clock, attempt(app, username, password), 1000), '1000');
      // Successes clear nothing of the address: a guesser could clear it with an account of its own.
      assert.equal(
        await delayed(clock, attempt(app, DEMO.noPhone.username, DEMO.noPhone.password), 1000),
        '1000',
      );
      // The same student signs in at once from another address, which shows that the delay
      // belonged to the address and not to the account.
      assert.equal(await attempt(app, username, password, '10.0.0.9'), '1000');
    });

    it('twenty concurrent right passwords all sign in, and count nothing', async () => {
      const app = await service();
      const codes = await Promise.all(Array.from({ length: 20 }, () => attempt(app, username, password)));
      assert.deepEqual(codes, Array<string>(20).fill('1000'));
      // Nine is one below the limit of ten. Had a single one of the twenty successes been left in
      // the count, these would make ten and the last attempt would get 2004.
      for (let i = 0; i < 9; i++) assert.equal(await attempt(app, username, 'wrong'), '2001');
      assert.equal(await attempt(app, username, password), '1000');
    });

    it('a hundred concurrent guesses from one address: ten checks, the rest refused', async () => {
      const clock = new FakeClock();
      const app = await limited(clock);
      // The requests overlap, so an attempt must take its place before its password is checked;
      // counting only finished failures would let all hundred through. Which ten get a place is
      // not fixed, hence the sorted comparison. The clock is never advanced, so none of the ninety
      // may be waiting: they are refused outright.
      const codes = await Promise.all(Array.from({ length: 100 }, (_, i) => attempt(app, 'T0001', `x${i}`)));
      assert.deepEqual(codes.toSorted(), [
        ...Array<string>(10).fill('2001'),
        ...Array<string>(90).fill('2004'),
      ]);
    });

    it('a hundred concurrent guesses from ten addresses: each checked, each further one later, 1 s doubling to 30 s', async () => {
      const clock = new FakeClock();
      const app = await limited(clock);
      // `i % 10` gives each of the ten addresses exactly ten guesses, the most that a pair may
      // have, so no guess is refused and only the student number's delays are at work.
      const all = Promise.all(
        Array.from({ length: 100 }, (_, i) => attempt(app, 'T0001', `x${i}`, `10.0.${i % 10}.1`)),
      );
      const sleeps: number[] = [];
      const ended = all.then(() => undefined);
      // Grants one sleep at a time: whichever comes first, the next sleep or the end of all
      // requests, decides whether to go on. `ended` gives undefined, which ends the loop; without
      // it the loop would wait forever for a sleep that does not come.
      for (let ms = await Promise.race([clock.nextSleep(), ended]); ms !== undefined;) {
        sleeps.push(ms);
        clock.advance(ms);
        ms = await Promise.race([clock.nextSleep(), ended]);
      }
      assert.deepEqual(await all, Array<string>(100).fill('2001'));
      // Ten guesses go without delay and forty follow with these, which makes fifty, half of the
      // hundred. The delay doubles from 1 s to 16 s, and the next step, 32 s, is cut to 30 s.
      assert.deepEqual(sleeps.slice(0, 40), [
        1000,
        2000,
        4000,
        8000,
        16000,
        ...Array<number>(35).fill(30_000),
      ]);
      // Past half the hour's hundred, the places left are spread over the rest of the hour.
      assert.ok(sleeps.slice(40).every((ms) => ms >= 30_000));
      // The first forty delays take 31 s + 35 × 30 s = 1081 s, so the later ones have at most 2519
      // s between them if all hundred guesses are to be answered within the hour.
      assert.ok(sleeps.reduce((a, b) => a + b) < 3600_000);
    });

    it('per IPv6 network of 64 bits, as one subscriber holds', async () => {
      const clock = new FakeClock();
      const app = await limited(clock, { loginLimits: { failuresPerAccount: 2 } });
      // Both addresses begin with 2001:db8:1:2, so their failures add up to the limit of 2 and a
      // third address of that network is refused. 2001:db8:1:3 differs in the fourth group, still
      // within the 64 bits, and only meets the student number's delay.
      for (const address of ['2001:db8:1:2::a', '2001:db8:1:2:ffff::b'])
        assert.equal(await attempt(app, username, '000000', address), '2001');
      assert.equal(await attempt(app, username, password, '2001:db8:1:2::c'), '2004');
      assert.equal(await delayed(clock, attempt(app, username, password, '2001:db8:1:3::c'), 1000), '1000');
    });

    it('believe X-Forwarded-For only from the reverse proxies named', async () => {
      const clock = new FakeClock();
      const app = await limited(clock, {
        loginLimits: { failuresPerAccount: 2 },
        trustProxy: ['10.0.0.1', '10.2.0.0/16'],
      });
      const via = (proxy: string, client: string, pass: string) =>
        attempt(app, 'T0001', pass, proxy, { 'x-forwarded-for': client });

      // Through a proxy: the student behind it is the address that counts.
      assert.equal(await via('10.0.0.1', '203.0.113.5', 'x'), '2001');
      assert.equal(await via('10.2.3.4', '198.51.100.1, 203.0.113.5', 'x'), '2001');
      assert.equal(await via('10.0.0.1', '203.0.113.5', 'right'), '2004');
      assert.equal(await delayed(clock, via('10.0.0.1', '203.0.113.6', 'right'), 1000), '1000');

      // From anywhere else the header is the client's own word, and ignored.
      assert.equal(await via('192.0.2.7', '203.0.113.7', 'x'), '2001');
      assert.equal(await via('192.0.2.7', '203.0.113.8', 'x'), '2001');
      assert.equal(await via('192.0.2.7', '203.0.113.9', 'right'), '2004');
      assert.equal(await delayed(clock, via('192.0.2.8', '203.0.113.7', 'right'), 1000), '1000');
    });
  });

  it('gives every sign-in its own key', async () => {
    const app = await service();
    // The three sign-ins are of the same student and overlap, so a key derived from the student or
    // from the fixed clock would repeat and make the set smaller than 3.
    const keys = await Promise.all(
      [1, 2, 3].map(() => signIn(app, DEMO.bound.username, DEMO.bound.password)),
    );
    assert.equal(new Set(keys).size, 3);
  });
});

describe('contact details', () => {
  const edit = (app: FastifyInstance, userKey: string, phone: string, email: string) =>
    call(app, '/home/appLogin/editPhoneOrEmail.action', { phone, email, userKey, identity: '0' });
  // The stored details are read by signing in again, since that answer carries the profile. The
  // new session key is dropped, and the one the test holds stays in use for editing.
  const profileAtSignIn = async (app: FastifyInstance) => {
    const { envelope } = await call(app, '/home/appLogin/login.action', {
      password: base64(DEMO.noPhone.password),
      username: DEMO.noPhone.username,
      identity: '0',
    });
    return (envelope.obj as { business_data: Rec }).business_data;
  };

  it('are checked by the service itself', async () => {
    const app = await service();
    const userKey = await signIn(app, DEMO.noPhone.username, DEMO.noPhone.password);
    // A refused value is an ordinary answer with `success: false`, unlike a missing parameter,
    // which gets code 2000. In `isValidEmail`, 'abcd' passes as the label "ab", any character "c"
    // and the ending "d"; 'e.cn' fails because its first label has only one character and two are
    // needed.
    const cases: [phone: string, email: string, accepted: boolean][] = [
      ['13912345678', 'Wang.Fang@Example.edu.cn', true],
      ['18800001111', 'ab@abcd', true], // the client's rule: any character may separate labels
      ['19912345678', 'wangfang@example.edu.cn', true],
      ['16612345678', 'wangfang@example.edu.cn', true],
      ['12912345678', 'wangfang@example.edu.cn', false],
      ['1391234567', 'wangfang@example.edu.cn', false],
      ['139123456789', 'wangfang@example.edu.cn', false],
      ['13912345678', 'wangfang@e.cn', false],
      ['13912345678', '.wangfang@example.edu.cn', false],
      ['13912345678', '', false],
      ['', 'wangfang@example.edu.cn', false],
    ];
    for (const [phone, email, accepted] of cases) {
      const { envelope } = await edit(app, userKey, phone, email);
      assert.equal(envelope.code, '1000');
      assert.deepEqual(envelope.obj, { business_data: { success: accepted } }, `${phone} ${email}`);
    }
  });

  it('once accepted, are what the next sign-in answers; refused ones change nothing', async () => {
    const app = await service();
    const userKey = await signIn(app, DEMO.noPhone.username, DEMO.noPhone.password);
    // The test before this one had numbers accepted for the same student, but in a service of its
    // own. The check would fail if edits reached the shared demo accounts.
    assert.equal((await profileAtSignIn(app)).mobile_phone, '');

    await edit(app, userKey, '15012345678', 'fang.w@example.edu.cn');
    // Here only the phone is wrong, as its second digit must be 3 to 9; the e-mail would pass
    // alone. It must not be stored either: an edit is taken whole or not at all.
    await edit(app, userKey, '10000000000', 'refused@example.edu.cn');
    const profile = await profileAtSignIn(app);
    assert.equal(profile.mobile_phone, '15012345678');
    assert.equal(profile.account_email, 'fang.w@example.edu.cn');
  });
});

describe('the Android package', () => {
  it('is a small valid zip with its exact length, never compressed', async () => {
    const app = await service();
    // The request offers two encodings, so a service that compressed this type would do so here. A
    // compressed body would no longer have the length of the package.
    const response = await app.inject({
      url: '/appservice/apk/qelt_1.3.0.apk',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'application/vnd.android.package-archive');
    assert.equal(response.headers['content-encoding'], undefined);
    const zip = response.rawPayload;
    assert.equal(Number(response.headers['content-length']), zip.length);
    assert.equal(zip.subarray(0, 4).toString('latin1'), 'PK\x03\x04');

    // The stored entry's checksum matches its data, and the end record points at the directory.
    const nameLength = zip.readUInt16LE(26);
    // The entry's data follows a fixed header of 30 bytes and the file name. Adding only the
    // name's length holds as long as the entry has no extra field, and reading the size as that of
    // the content holds as long as the entry is stored without compression.
    const size = zip.readUInt32LE(18);
    const data = zip.subarray(30 + nameLength, 30 + nameLength + size);
    assert.equal(crc32(data), zip.readUInt32LE(14));
    assert.match(data.toString('utf8'), /1\.3\.0/);
    // The end record is 22 bytes long only when the archive has no comment, so it is looked for at
    // exactly that distance from the end. Its offset field must lead to the signature of a
    // directory entry.
    const end = zip.subarray(zip.length - 22);
    assert.equal(end.readUInt32LE(0), 0x06054b50);
    assert.equal(zip.readUInt32LE(end.readUInt32LE(16)), 0x02014b50);
  });

  // Each name breaks one part of the pattern: no version, a letter in it, another extension, an
  // empty component, another prefix. The one with %2F stays a single path segment until it is
  // decoded, and must not lead to a file elsewhere.
  for (const file of [
    'qelt_.apk',
    'qelt_1.2.x.apk',
    'qelt_1.2.0.zip',
    'qelt_..%2F..%2Fpackage.json.apk',
    'qelt_1..2.apk',
    'x_1.2.0.apk',
  ]) {
    it(`answers 404 for ${file}`, async () => {
      const app = await service();
      const response = await app.inject(`/appservice/apk/${file}`);
      assert.equal(response.statusCode, 404);
    });
  }
});

describe('requests the service refuses before any endpoint sees them', () => {
  const path = '/appservice/home/publicdata/getProjectInfo.action';
  const form = 'application/x-www-form-urlencoded';
  // `post` can be used above its declaration because function declarations are hoisted, but `path`
  // and `form` must come first. In '%E0%A4%A' the last escape has one digit instead of two, so the
  // address cannot be decoded. The codes here are "40" and the last two digits of the status: 413
  // gives '4013'.
  const cases: [name: string, request: InjectOptions, status: number, code: string][] = [
    ['a body over the limit', post(form, `userKey=${'a'.repeat(17 * 1024)}`), 413, '4013'],
    ['a body of 10 MB', post(form, `userKey=${'a'.repeat(10 * 1024 * 1024)}`), 413, '4013'],
    ['a JSON body', post('application/json', '{"userKey":{"$ne":""}}'), 415, '4015'],
    ['a text body', post('text/plain', 'userKey=x'), 415, '4015'],
    ['an unknown endpoint', { method: 'POST', url: '/appservice/home/nothing.action' }, 404, '4004'],
    ['an address that is no percent-encoding', { method: 'GET', url: '/%E0%A4%A' }, 404, '4004'],
    ['a service address that is none', { method: 'GET', url: '/appservice/%E0%A4%A?x=1' }, 404, '4004'],
  ];
  function post(type: string, payload: string): InjectOptions {
    return { method: 'POST', url: path, headers: { 'content-type': type }, payload };
  }

  // Serving the client adds routes and plugins; the refusals stay the same.
  let www: string;
  // One directory serves the whole group. `www` is set only when this hook runs, so the tests must
  // read it in their own bodies and not while the table is being turned into tests.
  before(() => {
    www = mkdtempSync(join(tmpdir(), 'www-'));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>client</title>');
  });
  after(() => rmSync(www, { recursive: true, force: true }));

  for (const served of [false, true]) {
    for (const [name, request, status, code] of cases) {
      it(`${name}${served ? ', the client served' : ''}: HTTP ${status}, still an envelope, and the service goes on`, async () => {
        const app = await service({ wwwDir: served ? www : null });
        const response = await app.inject(request);
        assert.equal(response.statusCode, status);
        // The keys are compared in order as well as by name. The pattern further down keeps stack
        // traces and Fastify's own error codes, which begin with FST_, out of the body.
        assert.deepEqual(Object.keys(response.json<Rec>()), ['code', 'obj', 'error']);
        assert.equal(response.json<Rec>().code, code);
        assert.doesNotMatch(response.body, /at .*\.(ts|js):\d+|FST_/);
        // A second request to the same service shows that the refusal has not left it unable to
        // answer.
        const after = await call(app, '/home/app/checkLatestVersion.action', { platform: '' });
        assert.equal(after.envelope.code, '1000');
      });
    }
  }
});

describe('requests refused on arrival answer an envelope with the security headers', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    // A deadline of 300 ms keeps the test of the unfinished body short, but it holds for the other
    // requests of this group too. Port 0 lets the system pick a free one, which can be read only
    // after `listen` has finished.
    app = await service({ requestTimeoutMs: 300 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });

  /** Sends raw bytes (the last part after the ms given) and gives the whole answer once the service closes. */
  const exchange = (parts: string[], pauseMs = 0) =>
    new Promise<string>((done, fail) => {
      const socket = connect(port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
      socket.on('error', fail);
      // The answer counts as complete when the connection closes, so a request that leaves it open
      // would hang. The broken ones are closed by the service; the well-formed one with the odd
      // address asks for it with "Connection: close".
      socket.on('close', () => done(answer));
      socket.write(parts[0]!);
      // The service may have ended the connection during the pause, and writing then would raise
      // an error and fail the exchange although the answer had arrived.
      if (parts[1] !== undefined) setTimeout(() => socket.writable && socket.write(parts[1]!), pauseMs);
    });

  const path = '/appservice/home/app/checkLatestVersion.action';
  // The unfinished body announces 20 bytes and sends one, so the service waits until its deadline.
  // 17,000 characters exceed 16 KB, which is 16,384. The escapes in '%c0%ae' are well formed, but
  // the byte 0xC0 never occurs in UTF-8.
  const cases: [name: string, parts: string[], status: number, code: string][] = [
    ['a malformed request', [`POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n`], 400, '4000'],
    [
      'headers over 16 KB',
      [`GET ${path} HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`],
      431,
      '4031',
    ],
    [
      'a body that does not come within the deadline',
      [
        `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 20\r\n\r\np`,
      ],
      408,
      '4008',
    ],
    [
      'an address of bytes that are no UTF-8',
      [`GET /%c0%ae HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`],
      404,
      '4004',
    ],
  ];
  for (const [name, parts, status, code] of cases) {
    it(`${name}: ${status}`, async () => {
      const answer = await exchange(parts);
      // The first blank line divides head and body, and the head loses its last line break there.
      // The header patterns want a break on both sides, so they match a whole line, but not one
      // standing last. The body is parsed as it came over the wire and so must not be sent in
      // chunks.
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head!, new RegExp(`^HTTP/1.1 ${status} `));
      assert.match(head!, /\r\nx-content-type-options: nosniff\r\n/i);
      assert.match(head!, /\r\nreferrer-policy: no-referrer\r\n/i);
      assert.equal(JSON.parse(body!).code, code);
    });
  }
});
