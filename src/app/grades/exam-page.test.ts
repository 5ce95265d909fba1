/*
 * Drives the exam page through its request chain: projects, then semesters, then the exams of the
 * chosen semester, each request going out only once the one before is answered. The tests answer
 * these requests by URL and then read the rendered rows, the picker and the next request sent. A
 * user record has to be stored before the page is created, since creation alone starts the chain.
 */
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { LoadingController, PopoverController } from '@ionic/angular';
import { CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { MsgUtils } from '../core/msg-utils';
import { WheelPicker } from '../core/wheel-picker';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { ExamPage } from './exam-page';
import type { ExamArrangement } from './records';
import { NoIntersectionObserver } from '../../testing/intersection-observer';
import { testProviders, ok, data, failed } from '../../testing/providers';
import { requestQueue } from '../../testing/requests';

const ROOT = '/appservice';
const PROJECTS = `${ROOT}/home/publicdata/getProjectInfo.action`;
const SEMESTERS = `${ROOT}/home/publicdata/getSemesterList.action`;
const EXAMS = `${ROOT}/home/course/getExamArrangement.action`;

const exam = (name: string, more: Partial<ExamArrangement> = {}): ExamArrangement => ({
  course_name: name,
  exam_type: '期末考试',
  date: '2025-01-08',
  time_start: '09:00',
  time_end: '11:00',
  room_name: `${name}教室`,
  ...more,
});

// The service's order mixes the groups; a missing is_completed means the exam is still to come.
const exams = [
  exam('线性代数', { is_completed: true }),
  exam('高等数学', { exam_type: '补考' }),
  exam('大学物理', { exam_type: '缓考', is_completed: false }),
  exam('程序设计', { exam_type: '补考（二）', is_completed: true }),
];

describe('ExamPage', () => {
  let fixture: ComponentFixture<ExamPage>;
  let loading: { create: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    vi.stubGlobal('IntersectionObserver', NoIntersectionObserver);
    // The key and identity stored here come back as userKey=K1 and identity=0 in the expected
    // URLs.
    LocalStore.setObj(CURRENT_USER_KEY, { user_code: '2021001', userKey: 'K1', identity: '0' });
    loading = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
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
        { provide: PopoverController, useValue: { create: vi.fn() } },
      ],
    });
    // Creating the page runs its constructor, which sends the first request, so the stored user
    // and the providers must be in place by now.
    fixture = TestBed.createComponent(ExamPage);
    await settle();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Tests therefore answer even the requests they don't examine, such as the last exam list in
    // the indicator test.
    requests.expectNoneWaiting();
  });

  async function settle(): Promise<void> {
    // Each zero timeout lets the promise callbacks queued so far run; several turns are needed
    // because a request passes through a number of awaits before the next one goes out.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }

  const requests = requestQueue(settle);
  const { sent, answer } = requests;

  // Answers must follow the order of the chain: the exam request does not exist until the semester
  // list has named the current semester.
  async function load(list: unknown = exams): Promise<void> {
    await answer(PROJECTS, data([{ id: 7, name: '主修' }]));
    await answer(
      SEMESTERS,
      data({
        cur_semester_code: 41,
        semesters: [
          { code: '41', year: '2024-2025', season: '秋' },
          { code: '40', year: '2023-2024', season: '春' },
        ],
      }),
    );
    await answer(EXAMS, data(list));
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const rows = () => Array.from(el().querySelectorAll<HTMLElement>('.exam'));
  const names = () => rows().map((r) => r.querySelector('.course-name')!.textContent!.trim());
  const emptyMessage = () => el().querySelector('.empty-message')?.textContent?.trim();
  const picker = () => fixture.debugElement.query(By.directive(WheelPicker)).componentInstance as WheelPicker;
  async function pick(value: string): Promise<void> {
    // The value is set before the event goes out, so a listener that reads the picker finds the
    // new semester and not the old one.
    picker().value.set(value);
    picker().picked.emit(value);
    await settle();
  }

  it('shows the indicator for the project list only and asks for the exams of the current semester', async () => {
    expect(sent()).toEqual([`GET ${PROJECTS}?userKey=K1&identity=0`]);
    expect(loading.create).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ message: '加载中...' }));
    await answer(PROJECTS, data([{ id: 7, name: '主修' }]));
    expect(sent()).toEqual([`GET ${SEMESTERS}?projectId=7&userKey=K1`]);
    await answer(
      SEMESTERS,
      data({ cur_semester_code: 41, semesters: [{ code: '41', year: '2024-2025', season: '秋' }] }),
    );
    expect(sent()).toEqual([`GET ${EXAMS}?projectId=7&userKey=K1&identity=0&semestercode=41`]);
    await answer(EXAMS, data([]));
    // Still one call after three requests: the semester list and the exams ran without an
    // indicator of their own.
    expect(loading.create).toHaveBeenCalledTimes(1);
  });

  it('offers the semesters without "全部学期" and shows the current one', async () => {
    await load();
    // 秋 turns into 第一学期 and 春 into 第二学期. The current code arrives as the number 41 and the option
    // holds the text '41', yet the two must match for the field to show that semester.
    expect(picker().columns()).toEqual([
      {
        name: 'col1',
        label: '学期',
        options: [
          { text: '2024-2025第一学期', value: '41' },
          { text: '2023-2024第二学期', value: '40' },
        ],
      },
    ]);
    expect(el().querySelector('.wheel-field')!.textContent!.trim()).toBe('2024-2025第一学期');
  });

  it('shows the empty message from the first moment, while the project list loads', async () => {
    // No request has been answered yet, so both lists still have their initial empty value.
    expect(emptyMessage()).toBe('本学期并未查询到考试安排');
    await load([]);
    expect(emptyMessage()).toBe('本学期并未查询到考试安排');
  });

  it('lists the exams to come, then the finished ones with the stamp, each group in the service’s order', async () => {
    await load();
    // The service sent 线性代数 (finished), 高等数学 (no flag), 大学物理 (false), 程序设计 (finished). Splitting
    // without sorting gives the second and third, then the first and fourth.
    expect(names()).toEqual(['高等数学', '大学物理', '线性代数', '程序设计']);
    expect(rows().map((r) => r.classList.contains('finished'))).toEqual([false, false, true, true]);
    expect(rows()[2].style.backgroundImage).toContain('assets/images/student/exam_finish.png');
    expect(rows()[0].style.backgroundImage).toBe('');
    expect(emptyMessage()).toBeUndefined();
  });

  it('colours only the exact texts "补考" and "缓考"', async () => {
    await load();
    const colours = rows().map((r) =>
      (r.querySelector('.exam-type') as HTMLElement).style.getPropertyValue('--exam-type-color'),
    );
    // In row order the types are 补考, 缓考, 期末考试 and 补考（二）. The last contains 补考 but is not equal to
    // it, so it gets the grey of an ordinary exam.
    expect(colours).toEqual(['#af2930', '#ed653c', '#999', '#999']);
  });

  it('writes the time and room lines after their icons', async () => {
    await load();
    const [time, room] = Array.from(rows()[0].querySelectorAll('.exam-line'));
    expect(time.querySelector('img')!.getAttribute('src')).toBe(
      'assets/images/student/schedule/details_time_icon.svg',
    );
    // The text is compared untrimmed, so the space after the icon and the no-break space between
    // date and time both count.
    expect(time.textContent).toBe(' 2025-01-08\u00a009:00-11:00');
    expect(room.querySelector('img')!.getAttribute('src')).toBe(
      'assets/images/student/schedule/details_location_icon.svg',
    );
    expect(room.textContent).toBe(' 高等数学教室');
  });

  it('keeps the rows after a failed request and empties them for an answer without a list', async () => {
    await load();
    await pick('40');
    expect(sent()).toEqual([`GET ${EXAMS}?projectId=7&userKey=K1&identity=0&semestercode=40`]);
    await answer(EXAMS, failed);
    // A failure yields no payload and the page returns before touching its lists, so the four rows
    // of semester 41 stay.
    expect(names().length).toBe(4);
    await pick('41');
    // This answer succeeds but has no business_data: the payload exists, the split finds no list,
    // and both groups are set to empty.
    await answer(EXAMS, ok({}));
    expect(rows()).toEqual([]);
    expect(emptyMessage()).toBe('本学期并未查询到考试安排');
  });

  it('shows only stamped rows when every exam is finished', async () => {
    await load([exam('线性代数', { is_completed: true })]);
    expect(rows().map((r) => r.classList.contains('finished'))).toEqual([true]);
  });
});
