/*
 * Exercises the calendar export page through its rendered elements, with HTTP, device, messages
 * and popover replaced by doubles. Requests leave the testing backend through `pending()`, which
 * collects them in the shared `open` queue. `answer()` takes one from there, flushes it and lets
 * the page react, and `drain()` repeats that until the page asks for nothing more. The setup
 * answers the project and semester requests, which already sets off the page's reading ahead. So a
 * test begins with the first week requests and the exam request waiting, and has to answer them
 * before it ends.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController, PopoverController } from '@ionic/angular';
import ICAL from 'ical.js';
import { Device } from '../core/device/device';
import { CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { devLog } from '../core/logger';
import { MsgUtils } from '../core/msg-utils';
import { fakeDevice } from '../../testing/test-doubles';
import { data, failed, testProviders } from '../../testing/providers';
import { CalendarExportPage, PARALLEL_REQUESTS } from './calendar-export-page';

const ROOT = '/appservice';
const PROJECTS = `${ROOT}/home/publicdata/getProjectInfo.action`;
const SEMESTERS = `${ROOT}/home/publicdata/getSemesterAndWeekList.action`;
const WEEK = `${ROOT}/home/schedule/getWeekSchedule.action`;
const EXAMS = `${ROOT}/home/course/getExamArrangement.action`;

/**
 * Larger than PARALLEL_REQUESTS (4), so weeks 5 and 6 can only be asked for once an earlier week
 * is answered. The tests of that limit and of stopping depend on those two.
 */
const WEEK_COUNT = 6;
/**
 * The current semester comes second, so selecting '41' shows that `cur_semester_code` decides, not
 * the fallback to the first entry. The six weeks start on Mondays seven days apart, from
 * 2025-09-01 to 2025-10-06; building them in UTC keeps `toISOString` from shifting the day.
 */
const semesterWeekList = {
  cur_semester_code: '41',
  cur_week_index: 2,
  semesters: [
    { code: '40', year: '2024-2025', season: '春', weeks: [{ index: 1, begin_on: '2025-02-24' }] },
    {
      code: '41',
      year: '2025-2026',
      season: '秋',
      weeks: [
        ...Array.from({ length: WEEK_COUNT }, (_, i) => ({
          index: i + 1,
          begin_on: new Date(Date.UTC(2025, 8, 1 + 7 * i)).toISOString().slice(0, 10),
        })),
        // A record without a date cannot be placed: it is not asked for.
        { index: WEEK_COUNT + 1 },
      ],
    },
  ],
};

/**
 * A week answered with this record yields one event, so six weeks give six lessons in the file.
 */
const lesson = {
  activity_id: 9,
  weekday: 2,
  start_unit: 1,
  end_unit: 2,
  course_name: '线性代数',
  rooms: [{ name: '教三-201' }],
  teachers: [{ name: '钱七' }],
  start_time: '08:00',
  end_time: '09:35',
};
const exam = {
  course_name: '线性代数',
  exam_type: '期末考试',
  date: '2026-01-12',
  time_start: '14:00',
  time_end: '16:00',
  room_name: '教二-101',
};

