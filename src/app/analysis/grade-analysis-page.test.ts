import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController, PopoverController } from '@ionic/angular';
import type { LessonScore, SemesterScoreList } from '../academic/score-list';
import { CURRENT_USER_KEY, LocalStore } from '../core/local-store';
import { devLog } from '../core/logger';
import { MsgUtils } from '../core/msg-utils';
import { FakeNavigation, provideFakeNavigation } from '../../testing/fake-navigation';
import { NoIntersectionObserver } from '../../testing/intersection-observer';
import { data, failed, testProviders } from '../../testing/providers';
import { requestQueue } from '../../testing/requests';
import { CHART_HEIGHT } from './grade-chart-layout';
import { GradeAnalysisPage } from './grade-analysis-page';

const ROOT = '/appservice';
const PROJECTS = `${ROOT}/home/publicdata/getProjectInfo.action`;
const SCORES = `${ROOT}/home/course/getSemesterScoreList.action`;

const projects = [
  { id: 7, name: '主修' },
  { id: 8, name: '辅修' },
];

/**
 * `more` is spread last, so a test lesson can override the passing 88.
 */
const lesson = (course_credit: string, course_gp: string, more: Partial<LessonScore> = {}): LessonScore => ({
  course_name: '课程',
  course_credit,
  course_gp,
  score_text: '88',
  passed: true,
  ...more,
});

/** Newest first, as the service lists them; the middle one has no numeric grade point at all. */
const scores: SemesterScoreList = {
  total_credits: '16.5',
  semester_lessons: [
    {
      name: '2024-2025第一学期',
      lessons: [lesson('4.0', '3.7'), lesson('0.5', '4.0'), lesson('1.0', '通过')],
    },
    { name: '2023-2024第二学期', lessons: [lesson('2.0', '--', { score_text: '合格' })] },
    {
      name: '2023-2024第一学期',
      lessons: [
        lesson('3.5', '0.0', { score_text: '52', passed: false }),
        lesson('2.5', '3.3'),
        null as never,
      ],
    },
  ],
};

