import type { TestRequest } from '@angular/common/http/testing';
import { activity as act } from '../../testing/fixtures/activities';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { LoadingController, PopoverController } from '@ionic/angular';
import { CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { devLog } from '../core/logger';
import { MsgUtils } from '../core/msg-utils';
import { WheelPicker } from '../core/wheel-picker';
import { FakeNavigation, provideFakeNavigation } from '../../testing/fake-navigation';
import type { SemesterList } from '../academic/records';
import type { ScheduleActivity } from './records';
import { SchedulePage } from './schedule-page';
import { NoIntersectionObserver } from '../../testing/intersection-observer';
import { testProviders, data } from '../../testing/providers';
import { requestQueue } from '../../testing/requests';

const ROOT = '/appservice';
const PROJECTS = `${ROOT}/home/publicdata/getProjectInfo.action`;
const SEMESTERS = `${ROOT}/home/publicdata/getSemesterAndWeekList.action`;
const MAX_UNIT = `${ROOT}/home/publicdata/getMaxUnit.action`;
const WEEK = `${ROOT}/home/schedule/getWeekSchedule.action`;

/**
 * Turns Monday dates into week records numbered from 1, so position 0 holds week 1: the second
 * date given becomes `{ index: 2, begin_on: '2025-09-08' }` in semester 41.
 */
const weeksFrom = (dates: string[]) => dates.map((begin_on, i) => ({ index: i + 1, begin_on }));

const semesterWeekList = (current = '41', week = 2): SemesterList => ({
  cur_semester_code: current,
  cur_week_index: week,
  semesters: [
    {
      code: '41',
      year: '2025-2026',
      season: '秋',
      weeks: weeksFrom(['2025-09-01', '2025-09-08', '2025-09-15']),
    },
    { code: '42', year: '2025-2026', season: '春', weeks: weeksFrom(['2026-03-02', '2026-03-09']) },
  ],
});

/**
 * Activity 1 stands alone on Tuesday, units 3 to 4. Activities 2 and 3 share unit 2 on Thursday
 * (units 1 to 2 and 2 to 3), so they are drawn as one conflict block over units 1 to 3. That makes
 * two blocks from three activities, with unit 4 the last one used.
 */
const week2 = [
  act(1, 2, 3, 4),
  act(2, 4, 1, 2, { is_conflict: true }),
  act(3, 4, 2, 3, { is_conflict: true }),
];

describe('SchedulePage', () => {
  let fixture: ComponentFixture<SchedulePage>;
  let msgUtils: { alert: ReturnType<typeof vi.fn>; toast: ReturnType<typeof vi.fn> };
  let loading: { create: ReturnType<typeof vi.fn> };
  let popover: { create: ReturnType<typeof vi.fn> };
  // What the faked project chooser reports on closing; undefined means it closed without a choice.
  let choice: unknown;

  // The order matters: the stubs and the stored user have to be in place before the component is
  // created.
  beforeEach(async () => {
    vi.stubGlobal('IntersectionObserver', NoIntersectionObserver);
    // The cell dumps are for developers at a console, not for the test report.
    vi.spyOn(devLog, 'log').mockImplementation(() => undefined);
    // Silenced, but still a spy, so the test on malformed entries can check the warning text.
    vi.spyOn(devLog, 'warn').mockImplementation(() => undefined);
    // Stored before `createComponent`, because the page reads the current user once, in a field
    // initialiser. `K1` and `0` then turn up in the expected request bodies.
    LocalStore.setObj(CURRENT_USER_KEY, { user_code: '2021001', userKey: 'K1', identity: '0' });
    msgUtils = { alert: vi.fn(async () => undefined), toast: vi.fn(async () => undefined) };
    loading = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
      })),
    };
    choice = undefined;
    // `choice` is read when `onDidDismiss` runs, not when the fake is built, so a test can set it
    // after this hook but has to do so before it opens the chooser.
    popover = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        onDidDismiss: vi.fn(async () => ({ data: choice })),
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders({ http: true }),
        { provide: MsgUtils, useValue: msgUtils },
        { provide: LoadingController, useValue: loading },
        provideFakeNavigation(),
        { provide: PopoverController, useValue: popover },
      ],
    });
    // Rendering the page runs `ngAfterViewInit`, which asks for the project list; settling here
    // lets that request reach the queue before the test body starts.
    fixture = TestBed.createComponent(SchedulePage);
    await settle();
  });

  afterEach(() => {
    requests.expectNoneWaiting(describeRequest);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Lets the page's promise chains run on until they wait on the network again, then renders. */
  async function settle(): Promise<void> {
    // Requests wait for the next frame to have been painted.
    for (let frame = 0; frame < 2; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      // Each zero timeout lets the promise callbacks queued so far run to their end; several turns
      // in a row cover chains that need more than one task to reach their next request.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await fixture.whenStable();
  }

  // The hook above uses `requests` before this declaration, which works because hooks run after
  // the whole describe body has been evaluated. `settle` is a function declaration and so can be
  // passed in here.
  const requests = requestQueue(settle);
  const { pending, answerOldest: answer, answerAll } = requests;
  // The body is form-encoded text, so comparing these strings also fixes the order of the
  // parameters, not just their values.
  const describeRequest = (r: TestRequest) => `${r.request.url} ${r.request.body}`;

  /** The first load up to the two parallel requests, answered as given (max unit first unless told). */
  async function load(
    activities: ScheduleActivity[] = week2,
    maxUnit: object = { max_unit: 12 },
  ): Promise<void> {
    // The page takes the first project of the list, hence `projectId=7` in the requests that
    // follow.
    await answer(
      PROJECTS,
      data([
        { id: 7, name: '主修' },
        { id: 8, name: '辅修' },
      ]),
    );
    await answer(SEMESTERS, data(semesterWeekList()));
    // By now the max-unit and week requests are both waiting; answering max unit first means the
    // twelve rows exist before the blocks arrive.
    await answer(MAX_UNIT, data(maxUnit));
    await answer(WEEK, data(activities));
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const bodyRows = () => Array.from(el().querySelectorAll('.schedule-table tbody tr'));
  const headDates = () => Array.from(el().querySelectorAll('.head-date')).map((d) => d.textContent!.trim());
  /** Each block as "row,col height colour kind text": row is the unit row from 0, col the weekday. */
  function blocks(): string[] {
    const all = Array.from(el().querySelectorAll<HTMLElement>('.course-div'));
    // Sorts by unit first and weekday second, whatever the order in the DOM. Weekdays stay below
    // 10, so they cannot spill into the unit: Thursday unit 1 gives 14 and Tuesday unit 3 gives
    // 32.
    const place = (b: HTMLElement) => Number(b.dataset['unit']) * 10 + Number(b.dataset['weekday']);
    return all
      .sort((a, b) => place(a) - place(b))
      .map((block) => {
        const row = Number(block.dataset['unit']) - 1;
        const col = Number(block.dataset['weekday']);
        // A block with neither class shows up as `?`, so a missing class fails the comparison
        // instead of passing as one of the two kinds.
        const kind = block.classList.contains('course-error')
          ? 'error'
          : block.classList.contains('course-nomal')
            ? 'nomal'
            : '?';
        // Activity 1, on Tuesday in units 3 to 4, reads `2,2 99px rgb(99, 178, 239) nomal 课程1 R1`.
        // The expected heights are 50px per unit less 1: 49 for one unit, 99 for two, 149 for
        // three.
        return `${row},${col} ${block.style.height} ${block.style.backgroundColor} ${kind} ${block.textContent!.replace(/\s+/g, ' ').trim()}`;
      });
  }
  const picker = () => fixture.debugElement.query(By.directive(WheelPicker)).componentInstance as WheelPicker;
  // Stands in for turning the wheel. The value goes in before the event, since `changeSelvalue`
  // works from the page's current selection and would otherwise ask for the old week.
  async function pick(value: string): Promise<void> {
    picker().value.set(value);
    picker().picked.emit(value);
    await settle();
  }
  const click = async (selector: string) => {
    el().querySelector<HTMLElement>(selector)!.click();
    await settle();
  };

  describe('first load', () => {
    it('sends the four requests in order, one after the other, and only the week with the indicator', async () => {
      expect(pending().map(describeRequest)).toEqual([`${PROJECTS} userKey=K1&identity=0`]);
      await answer(
        PROJECTS,
        data([
          { id: 7, name: '主修' },
          { id: 8, name: '辅修' },
        ]),
      );
      expect(pending().map(describeRequest)).toEqual([`${SEMESTERS} projectId=7&userKey=K1`]);
      await answer(SEMESTERS, data(semesterWeekList()));
      // One max-unit request, not two: the answer has already set the semester to 41 when
      // `changeSelvalue` compares it with the picker value, so no change is seen. The week request
      // comes second because it is put off until after a paint.
      expect(pending().map(describeRequest)).toEqual([
        `${MAX_UNIT} projectId=7&semestercode=41&userKey=K1`,
        `${WEEK} userKey=K1&identity=0&projectId=7&semestercode=41&weekIndx=2`,
      ]);
      expect(pending().every((r) => r.request.method === 'POST')).toBe(true);
      // Of the page's requests, `getSchedule` alone passes the loading flag and text, so four
      // requests create a single indicator.
      expect(loading.create).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ message: '加载中...' }),
      );
      await answerAll((r) => data(r.request.url === MAX_UNIT ? { max_unit: 12 } : week2));
    });

    it('draws the header, the unit rows and the blocks of the current week', async () => {
      await load();
      expect(
        Array.from(el().querySelectorAll('.day-head')).map((h) => h.textContent!.replace(/\s+/g, ' ').trim()),
      ).toEqual(['周一09-08', '周二09-09', '周三09-10', '周四09-11', '周五09-12', '周六09-13', '周日09-14']);
      expect(bodyRows().map((tr) => tr.children[0].textContent!.trim())).toEqual(
        Array.from({ length: 12 }, (_, i) => String(i + 1)),
      );
      // Eight cells: the unit number and seven days.
      expect(bodyRows().every((tr) => tr.children.length === 8)).toBe(true);
      expect(blocks()).toEqual([
        '0,4 149px rgb(162, 207, 147) error 课程2 R2 课程3 R3',
        '2,2 99px rgb(99, 178, 239) nomal 课程1 R1',
      ]);
    });

    it('shows the week list in the picker title', async () => {
      await load();
      expect(el().querySelector('.wheel-text')!.textContent).toBe('2025-2026第一学期 第2周');
    });

    it.each([
      ['max unit first', [MAX_UNIT, WEEK]],
      ['the week first, before any row exists', [WEEK, MAX_UNIT]],
    ])('ends with the same grid whichever answer comes first: %s', async (_case, order) => {
      await answer(PROJECTS, data([{ id: 7 }]));
      await answer(SEMESTERS, data(semesterWeekList()));
      // With the week first, the page makes just the four rows the lessons need; the max-unit
      // answer then brings the count to twelve and the grid is laid out again, ending with the
      // same blocks.
      for (const url of order) await answer(url, data(url === MAX_UNIT ? { max_unit: 12 } : week2));
      expect(blocks()).toEqual([
        '0,4 149px rgb(162, 207, 147) error 课程2 R2 课程3 R3',
        '2,2 99px rgb(99, 178, 239) nomal 课程1 R1',
      ]);
    });

    it('adds rows for lessons beyond the last unit of the day, and leaves out entries with no place', async () => {
      // Units 13 to 14 lie past the twelve of the max-unit answer, so two rows are added. Weekday
      // 9 fails `isActivity`, and that entry is dropped before anything is drawn.
      await load([act(1, 1, 13, 14), act(2, 9, 1, 1), act(3, 3, 1, 1)]);
      expect(bodyRows()).toHaveLength(14);
      expect(blocks()).toEqual([
        '0,3 49px rgb(162, 207, 147) nomal 课程3 R3',
        '12,1 99px rgb(99, 178, 239) nomal 课程1 R1',
      ]);
    });
  });

  describe('picker', () => {
    it('asks for the week only when another week of the same semester is picked', async () => {
      await load();
      await pick('41 3');
      expect(pending().map(describeRequest)).toEqual([
        `${WEEK} userKey=K1&identity=0&projectId=7&semestercode=41&weekIndx=3`,
      ]);
      // The dates move on before the answer is there, because `setHeadDate` runs ahead of the
      // request.
      expect(headDates()).toEqual(['09-15', '09-16', '09-17', '09-18', '09-19', '09-20', '09-21']);
      // An empty list is a valid answer and clears the grid, unlike a failed one, which leaves the
      // old blocks standing.
      await answer(WEEK, data([]));
      expect(blocks()).toEqual([]);
    });

    it('asks for the max unit, then the week, when another semester is picked', async () => {
      await load();
      await pick('42 1');
      // A changed semester needs its own max unit. Both requests are put off until after a paint,
      // and max unit is queued first.
      expect(pending().map(describeRequest)).toEqual([
        `${MAX_UNIT} projectId=7&semestercode=42&userKey=K1`,
        `${WEEK} userKey=K1&identity=0&projectId=7&semestercode=42&weekIndx=1`,
      ]);
      // A shorter day keeps the rows of the longer one.
      await answer(MAX_UNIT, data({ max_unit: 10 }));
      await answer(WEEK, data([]));
      expect(bodyRows()).toHaveLength(12);
      expect(headDates()[0]).toBe('03-02');
    });

    it('stops, without a request, at a week that has no record', async () => {
      await load();
      // Semester 41 ends at week 3, so no record is found and `setHeadDate` returns false before
      // touching the dates: they and the blocks stay those of week 2.
      await pick('41 9');
      expect(pending()).toEqual([]);
      expect(headDates()[0]).toBe('09-08');
      expect(blocks()).toHaveLength(2);
    });
  });

  describe('week buttons', () => {
    it('steps forward and back within the semester, asking for that week only', async () => {
      await load();
      await click('.next-week');
      expect(pending().map(describeRequest)).toEqual([
        `${WEEK} userKey=K1&identity=0&projectId=7&semestercode=41&weekIndx=3`,
      ]);
      await answer(WEEK, data([]));
      expect(el().querySelector('.wheel-text')!.textContent).toBe('2025-2026第一学期 第3周');
      await click('.previous-week');
      await click('.previous-week');
      // The two steps back are taken without an answer in between, from 3 to 2 to 1, and each
      // sends its own request.
      expect(pending().map((r) => r.request.body.split('weekIndx=')[1])).toEqual(['2', '1']);
      await answerAll(() => data([]));
      // A good answer puts back the selection it was asked for, so the heading ends on week 1
      // because that week's answer is the last to arrive.
      expect(headDates()[0]).toBe('09-01');
    });

    it.each([
      ['the first week back', '41 1', '.previous-week', '提醒', '当前已是本学期的第一周'],
      ['the last week on', '41 3', '.next-week', '提醒!', '当前已是本学期的最后一周'],
    ])('stops at %s with its own alert and no request', async (_case, selection, button, title, message) => {
      await load();
      await pick(selection);
      // Clears the request made by `pick`, so that an empty queue after the click shows that the
      // click itself sent nothing.
      await answerAll(() => data([]));
      await click(button);
      expect(msgUtils.alert).toHaveBeenCalledExactlyOnceWith(title, message);
      expect(pending()).toEqual([]);
    });

    // With only the project request out, `weeks` is still undefined and `nextWeek` returns at
    // once, while `week` is 0, which `previousWeek` treats like the first week.
    it('before any semester is known: back shows the first-week alert, forward does nothing', async () => {
      await click('.next-week');
      expect(msgUtils.alert).not.toHaveBeenCalled();
      await click('.previous-week');
      expect(msgUtils.alert).toHaveBeenCalledExactlyOnceWith('提醒', '当前已是本学期的第一周');
      // Answers the request sent while the page was created; an empty list ends the loading chain
      // there.
      await answer(PROJECTS, data([]));
    });
  });

  describe('blocks', () => {
    it('opens the course details of all members of a tapped block on the root stack', async () => {
      await load();
      el().querySelector<HTMLElement>('.course-error')!.click();
      // The conflict block hands over both of its activities, together with the semester, project
      // and week on screen. The project id stays the number 7, as it came from the list.
      expect(TestBed.inject(FakeNavigation).calls).toEqual([
        [
          'root',
          'courseDetail',
          { activities: [week2[1], week2[2]], selectSemester: '41', selProjectId: 7, selweek: 2 },
        ],
      ]);
    });

    it('keeps lesson colours when going to another week and back', async () => {
      await load();
      await pick('41 3');
      await answer(WEEK, data([act(9, 1, 1, 1), act(1, 2, 3, 4)]));
      // Lesson 1 comes second in this answer, a place that gets green in the other tests, yet it
      // keeps the blue it had in week 2: the colour memory outlives the redraw.
      expect(blocks()).toEqual([
        '0,1 49px rgb(99, 178, 239) nomal 课程9 R9',
        '2,2 99px rgb(99, 178, 239) nomal 课程1 R1',
      ]);
    });

    it('renders what the service sends as text, never as markup', async () => {
      await load([
        act(1, 1, 1, 1, { course_name: '<img src=x onerror=alert(1)>', rooms: [{ name: '<b>x</b>' }] }),
      ]);
      const block = el().querySelector('.course-div')!;
      // These two elements are the block's own. Had the room name been parsed as markup, there
      // would be another `b` here and its tags would be missing from the text below.
      expect(Array.from(block.querySelectorAll('*'), (e) => e.localName)).toEqual(['span', 'b']);
      // The course name is cut after eight characters and given two dots. The raw text is compared
      // here, since `blocks()` would fold the line break into a space.
      expect(block.textContent).toBe('<img src..\n<b>x</b>');
    });
  });

  describe('project change', () => {
    it('reloads the chosen project from its current semester and week', async () => {
      await load();
      choice = { projName: '辅修', projId: 8 };
      await click('.more-button');
      expect(popover.create).toHaveBeenCalledWith(
        expect.objectContaining({
          componentProps: {
            projectList: [
              { id: 7, name: '主修' },
              { id: 8, name: '辅修' },
            ],
          },
        }),
      );
      // The third argument checks the body: the new project's semesters are asked for directly,
      // without loading the project list again.
      await answer(SEMESTERS, data(semesterWeekList('42', 1)), 'projectId=8&userKey=K1');
      // Although the semester goes from 41 to 42, max unit is asked for once: the answer sets the
      // new semester before `changeSelvalue` looks for a change.
      expect(pending().map(describeRequest)).toEqual([
        `${MAX_UNIT} projectId=8&semestercode=42&userKey=K1`,
        `${WEEK} userKey=K1&identity=0&projectId=8&semestercode=42&weekIndx=1`,
      ]);
      await answerAll((r) => data(r.request.url === MAX_UNIT ? { max_unit: 12 } : []));
    });

    it('does nothing when the chooser closes without a choice', async () => {
      await load();
      await click('.more-button');
      expect(popover.create).toHaveBeenCalled();
      expect(pending()).toEqual([]);
    });

    it('keeps the shown semester and week when the new project sends no semesters, and asks for the new project', async () => {
      await load();
      choice = { projName: '辅修', projId: 8 };
      await click('.more-button');
      // Without a semester list the handler returns before changing the selection. The project id
      // was already set when the choice was made, which is why the next step asks for project 8
      // with semester 41.
      await answer(SEMESTERS, data({}));
      expect(pending()).toEqual([]);
      expect(blocks()).toHaveLength(2);
      await click('.next-week');
      expect(pending().map(describeRequest)).toEqual([
        `${WEEK} userKey=K1&identity=0&projectId=8&semestercode=41&weekIndx=3`,
      ]);
      await answerAll(() => data([]));
    });
  });

  describe('failed answers', () => {
    // Neither case reaches the semester request: a failed answer holds no list to read, and an
    // empty list has no first project to select.
    it.each([
      ['a failed project list', { code: '500', obj: null, error: 'x' }],
      ['an empty project list', data([])],
    ])('%s loads nothing further', async (_case, body) => {
      await answer(PROJECTS, body);
      expect(pending()).toEqual([]);
      expect(bodyRows()).toHaveLength(0);
    });

    it.each([
      ['an error answer', { code: '500', obj: null, error: '失败' }],
      ['an answer without a list', data({})],
      ['no payload', { code: '1000', obj: null, error: '' }],
    ])(
      'after %s for another week the heading, dates and picker go back to the week on screen',
      async (_case, body) => {
        await load();
        // Moves the heading to semester 42 at once, so there is something to take back when the
        // week's answer turns out unusable.
        await pick('42 1');
        expect(headDates()[0]).toBe('03-02');
        await answer(MAX_UNIT, data({ max_unit: 12 }));
        await answer(WEEK, body);
        expect(blocks()).toHaveLength(2);
        expect(headDates()[0]).toBe('09-08');
        expect(el().querySelector('.wheel-text')!.textContent).toBe('2025-2026第一学期 第2周');
        expect(picker().value()).toBe('41 2');
        // The next step goes on from the week on screen.
        await click('.next-week');
        // Just the last two parameters are compared; they show that semester and week were taken
        // back along with the visible heading.
        expect(pending().map((r) => r.request.body.split('&').slice(-2).join('&'))).toEqual([
          'semestercode=41&weekIndx=3',
        ]);
        await answerAll(() => data([]));
      },
    );

    it('a failed week that a later one overtook changes nothing: the later answer decides', async () => {
      await load();
      await click('.next-week');
      await pick('41 1');
      // Both week requests are waiting, in the order they were sent, so the first one is for week
      // 3.
      const [week3] = pending().filter((r) => r.request.url === WEEK);
      requests.flush(week3!, { code: '500', obj: null, error: '失败' });
      await settle();
      // Week 3 was no longer the latest request, so its failure is ignored. Without that check the
      // heading would jump back to 09-08, the week whose lessons are still on screen.
      expect(headDates()[0]).toBe('09-01');
      await answer(WEEK, data([act(9, 1, 1, 1)]));
      expect(headDates()[0]).toBe('09-01');
      expect(blocks()).toEqual(['0,1 49px rgb(99, 178, 239) nomal 课程9 R9']);
    });

    it.each([
      { max_unit: 0 },
      {},
      { max_unit: 20000 },
      { max_unit: Infinity },
      { max_unit: -1 },
      { max_unit: 'many' },
    ])('a max unit answer %j makes no rows, and the week still gets the rows it needs', async (maxUnit) => {
      await load(week2, maxUnit);
      // No row comes from the max unit, so the count follows the lessons: activity 1 ends in unit
      // 4, which makes four rows.
      expect(bodyRows()).toHaveLength(4);
      expect(blocks()).toHaveLength(2);
    });

    it('a failed max-unit request alone still draws every lesson that came', async () => {
      await answer(PROJECTS, data([{ id: 7 }]));
      await answer(SEMESTERS, data(semesterWeekList()));
      await answer(MAX_UNIT, { code: '500', obj: null, error: 'x' });
      // The lesson ends in unit 11, so eleven rows are made although `counts` is still empty.
      await answer(WEEK, data([act(1, 5, 9, 11)]));
      expect(bodyRows()).toHaveLength(11);
      expect(blocks()).toEqual(['8,5 149px rgb(99, 178, 239) nomal 课程1 R1']);
    });

    it('skips malformed entries of every list and shows the rest', async () => {
      await answer(PROJECTS, data([null, 'x', { name: 'no id' }, { id: 7, name: '主修' }]));
      expect(pending().map(describeRequest)).toEqual([`${SEMESTERS} projectId=7&userKey=K1`]);
      const list = semesterWeekList();
      await answer(
        SEMESTERS,
        data({ ...list, semesters: [null, { year: 'no code' }, ...list.semesters!, 3] }),
      );
      await answer(MAX_UNIT, data({ max_unit: 12 }));
      // Six entries are dropped: null, the text, weekday 0, a start unit that is no number, an end
      // unit before its start, and a null id. The last entry stays, because `isActivity` does not
      // look at rooms, and its null room adds nothing to the label.
      await answer(
        WEEK,
        data([
          null,
          act(1, 2, 3, 4),
          'x',
          { ...act(4, 1, 1, 1), weekday: 0 },
          { ...act(5, 1, 1, 1), start_unit: 'one' },
          { ...act(6, 1, 3, 2) },
          { ...act(7, 1, 1, 1), activity_id: null },
          act(2, 6, 1, 1, { rooms: [null, { name: '教一' }] as never }),
        ]),
      );
      expect(blocks()).toEqual([
        '0,6 49px rgb(162, 207, 147) nomal 课程2 教一',
        '2,2 99px rgb(99, 178, 239) nomal 课程1 R1',
      ]);
      expect(el().querySelector('.wheel-text')!.textContent).toBe('2025-2026第一学期 第2周');
      expect(devLog.warn).toHaveBeenCalledWith(
        'week schedule: 6 malformed entries left out',
        expect.any(Array),
      );
    });

    it.each(['2025/09/08', '2025/9/8', '20250908', '2025-09-08 00:00:00'])(
      'reads the week date %j as its calendar day',
      async (beginOn) => {
        await answer(PROJECTS, data([{ id: 7 }]));
        const list = semesterWeekList();
        // Position 1 is week 2, the current week, so this is the date the heading is built from.
        list.semesters![0]!.weeks![1]!.begin_on = beginOn;
        await answer(SEMESTERS, data(list));
        await answerAll((r) => data(r.request.url === MAX_UNIT ? { max_unit: 12 } : week2));
        expect(headDates()).toEqual(['09-08', '09-09', '09-10', '09-11', '09-12', '09-13', '09-14']);
        expect(blocks()).toHaveLength(2);
      },
    );

    it('a week date that cannot be read leaves the dates empty and still shows the lessons', async () => {
      await answer(PROJECTS, data([{ id: 7 }]));
      const list = semesterWeekList();
      list.semesters![0]!.weeks![1]!.begin_on = 'next Monday';
      await answer(SEMESTERS, data(list));
      await answerAll((r) => data(r.request.url === MAX_UNIT ? { max_unit: 12 } : week2));
      // The week does have a record, so `setHeadDate` empties the dates but still returns true,
      // and the lessons are asked for as usual.
      expect(headDates()).toEqual(['', '', '', '', '', '', '']);
      expect(blocks()).toHaveLength(2);
    });

    it('empty semesters take the current week over and load nothing further', async () => {
      await answer(PROJECTS, data([{ id: 7 }]));
      await answer(SEMESTERS, data({ cur_semester_code: '41', cur_week_index: 2, semesters: [] }));
      // `selectInitAll` returns on an empty semester list, before it asks for max unit or week.
      expect(pending()).toEqual([]);
      await click('.previous-week');
      // Week 2 was taken over, but no semester brought weeks: the step finds no dates and sends nothing.
      expect(msgUtils.alert).not.toHaveBeenCalled();
      expect(pending()).toEqual([]);
    });
  });

  it('pulling to refresh and reaching the end load nothing', async () => {
    await load();
    const page = fixture.componentInstance;
    const refresher = { complete: vi.fn() };
    const scroll = { complete: vi.fn() };
    page.doRefresh(refresher);
    page.loadMore(scroll);
    // Both handlers complete after a 100 ms timer, so the wait has to be longer than that.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(scroll.complete).toHaveBeenCalledOnce();
    expect(pending()).toEqual([]);
  });
});