describe('CalendarExportPage', () => {
  let fixture: ComponentFixture<CalendarExportPage>;
  let backend: HttpTestingController;
  let device: ReturnType<typeof fakeDevice>;
  let msgUtils: { toast: ReturnType<typeof vi.fn>; announce: ReturnType<typeof vi.fn> };
  let loading: { create: ReturnType<typeof vi.fn> };
  // Requests taken from the backend and not yet answered. `match()` removes what it returns from
  // the backend, so they would be lost if not kept here.
  let open: TestRequest[] = [];
  // Stands for a student who picks project 8 in the chooser as soon as it opens.
  const popover = {
    create: vi.fn(async () => ({
      present: vi.fn(async () => undefined),
      onDidDismiss: vi.fn(async () => ({ data: { projId: 8, projName: '辅修' } })),
    })),
  };

  beforeEach(async () => {
    // The semester fixture holds a week without a date, which the page reports through
    // `devLog.warn` on every new reading.
    vi.spyOn(devLog, 'warn').mockImplementation(() => undefined);
    // Must be stored before the component exists: its first request already carries the key and
    // identity, and the file name takes `user_code`.
    LocalStore.setObj(CURRENT_USER_KEY, { user_code: '2023010101', userKey: 'K1', identity: '0' });
    device = fakeDevice('web', false);
    msgUtils = { toast: vi.fn(async () => undefined), announce: vi.fn() };
    loading = { create: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders({ http: true }),
        { provide: Device, useValue: device },
        { provide: MsgUtils, useValue: msgUtils },
        { provide: LoadingController, useValue: loading },
        { provide: PopoverController, useValue: popover },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(CalendarExportPage);
    await settle();
    await answer(PROJECTS, data([{ id: 7, name: '主修' }]), 'userKey=K1&identity=0');
    // This answer selects semester 41 and starts the reading ahead: weeks 1 to 4 and the exams are
    // waiting when the test body begins.
    await answer(SEMESTERS, data(semesterWeekList), 'projectId=7&userKey=K1');
  });

  afterEach(() => {
    // This is the check that catches forgotten requests: `pending()` has already taken them out of
    // the backend, so `verify()` below would not see them.
    expect(
      pending().map((r) => r.request.urlWithParams),
      'requests left unanswered',
    ).toEqual([]);
    open = [];
    backend.verify();
    vi.restoreAllMocks();
  });

  async function settle(): Promise<void> {
    // An answer passes through several promises before the page sends its next request. A few
    // timer turns let that chain finish before stability is awaited.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }

  function pending(): TestRequest[] {
    open.push(...backend.match(() => true));
    return [...open];
  }

  async function answer(url: string, body: object, expectedBody?: string): Promise<TestRequest> {
    pending();
    const index = open.findIndex((r) => path(r) === url);
    // Has to come before the splice: with -1 for "not found", `splice` would remove the last
    // waiting request instead.
    expect(index, `a waiting request to ${url}`).toBeGreaterThanOrEqual(0);
    const [request] = open.splice(index, 1);
    // Compares the encoded form text, so the order of the parameters counts as well as their
    // values.
    if (expectedBody !== undefined) expect(request.request.body).toBe(expectedBody);
    request.flush(body);
    await settle();
    return request;
  }

  /** The address without its query string: GET requests carry their parameters there. */
  const path = (r: TestRequest) => r.request.url.split('?')[0];
  const el = () => fixture.nativeElement as HTMLElement;
  const page = () => fixture.componentInstance;
  const weeksAsked = () =>
    pending()
      .filter((r) => r.request.url === WEEK)
      .map((r) => new URLSearchParams(r.request.body).get('weekIndx'));
  const text = (selector: string) => el().querySelector(selector)?.textContent?.trim();

  /** Answers whatever is waiting, and whatever that sets off, until nothing is. */
  async function drain(week: object = data([lesson]), exams: object = data([exam])): Promise<void> {
    while (pending().length > 0) {
      // Anything but a week request gets the exam answer, so a waiting semester or project request
      // must be answered before draining.
      const url = path(pending()[0]);
      await answer(url, url === WEEK ? week : exams);
    }
  }

  async function startExport(): Promise<void> {
    // Returns while the export is still waiting for its answers; the test decides when those
    // arrive.
    el().querySelector<HTMLElement>('ion-button.export')!.click();
    await settle();
  }

  it('offers the current semester, both kinds of event and a reminder 15 minutes before', async () => {
    expect(page().selectSemester()).toBe('41');
    expect(text('wheel-picker .wheel-text')).toBe('2025-2026第一学期');
    expect(page().withLessons() && page().withExams()).toBe(true);
    expect((el().querySelector('ion-radio-group') as HTMLIonRadioGroupElement).value).toBe('15');
    // One project: nothing to choose.
    expect(el().querySelector('ion-item.project[button]')).toBeNull();
    // The reading ahead runs even though no export was started, and its requests must be answered
    // before the test ends.
    await drain();
  });

  it('asks for every week a few at a time and the exams beside them as soon as the semester is known, without covering the screen, and hands over one file', async () => {
    expect(weeksAsked()).toEqual(['1', '2', '3', '4'].slice(0, PARALLEL_REQUESTS));
    expect(pending().map(path)).toContain(EXAMS);
    await startExport();
    // No week is answered yet, so the text names week 0 + 1 = 1 of 6.
    expect(text('.progress-text')).toBe(`正在读取第1/${WEEK_COUNT}周`);
    // The second record has an unusable weekday. It is left out without ending the export, and the
    // count further down stays at six lessons.
    const first = await answer(WEEK, data([lesson, { weekday: 'x' }]));
    expect(first.request.body).toBe('userKey=K1&identity=0&projectId=7&semestercode=41&weekIndx=1');
    // The worker that got week 1 moves on to week 5, while 2, 3 and 4 are still in flight: four at
    // once again.
    expect(weeksAsked()).toEqual(['2', '3', '4', '5']);
    expect(text('.progress-text')).toBe(`正在读取第2/${WEEK_COUNT}周`);
    while (weeksAsked().length > 0) await answer(WEEK, data([lesson]));
    // The exam request has waited since the setup, but the text turns to it only when all weeks
    // are in.
    expect(text('.progress-text')).toBe('正在读取考试安排');
    const exams = await answer(EXAMS, data([exam]));
    expect(exams.request.method).toBe('GET');
    // Unlike the week requests, this GET has its parameters in the address, which is why `path()`
    // cuts off the query.
    expect(exams.request.url).toBe(`${EXAMS}?projectId=7&userKey=K1&identity=0&semestercode=41`);
    expect(loading.create).not.toHaveBeenCalled();

    expect(device.shareCalendarFile).toHaveBeenCalledTimes(1);
    const [name, ics] = device.shareCalendarFile.mock.calls[0];
    expect(name).toBe('2023010101-41.ics');
    const events = new ICAL.Component(ICAL.parse(ics)).getAllSubcomponents('vevent');
    // Lessons are placed before exams: six lesson events, then the one exam.
    expect(events.map((e) => e.getFirstPropertyValue('summary'))).toEqual([
      ...Array(WEEK_COUNT).fill('线性代数'),
      '考试：线性代数（期末考试）',
    ]);
    expect(text('.done')).toBe(`已导出${WEEK_COUNT}节课、1场考试`);
    expect(el().querySelector('.progress')).toBeNull();
    // Every step and the end spoken once each, politely.
    expect(msgUtils.announce.mock.calls).toEqual([
      ...Array.from({ length: WEEK_COUNT }, (_, i) => [`正在读取第${i + 1}/${WEEK_COUNT}周`, 'polite']),
      ['正在读取考试安排', 'polite'],
      [`已导出${WEEK_COUNT}节课、1场考试`, 'polite'],
    ]);
  });

  it('ends at a failed request: no further week is asked for, nothing is written, and the next export asks again', async () => {
    await startExport();
    await answer(WEEK, failed);
    expect(msgUtils.toast).toHaveBeenCalledWith('服务异常', 'middle', 1000);
    // The three still in flight and the exams are answered; none leads to another request.
    for (let i = 0; i < PARALLEL_REQUESTS - 1; i++) await answer(WEEK, data([lesson]));
    await answer(EXAMS, data([exam]));
    // Weeks 5 and 6 were never sent: the failure marks the reading as stopped, and the workers
    // check that before taking another week.
    expect(pending()).toEqual([]);
    expect(device.shareCalendarFile).not.toHaveBeenCalled();
    // The run ends only when all four workers have returned, so this holds after the three late
    // answers, not right after the failure.
    expect(el().querySelector('.progress')).toBeNull();
    expect(el().querySelector<HTMLIonButtonElement>('ion-button.export')!.disabled).toBe(false);
    await startExport();
    // A stopped reading is not reused, so the new one starts over at week 1.
    expect(weeksAsked()).toEqual(['1', '2', '3', '4']);
    await drain();
    expect(device.shareCalendarFile).toHaveBeenCalledTimes(1);
  });

  it('keeps the button focusable while an export runs, and a press meanwhile starts nothing', async () => {
    await startExport();
    const button = el().querySelector<HTMLIonButtonElement>('ion-button.export')!;
    // The button shows its state by a class, since a disabled button would lose the focus.
    expect([button.disabled, button.classList.contains('busy')]).toEqual([false, true]);
    const asked = weeksAsked();
    await startExport();
    // While progress is set, `canExport` is false and `exportCalendar` returns at once.
    expect(weeksAsked()).toEqual(asked);
    while (weeksAsked().length > 0) await answer(WEEK, data([lesson]));
    await answer(EXAMS, data([]));
    expect(button.classList.contains('busy')).toBe(false);
  });

  it('stops asking as soon as the page is left', async () => {
    await startExport();
    // Called by hand, as the fixture is created without a router outlet that would run Ionic's
    // page hooks.
    page().ionViewWillLeave();
    await drain();
    expect(weeksAsked()).toEqual([]);
    expect(device.shareCalendarFile).not.toHaveBeenCalled();
    // Destroying the component runs its `onDestroy` callback, which discards the calendar files.
    fixture.destroy();
    expect(device.discardCalendarFiles).toHaveBeenCalled();
  });

  // Each row names the switch to turn off and the summaries that must remain. Both kinds are
  // requested either way; the switches only decide what goes into the file.
  it.each([
    ['lessons only', 'ion-toggle.exams', Array(WEEK_COUNT).fill('线性代数')],
    ['exams only', 'ion-toggle.lessons', ['考试：线性代数（期末考试）']],
  ])('%s: the file holds nothing else, and no reminder means no alarm', async (_case, off, summaries) => {
    const toggle = el().querySelector(off)!;
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    el()
      .querySelector('ion-radio-group')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'none' } }));
    await settle();
    expect(page().reminder()).toBe('none');
    await startExport();
    await drain();
    const ics = device.shareCalendarFile.mock.calls[0][1];
    const events = new ICAL.Component(ICAL.parse(ics)).getAllSubcomponents('vevent');
    expect(events.map((e) => e.getFirstPropertyValue('summary'))).toEqual(summaries);
    expect(ics).not.toContain('BEGIN:VALARM');
  });

  it('with several projects, exports the chosen one in its current semester', async () => {
    // Hands the loader a second project directly. The first is selected again, so its semesters
    // are requested once more.
    page().loader.takeProjects({
      business_data: [
        { id: 7, name: '主修' },
        { id: 8, name: '辅修' },
      ],
    });
    await answer(SEMESTERS, data(semesterWeekList), 'projectId=7&userKey=K1');
    // The first project's semester, read meanwhile, is not read again.
    await drain();
    // The popover double answers with project 8, whose semesters are then requested.
    el().querySelector<HTMLElement>('ion-item.project')!.click();
    await settle();
    const minor = {
      code: '51',
      year: '2025-2026',
      season: '春',
      weeks: [{ index: 1, begin_on: '2026-03-02' }],
    };
    await answer(SEMESTERS, data({ cur_semester_code: '51', semesters: [minor] }), 'projectId=8&userKey=K1');
    expect(text('ion-item.project ion-note')).toBe('辅修');
    expect(text('wheel-picker .wheel-text')).toBe('2025-2026第二学期');
    await startExport();
    // Project 8's semester has a single week, so one request covers it. The empty list is no
    // failure.
    await answer(WEEK, data([]), 'userKey=K1&identity=0&projectId=8&semestercode=51&weekIndx=1');
    // This exam is the only event, and enough for a file to be written.
    await answer(EXAMS, data([exam]));
    expect(device.shareCalendarFile.mock.calls[0][0]).toBe('2023010101-51.ics');
  });

  it('writes nothing and says so when the semester holds no event', async () => {
    el()
      .querySelector('ion-toggle.lessons')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await settle();
    await startExport();
    // The lessons arrive but are switched off, and the exam list is empty, so no event is left to
    // write.
    await drain(data([lesson]), data([]));
    expect(device.shareCalendarFile).not.toHaveBeenCalled();
    expect(msgUtils.toast).toHaveBeenCalledWith('本学期没有可导出的课程或考试', 'middle', 1500);
  });
});
