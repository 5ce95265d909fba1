/*
 * Exercises the grade page from the first request to the drawn rows: projects, semesters and
 * scores are answered by URL, and the tests check what is sent next and what the page shows. Each
 * test calls create, which stores the user, sets up the fakes and builds the page, and usually
 * load, which answers the whole chain once. After that, pick changes the semester and choose
 * changes the project. Every step ends by settling, because the next request and the new rendering
 * appear only after several promise turns.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { LoadingController, PopoverController } from '@ionic/angular';
import { CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { devLog } from '../core/logger';
import { MsgUtils } from '../core/msg-utils';
import { ProjectPopover } from '../academic/project-popover';
import { WheelPicker } from '../core/wheel-picker';
import { FakeNavigation, provideFakeNavigation } from '../../testing/fake-navigation';
import { GradePage } from './grade-page';
import type { LessonScore, SemesterScoreList } from './records';
import { NoIntersectionObserver } from '../../testing/intersection-observer';
import { testProviders, ok, data, failed } from '../../testing/providers';
import { requestQueue } from '../../testing/requests';

const ROOT = '/appservice';
const PROJECTS = `${ROOT}/home/publicdata/getProjectInfo.action`;
const SEMESTERS = `${ROOT}/home/publicdata/getSemesterList.action`;
const SCORES = `${ROOT}/home/course/getSemesterScoreList.action`;

const projects = [
  { id: 7, name: '主修' },
  { id: 8, name: '辅修' },
];
// The current code comes as text while the semesters carry numbers: they are the same semester.
const semesterList = (
  current: unknown = '41',
  semesters: unknown[] = [
    { code: 41, year: '2024-2025', season: '秋' },
    { code: 40, year: '2023-2024', season: '春' },
  ],
) => ({ cur_semester_code: current, semesters });

/**
 * The defaults describe a passed lesson without exam grades; more is spread last, so a test can
 * override any of them, even with undefined.
 */
const lesson = (name: string, more: Partial<LessonScore> = {}): LessonScore => ({
  code: `C-${name}`,
  course_name: name,
  course_credit: '2.0',
  course_gp: '3.7',
  score_text: '88',
  passed: true,
  ...more,
});

/**
 * The total of 39.5 and the semester's 21.5 differ on purpose of comparison: the heading's number
 * tells which of them was used. The three lessons cover passed true, false and undefined, and exam
 * grades that are filled, empty and absent.
 */
const oneSemester: SemesterScoreList = {
  total_credits: '39.5',
  semester_lessons: [
    {
      name: '2024-2025第一学期',
      semester_credits: '21.5',
      lessons: [
        lesson('高等数学', {
          exam_grades: [
            { type: '平时成绩', score_text: '90' },
            { type: '期中成绩', score_text: '85' },
            { type: '期末成绩', score_text: '88' },
            { type: '总评成绩', score_text: '88' },
          ],
        }),
        lesson('大学物理', { score_text: '52', passed: false, exam_grades: [] }),
        lesson('大学英语', { score_text: '缓考', passed: undefined }),
      ],
    },
  ],
};