describe('GradeAnalysisPage', () => {
  let fixture: ComponentFixture<GradeAnalysisPage>;
  let choice: unknown;

  // One turn is not enough: an answer passes through several awaits before the page sends its next
  // request or updates its signals.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }
  const requests = requestQueue(settle);
  const { sent, answer } = requests;

  // Null means no stored record. Undefined would select the default user instead.
  async function create(
    user: unknown = { user_code: '2021001', userKey: 'K1', identity: '0' },
  ): Promise<void> {
    if (user === null) LocalStore.remove(CURRENT_USER_KEY);
    else LocalStore.setObj(CURRENT_USER_KEY, user);
    // The stubs and the stored user must be in place before the component is created, because its
    // constructor reads the session and starts loading.
    vi.stubGlobal('IntersectionObserver', NoIntersectionObserver);
    vi.spyOn(devLog, 'log').mockImplementation(() => undefined);
    vi.spyOn(devLog, 'warn').mockImplementation(() => undefined);
    // The popover fake reads this variable at dismissal, so a test can set its choice after the
    // page exists.
    choice = undefined;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders({ http: true }),
        { provide: MsgUtils, useValue: { alert: vi.fn(), toast: vi.fn(async () => undefined) } },
        {
          provide: LoadingController,
          useValue: {
            create: vi.fn(async () => ({
              present: vi.fn(async () => undefined),
              dismiss: vi.fn(async () => true),
            })),
          },
        },
        {
          provide: PopoverController,
          useValue: {
            create: vi.fn(async () => ({
              present: vi.fn(async () => undefined),
              onDidDismiss: vi.fn(async () => ({ data: choice })),
            })),
          },
        },
        provideFakeNavigation(),
      ],
    });
    fixture = TestBed.createComponent(GradeAnalysisPage);
    await settle();
  }

  // The order matters: the score request does not exist until the project list has been answered.
  // The wait for the target card covers `belowBuilt`, which is set only after a paint.
  async function load(answerScores: object = data(scores)): Promise<void> {
    await answer(PROJECTS, data(projects));
    await answer(SCORES, answerScores);
    // The cards below the first screen come a picture later.
    await vi.waitFor(() => expect(el().querySelector('.target')).not.toBeNull());
    await settle();
  }

  // The queue check comes last, so that a failure there cannot leave stubs or spies behind for the
  // next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    requests.expectNoneWaiting();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(el().querySelectorAll(selector), (node) => node.textContent!.replace(/\s+/g, ' ').trim());
  /** Each match's children's texts, one space between them. */
  const cells = (selector: string) =>
    Array.from(el().querySelectorAll(selector), (node) =>
      Array.from(node.children, (child) => child.textContent!.trim()).join(' '),
    );

  // The id 7 comes from the first project, and the empty semester code asks for all semesters. The
  // final answer leaves no request open for the check after the test.
  it('asks for every semester’s scores of the first project with the grades page’s parameters', async () => {
    await create();
    await answer(PROJECTS, data(projects));
    expect(sent()).toEqual([`GET ${SCORES}?projectId=7&userKey=K1&identity=0&semestercode=`]);
    await answer(SCORES, data(scores));
  });

  // The constructor forgets the session in both cases, but still passes an invalid record to the
  // loader. Only a missing record stops the project request, hence one request against none.
  it.each([
    [
      'a record without student number: the login page, and the chain still runs',
      { user_code: '', userKey: 'K9' },
      1,
    ],
    ['no record: the login page only', null, 0],
  ])('sends %s', async (_case, user, requestsSent) => {
    await create(user);
    expect(TestBed.inject(FakeNavigation).calls).toEqual([['root', 'login', undefined]]);
    expect(LocalStore.getObj(CURRENT_USER_KEY)).toBeUndefined();
    expect(sent()).toHaveLength(requestsSent);
    requests.flushAll(failed);
  });

  it('shows the overall figures, the left-out count and the semesters oldest first', async () => {
    await create();
    await load();
    // (4.0 × 3.7 + 0.5 × 4.0 + 3.5 × 0.0 + 2.5 × 3.3) / 10.5 = 25.05 / 10.5 = 2.3857…
    expect(texts('.overall-average')).toEqual(['2.39']);
    // Attempted credits are 5.5 + 2.0 + 6.0 = 13.5, and the failed 3.5 leave 10.0 earned. The null
    // lesson adds nothing.
    expect(texts('.overall-figures dd')).toEqual(['13.5', '10.0', '1 门，3.5 学分']);
    expect(texts('.left-out')[0]).toMatch(/^2 门课程/);
    // Credits without a numeric grade point count in the total but not in the divisor: the newest
    // semester shows 5.5 credits, yet its average is 16.8 / 4.5 = 3.73. The oldest has 8.25 / 6.0
    // = 1.375, shown as 1.38.
    expect(cells('.semester-table tbody tr')).toEqual([
      '2023-2024第一学期 6.0 1.38',
      '2023-2024第二学期 2.0 无',
      '2024-2025第一学期 5.5 3.73',
    ]);
    expect(cells('.semester-table tfoot tr')).toEqual(['全部学期 13.5 2.39']);
  });

  it('draws the same numbers as the table: each column’s name, credits and average, its bar and its point', async () => {
    await create();
    await load();
    const rows = Array.from(el().querySelectorAll('.semester-table tbody tr'), (row) =>
      Array.from(row.children, (cell) => cell.textContent!.trim()),
    );
    const columns = Array.from(el().querySelectorAll('grade-chart button.column'), (button) =>
      button.getAttribute('aria-label'),
    );
    expect(columns).toEqual(
      rows.map(([name, credits, average]) => `${name}，平均绩点 ${average}，学分 ${credits}`),
    );

    // Read back from the drawing: the bars on the credit scale (top 10), the points on the 0–4 scale.
    const plotTop = 14;
    const plotBottom = 150;
    const d = (selector: string) => el().querySelector(`grade-chart ${selector}`)!.getAttribute('d')!;
    // The captured number is a bar's height. The plot is 136 units high for 10 credits, so 6.0
    // credits take 81.6 units.
    const bars = [...d('.credit-bar').matchAll(/M[\d.]+ [\d.]+h[\d.]+v([\d.]+)/g)].map((m) =>
      ((Number(m[1]) / (plotBottom - plotTop)) * 10).toFixed(1),
    );
    expect(bars).toEqual(rows.map(([, credits]) => credits));
    // Here the captured number is a vertical position, which grows downwards, so it is subtracted
    // from the plot's bottom. An average of 1.38 lies about 47 units above it.
    const points = [...d('path.average-point').matchAll(/M[\d.]+ ([\d.]+)a/g)].map((m) =>
      (((plotBottom - Number(m[1])) / (plotBottom - plotTop)) * 4).toFixed(1),
    );
    // The semester without an average has no point, so its row is filtered out. One decimal
    // absorbs the rounding of drawn coordinates.
    expect(points).toEqual(rows.filter(([, , a]) => a !== '无').map(([, , a]) => Number(a).toFixed(1)));
    expect(el().querySelector('grade-chart svg')!.getAttribute('height')).toBe(String(CHART_HEIGHT));
    expect(el().querySelector('grade-chart svg')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows a semester’s figures when its column is focused or tapped, the newest first', async () => {
    await create();
    await load();
    const readout = () => texts('grade-chart .readout-name')[0];
    expect(readout()).toBe('2024-2025第一学期');
    const columns = el().querySelectorAll<HTMLButtonElement>('grade-chart button.column');
    columns[0]!.dispatchEvent(new FocusEvent('focus'));
    await settle();
    expect(readout()).toBe('2023-2024第一学期');
    // Earned credits are the 6.0 taken less the failed 3.5.
    expect(texts('grade-chart .readout-figures span')).toEqual([
      '平均绩点 1.38',
      '修读学分 6.0',
      '获得学分 2.5',
      '未通过 1 门',
    ]);
    columns[1]!.click();
    await settle();
    expect(readout()).toBe('2023-2024第二学期');
    expect(columns[1]!.getAttribute('aria-pressed')).toBe('true');
    expect(columns[0]!.getAttribute('aria-pressed')).toBe('false');
    // One Tab stop, the picked column; the arrow keys and End move among them.
    expect(Array.from(columns, (c) => c.tabIndex)).toEqual([-1, 0, -1]);
    // The loop sends its keys to the focused element, so focus must first be on the middle column.
    columns[1]!.focus();
    for (const [key, shown] of [
      ['ArrowRight', '2024-2025第一学期'],
      ['ArrowRight', '2024-2025第一学期'],
      ['ArrowLeft', '2023-2024第二学期'],
      ['Home', '2023-2024第一学期'],
      ['End', '2024-2025第一学期'],
    ]) {
      // The active element is looked up anew for every key because focus moves with the selection.
      // The second ArrowRight stays on the last column, which shows that the keys do not wrap
      // round.
      (document.activeElement as HTMLElement).dispatchEvent(
        new KeyboardEvent('keydown', { key, bubbles: true }),
      );
      await settle();
      expect(readout(), key).toBe(shown);
    }
    expect(document.activeElement).toBe(columns[2]);
  });

  it('counts the scores in bands and the text scores by their text', async () => {
    await create();
    await load();
    // Bands go by the score text, not the grade point: the lesson with grade point 通过 still counts
    // as an 88, making four. The double space comes from a child without text between label and
    // count.
    expect(cells('.band')).toEqual([
      '90–100  0 门',
      '80–89  4 门',
      '70–79  0 门',
      '60–69  0 门',
      '60以下  1 门',
    ]);
    expect(texts('.texts li')).toEqual(['合格 1 门']);
  });

  it('reloads the scores for a chosen project, and keeps the figures after a failed answer', async () => {
    await create();
    await load();
    // The choice must be set before the click, since the popover fake resolves with whatever it
    // holds then.
    choice = { projId: 8, projName: '辅修' };
    el().querySelector<HTMLElement>('.more-button')!.click();
    await settle();
    expect(sent()).toEqual([`GET ${SCORES}?projectId=8&userKey=K1&identity=0&semestercode=`]);
    await answer(SCORES, failed);
    // The project id changes before the request goes out, while the figures change only with a
    // readable list. After a failure the new project's name therefore stands above the earlier
    // figures.
    expect(texts('.overall-average')).toEqual(['2.39']);
    expect(texts('.project-line')).toEqual(['教学项目：辅修']);
  });

  it('says so when there are no grades, and shows nothing before an answer with a list', async () => {
    await create();
    await answer(PROJECTS, data(projects));
    await answer(SCORES, data({ total_credits: '' }));
    // An answer without `semester_lessons` leaves the analysis undefined, so nothing is drawn. The
    // empty list below does produce an analysis, and with it the message.
    expect(el().querySelector('ion-content')!.textContent!.trim()).toBe('');
    // Awaiting this call would hang, because its answer is given only further down.
    void fixture.componentInstance.getScoreData();
    await settle();
    await answer(SCORES, data({ semester_lessons: [] }));
    expect(texts('.empty-message')).toEqual(['未查询到成绩']);
  });

  // The fixture holds 25.05 grade points over 10.5 credits. A target of 3.0 with 20 more needs
  // (3.0 × 30.5 − 25.05) / 20 = 3.3225, rounded up to 3.33 so that the target is met. For 3.9 over
  // 10 the result is 5.49, above the scale's 4, and for 1.0 over 10 it is negative, so any grade
  // will do.
  it.each([
    ['3.0', '20', '下学期平均绩点需达到 3.33'],
    ['3.9', '10', '无法达到'],
    ['1.0', '10', '下学期任何成绩都能达到目标'],
    ['3.a', '10', '目标绩点只能填数字和一个小数点'],
  ])('answers a target of %s over %s credits with “%s”', async (target, credits, shown) => {
    await create();
    await load();
    // The fields are taken by their order in the card: target first, then credits.
    const [targetField, creditsField] = Array.from(el().querySelectorAll('.target ion-input'));
    for (const [field, value] of [
      [targetField, target],
      [creditsField, credits],
    ] as const) {
      // The value must be set before the event, because the page's handler reads it from the
      // event's target.
      (field as HTMLInputElement).value = value;
      field!.dispatchEvent(new CustomEvent('ionInput'));
    }
    await settle();
    expect(texts('.target-result')).toEqual([shown]);
    expect(texts('.target-result')[0]).not.toContain('NaN');
  });
});