describe('GradePage', () => {
  let fixture: ComponentFixture<GradePage>;
  let loading: { create: ReturnType<typeof vi.fn> };
  let nav: FakeNavigation;
  let popover: { create: ReturnType<typeof vi.fn> };
  let choice: unknown;

  function configure(): void {
    vi.stubGlobal('IntersectionObserver', NoIntersectionObserver);
    // Only log is silenced here; a test that expects warnings spies on warn itself.
    vi.spyOn(devLog, 'log').mockImplementation(() => undefined);
    loading = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
      })),
    };
    choice = undefined;
    popover = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        onDidDismiss: vi.fn(async () => ({ data: choice })),
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders({ http: true }),
        {
          provide: MsgUtils,
          useValue: { alert: vi.fn(async () => undefined), toast: vi.fn(async () => undefined) },
        },
        { provide: LoadingController, useValue: loading },
        provideFakeNavigation(),
        { provide: PopoverController, useValue: popover },
      ],
    });
    // Injected from the same test module as the page, so nav.calls records the page's own
    // navigation.
    nav = TestBed.inject(FakeNavigation);
  }

  // The default applies to undefined only: create(null) really stores null, which stands for
  // having no user record.
  async function create(
    user: unknown = { user_code: '2021001', userKey: 'K1', identity: '0' },
  ): Promise<void> {
    if (user !== undefined) LocalStore.setObj(CURRENT_USER_KEY, user);
    configure();
    // The page sends its first request on creation, so the user record and the fakes have to be
    // ready before this.
    fixture = TestBed.createComponent(GradePage);
    await settle();
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    requests.expectNoneWaiting();
  });

  async function settle(): Promise<void> {
    // One turn is not enough: showing the indicator, sending a request and handling its answer
    // each wait on promises. The fixture is then awaited so that the DOM reflects the result.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }

  const requests = requestQueue(settle);
  // Unlike answer, which takes one URL at a time, collect hands over the waiting requests
  // themselves, so a test can answer two requests to the same URL in reverse order.
  const { pending: collect, sent, answer, flush, flushAll } = requests;

  // The order is fixed, as each request is sent only after the previous answer; the scores asked
  // for are those of semester 41 of project 7.
  async function load(scores: SemesterScoreList = oneSemester): Promise<void> {
    await answer(PROJECTS, data(projects));
    await answer(SEMESTERS, data(semesterList()));
    await answer(SCORES, data(scores));
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();
  const picker = () => fixture.debugElement.query(By.directive(WheelPicker)).componentInstance as WheelPicker;
  async function pick(value: string): Promise<void> {
    // Value first, then event, so that whoever handles the event already sees the new value in the
    // picker.
    picker().value.set(value);
    picker().picked.emit(value);
    await settle();
  }
  const pickerTexts = () =>
    picker()
      .columns()[0]
      ?.options.map((o) => o.text);
  const rows = () => Array.from(el().querySelectorAll<HTMLElement>('.lesson'));
  // A missing element counts as not visible, so a false result alone does not prove that the
  // element exists.
  const visible = (node: Element | null) => !!node && !(node as HTMLElement).hidden;
  async function choose(project: unknown): Promise<void> {
    // The fake popover reads this variable when it is dismissed, so it must be set before the tap
    // that opens it.
    choice = project;
    el().querySelector<HTMLElement>('.more-button')!.click();
    await settle();
  }

  describe('the loading chain', () => {
    it('sends the three GET requests in order with their parameters, only the scores with the indicator', async () => {
      await create();
      expect(sent()).toEqual([`GET ${PROJECTS}?userKey=K1&identity=0`]);
      await answer(PROJECTS, data(projects));
      expect(sent()).toEqual([`GET ${SEMESTERS}?projectId=7&userKey=K1`]);
      // Two requests have gone out by now without an indicator; only the score request may bring
      // one up.
      expect(loading.create).not.toHaveBeenCalled();
      await answer(SEMESTERS, data(semesterList()));
      expect(sent()).toEqual([`GET ${SCORES}?projectId=7&userKey=K1&identity=0&semestercode=41`]);
      expect(loading.create).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ message: '加载中...' }),
      );
      await answer(SCORES, data(oneSemester));
    });

    it('builds the picker with "全部学期" first and shows the current semester, codes compared by value', async () => {
      await create();
      await load();
      // The option for all semesters is added by the page; the service's list holds just the two
      // semesters after it.
      expect(pickerTexts()).toEqual(['全部学期', '2024-2025第一学期', '2023-2024第二学期']);
      expect(picker().columns()[0].name).toBe('col1');
      expect(text('.wheel-field')).toBe('2024-2025第一学期');
    });

    it.each([
      ['a failed project list', PROJECTS, failed],
      ['a project list without projects', PROJECTS, data([])],
      ['a project list without business_data', PROJECTS, ok({})],
      ['a failed semester list', SEMESTERS, failed],
      ['a semester list without business_data', SEMESTERS, ok({})],
    ])('stops at %s', async (_case, url, body) => {
      await create();
      // A semester list is requested only after a project list with a project in it, so these
      // cases need one good answer first.
      if (url === SEMESTERS) await answer(PROJECTS, data(projects));
      await answer(url, body);
      expect(sent()).toEqual([]);
      // The content stays blank rather than showing the empty message, which would claim that
      // there are no grades when none were asked for.
      expect(el().querySelector('ion-content')!.textContent!.trim()).toBe('');
    });

    it('shows nothing before the first score answer', async () => {
      await create();
      await answer(PROJECTS, data(projects));
      await answer(SEMESTERS, data(semesterList()));
      expect(el().querySelector('ion-content')!.textContent!.trim()).toBe('');
      // A failed answer does not count as the first one: the page stays as blank as it was while
      // waiting.
      await answer(SCORES, failed);
      expect(el().querySelector('ion-content')!.textContent!.trim()).toBe('');
    });
  });

  describe('the session check', () => {
    it('removes a record without student number, sends the login page onto the root stack, and still loads', async () => {
      // The student number is the text 'undefined', not a missing field; it still has to count as
      // no number.
      await create({ user_code: 'undefined', userKey: 'K9', identity: '0' });
      expect(LocalStore.getObj(CURRENT_USER_KEY)).toBeUndefined();
      expect(nav.calls).toEqual([['root', 'login', undefined]]);
      // The key K9 is still sent although the record is gone from the store by now.
      expect(sent()).toEqual([`GET ${PROJECTS}?userKey=K9&identity=0`]);
      // Ends the chain at its first request, so nothing is left waiting for the check after the
      // test.
      flushAll(failed);
    });

    it('sends the login page and nothing else without any record', async () => {
      // With no record there is no key to send, so unlike the previous case the chain does not
      // start.
      await create(null);
      expect(nav.calls).toEqual([['root', 'login', undefined]]);
      expect(sent()).toEqual([]);
    });

    it('lets a valid record through', async () => {
      await create();
      expect(nav.calls).toEqual([]);
      expect(LocalStore.getObj(CURRENT_USER_KEY)).toEqual({
        user_code: '2021001',
        userKey: 'K1',
        identity: '0',
      });
      flushAll(failed);
    });
  });

  describe('changing the semester', () => {
    it('asks for the scores only, with an empty semestercode for "全部学期"', async () => {
      await create();
      await load();
      // The empty string is the value of "全部学期". It must be sent as an empty semestercode, not
      // dropped as if no semester were chosen.
      await pick('');
      expect(sent()).toEqual([`GET ${SCORES}?projectId=7&userKey=K1&identity=0&semestercode=`]);
      await answer(SCORES, data({ total_credits: '39.5', semester_lessons: oneSemester.semester_lessons }));
      expect(text('.summary-name')).toBe('全部学期');
      // For all semesters the heading takes the answer's total_credits.
      expect(text('.summary-credits')).toBe('总学分 39.5');
      await pick('40');
      expect(sent()).toEqual([`GET ${SCORES}?projectId=7&userKey=K1&identity=0&semestercode=40`]);
      await answer(SCORES, data(oneSemester));
      // Semester 40 was picked, but the answer carries the first semester's name, and that is what
      // shows: for one semester, both name and credits come from the answer and not from the
      // picker.
      expect(text('.summary-name')).toBe('2024-2025第一学期');
      expect(text('.summary-credits')).toBe('总学分 21.5');
    });

    it('applies only the answer to the newest request when answers overtake each other', async () => {
      await create();
      await load();
      await pick('40');
      await pick('');
      // Both requests are still open, in the order they were sent: first the one for semester 40,
      // then the one for all semesters.
      const [older, newer] = collect();
      flush(
        newer,
        data({
          total_credits: '60',
          semester_lessons: [{ name: '全部', semester_credits: '60', lessons: [] }],
        }),
      );
      await settle();
      // The older answer comes last. If it were applied, the band would read 2023-2024第二学期 and the
      // row 旧课 would appear.
      flush(
        older,
        data({
          total_credits: '0',
          semester_lessons: [
            { name: '2023-2024第二学期', semester_credits: '18', lessons: [lesson('旧课')] },
          ],
        }),
      );
      await settle();
      expect(text('.summary-name')).toBe('全部学期');
      expect(text('.summary-credits')).toBe('总学分 60');
      expect(el().querySelector('.semester-band')!.textContent!.trim()).toBe('全部');
      expect(rows()).toEqual([]);
    });

    it('keeps the previous list after a failed request, under the heading of the requested form', async () => {
      await create();
      await load();
      await pick('');
      await answer(SCORES, failed);
      expect(text('.summary-name')).toBe('全部学期');
      // The heading already has the form for all semesters, but its number comes from the answer
      // still held: 39.5, the total, where 21.5 stood before.
      expect(text('.summary-credits')).toBe('总学分 39.5');
      expect(rows().length).toBe(3);
    });
  });

  describe('changing the project', () => {
    it('opens the chooser with the project list at the tap and reloads semesters and scores for the choice', async () => {
      await create();
      await load();
      await choose({ projName: '辅修', projId: 8 });
      // The popover gets the projects as the service sent them, and the tap event, which Ionic
      // uses to place it beside the button.
      expect(popover.create).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({
          component: ProjectPopover,
          componentProps: { projectList: projects },
          event: expect.any(Event),
        }),
      );
      expect(sent()).toEqual([`GET ${SEMESTERS}?projectId=8&userKey=K1`]);
      // The new project has its own codes, so the request after this must use 50 and not the 41
      // that was selected before.
      await answer(SEMESTERS, data(semesterList('50', [{ code: '50', year: '2025-2026', season: '秋' }])));
      expect(sent()).toEqual([`GET ${SCORES}?projectId=8&userKey=K1&identity=0&semestercode=50`]);
      await answer(SCORES, data(oneSemester));
      // The old project's semesters are gone, while the entry for all semesters is put in front
      // again.
      expect(pickerTexts()).toEqual(['全部学期', '2025-2026第一学期']);
    });

    it('sends nothing when the chooser is closed without a choice', async () => {
      await create();
      await load();
      // Dismissing without data leaves the project as it is, so neither semesters nor scores are
      // requested again.
      await choose(undefined);
      expect(sent()).toEqual([]);
    });

    it('keeps the old options for a project without semesters and still asks with its current code', async () => {
      await create();
      await load();
      await choose({ projName: '辅修', projId: 8 });
      // Code 99 matches none of the options, and the empty list does not replace them; the scores
      // are nevertheless requested with 99.
      await answer(SEMESTERS, data(semesterList('99', [])));
      expect(sent()).toEqual([`GET ${SCORES}?projectId=8&userKey=K1&identity=0&semestercode=99`]);
      await answer(SCORES, data(oneSemester));
      expect(pickerTexts()).toEqual(['全部学期', '2024-2025第一学期', '2023-2024第二学期']);
    });

    it('keeps the old options when the new project’s semester list fails', async () => {
      await create();
      await load();
      await choose({ projName: '辅修', projId: 8 });
      await answer(SEMESTERS, failed);
      // The chain stops at the failure: without a current code for project 8, no scores are asked
      // for.
      expect(sent()).toEqual([]);
      expect(pickerTexts()).toEqual(['全部学期', '2024-2025第一学期', '2023-2024第二学期']);
    });

    it('offers an empty chooser when the project list had no project', async () => {
      await create();
      await answer(PROJECTS, data([]));
      await choose(undefined);
      // The chain has stopped, yet the button still works, and the chooser receives an empty array
      // rather than undefined.
      expect(popover.create).toHaveBeenCalledWith(
        expect.objectContaining({ componentProps: { projectList: [] } }),
      );
      expect(sent()).toEqual([]);
    });
  });

  describe('the grades', () => {
    it('draws the band and the rows: credits, grade point, and the score in the fail colour unless passed', async () => {
      await create();
      await load();
      const band = el().querySelector('.semester-band')!;
      expect(band.querySelector('img')!.getAttribute('src')).toBe('assets/images/student/grade_sem_icon.png');
      expect(band.textContent!.trim()).toBe('2024-2025第一学期');
      expect(rows().map((r) => r.querySelector('.course-name')!.textContent!.trim())).toEqual([
        '高等数学',
        '大学物理',
        '大学英语',
      ]);
      // Four no-break spaces separate the two figures; ordinary spaces would be collapsed by the
      // browser.
      expect(rows()[0].querySelector('.credit-line')!.textContent).toBe(
        '学分:2.0\u00a0\u00a0\u00a0\u00a0绩点:3.7',
      );
      // 大学英语 has no passed flag at all and is still drawn as a fail: only a lesson marked as
      // passed escapes the colour.
      expect(rows().map((r) => r.querySelector('.score')!.classList.contains('failed'))).toEqual([
        false,
        true,
        true,
      ]);
    });

    it('opens and closes a row with exam grades, its open box included, and leaves the others alone', async () => {
      await create();
      await load();
      const [row] = rows();
      // The same row and box are read before and after each click, so the page has to update these
      // elements in place; replaced ones would leave the checks looking at stale nodes.
      const box = row.querySelector('.detail')!;
      expect(visible(box)).toBe(false);
      expect(visible(row.querySelector('.slide-down'))).toBe(true);
      expect(visible(row.querySelector('.slide-up'))).toBe(false);
      row.click();
      await settle();
      expect(visible(box)).toBe(true);
      expect(visible(row.querySelector('.slide-down'))).toBe(false);
      expect(visible(row.querySelector('.slide-up'))).toBe(true);
      expect(box.querySelector('.detail-code')!.textContent!.trim()).toBe('C-高等数学');
      expect(Array.from(box.querySelectorAll('.grade-cell')).map((c) => c.textContent!.trim())).toEqual([
        '平时成绩：90',
        '期中成绩：85',
        '期末成绩：88',
        '总评成绩：88',
      ]);
      expect(visible(rows()[1].querySelector('.detail'))).toBe(false);
      // The box lies inside the row, so a click on it bubbles up and closes the row just as a
      // click on the line does.
      (box as HTMLElement).click();
      await settle();
      expect(visible(box)).toBe(false);
      expect(visible(row.querySelector('.slide-down'))).toBe(true);
    });

    it('makes a row with exam grades a button that Enter and Space open and close, and tells its state', async () => {
      await create();
      await load();
      const button = rows()[0].querySelector<HTMLElement>('.lesson-row')!;
      const box = rows()[0].querySelector<HTMLElement>('.detail')!;
      expect([button.getAttribute('role'), button.tabIndex, button.getAttribute('aria-expanded')]).toEqual([
        'button',
        0,
        'false',
      ]);
      // The id links the button to the box it opens, so it must name this row's own box.
      expect(button.getAttribute('aria-controls')).toBe(box.id);
      for (const [key, open] of [
        ['Enter', true],
        [' ', false],
        [' ', true],
        ['Enter', false],
      ] as const) {
        // The event must bubble to reach a listener on an enclosing element, and must be
        // cancelable, or defaultPrevented would stay false whatever the page does.
        const press = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
        button.dispatchEvent(press);
        await settle();
        // The row starts closed and each key press flips it, so the expected states alternate:
        // open, closed, open, closed. The box and aria-expanded must change together.
        expect([visible(box), button.getAttribute('aria-expanded')]).toEqual([open, String(open)]);
        // Space would scroll the page besides.
        expect(press.defaultPrevented).toBe(key === ' ');
      }
      // Nothing to open: no button, and out of the Tab order.
      for (const row of rows().slice(1)) {
        // These two rows cover an empty list of exam grades and a missing one; both must lack the
        // button attributes.
        const plain = row.querySelector('.lesson-row')!;
        expect([
          plain.getAttribute('role'),
          plain.getAttribute('tabindex'),
          plain.getAttribute('aria-expanded'),
        ]).toEqual([null, null, null]);
      }
    });

    it('tells a screen reader which scores are fails, which the eye learns from the colour', async () => {
      await create();
      await load();
      // 大学英语, without a passed flag, gets the same words as the failed 大学物理, matching the colour
      // both are drawn in.
      expect(rows().map((r) => r.querySelector('.visually-hidden')?.textContent?.trim() ?? '')).toEqual([
        '',
        '未通过',
        '未通过',
      ]);
    });

    it('skips malformed entries at every level of the answers and shows the good ones', async () => {
      // The warnings are collected to check their order too: an inner list reports before the list
      // that holds it, so exam grades come ahead of lessons, and lessons ahead of groups.
      const warn = vi.spyOn(devLog, 'warn').mockImplementation(() => undefined);
      await create();
      // The null stands first, so taking the first entry unread would break; the request must use
      // 7, the id of the first good project.
      await answer(PROJECTS, data([null, ...projects]));
      expect(sent()).toEqual([`GET ${SEMESTERS}?projectId=7&userKey=K1`]);
      // Three of the four entries are left out: null, a bare text, and a record without a code,
      // which could not be requested.
      await answer(
        SEMESTERS,
        data(
          semesterList('41', [
            null,
            { code: 41, year: '2024-2025', season: '秋' },
            'x',
            { year: '2020', season: '秋' },
          ]),
        ),
      );
      expect(pickerTexts()).toEqual(['全部学期', '2024-2025第一学期']);
      // One bad group, two bad lessons (null, and a name that is an object) and one bad exam
      // grade. Each is dropped at its own level, so 高等数学 keeps its good grade and its group keeps
      // two lessons.
      await answer(
        SCORES,
        data({
          total_credits: '39.5',
          semester_lessons: [
            null,
            {
              name: '2024-2025第一学期',
              semester_credits: '21.5',
              lessons: [
                null,
                lesson('高等数学', { exam_grades: [null, { type: '期末成绩', score_text: '88' }] as never }),
                { course_name: { text: '不是文字' } },
                lesson('大学物理'),
              ],
            },
          ],
        }),
      );
      expect(text('.summary-name')).toBe('2024-2025第一学期');
      expect(rows().map((r) => r.querySelector('.course-name')!.textContent!.trim())).toEqual([
        '高等数学',
        '大学物理',
      ]);
      rows()[0].click();
      await settle();
      expect(Array.from(rows()[0].querySelectorAll('.grade-cell')).map((c) => c.textContent)).toEqual([
        '期末成绩：88',
      ]);
      // One line per list with skipped entries: projects, semesters, groups, lessons and exam grades.
      expect(warn.mock.calls.map(([line]) => line)).toEqual([
        'project list: 1 malformed entries left out',
        'semester list: 3 malformed entries left out',
        'exam grades: 1 malformed entries left out',
        'score list lessons: 2 malformed entries left out',
        'score list: 1 malformed entries left out',
      ]);
    });

    it('gives rows without exam grades an empty space for a marker, and taps on them do nothing', async () => {
      await create();
      await load();
      for (const row of rows().slice(1)) {
        expect(row.querySelector('.slide-down, .slide-up')).toBeNull();
        // The placeholder takes the marker's place in the row, so its absence would be as wrong as
        // a marker that opens nothing.
        expect(row.querySelector('.marker-space')).not.toBeNull();
        row.click();
        await settle();
        expect(visible(row.querySelector('.detail'))).toBe(false);
      }
    });

    it('starts a newly loaded list with every row closed', async () => {
      await create();
      await load();
      rows()[0].click();
      await settle();
      // Picking the semester already shown still sends a request, and the answer is the same data,
      // so only the reload can account for the row being closed.
      await pick('41');
      await answer(SCORES, data(oneSemester));
      expect(visible(rows()[0].querySelector('.detail'))).toBe(false);
    });

    it.each([
      ['one semester', '41'],
      ['all semesters', ''],
    ])('shows the empty message and no heading for an empty list of %s', async (_case, code) => {
      await create();
      await load();
      await pick(code);
      // The list is present but empty, which is a real answer: the message appears, and the
      // heading goes although a total was sent.
      await answer(SCORES, data({ total_credits: '0', semester_lessons: [] }));
      expect(el().querySelector('.summary')).toBeNull();
      expect(text('.empty-message')).toBe('本学期并未查询到成绩');
    });

    it('shows nothing at all for an answer without a list', async () => {
      await create();
      await load();
      await pick('');
      // With semester_lessons missing, the page cannot tell that there are no grades, so it shows
      // neither the empty message nor the earlier rows and heading.
      await answer(SCORES, data({ total_credits: '39.5' }));
      expect(el().querySelector('ion-content')!.textContent!.trim()).toBe('');
    });

    it('leaves the number out of "总学分 " for all semesters with a zero total', async () => {
      await create();
      await load();
      await pick('');
      await answer(SCORES, data({ total_credits: 0, semester_lessons: oneSemester.semester_lessons }));
      // Compared untrimmed, unlike the text helper, so the label's trailing space counts; a zero
      // total must not appear as "总学分 0".
      expect(el().querySelector('.summary-credits')!.textContent).toBe('总学分 ');
    });
  });
});
